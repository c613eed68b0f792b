/*
 * Runs one full sample notice through the reader and the writer, then checks absent keys and
 * members of a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError, stringifyWire } from './json';
import { emptyNotice, readNotice, readNoticeList, writeNotice } from './notice';

const file = {
  NOTICE_FILE_NB: 'NF-1',
  NOTICE_FILE_SQ: 1,
  PURE_FILE_NM: '점검 안내.pdf',
  SERVER_FILE_NM: 'nf-1-1.pdf',
  SERVER_FILE_NM_FULL: '/files/nf-1-1.pdf',
  FILEDATA: null,
  EXT_DC: 'pdf',
  SERVER_FILE_PATH: '/files',
};

/**
 * Keys stand in the writer's order, FILE_LIST last, because the first test compares key order with
 * this object.
 */
const notice = {
  IDID: 12,
  NOTICE_TITLE: '정기 점검 안내',
  NOTICE_DC: '첫 줄\n<b>둘째 줄</b>',
  INSRT_DT: '2024-03-04T09:10:00',
  INSRT_RESNO: 'admin',
  INSRT_RESNO_NM: '정지아',
  INSRT_RESNO_DEPT: '서울본부',
  NOTICE_FILE_NB: 'NF-1',
  CONFIRM_DT: '',
  CONFIRM_RESNO: '',
  FILE_LIST: [file],
};

describe('notice records', () => {
  it('reads a notice with its attachments and writes every key back in order', () => {
    // EXTRA is dropped because the reader walks its field table, not the keys of the input.
    const read = readNotice({ ...notice, EXTRA: 'ignored' });
    expect(read.FILE_LIST?.[0].PURE_FILE_NM).toBe('점검 안내.pdf');
    expect(JSON.parse(stringifyWire(writeNotice(read)))).toEqual(notice);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(writeNotice(read))).toEqual(Object.keys(notice));
  });

  it('reads missing keys as absent and writes them as null', () => {
    const read = readNotice({ IDID: 3 });
    expect(read).toEqual({ ...emptyNotice(), IDID: 3 });
    expect(writeNotice(read).FILE_LIST).toBeNull();
  });

  it.each([
    ['a text where the number is expected', { IDID: '12' }],
    ['a number where a text is expected', { CONFIRM_DT: 20240304 }],
    ['an attachment list that is not an array', { FILE_LIST: {} }],
    ['an attachment that is not an object', { FILE_LIST: ['a.pdf'] }],
    ['file bytes on the wire', { FILE_LIST: [{ ...file, FILEDATA: 'JVBERi0=' }] }],
  ])('fails the whole list on %s', (_what, change) => {
    // The first notice stays good, so the throw shows that one bad record fails the list instead
    // of being left out.
    expect(() => readNoticeList([notice, { ...notice, ...change }])).toThrow(DataFormatError);
  });
});
