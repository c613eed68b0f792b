/*
 * Checks the inspection rules on plain treatment records, without rendering the tab. The first
 * group commits field texts and looks at the stored numbers, the validity marks and the changed
 * flag; the second covers what the tab shows before any edit. Commits write into the treatment
 * passed in, so each test builds its own and reads the results back from it.
 */
import { describe, expect, it } from 'vitest';
import { type MeasurementField, VISUAL_CHECKS } from '../../../model/inspection';
import {
  _performInitialValidation,
  _updateValue,
  initialTexts,
  readMeasurement,
  selectedOption,
  storeMeasurements,
} from './inspection';
import { treatment } from '../../../testing/records';

describe('committing the fields', () => {
  // Fills the fields a test does not name with empty text. That is still input: it stores 0 where
  // the record had a number and null where it had none.
  const texts = (t: Partial<Record<MeasurementField, string>>): Record<MeasurementField, string> => ({
    INPUT_VOLTAGE: '',
    CHR_VOLTAGE: '',
    CHR_CURRENT: '',
    CHR_REGIST: '',
    CHR_REGIST_EARTH: '',
    ...t,
  });

  // Values out of range are stored like the others: 300, 0.1 and 12 all reach the record and are
  // only marked invalid. The spaces around ' 32 ' are trimmed before reading.
  it('reads and stores all five, the hidden ones too, and judges each value stored', () => {
    const treat = treatment({ INPUT_VOLTAGE: 380, CHR_VOLTAGE: 220, CHR_CURRENT: 31.5, CHR_REGIST: 1 });
    const validity = _updateValue(
      treat,
      '급속충전기',
      texts({
        INPUT_VOLTAGE: '300',
        CHR_VOLTAGE: '221.5',
        CHR_CURRENT: ' 32 ',
        CHR_REGIST: '0.1',
        CHR_REGIST_EARTH: '12',
      }),
    );
    expect([
      treat.INPUT_VOLTAGE,
      treat.CHR_VOLTAGE,
      treat.CHR_CURRENT,
      treat.CHR_REGIST,
      treat.CHR_REGIST_EARTH,
    ]).toEqual([300, 221.5, 32, 0.1, 12]);
    expect(validity).toEqual({
      입력전압: 'invalid',
      '충전중 전압': 'valid',
      '충전중 전류': 'valid',
      절연저항: 'invalid',
      접지저항: 'invalid',
    });
  });

  // The old 500 becomes 0 because the record had a reading, while '1..2' fails the number pattern
  // and gives null. The marks describe these new values, not the ones they replaced.
  it('stores 0 for an emptied field, nothing for a text that is no number, and both are valid', () => {
    const treat = treatment({ INPUT_VOLTAGE: 500, CHR_REGIST: 0.1 });
    const validity = _updateValue(treat, '급속충전기', texts({ INPUT_VOLTAGE: '', CHR_REGIST: '1..2' }));
    expect(treat.INPUT_VOLTAGE).toBe(0);
    expect(treat.CHR_REGIST).toBeNull();
    expect(validity.입력전압).toBe('valid');
    expect(validity.절연저항).toBe('valid');
  });

  // The missing CHR_REGIST_EARTH starts as an empty text and is read back as null, although the
  // commit covers all fields.
  it('keeps a measurement the record lacks absent while its field stays empty', () => {
    const treat = treatment({ INPUT_VOLTAGE: null, CHR_REGIST_EARTH: null });
    _updateValue(treat, '완속충전기', { ...initialTexts(treat), INPUT_VOLTAGE: '220' });
    expect(treat.INPUT_VOLTAGE).toBe(220);
    expect(treat.CHR_REGIST_EARTH).toBeNull();
  });

  // Numbers are compared, not texts: '32.0' reads as 32 and equals the stored 32, whereas '3x'
  // reads as null and so counts as a change.
  it.each([
    ['the texts of the stored values', {}, false],
    ['a field typed as another form of the same number', { CHR_CURRENT: '32.0' }, false],
    ['a new reading', { CHR_CURRENT: '31' }, true],
    ['a text that is no number', { CHR_CURRENT: '3x' }, true],
  ])('tells whether committing %s moved a stored value', (_what, typed, changed) => {
    const treat = treatment({ INPUT_VOLTAGE: 220, CHR_CURRENT: 32, CHR_REGIST_EARTH: null });
    expect(storeMeasurements(treat, '완속충전기', { ...initialTexts(treat), ...typed }).changed).toBe(changed);
  });

  // '1e999' fits the number pattern but overflows to Infinity, so it is refused by the finite
  // check; 'Infinity' and '1,5' already fail the pattern.
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', null],
    ['1,5', null],
    ['Infinity', null],
    ['1e999', null],
  ])('reads %j as %j', (text, value) => {
    // The stored value 1 matters only for an empty text, which no row uses.
    expect(readMeasurement(text, 1)).toBe(value);
  });
});

describe('as the tab opens', () => {
  // 0 and null are both skipped and stay unchecked; only 0.1 and 5 are judged.
  it('marks only stored values other than 0, before any edit', () => {
    const treat = treatment({ INPUT_VOLTAGE: 0, CHR_REGIST: 0.1, CHR_REGIST_EARTH: 5, CHR_VOLTAGE: null });
    expect(_performInitialValidation(treat, '급속충전기')).toEqual({
      입력전압: 'unchecked',
      '충전중 전압': 'unchecked',
      '충전중 전류': 'unchecked',
      절연저항: 'invalid',
      접지저항: 'valid',
    });
  });

  // A stored 0 shows as '0', so it can be told apart from a missing reading.
  it('starts each field with its stored number, empty when there is none', () => {
    expect(initialTexts(treatment({ INPUT_VOLTAGE: 220, CHR_REGIST: 0.35, CHR_REGIST_EARTH: 0 }))).toEqual({
      INPUT_VOLTAGE: '220',
      CHR_VOLTAGE: '',
      CHR_CURRENT: '',
      CHR_REGIST: '0.35',
      CHR_REGIST_EARTH: '0',
    });
  });

  // Options differ by check: '불량' belongs to CHK_DISPLAY, but '정상' is not among those of
  // CHK_CHARGE. A missing treatment selects nothing either.
  it('selects no option when the stored text is none of them', () => {
    const display = VISUAL_CHECKS.find((c) => c.field === 'CHK_DISPLAY')!;
    const charge = VISUAL_CHECKS.find((c) => c.field === 'CHK_CHARGE')!;
    expect(selectedOption(treatment({ CHK_DISPLAY: '불량' }), display)).toBe('불량');
    expect(selectedOption(treatment({ CHK_DISPLAY: '' }), display)).toBeNull();
    expect(selectedOption(treatment({ CHK_CHARGE: '정상' }), charge)).toBeNull();
    expect(selectedOption(null, charge)).toBeNull();
  });
});
