/*
 * Tests the saving of a reception in two stages: first the steps of ./save by themselves, then
 * SaveRCP as a whole. In the second stage a stub back end takes its answers from `handler`, and
 * the tests look at requests, toasts, queue, close calls and the record; a last group uses the
 * real back end. Globals, overlay, toasts and saveRequest are shared by the tests, so hooks reset
 * them. `complete` gives a record that passes the local checks, and the cases depart from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns';
import type { StubAnswer, StubHandler } from '../../testing/stubServer';
import { stringifyWire } from '../../model/json';
import { writeMC } from '../../model/mc';
import { type RCP_ROOT, type RCP_TREAT_ITEM, readRcpList, writeRcpRoot } from '../../model/rcp';
import { ServiceError, callService, expect200, parseJson } from '../../net/client';
import { globals, resetGlobals } from '../../model/globals';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { AppToast } from '../../net/toast';
import { RCPProvider } from './RCPProvider';
import { MemoryStorage } from '../../platform/storage';
import { OUTBOX_TEXTS, isSave } from '../../model/outbox';
import { Outbox } from '../../ui/outbox';
import {
  type ClosingAnswer,
  type Refusal,
  type RefusalKind,
  REFUSED_FIELDS,
  SAVE_TEXTS,
  SaveChecks,
  SaveRCP,
  answerRefusal,
  closingCheck,
  keyFor,
  closingDateFailure,
  getCloseDateFromServer,
  isSaving,
  newLineNumbers,
  refusedValue,
  saveRequest,
  sentLines,
  sentPhotos,
  readSavedReception,
  takeSavedLines,
  takeSavedPhotos,
  tidyMaterialLines,
} from './save';
import { withRealBackEnd, withStubBackEnd } from '../../testing/backEnds';
import { line, photo, reception } from '../../testing/records';
import { lineRefusalText } from '../../model/lineRefusal';
import { STALE_SAVE_TEXT } from '../../model/saveRefusal';
import { messageDateText, readCloseDate } from '../../model/closing';

/** A completed charger visit that passes every check. */
const complete = (parts: Parameters<typeof reception>[0] = {}): RCP_ROOT =>
  reception({
    ...parts,
    body: { METHOD_L_CD: 'B2B', REMINDER_CNT: 3, ...parts.body },
    treat: {
      TREAT_STATUS: '조치 완료',
      TREAT_DT: '20240131',
      UPGRADE_BEFORE_DC: 'v1.2a',
      SERIAL_NO: 'bx-7k-0031',
      REASON_CD: '제품 불량',
      MNG_NM: '최민수',
      TREAT_FG1: '부품교체',
      ...parts.treat,
    },
    items: parts.items ?? [line({ ITEM_NM: '메인보드' })],
  });

/**
 * Spread into the treatment of complete(), this makes the visit one that is not completed and
 * empties what completion asks for. TREAT_FG1 is emptied as well, although complete() has a
 * material line, so its users set '부품교체' again to keep the rule on materials satisfied.
 */
const open = { TREAT_STATUS: '미완료', TREAT_FG1: '', UPGRADE_BEFORE_DC: '', SERIAL_NO: '', REASON_CD: '' };

// SaveChecks gives a single refusal, so the order of its checks decides what the user reads first.
// Rows with two faults pin that order: a running upload comes before a duplicate line, and of two
// duplicate pairs the one whose first line stands higher is named.
describe('the checks before the closing date', () => {
  // Lines count differently for the two material rules. A line marked "Del" satisfies a part
  // replacement but does not call for one. A blank line from the back end behaves the same way,
  // while a blank line added in the app does not satisfy it.
  it.each<[string, RCP_ROOT, string | null]>([
    ['a complete record', complete(), null],
    [
      'a photo still uploading, with nothing else wrong',
      complete({ photos: [photo(), photo({ isLoading: true })] }),
      SAVE_TEXTS.uploading,
    ],
    [
      'an upload before a duplicate',
      complete({ photos: [photo({ isLoading: true })], items: [line(), line()] }),
      SAVE_TEXTS.uploading,
    ],
    [
      'two paid lines of one item',
      complete({ items: [line({ ITEM_NM: '퓨즈' }), line({ IDID: 2, ITEM_NM: '퓨즈 2' })] }),
      SAVE_TEXTS.duplicate('퓨즈'),
    ],
    [
      'the earlier line of the first pair, searched by the earlier line first',
      complete({
        items: [
          line({ ITEM_CD: 'A', ITEM_NM: 'A 첫째' }),
          line({ ITEM_CD: 'B', ITEM_NM: 'B 첫째' }),
          line({ ITEM_CD: 'B', ITEM_NM: 'B 둘째' }),
          line({ ITEM_CD: 'A', ITEM_NM: 'A 둘째' }),
        ],
      }),
      SAVE_TEXTS.duplicate('A 첫째'),
    ],
    ['one item paid and free', complete({ items: [line(), line({ IDID: 2, YUMUSANG_DC: '무상' })] }), null],
    ['one item twice, one line marked "Del"', complete({ items: [line({ MODE: 'Del' }), line({ IDID: 2 })] }), null],
    [
      'two blank lines added in the app',
      complete({
        items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' }), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' })],
      }),
      null,
    ],
    ['completed without firmware', complete({ treat: { UPGRADE_BEFORE_DC: '' } }), SAVE_TEXTS.firmware],
    [
      'completed with only the firmware after',
      complete({ treat: { UPGRADE_BEFORE_DC: null, UPGRADE_AFTER_DC: 'v2' } }),
      null,
    ],
    [
      'a B2C reception needs no firmware but a serial number',
      complete({ body: { METHOD_L_CD: 'B2C' }, treat: { UPGRADE_BEFORE_DC: '', SERIAL_NO: '' } }),
      SAVE_TEXTS.serial,
    ],
    ['completed without serial number', complete({ treat: { SERIAL_NO: null } }), SAVE_TEXTS.serial],
    ['completed without responsibility', complete({ treat: { REASON_CD: '' } }), SAVE_TEXTS.responsibility],
    [
      'not completed: no firmware, serial number or responsibility needed',
      complete({ treat: { ...open, TREAT_FG1: '부품교체' } }),
      null,
    ],
    ['part replacement without materials', complete({ items: [] }), SAVE_TEXTS.materials],
    [
      'part replacement as the third treatment',
      complete({ treat: { TREAT_FG1: '점검', TREAT_FG3: '부품교체' } }),
      null,
    ],
    ['part replacement with only "Del" lines', complete({ items: [line({ MODE: 'Del' })] }), null],
    [
      'part replacement whose only line is blank and added in the app',
      complete({ items: [line({ MODE: 'Add', IDID: 0, ITEM_CD: '' })] }),
      SAVE_TEXTS.materials,
    ],
    [
      'part replacement whose only line is blank and from the back end',
      complete({ items: [line({ ITEM_CD: '' })] }),
      null,
    ],
    ['materials without part replacement', complete({ treat: { TREAT_FG1: '점검' } }), SAVE_TEXTS.partReplacement],
    [
      'only "Del" lines without part replacement',
      complete({ treat: { TREAT_FG1: '점검' }, items: [line({ MODE: 'Del' })] }),
      null,
    ],
    [
      'a blank back-end line without part replacement (it is sent as "Del")',
      complete({ treat: { TREAT_FG1: '점검' }, items: [line({ ITEM_CD: null })] }),
      null,
    ],
    ['no attendee', complete({ treat: { MNG_NM: '' } }), SAVE_TEXTS.attendee],
    ['no treatment at all', { ...complete(), TreatBody: null, ItemList: [] }, SAVE_TEXTS.attendee],
    ['urgent without arrival', complete({ body: { URGENT_YN: 1, URGENT_ATTEND_DT: null } }), SAVE_TEXTS.urgentArrival],
    ['urgent with arrival', complete({ body: { URGENT_YN: 1, URGENT_ATTEND_DT: new Date(2024, 0, 31, 9) } }), null],
    ['URGENT_YN other than 1', complete({ body: { URGENT_YN: 2 } }), null],
  ])('%s', (_, record, expected) => {
    // The wire text before and after the call must be equal: checking leaves the record as it is,
    // and changes such as tidying and capitals belong to the save.
    const before = stringifyWire(writeRcpRoot(record));
    expect(SaveChecks(record)?.text ?? null).toBe(expected);
    expect(stringifyWire(writeRcpRoot(record))).toBe(before);
  });
});

describe('the field a refusal points at', () => {
  // complete() dates its treatment 2024-01-31, before this closing date. Once a fault of
  // SaveChecks is mended, firstRefusal therefore goes on to beforeClosing, which is "another"
  // refusal; the two date rows are mended to May 31 and end with none.
  const may31 = readCloseDate('2024-05-31')!;
  /** The first refusal of the record's checks, the closing date of May 31 last. */
  const firstRefusal = (record: RCP_ROOT) =>
    SaveChecks(record) ?? closingCheck(record.TreatBody?.TREAT_DT, { closing: may31 });

  // A row gives the kind, a record that provokes it, a change that mends it, and the tab and field
  // to point at. The mending change may touch another field than the one named: firmware points at
  // UPGRADE_BEFORE_DC but is mended by UPGRADE_AFTER_DC, and missing materials by a different
  // TREAT_FG1. The compared value therefore has to cover what the rule reads, not just the marked
  // field.
  it.each<[RefusalKind, RCP_ROOT, (r: RCP_ROOT) => void, string, string]>([
    [
      'duplicate',
      complete({ items: [line(), line({ IDID: 2 })] }),
      (r) => (r.ItemList![1].MODE = 'Del'),
      'treat',
      'treat-materials',
    ],
    [
      'firmware',
      complete({ treat: { UPGRADE_BEFORE_DC: '' } }),
      (r) => (r.TreatBody!.UPGRADE_AFTER_DC = 'v2'),
      'treat',
      'field-UPGRADE_BEFORE_DC',
    ],
    [
      'serial',
      complete({ treat: { SERIAL_NO: '' } }),
      (r) => (r.TreatBody!.SERIAL_NO = 'BX-1'),
      'treat',
      'field-SERIAL_NO',
    ],
    [
      'responsibility',
      complete({ treat: { REASON_CD: null } }),
      (r) => (r.TreatBody!.REASON_CD = '제품 불량'),
      'symptom',
      'pick-REASON_CD',
    ],
    ['materials', complete({ items: [] }), (r) => (r.TreatBody!.TREAT_FG1 = '점검'), 'treat', 'treat-materials'],
    [
      'partReplacement',
      complete({ treat: { TREAT_FG1: '점검' } }),
      (r) => (r.TreatBody!.TREAT_FG2 = '부품교체'),
      'treat',
      'pick-TREAT_FG1',
    ],
    [
      'attendee',
      complete({ treat: { MNG_NM: '' } }),
      (r) => (r.TreatBody!.MNG_NM = '최민수'),
      'report',
      'field-MNG_NM',
    ],
    [
      'urgentArrival',
      complete({ body: { URGENT_YN: 1, URGENT_ATTEND_DT: null } }),
      (r) => (r.Body!.URGENT_ATTEND_DT = new Date(2024, 4, 31, 9)),
      'reception',
      'urgent-arrival',
    ],
    [
      'treatmentDate',
      complete({ treat: { TREAT_DT: '' } }),
      (r) => (r.TreatBody!.TREAT_DT = '20240531'),
      'report',
      'field-TREAT_DT',
    ],
    [
      'beforeClosing',
      complete({ treat: { TREAT_DT: '20240530' } }),
      (r) => (r.TreatBody!.TREAT_DT = '20240531'),
      'report',
      'field-TREAT_DT',
    ],
  ])('%s: the tab and the field, marked until the field changes', (kind, record, mend, tab, field) => {
    const refusal = firstRefusal(record)!;
    expect(refusal.kind).toBe(kind);
    const place = REFUSED_FIELDS[kind]!;
    expect([place.tab, place.field]).toEqual([tab, field]);

    // toBe compares by identity, so refusedValue must give equal primitives, or the very same
    // object, while the field is unchanged. A new object per call would look like a change and
    // take the mark away at once.
    const seen = refusedValue(place, record);
    // Another field's change leaves the mark.
    record.Body!.CHARGE_RESNO_DC = '다른 메모';
    record.TreatBody!.TREAT_DC = '다른 조치';
    expect(refusedValue(place, record)).toBe(seen);
    mend(record);
    expect(refusedValue(place, record)).not.toBe(seen);
    // Mended, the refusal is gone or another.
    expect(firstRefusal(record)?.kind).not.toBe(kind);
  });

  // Neither refusal can be mended by filling in a field. The kinds still need an entry of null in
  // REFUSED_FIELDS, as toBeNull does not accept the undefined of a missing one.
  it.each<[string, Refusal | null]>([
    ['an upload under way', SaveChecks(complete({ photos: [photo({ isLoading: true })] }))],
    [
      'a back end out of reach',
      closingCheck('20240531', { unreached: new ServiceError('connection', '서버에 연결할 수 없습니다') }),
    ],
  ])('%s has no field', (_, refusal) => {
    expect(REFUSED_FIELDS[refusal!.kind]).toBeNull();
  });
});

describe("the back end's refusals", () => {
  // Made by lineRefusalText rather than typed in, so the rows below test how a text is recognised
  // and follow a change of wording. The wording itself is pinned by the last test of this group.
  const changed = lineRefusalText('changed', 2, { ITEM_NM: 'CCS1 커넥터', ITEM_CD: 'CN-CCS1' });
  const gone = lineRefusalText('gone', 1, { ITEM_NM: '', ITEM_CD: 'FUSE-10' });

  // Recognition needs both the status 409 and the text in its exact form. The same text under 400,
  // or with "요청: " in front, is an ordinary answer and is shown as "{status} : {body}". The
  // recognised kinds keep the bare text, without the status.
  it.each<[string, number, string, Refusal]>([
    ['a line the office changed', 409, changed, { kind: 'lineConflict', text: changed }],
    ['a line the office removed', 409, gone, { kind: 'lineConflict', text: gone }],
    [
      'a closed reception',
      409,
      '마감된 접수 건은 수정할 수 없습니다.',
      { kind: 'answered', text: '409 : 마감된 접수 건은 수정할 수 없습니다.' },
    ],
    ['a line text under another status', 400, changed, { kind: 'answered', text: `400 : ${changed}` }],
    ['a newer version stored by another save', 409, STALE_SAVE_TEXT, { kind: 'stale', text: STALE_SAVE_TEXT }],
    [
      'the version text under another status',
      400,
      STALE_SAVE_TEXT,
      { kind: 'answered', text: `400 : ${STALE_SAVE_TEXT}` },
    ],
    ['a text that only mentions a line', 409, `요청: ${changed}`, { kind: 'answered', text: `409 : 요청: ${changed}` }],
  ])('%s', (_, status, text, refusal) => {
    expect(answerRefusal(status, text)).toEqual(refusal);
  });

  // The number in the text is the place passed in, 2 or 1. An empty ITEM_NM leaves the code alone
  // in the brackets, "(FUSE-10)", with no stray comma.
  it('name the line by its place on the board and its item', () => {
    expect(changed).toBe('자재 2번째 줄(CCS1 커넥터, CN-CCS1)이 사무실에서 변경되었습니다. 다시 불러와 확인해 주세요.');
    expect(gone).toMatch(/^자재 1번째 줄\(FUSE-10\)이 사무실에서 삭제되었습니다\./);
  });
});

describe('the key of a save', () => {
  // Counted keys let a row tell a new key, k1, from the one already held, k0.
  let made = 0;
  const make = () => `k${++made}`;
  // A key belongs to the exact body it was made for. "A" sent again keeps k0, so the repeat can be
  // recognised as the same save; "A2" needs a new key, or the changed record could be taken for
  // that repeat and be lost.
  it.each<[string, { body: string; key: string } | undefined, string, string]>([
    ['the first record sent', undefined, 'A', 'k1'],
    ['the same record sent again', { body: 'A', key: 'k0' }, 'A', 'k0'],
    ['a record changed since', { body: 'A', key: 'k0' }, 'A2', 'k1'],
  ])('%s', (_, last, body, key) => {
    // The counter is shared by the rows, and both rows that make a key expect k1.
    made = 0;
    expect(keyFor(last, body, make)).toEqual({ body, key });
  });
});

describe('tidying the material lines', () => {
  it('drops blank lines added in the app and marks blank back-end lines "Del"', () => {
    const kept = line({ ITEM_CD: 'P-1' });
    const added = line({ MODE: 'Add', IDID: 0, ITEM_CD: 'P-2' });
    const blankAdded = line({ MODE: 'Add', IDID: 0, ITEM_CD: '' });
    const blankReceived = line({ IDID: 4, ITEM_CD: '' });
    const blankChanged = line({ MODE: 'Upd', IDID: 5, ITEM_CD: null });
    const record = reception({ items: [blankAdded, kept, blankReceived, added, blankChanged] });
    expect(tidyMaterialLines(record)).toEqual({ removed: 1, marked: 1 });
    expect(record.ItemList).toEqual([kept, blankReceived, added, blankChanged]);
    expect(record.ItemList!.map((l) => l.MODE)).toEqual(['', 'Del', 'Add', 'Upd']);
  });

  // A null ItemList is a permitted state and gives zero counts instead of an error.
  it('leaves a record without lines alone', () => {
    expect(tidyMaterialLines({ ...reception(), ItemList: null })).toEqual({ removed: 0, marked: 0 });
  });
});

describe('the closing date', () => {
  // The answer may be a JSON string or bare text, with white space around it, and with the day in
  // dashes or as eight digits. A Date holds no more than milliseconds, so finer digits go into
  // micros: ".000123" becomes 0 ms and 123 micros, while ".5" is 500 ms and 0 micros.
  it.each([
    ['"2024-05-31"', '2024-05-31 00:00:00.000', 0],
    ['2024-05-31', '2024-05-31 00:00:00.000', 0],
    ['  "2024-05-31T18:30:05"\n', '2024-05-31 18:30:05.000', 0],
    ['"2024-05-31 23:59:59.5"', '2024-05-31 23:59:59.500', 0],
    ['2024-05-31T00:00:00.000123', '2024-05-31 00:00:00.000', 123],
    ['"20240531"', '2024-05-31 00:00:00.000', 0],
  ])('reads %j', (answer, text, micros) => {
    const closing = readCloseDate(answer)!;
    expect([format(closing.date, 'yyyy-MM-dd HH:mm:ss.SSS'), closing.micros]).toEqual([text, micros]);
  });

  // "2024-02-30" has the right form but names no day; it must not roll over into March, as date
  // arithmetic would make it. Null leaves the caller to choose what to do without a date.
  it.each(['', '""', 'null', '"31.05.2024"', '"2024-02-30"'])('takes %j for no date', (answer) => {
    expect(readCloseDate(answer)).toBeNull();
  });

  const may31 = readCloseDate('2024-05-31')!;
  // A treatment date has no time and counts as midnight of its day. The rule refuses what lies
  // strictly before the closing date, so 20240531 against 2024-05-31 00:00 is equal and passes,
  // and 20240530 fails.
  it.each([
    ['20240531', null],
    ['20240601', null],
    ['20240530', SAVE_TEXTS.beforeClosing('2024-05-31 00:00')],
  ])('a treatment dated %s', (treatDt, expected) => {
    expect(closingDateFailure(treatDt, may31)?.text ?? null).toBe(expected);
  });

  // The comparison is between instants, not calendar days: midnight of May 31 lies before noon of
  // May 31. The message gives the time as well, since the day alone would look like a
  // contradiction.
  it('refuses the closing day itself when the closing date is later that day', () => {
    expect(closingDateFailure('20240531', readCloseDate('2024-05-31 12:00:00')!)?.text).toBe(
      SAVE_TEXTS.beforeClosing('2024-05-31 12:00'),
    );
  });

  // An unreadable date is thrown here, not returned as a refusal. closingCheck turns the throw
  // into a refusal with the error's text, as the row without a treatment date below shows.
  it.each([null, '', '2024-13-01', 'abc'])('a treatment date %j is an error', (treatDt) => {
    expect(() => closingDateFailure(treatDt, may31)).toThrow(/조치일/);
  });

  // Builds the other form of a ClosingAnswer: the failure that prevented an answer, in place of a
  // closing date.
  const unreached = (kind: 'connection' | 'timeout'): ClosingAnswer => ({
    unreached: new ServiceError(kind, '서버에 연결할 수 없습니다 (Failed to fetch)'),
  });
  // The unreached rows use dates that could not pass either, 20200101 and "abc". The failure has
  // to win, or the user would be told to correct a date that was never compared. A lost connection
  // shows the error's own text, a time-out the text of SAVE_TEXTS.
  it.each<[string, string | null, ClosingAnswer, string | null]>([
    [
      'a back end not reached, before the date',
      '20200101',
      unreached('connection'),
      '서버에 연결할 수 없습니다 (Failed to fetch)',
    ],
    [
      'a back end not reached, before a date that is no date',
      'abc',
      unreached('connection'),
      '서버에 연결할 수 없습니다 (Failed to fetch)',
    ],
    ['a back end that timed out', '20200101', unreached('timeout'), SAVE_TEXTS.timeout],
    ['a date before the answered one', '20240530', { closing: may31 }, SAVE_TEXTS.beforeClosing('2024-05-31 00:00')],
    ['the answered day itself', '20240531', { closing: may31 }, null],
    ['no treatment date', '', { closing: may31 }, '조치일이 올바른 날짜가 아닙니다: ""'],
  ])('the closing step: %s', (_, treatDt, answer, expected) => {
    expect(closingCheck(treatDt, answer)?.text ?? null).toBe(expected);
  });

  // Months count from zero in this constructor, so 11 is December. The 19 seconds and 497 ms are
  // cut off, leaving 20:34.
  it('writes dates in messages to the minute', () => {
    expect(messageDateText(new Date(2026, 11, 20, 20, 34, 19, 497))).toBe('2026-12-20 20:34');
  });
});

describe('the lines after a save', () => {
  /** The reception as the back end answers a save: the given lines, as stored. */
  const storedAnswer = (items: Partial<RCP_TREAT_ITEM>[], rcpNb = 'R2401-0001') =>
    stringifyWire(writeRcpRoot(reception({ body: { RCP_NB: rcpNb }, items: items.map((i) => line(i)) })));

  // These four cover the marks a sent line can have: none, "Upd", "Del" and "Add". Added lines
  // have IDID 0 until the back end numbers them, so several may share it and the number cannot
  // tell them apart.
  const kept = () => line({ IDID: 7, ITEM_CD: 'P-7' });
  const changed = () => line({ IDID: 8, ITEM_CD: 'P-8', MODE: 'Upd' });
  const deleted = () => line({ IDID: 9, ITEM_CD: 'P-9', MODE: 'Del' });
  const added = (code: string) => line({ IDID: 0, ITEM_CD: code, MODE: 'Add' });

  it.each<[string, RCP_TREAT_ITEM[], string, (number | undefined)[]]>([
    [
      'new lines by item code, in the order inserted, past the lines already numbered',
      [kept(), added('A'), changed(), added('B'), deleted()],
      storedAnswer([
        { IDID: 7, ITEM_CD: 'P-7' },
        { IDID: 8, ITEM_CD: 'P-8' },
        { IDID: 31, ITEM_CD: 'B' },
        { IDID: 30, ITEM_CD: 'A' },
      ]),
      [undefined, 30, undefined, 31, undefined],
    ],
    [
      'two new lines of one item',
      [added('A'), added('A')],
      storedAnswer([
        { IDID: 41, ITEM_CD: 'A' },
        { IDID: 40, ITEM_CD: 'A' },
      ]),
      [40, 41],
    ],
    [
      "a colleague's line stored meanwhile is nobody's",
      [added('A')],
      storedAnswer([
        { IDID: 50, ITEM_CD: 'Z' },
        { IDID: 51, ITEM_CD: 'A' },
      ]),
      [51],
    ],
  ])('%s', (_, lines, answer, expected) => {
    const record = reception({ items: lines });
    // The map is keyed by the line objects themselves, so a line can be looked up even while its
    // IDID is 0. Lines that were numbered before are not in it and give undefined.
    const numbers = newLineNumbers('R2401-0001', sentLines(record), answer)!;
    expect(lines.map((l) => numbers.get(l))).toEqual(expected);
  });

  // Null says that the answer cannot be used, which differs from a map without entries. In the
  // last row item A would match, yet the reception number differs; taking 30 would tie our line to
  // a line of another reception.
  it.each([
    ['an empty answer', ''],
    ['an answer that is no reception', '{"Body": 3}'],
    ['another reception', storedAnswer([{ IDID: 30, ITEM_CD: 'A' }], 'R9999-0009')],
  ])('numbers nothing for %s', (_, answer) => {
    expect(newLineNumbers('R2401-0001', sentLines(reception({ items: [added('A')] })), answer)).toBeNull();
  });

  // The final argument tells whether the record was edited after it was sent. With false, what was
  // sent is now what is stored: the deleted line leaves the list, "Add" and "Upd" lose their
  // marks, and the new line takes 30.
  it('become the stored lines when untouched since they were sent', () => {
    const [k, a, c, d] = [kept(), added('A'), changed(), deleted()];
    const record = reception({ items: [k, a, c, d] });
    const sent = sentLines(record);
    takeSavedLines(record, sent, new Map([[a, 30]]), false);
    expect(record.ItemList!.map((l) => [l.IDID, l.MODE])).toEqual([
      [7, ''],
      [30, ''],
      [8, ''],
    ]);
  });

  it('keep the later edits for the next save when the record was edited after a cancel', () => {
    const [a, c, d, later] = [added('A'), changed(), deleted(), added('L')];
    const record = reception({ items: [a, c, d] });
    const sent = sentLines(record);
    // Added after sentLines was taken, so this line was no part of the save. It must stay an "Add"
    // with IDID 0, or the next save would not insert it.
    record.ItemList!.push(later);
    takeSavedLines(record, sent, new Map([[a, 30]]), true);
    expect(record.ItemList!.map((l) => [l.IDID, l.MODE])).toEqual([
      [30, 'Upd'],
      [8, 'Upd'],
      [9, 'Del'],
      [0, 'Add'],
    ]);
  });
});

describe('the photo lines after a save', () => {
  // The photos pass through the wire text and readSavedReception, so the answer has the form that
  // a save's answer has when it is read.
  const stored = (photos: Parameters<typeof photo>[0][]) =>
    readSavedReception(
      'R2401-0001',
      stringifyWire(writeRcpRoot(reception({ body: { RCP_NB: 'R2401-0001' }, photos: photos.map((p) => photo(p)) }))),
    )!;
  const answer = stored([
    { IDID: 5, PHOTO_FG: '0', PHOTO_SQ: 1 },
    { IDID: 12, PHOTO_FG: '1', PHOTO_SQ: 2 },
    { IDID: 13, PHOTO_FG: '9', PHOTO_SQ: 1 },
  ]);

  // Photos are matched by PHOTO_FG and PHOTO_SQ together, because a new one has IDID 0: kind "1"
  // with sequence 2 finds number 12. After a later edit a new photo is numbered but stays "Add",
  // unlike a material line, which becomes "Upd". A photo the answer lacks keeps IDID and mark, so
  // it is still due to be sent.
  it.each<[string, Parameters<typeof photo>[0], boolean, [number | null, string | null] | 'gone']>([
    [
      'a new line takes its number by kind and sequence',
      { IDID: 0, MODE: 'Add', PHOTO_FG: '1', PHOTO_SQ: 2 },
      false,
      [12, ''],
    ],
    ['a replaced line keeps its number', { IDID: 13, MODE: 'Upd', PHOTO_FG: '9', PHOTO_SQ: 1 }, false, [13, '']],
    ['a deleted line leaves the list', { IDID: 7, MODE: 'Del', PHOTO_FG: '0', PHOTO_SQ: 4 }, false, 'gone'],
    ['an untouched line stays as it was', { IDID: 5, MODE: '', PHOTO_FG: '0', PHOTO_SQ: 1 }, false, [5, '']],
    ['a line the answer lacks keeps its mark', { IDID: 0, MODE: 'Add', PHOTO_FG: '2', PHOTO_SQ: 1 }, false, [0, 'Add']],
    [
      'edited after a cancel, a new line is numbered and keeps its mark',
      { IDID: 0, MODE: 'Add', PHOTO_FG: '1', PHOTO_SQ: 2 },
      true,
      [12, 'Add'],
    ],
    [
      'edited after a cancel, a deleted line stays',
      { IDID: 7, MODE: 'Del', PHOTO_FG: '0', PHOTO_SQ: 4 },
      true,
      [7, 'Del'],
    ],
  ])('%s', (_, sentLine, editedSince, expected) => {
    const held = photo(sentLine);
    const record = reception({ photos: [held] });
    // takeSavedPhotos changes the held photo in place, which is why `held` can be examined
    // afterwards without looking it up in the list.
    takeSavedPhotos(record, sentPhotos(record), answer, editedSince);
    if (expected === 'gone') expect(record.PhotoList).toEqual([]);
    else expect([held.IDID, held.MODE]).toEqual(expected);
  });
});

describe('the save against a stub back end', () => {
  let handler: StubHandler;
  // The arrow reads `handler` at the time of each request, so a test can change the answers
  // between two saves, or during one.
  const stub = withStubBackEnd((req) => handler(req));
  let holder: RCPProvider;
  let closed: string[];
  let box: Outbox;
  // Some tests shorten this time-out on the shared saveRequest. The value is taken once, before
  // they run, and afterEach puts it back even when a test fails.
  const originalTimeout = saveRequest.timeoutMs;

  // Sends a request to one of two functions by its path and answers 404 to other paths. Because
  // these are functions, an answer can be built when the request arrives, as
  // storedAs(holder.current) needs, or be a promise that the test settles later. Without a second
  // argument a save is accepted with no body, which gives no numbers for new lines.
  const answers =
    (close: () => StubAnswer | Promise<StubAnswer>, save: () => StubAnswer | Promise<StubAnswer> = () => ({})) =>
    (req: { path: string }) =>
      req.path === 'RCP_CHECK_CLOSE' ? close() : req.path.startsWith('EditRCP/') ? save() : { status: 404 };

  beforeEach(() => {
    resetGlobals();
    globals.User.RESNO = 'demo';
    globals.layoutKind = 'mobile';
    stub.requests.length = 0;
    // The closing date equals the treatment date of complete(), so the default visit just passes
    // the closing step.
    handler = answers(() => ({ body: '"2024-01-31"' }));
    holder = new RCPProvider();
    holder.current = complete();
    holder.isChanged = true;
    closed = [];
    // `later` ignores the work it is given and returns a cancel that does nothing, so no delayed
    // sending starts in the middle of a test. The entries stay in box.queue, where the tests can
    // look at them.
    box = new Outbox({ storage: () => new MemoryStorage(), later: () => () => undefined });
    AppToast.clear();
  });

  afterEach(() => {
    LoadingIndicatorDialog.dismiss();
    AppToast.clear();
    saveRequest.timeoutMs = originalTimeout;
  });

  // Leaves out the callbacks refused, offerReload and saved. Tests about those call SaveRCP
  // themselves, and the tests using this helper see what happens without them.
  const save = () => SaveRCP({ outbox: box, holder, close: (r) => closed.push(r) });
  const toasts = () => AppToast.toasts.map((t) => t.text);
  const paths = () => stub.requests.map((r) => `${r.method} ${r.path}`);

  it('posts the whole envelope once, clears the flag and closes the phone editor with "reload"', async () => {
    const record = holder.current;
    await save();
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE', 'POST EditRCP/demo']);
    const post = stub.requests[1];
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(post.headers.accept).toBe('application/json');
    // `record` is the object the save worked on. It began with "v1.2a" and three reminders and was
    // sent with "V1.2A" and none; the texts agree because the save changes the record in place
    // rather than a copy.
    expect(post.body).toBe(stringifyWire(writeRcpRoot(record)));
    expect(JSON.parse(post.body)).toMatchObject({ Body: { RCP_NB: 'R2401-0001' }, ItemList: [{ ITEM_CD: 'P-100' }] });
    expect(holder.isChanged).toBe(false);
    expect(toasts()).toEqual([SAVE_TEXTS.saved]);
    expect(closed).toEqual(['reload']);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  it('stays open on a tablet, and leaving then asks nothing', async () => {
    globals.layoutKind = 'tablet';
    let asked = false;
    await save();
    expect(closed).toEqual([]);
    // The question would be answered with "cancel". A result of true with `asked` still false
    // therefore means that the cleared flag was enough and the question was never put.
    expect(
      await holder.showUnsavedChangesDialog(async () => {
        asked = true;
        return 'cancel';
      }),
    ).toBe(true);
    expect(asked).toBe(false);
  });

  it('sends the completed texts in capitals, no reminders, and the tidied lines', async () => {
    const blankReceived = line({ IDID: 9, ITEM_CD: '' });
    holder.current = complete({
      treat: { UPGRADE_AFTER_DC: 'rc-3' },
      items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' }), blankReceived],
    });
    await save();
    const sent = JSON.parse(stub.requests[1].body);
    expect(sent.Body.REMINDER_CNT).toBe(0);
    expect([sent.TreatBody.SERIAL_NO, sent.TreatBody.UPGRADE_BEFORE_DC, sent.TreatBody.UPGRADE_AFTER_DC]).toEqual([
      'BX-7K-0031',
      'V1.2A',
      'RC-3',
    ]);
    expect(sent.ItemList.map((l: { IDID: number; MODE: string }) => [l.IDID, l.MODE])).toEqual([
      [1, ''],
      [9, 'Del'],
    ]);
  });

  // Capitals depend on the completed status. With '미완료' the serial number goes out as it was
  // typed.
  it('keeps the case of texts of a record not completed', async () => {
    holder.current = complete({ treat: { ...open, TREAT_FG1: '부품교체', SERIAL_NO: 'bx-1' } });
    await save();
    expect(JSON.parse(stub.requests[1].body).TreatBody.SERIAL_NO).toBe('bx-1');
  });

  // The attendee is checked after the capitals and the tidying, so those changes are already in
  // the record when the save stops. The flag starts as false here and must turn true, or leaving
  // the editor would drop the changes without a question.
  it('stops at a broken rule with its toast and asks the back end nothing, keeping capitals and tidying', async () => {
    holder.current = complete({ treat: { MNG_NM: '' }, items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' })] });
    holder.isChanged = false;
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.attendee]);
    expect(stub.requests).toEqual([]);
    expect(holder.current.TreatBody!.SERIAL_NO).toBe('BX-7K-0031');
    expect(holder.current.Body!.REMINDER_CNT).toBe(0);
    expect(holder.current.ItemList).toHaveLength(1);
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
  });

  // The treatment lies one day before the closing date. The rule needs the back end's answer, so
  // the GET has gone out, but no POST may follow.
  it('refuses a treatment dated before the closing date, without posting', async () => {
    holder.current = complete({ treat: { TREAT_DT: '20240130' } });
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.beforeClosing('2024-01-31 00:00')]);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  // The rows stop at three different points: a check before the tidying, one after it, and the
  // closing step. At each of them `refused` is called once, with the same text as the toast, so
  // the editor can mark the field that the message is about.
  it.each<[string, Parameters<typeof complete>[0], RefusalKind]>([
    ['before the tidying', { treat: { SERIAL_NO: '' } }, 'serial'],
    ['after the tidying', { treat: { MNG_NM: '' } }, 'attendee'],
    ['at the closing date', { treat: { TREAT_DT: '20240130' } }, 'beforeClosing'],
  ])('tells the editor of a refusal %s beside its toast', async (_, parts, kind) => {
    const refusals: Refusal[] = [];
    holder.current = complete(parts);
    await SaveRCP({ outbox: box, holder, close: (r) => closed.push(r), refused: (r) => refusals.push(r) });
    expect(refusals.map((r) => r.kind)).toEqual([kind]);
    expect(toasts()).toEqual([refusals[0].text]);
  });

  // An answer that gives no date is replaced by the present moment. A treatment date counts as
  // midnight, which lies before now, so even a visit of today is refused. The message holds the
  // time of the run, hence the pattern. A dropped connection and a time-out are handled
  // differently, as tests below show.
  it.each([
    ['a refused closing date', () => ({ status: 500, body: 'down' })],
    ['an answer that is no date', () => ({ body: '"soon"' })],
  ])('takes now for %s, so today cannot be saved', async (_, close) => {
    handler = answers(close);
    holder.current = complete({ treat: { TREAT_DT: '20240131' } });
    await save();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^조치일은 마감일자\(\d{4}-\d\d-\d\d \d\d:\d\d\)보다 이전으로/);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  // The limit is 50 ms and the answer takes 400, so the late 2000-01-01 must not be used. The
  // clock is passed in to make the result exact. This is getCloseDateFromServer by itself; SaveRCP
  // reports a time-out to the user instead of going on with this date.
  it('takes now when the closing date times out', async () => {
    saveRequest.timeoutMs = 50;
    handler = answers(() => new Promise((r) => setTimeout(() => r({ body: '"2000-01-01"' }), 400)));
    const closing = await getCloseDateFromServer(() => new Date(2030, 0, 1));
    expect(closing).toEqual({ date: new Date(2030, 0, 1), micros: 0 });
  });

  // A save counts as stored with status 200; 201 is refused like an error. Its empty body leaves
  // "201 : " with the blank at the end.
  it.each([
    ['another status', { status: 409, body: '마감된 접수입니다' }, '409 : 마감된 접수입니다'],
    ['201', { status: 201, body: '' }, '201 : '],
  ])('shows %s as "{status} : {body}" and changes nothing', async (_, answer, text) => {
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => answer,
    );
    await save();
    expect(toasts()).toEqual([text]);
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  // Both texts are recognised by answerRefusal as conflicts that a reload can settle. The two
  // tests run for each of them, with and without an offerReload callback.
  describe.each<[string, string, RefusalKind]>([
    [
      'a line the office changed',
      lineRefusalText('changed', 1, { ITEM_NM: '메인보드', ITEM_CD: 'P-100' }),
      'lineConflict',
    ],
    ['a version another save replaced', STALE_SAVE_TEXT, 'stale'],
  ])('refused over %s', (_, text, kind) => {
    beforeEach(() => {
      handler = answers(
        () => ({ body: '"2024-01-31"' }),
        () => ({ status: 409, body: text }),
      );
    });

    it("offers the reload with the back end's text, in place of a toast, and keeps the edits", async () => {
      const record = holder.current;
      const offers: [Refusal, RCP_ROOT][] = [];
      const refused: Refusal[] = [];
      await SaveRCP({
        outbox: box,
        holder,
        close: (r) => closed.push(r),
        refused: (r) => refused.push(r),
        offerReload: (r, sent) => offers.push([r, sent]),
      });
      // offerReload gets the refusal and the record that was sent. The text comes without "409 :
      // ", as it is shown in the offer and not as a toast.
      expect(offers).toEqual([[{ kind, text }, record]]);
      // The offer takes the place of the toast, not of `refused`, which is still told of the
      // refusal.
      expect(refused.map((r) => r.kind)).toEqual([kind]);
      expect(toasts()).toEqual([]);
      expect(holder.current).toBe(record);
      expect(holder.isChanged).toBe(true);
      expect(closed).toEqual([]);
      expect(LoadingIndicatorDialog.state.showing).toBe(false);
    });

    // Without offerReload nothing else would show the refusal, so it falls back to a toast, with
    // the status in front as for other answers.
    it('is a toast "{status} : {body}" where no reload is offered', async () => {
      await save();
      expect(toasts()).toEqual([`409 : ${text}`]);
      expect(holder.isChanged).toBe(true);
    });
  });

  // A status of 409 is not enough for the offer. The text has to be that of a changed or removed
  // line, or of a newer version; a closed reception gets the plain toast.
  it('offers no reload for another refusal', async () => {
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ status: 409, body: '마감된 접수 건은 수정할 수 없습니다.' }),
    );
    let offered = 0;
    await SaveRCP({ outbox: box, holder, offerReload: () => offered++ });
    expect(offered).toBe(0);
    expect(toasts()).toEqual(['409 : 마감된 접수 건은 수정할 수 없습니다.']);
  });

  // The answer would come after 1000 ms, the limit is 100. A time-out leaves the flag set, so the
  // changes stay in the editor for another save; a dropped connection instead puts them in the
  // queue and clears it.
  it('shows "연결 시간 초과!" when the save times out', async () => {
    saveRequest.timeoutMs = 100;
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => new Promise((r) => setTimeout(() => r({}), 1000)),
    );
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.timeout]);
    expect(holder.isChanged).toBe(true);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  // Both rows end with the record in the queue, but they differ in what has gone out. When the
  // connection drops at the closing date nothing was posted, so no key has been sent; when it
  // drops at the save, the queued entry must carry the key of that post.
  it.each<[string, StubHandler, boolean]>([
    ['the closing date', answers(() => ({ hangUp: true })), false],
    [
      'the save',
      answers(
        () => ({ body: '"2024-01-31"' }),
        () => ({ hangUp: true }),
      ),
      true,
    ],
  ])('keeps the record on the device with its key when the connection drops at %s', async (_, unreached, posted) => {
    handler = unreached;
    // A date after the closing date, so that the second row gets as far as the post. It also
    // differs from the date of complete(), which lets the queued body be recognised.
    holder.current = complete({ treat: { TREAT_DT: '20240601' } });
    await save();
    expect(toasts()).toEqual([OUTBOX_TEXTS.queued]);
    expect(
      box.queue.filter(isSave).map((q) => [q.rcpNb, q.user, q.state, JSON.parse(q.body).TreatBody.TREAT_DT]),
    ).toEqual([[holder.current.Body!.RCP_NB, 'demo', 'waiting', '20240601']]);
    // Sent again from the queue, the record carries the key it was first sent with.
    expect(keys()).toEqual(posted ? [box.queue[0].key] : []);
    // A record kept in the queue is treated like a saved one: the flag is cleared and the phone
    // editor closes with "reload".
    expect([holder.isChanged, closed]).toEqual([false, ['reload']]);
  });

  // The first save is queued after the drop, the second is stored. Left in the queue, the first
  // would be sent again after the second and could put older values back.
  it('takes a waiting save of the reception out of the queue once a later save is stored', async () => {
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ hangUp: true }),
    );
    await save();
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ body: storedAs(holder.current) }),
    );
    await save();
    expect(box.queue).toEqual([]);
  });

  // "2024131" has seven digits. The treatment date is read when the closing step compares it, so
  // the GET goes out first and the thrown error then ends as a toast, without a post.
  it('shows the error text of a treatment date that is no date', async () => {
    holder.current = complete({ treat: { TREAT_DT: '2024131' } });
    await save();
    expect(toasts()).toEqual(['조치일이 올바른 날짜가 아닙니다: "2024131"']);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  /** Holds the save's answer until `answerSave` is called; the answer is the reception as stored. */
  let answerSave: (answer?: { status?: number; body?: string }) => void;
  // `answerSave` is set when the POST arrives, not when this handler is made. Tests therefore wait
  // for posted() before they call it; earlier it would be undefined or left from another test.
  const heldSave = () =>
    answers(
      () => ({ body: '"2024-01-31"' }),
      () => new Promise((r) => (answerSave = (a = {}) => r(a))),
    );
  const posted = () => stub.requests.some((r) => r.path.startsWith('EditRCP/'));
  // Polls every 5 ms and has no limit of its own. A condition that never comes true ends with the
  // test runner's time-out.
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise((r) => setTimeout(r, 5));
  };
  const NEW_VERSION = '2024-01-31 10:00:00.001';
  /** The answer of a save of `record` whose new lines were numbered from 70 on, at its new version. */
  const storedAs = (record: RCP_ROOT) => {
    // One counter serves lines and photos, lines first: one new line and one new photo get 70 and
    // 71. Entries that already have a number keep it, and "Del" entries are left out.
    let next = 70;
    const items = (record.ItemList ?? [])
      .filter((l) => l.MODE !== 'Del')
      .map((l) => ({ ...l, MODE: '', IDID: l.MODE === 'Add' ? next++ : l.IDID }));
    const photos = (record.PhotoList ?? [])
      .filter((p) => p.MODE !== 'Del')
      .map((p) => ({ ...p, MODE: '', IDID: p.MODE === 'Add' ? next++ : p.IDID }));
    const Body = { ...record.Body!, UPDT_DT: NEW_VERSION, UPDT_RESNO: 'demo' };
    return stringifyWire(writeRcpRoot({ ...record, Body, ItemList: items, PhotoList: photos }));
  };
  // Keys in the order of posting. A post without the header would show up as undefined rather than
  // be skipped.
  const keys = () =>
    stub.requests.filter((r) => r.path.startsWith('EditRCP/')).map((r) => r.headers['idempotency-key']);

  describe('cancelled from the overlay', () => {
    const withNewLine = () => complete({ items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: 'P-200' })] });

    it('still reports the late answer: the record is saved, its new line numbered, the editor left open', async () => {
      handler = heldSave();
      holder.current = withNewLine();
      const running = save();
      await until(posted);
      // The post has gone out, so the overlay can now be cancelled. Before that it cannot, as the
      // repricing test shows.
      expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: SAVE_TEXTS.saving, cancellable: true });
      // Cancelling takes the overlay down but does not end the request. The save keeps waiting for
      // its answer, so isSaving stays true and the second press is turned away with
      // awaitingAnswer.
      LoadingIndicatorDialog.cancel();
      expect(LoadingIndicatorDialog.state.showing).toBe(false);
      expect(toasts()).toEqual([SAVE_TEXTS.stillSaving]);

      // Pressed again meanwhile: nothing is sent twice.
      await save();
      expect(toasts()).toEqual([SAVE_TEXTS.stillSaving, SAVE_TEXTS.awaitingAnswer]);
      expect(isSaving(holder)).toBe(true);

      // storedAs looks at the record now, while the new line is still "Add" with IDID 0, and so
      // answers it with 70.
      answerSave({ body: storedAs(holder.current) });
      await running;
      expect(toasts()).toEqual([SAVE_TEXTS.stillSaving, SAVE_TEXTS.awaitingAnswer, SAVE_TEXTS.saved]);
      expect(holder.isChanged).toBe(false);
      expect(holder.current.ItemList!.map((l) => [l.IDID, l.MODE])).toEqual([
        [1, ''],
        [70, ''],
      ]);
      // Even on a phone the editor stays open after a cancel: the user has gone back to it, and a
      // late answer must not close it under their hands.
      expect(closed).toEqual([]);
      expect(paths()).toEqual(['GET RCP_CHECK_CLOSE', 'POST EditRCP/demo']);
    });

    it('keeps edits made after the cancel for the next save', async () => {
      handler = heldSave();
      holder.current = withNewLine();
      const running = save();
      await until(posted);
      LoadingIndicatorDialog.cancel();
      // This edit falls between sending and answer, so the stored record lacks it. The flag has to
      // stay true although the save succeeded. The new line was stored as 70 and turns to "Upd",
      // so that the next save updates it instead of inserting it again.
      holder.current.TreatBody!.MNG_NM = '다른 배석자';
      holder.UpdateTreat(holder.current.TreatBody);
      answerSave({ body: storedAs(holder.current) });
      await running;
      expect(toasts().at(-1)).toBe(SAVE_TEXTS.saved);
      expect(holder.isChanged).toBe(true);
      expect(holder.current.ItemList!.map((l) => [l.IDID, l.MODE])).toEqual([
        [1, ''],
        [70, 'Upd'],
      ]);
      // The next save is made from the version this one stored.
      expect(holder.current.Body!.UPDT_DT).toBe(NEW_VERSION);
    });

    // A null answer means the dropped connection, for which `answerSave` hangs up whatever it is
    // given. In both rows the new line must stay "Add", because nothing confirms that it was
    // stored.
    it.each([
      ['a refusal', { status: 409, body: '마감된 접수입니다' }, '409 : 마감된 접수입니다'],
      ['a dropped connection', null, OUTBOX_TEXTS.queued],
    ])('reports %s as the failure it is', async (_, answer, text) => {
      handler = answer
        ? heldSave()
        : answers(
            () => ({ body: '"2024-01-31"' }),
            () => new Promise<StubAnswer>((r) => (answerSave = () => r({ hangUp: true }))),
          );
      holder.current = withNewLine();
      const running = save();
      await until(posted);
      LoadingIndicatorDialog.cancel();
      answerSave(answer ?? undefined);
      await running;
      // The first toast is stillSaving, from the cancel; the second is the outcome of the save.
      expect(toasts()).toHaveLength(2);
      expect(toasts()[1]).toMatch(text);
      // A dropped connection leaves the changes waiting in the device's queue.
      expect(holder.isChanged).toBe(answer !== null);
      expect(box.queue).toHaveLength(answer === null ? 1 : 0);
      expect(holder.current.ItemList![1].MODE).toBe('Add');
      expect(isSaving(holder)).toBe(false);
    });

    // A lost answer leaves it open whether the record was stored. The repeat must carry the first
    // key, by which the back end can tell it from a new save; with a new key, the line P-200 might
    // be inserted twice.
    it('sends the same key when the unchanged record is saved again after the answer was lost', async () => {
      handler = answers(
        () => ({ body: '"2024-01-31"' }),
        () => new Promise<StubAnswer>((r) => (answerSave = () => r({ hangUp: true }))),
      );
      holder.current = withNewLine();
      const running = save();
      await until(posted);
      LoadingIndicatorDialog.cancel();
      answerSave();
      await running;
      handler = answers(
        () => ({ body: '"2024-01-31"' }),
        () => ({ body: storedAs(holder.current) }),
      );
      await save();
      const [first, again] = keys();
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(holder.current.ItemList![1].IDID).toBe(70);
    });
  });

  // The connection drops at each of the three saves, and each posts. The first two send the same
  // body and so the same key; the changed attendee makes a new body and with it a new key.
  it('sends a new key for a record changed since it was sent', async () => {
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ hangUp: true }),
    );
    await save();
    await save();
    holder.current.TreatBody!.MNG_NM = '다른 배석자';
    holder.UpdateTreat(holder.current.TreatBody);
    await save();
    const [first, again, changed] = keys();
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });

  // The price answers are held back by `priced` while the save is started. Were the save to go
  // ahead, it would post totals from before the change to '특별유상' and then be overtaken by the new
  // prices.
  it('waits for a repricing under way, under the overlay, and sends the totals it ends with', async () => {
    let release!: () => void;
    const priced = new Promise<void>((r) => (release = r));
    handler = async (req) => {
      if (req.path.startsWith('GetBraxel')) {
        await priced;
        return { body: JSON.stringify([{ L_CD: 'L', M_CD: 'M', S_CD: 'S', PRICE_FG: '별도', PRICE_UM: 50000 }]) };
      }
      return answers(() => ({ body: '"2024-01-31"' }))(req);
    };
    holder.current = complete({
      body: { YUMUSANG_CD: '무상' },
      treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' },
      items: [line({ YUMUSANG_DC: '무상' })],
    });
    const repricing = holder.UpdateYumusang('특별유상');
    const saving = save();
    await until(() => stub.requests.length > 0);
    // Waits a little longer after the first price request, to give a save that does not hold back
    // the time to show itself by asking for the closing date.
    await new Promise((r) => setTimeout(r, 30));
    expect(paths().every((p) => p.startsWith('GET GetBraxel'))).toBe(true);
    // Not cancellable at this point, because nothing has been sent whose answer could be awaited
    // in the background.
    expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: SAVE_TEXTS.saving, cancellable: false });
    release();
    await repricing;
    await saving;
    const sent = JSON.parse(stub.requests.at(-1)!.body).TreatBody;
    expect(sent.YUSANG_SPECIAL).toBe('특별유상');
    expect(sent.CHUNG_AM3_HAP).toBeGreaterThan(0);
    // The first comparison shows that the repricing produced a charge; this one that the sent
    // total and the record's total are the same.
    expect(sent.CHUNG_AM3_HAP).toBe(holder.current.TreatBody!.CHUNG_AM3_HAP);
    expect(toasts()).toEqual([SAVE_TEXTS.saved]);
  });

  it('sends totals recomputed after the tidying, so a dropped blank line is not charged', async () => {
    const blank = line({ MODE: 'Add', IDID: 0, ITEM_CD: '', PRICE: 85000, AM: 85000, VAT: 8500, HAP_AM: 93500 });
    holder.current = complete({ items: [line({ AM: 1000, VAT: 100, HAP_AM: 1100 }), blank] });
    // Puts the blank line into the totals first: 1100 + 93500 = 94600. The save drops that line,
    // and unless it computed again after the tidying, the 94600 would go out with a single line
    // worth 1100.
    holder.CostCalCulrate();
    expect(holder.current.TreatBody!.CHUNG_AM3_HAP).toBe(94600);
    await save();
    const sent = JSON.parse(stub.requests[1].body);
    expect(sent.ItemList).toHaveLength(1);
    expect([sent.TreatBody.CHUNG_AM3, sent.TreatBody.CHUNG_AM3_VAT, sent.TreatBody.CHUNG_AM3_HAP]).toEqual([
      1000, 100, 1100,
    ]);
  });

  // If the closing date fell back to now, the treatment of 2020-01-01 would be refused for a date
  // that was never compared. SaveRCP names the time-out instead. The record stays changed in the
  // editor and is not queued, unlike after a dropped connection.
  it('says that the back end timed out rather than blaming the date', async () => {
    saveRequest.timeoutMs = 50;
    handler = answers(() => new Promise((r) => setTimeout(() => r({ body: '"2000-01-01"' }), 400)));
    holder.current = complete({ treat: { TREAT_DT: '20200101' } });
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.timeout]);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
    expect([holder.isChanged, box.queue]).toEqual([true, []]);
  });

  it('on a tablet numbers the new lines from the answer, so a second save inserts nothing again', async () => {
    globals.layoutKind = 'tablet';
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ body: storedAs(holder.current) }),
    );
    holder.current = complete({
      items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: 'P-200' })],
      photos: [photo({ MODE: 'Add', IDID: 0, PHOTO_FG: '9', PHOTO_SQ: 1 })],
    });
    let saved = 0;
    await SaveRCP({ outbox: box, holder, close: (r) => closed.push(r), saved: () => saved++ });
    await save();
    // Requests 0 and 1 are the closing date and post of the first save, 2 and 3 those of the
    // second.
    const second = JSON.parse(stub.requests[3].body);
    const marks = (lines: { IDID: number; MODE: string }[]) => lines.map((l) => [l.IDID, l.MODE]);
    expect(marks(second.ItemList)).toEqual([
      [1, ''],
      [70, ''],
    ]);
    expect(marks(second.PhotoList)).toEqual([[71, '']]);
    // Made from the version the first save stored, under a key of its own.
    expect(second.Body.UPDT_DT).toBe(NEW_VERSION);
    // Two different keys: the new UPDT_DT changes the body, so the second save is not taken for a
    // repeat of the first.
    expect(new Set(keys()).size).toBe(2);
    // The second save goes through the helper without a `saved` callback, so the count of 1 comes
    // from the first. No close call is made on a tablet.
    expect([closed, saved]).toEqual([[], 1]);
  });

  // A cleared flag does not mean that the back end has the record: after a drop it is false
  // because the queue holds the changes. The `saved` callback is the sign that the record was
  // stored, and neither row may call it.
  it.each<[string, () => StubAnswer, boolean]>([
    ['refused by the back end', () => ({ status: 409, body: '마감된 접수입니다' }), true],
    // Its changes wait in the device's queue.
    ['not reached', () => ({ hangUp: true }), false],
  ])('does not report a save %s as saved', async (_, answer, changed) => {
    globals.layoutKind = 'tablet';
    handler = answers(() => ({ body: '"2024-01-31"' }), answer);
    let saved = 0;
    await SaveRCP({ outbox: box, holder, saved: () => saved++ });
    expect([saved, holder.isChanged]).toEqual([0, changed]);
  });

  // The lock has to hold from the start, while the closing date is still awaited and nothing is
  // posted. The second press must return at once rather than wait for the first save: releaseClose
  // is called after it, so waiting would hang the test.
  it('ignores a second press while the first save is under way', async () => {
    let releaseClose!: () => void;
    handler = answers(() => new Promise((r) => (releaseClose = () => r({ body: '"2024-01-31"' }))));
    const first = save();
    while (stub.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await save(); // pressed while the closing date is on its way
    expect(isSaving(holder)).toBe(true);
    releaseClose();
    await first;
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE', 'POST EditRCP/demo']);
    expect(closed).toEqual(['reload']);
    // Once ended, the button works again.
    handler = answers(() => ({ body: '"2024-01-31"' }));
    await save();
    expect(paths()).toHaveLength(4);
  });
});

describe('the save against the real back end', () => {
  // The closing date is set for this back end, and the treatment dates below are chosen around it:
  // 20200131 just passes, 20200130 does not.
  withRealBackEnd({ env: { CLOSE_DATE: '2020-01-31' }, login: 'each' });
  let holder: RCPProvider;
  let closed: string[];

  beforeEach(() => {
    // The post takes the number in its path from User, while the receptions are listed with
    // CurrentMC. One shared object makes both the same person.
    globals.User = globals.CurrentMC;
    globals.layoutKind = 'mobile';
    holder = new RCPProvider();
    closed = [];
    AppToast.clear();
  });
  afterEach(() => {
    AppToast.clear();
  });

  /** The caller's receptions of the last two months, as the list has them. */
  async function receptions(): Promise<RCP_ROOT[]> {
    // Reads the list anew at each call, so a record found after a save is what the back end
    // stored, not the object the test changed. The range is counted from today to keep up with the
    // day of the run.
    const today = new Date();
    const path = [format(addDays(today, -70), 'yyyy-MM-dd'), format(addDays(today, 1), 'yyyy-MM-dd')];
    const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
    return readRcpList(parseJson(expect200(resp)));
  }
  // Hides the `open` of the top of the module, which is a set of treatment fields. Here it tells
  // whether neither closing flag is set; a record without a treatment counts as not open.
  const open = (r: RCP_ROOT) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0;
  const save = () => SaveRCP({ holder, close: (r) => closed.push(r) });
  const toasts = () => AppToast.toasts.map((t) => t.text);

  it('reads the closing date the back end answers', async () => {
    expect(await getCloseDateFromServer()).toEqual({ date: new Date(2020, 0, 31), micros: 0 });
  });

  it('saves a completed visit and finds it so on reading the list again', async () => {
    // Picks a record that the checks will not stop for reasons outside the test: no lines that
    // could clash with the new one and no urgent arrival to fill in. Leaving out B2C makes the
    // firmware rule apply.
    const record = (await receptions()).find(
      (r) => open(r) && (r.ItemList ?? []).length === 0 && r.Body?.URGENT_YN !== 1 && r.Body?.METHOD_L_CD !== 'B2C',
    )!;
    const number = record.Body!.RCP_NB;
    Object.assign(record.TreatBody!, {
      TREAT_STATUS: '조치 완료',
      TREAT_DT: '20200131',
      TREAT_FG1: '부품교체',
      SERIAL_NO: 'bx-rt-0001',
      UPGRADE_BEFORE_DC: 'v1.0.3',
      REASON_CD: '제품 불량',
      MNG_NM: '배석 확인자',
      INPUT_VOLTAGE: 381.5,
      HQHELP_YN: 1,
      LONG_DIST_YN: 1,
    });
    // One real line and one blank one. The tidying has to drop the blank line before the post, so
    // the list read afterwards holds a single line.
    record.ItemList = [
      line({ MODE: 'Add', IDID: 0, RCP_NB: number, ITEM_CD: 'CN-CCS1', ITEM_NM: 'CCS1 커넥터' }),
      line({ MODE: 'Add', IDID: 0, RCP_NB: number, ITEM_CD: '' }),
    ];
    holder.current = record;
    holder.isChanged = true;

    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.saved]);
    expect(closed).toEqual(['reload']);
    expect(holder.isChanged).toBe(false);

    const again = (await receptions()).find((r) => r.Body?.RCP_NB === number)!;
    expect(again.TreatBody).toMatchObject({
      TREAT_STATUS: '조치 완료',
      TREAT_DT: '20200131',
      SERIAL_NO: 'BX-RT-0001',
      UPGRADE_BEFORE_DC: 'V1.0.3',
      MNG_NM: '배석 확인자',
      INPUT_VOLTAGE: 381.5,
      HQHELP_YN: 1,
      LONG_DIST_YN: 1,
    });
    expect(again.Body!.REMINDER_CNT).toBe(0);
    // The mark is gone and IDID is above 0, so the line was inserted and numbered by the back end.
    expect(again.ItemList!.map((l) => [l.ITEM_CD, l.MODE, l.IDID! > 0])).toEqual([['CN-CCS1', '', true]]);
  });

  it('on a tablet, saving twice stores a new line once and takes its number', async () => {
    globals.layoutKind = 'tablet';
    const record = (await receptions()).find(
      (r) => open(r) && (r.ItemList ?? []).length === 0 && r.Body?.URGENT_YN !== 1 && r.Body?.YUMUSANG_CD === '무상',
    )!;
    const number = record.Body!.RCP_NB;
    // A visit not completed needs no firmware, serial number or responsibility; the attendee and a
    // date not before the closing date are enough for it.
    Object.assign(record.TreatBody!, { TREAT_STATUS: '미완료', TREAT_DT: '20200131', MNG_NM: '배석 확인자' });
    Object.assign(record.TreatBody!, { TREAT_FG1: '부품교체', TREAT_FG2: '', TREAT_FG3: '' });
    // Kept in a variable because the save changes this very object: its IDID is compared with the
    // stored one at the end.
    const added = line({ MODE: 'Add', IDID: 0, RCP_NB: number, ITEM_CD: 'CN-CCS1', ITEM_NM: 'CCS1 커넥터' });
    record.ItemList = [added];
    holder.current = record;
    holder.isChanged = true;

    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.saved]);
    // The first toast has gone by the time the engineer saves again.
    AppToast.clear();
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.saved]);
    expect(closed).toEqual([]);
    const stored = (await receptions()).find((r) => r.Body?.RCP_NB === number)!;
    // One line after two saves. Had the number not been taken from the first answer, the second
    // save would have sent the line as "Add" again and the list would hold it twice.
    expect(stored.ItemList!.map((l) => [l.ITEM_CD, l.IDID])).toEqual([['CN-CCS1', added.IDID]]);
    expect(added.MODE).toBe('');
  });

  it('refuses a date before the closing date without posting', async () => {
    const record = (await receptions()).find((r) => open(r) && r.Body?.URGENT_YN !== 1)!;
    Object.assign(record.TreatBody!, { TREAT_STATUS: '미완료', TREAT_DT: '20200130', MNG_NM: '배석 확인자' });
    record.ItemList = [];
    // Emptied together with ItemList: a part replacement without materials would be refused by an
    // earlier check, and the closing date would not be reached.
    Object.assign(record.TreatBody!, { TREAT_FG1: '', TREAT_FG2: '', TREAT_FG3: '' });
    holder.current = record;
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.beforeClosing('2020-01-31 00:00')]);
    expect(closed).toEqual([]);
  });

  it('shows the refusal of a closed reception as "{status} : {body}"', async () => {
    const record = (await receptions()).find((r) => !open(r) && r.Body?.URGENT_YN !== 1)!;
    // This date passes the closing date of 2020-01-31, so the record is posted and the refusal
    // comes from the back end, not from the closing step in the app.
    Object.assign(record.TreatBody!, { TREAT_STATUS: '미완료', TREAT_DT: '20240131', MNG_NM: '배석 확인자' });
    Object.assign(record.TreatBody!, { TREAT_FG1: '', TREAT_FG2: '', TREAT_FG3: '' });
    record.ItemList = [];
    holder.current = record;
    holder.isChanged = true;
    await save();
    expect(toasts()).toEqual(['409 : 마감된 접수 건은 수정할 수 없습니다.']);
    // The refused record keeps its flag and the phone editor stays open, so the changes are not
    // lost.
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
  });
});
