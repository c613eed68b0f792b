/*
 * Checks how FieldTexts decides between the record's text and the text being typed. Each test
 * first calls shown with a record and its key, then enters, types in or leaves a field, and looks
 * at what is shown or handed back.
 */
import { describe, expect, it } from 'vitest';
import { FieldTexts } from './fieldTexts';

const record = { serial: 'SN-1', notes: '메모' };
/**
 * Stands for the open record by identity alone: a fresh {} elsewhere has equal content, yet counts
 * as another record.
 */
const first = {};

describe('the texts of a tab’s fields', () => {
  it('follow the record after a notice, except the field being typed in, which keeps its text', () => {
    const fields = new FieldTexts<keyof typeof record>();
    expect(fields.shown(record, first)).toEqual(record);
    fields.focus('serial', record);
    fields.input('serial', 'typed');
    // A price lookup that finished changes the record meanwhile.
    const noticed = { serial: 'SN-9', notes: '새 메모' };
    expect(fields.shown(noticed, first)).toEqual({ serial: 'typed', notes: '새 메모' });
  });

  it('write the left field’s text, with every field’s text beside it, then follow the record again', () => {
    const fields = new FieldTexts<keyof typeof record>();
    fields.shown(record, first);
    fields.focus('notes', record);
    fields.input('notes', '팬 교체');
    expect(fields.leave('notes', record)).toEqual({ text: '팬 교체', texts: { serial: 'SN-1', notes: '팬 교체' } });
    // The record's text differs from the typed one by "!", so a leftover typed text would fail
    // here.
    expect(fields.shown({ ...record, notes: '팬 교체!' }, first).notes).toBe('팬 교체!');
  });

  it('write the text the field held when it was entered and left untouched, whatever came meanwhile', () => {
    const fields = new FieldTexts<keyof typeof record>();
    fields.shown(record, first);
    fields.focus('serial', record);
    // "SN-9" arrives between entering and leaving, yet the text from entry is returned.
    expect(fields.leave('serial', { ...record, serial: 'SN-9' }).text).toBe('SN-1');
  });

  it('keep a typed text after leaving when asked, until another record comes', () => {
    const fields = new FieldTexts<keyof typeof record>(true);
    fields.shown(record, first);
    fields.focus('serial', record);
    fields.input('serial', '1.50');
    fields.leave('serial', record);
    // "1.50" and "1.5" are the same number, so the typed form survives the record's shorter
    // spelling.
    expect(fields.shown({ ...record, serial: '1.5' }, first).serial).toBe('1.50');
    expect(fields.shown({ ...record, serial: '1.5' }, {}).serial).toBe('1.5');
  });

  it('drop what is being typed when another record comes', () => {
    const fields = new FieldTexts<keyof typeof record>();
    fields.shown(record, first);
    fields.focus('serial', record);
    fields.input('serial', 'typed');
    const other = { serial: 'SN-2', notes: '' };
    // The field was never left, so a new record overrides even a focused one.
    expect(fields.shown(other, {})).toEqual(other);
  });
});
