/*
 * Exercises the save of a visit at three levels: the pure rules (checks, tidying, closing date)
 * called directly, the whole `SaveRCP` workflow against a stub server, and the same workflow
 * against the real back end. Cases start from one passing record and override only the parts they
 * are about. The workflow tests judge a save from outside: the requests recorded, the toasts
 * shown, the holder's `isChanged` flag and what the close callback received. Globals, toasts, the
 * overlay and the request time-out are module-wide state, so hooks set and clear them around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns';
import type { StubHandler } from '../app/testing/stubServer';
import { stringifyWire } from '../model/json';
import { writeMC } from '../model/mc';
import { type RCP_ROOT, readRcpList, writeRcpRoot } from '../model/rcp';
import { callService, expect200, parseJson } from '../net/client';
import { globals, resetGlobals } from '../net/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';
import { RCPProvider } from './RCPProvider';
import {
  SAVE_TEXTS,
  SaveChecks,
  SaveRCP,
  closeDateText,
  closingDateFailure,
  getCloseDateFromServer,
  isSaving,
  readCloseDate,
  saveRequest,
  tidyMaterialLines,
} from './save';
import { withRealBackEnd, withStubBackEnd } from './testing/backEnds';
import { line, photo, reception } from './testing/records';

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
 * Spread over the completed treatment to make it an unfinished one. It also empties TREAT_FG1, so
 * a case that keeps the default material line has to put '부품교체' back, or the part-replacement rule
 * would answer first.
 */
const open = { TREAT_STATUS: '미완료', TREAT_FG1: '', UPGRADE_BEFORE_DC: '', SERIAL_NO: '', REASON_CD: '' };

// Rows with two broken rules pin the order of the checks: an upload with duplicate lines must
// report the upload. Rows expecting null mark the limits of a rule, such as one item listed once
// paid and once free.
describe('the checks before the closing date', () => {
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
    // `SaveChecks` must judge the lines as tidied without tidying them. Comparing the serialised
    // record before and after also catches a change deep inside a line, which comparing references
    // would miss.
    const before = stringifyWire(writeRcpRoot(record));
    expect(SaveChecks(record)).toBe(expected);
    expect(stringifyWire(writeRcpRoot(record))).toBe(before);
  });
});

describe('tidying the material lines', () => {
  it('drops blank lines added in the app and marks blank back-end lines "Del"', () => {
    const kept = line({ ITEM_CD: 'P-1' });
    const added = line({ MODE: 'Add', IDID: 0, ITEM_CD: 'P-2' });
    const blankAdded = line({ MODE: 'Add', IDID: 0, ITEM_CD: '' });
    const blankReceived = line({ IDID: 4, ITEM_CD: '' });
    // Blank but already marked 'Upd': neither dropped, since only 'Add' lines are, nor turned into
    // 'Del', since only lines with an empty MODE are. It stays in the list as it is.
    const blankChanged = line({ MODE: 'Upd', IDID: 5, ITEM_CD: null });
    const record = reception({ items: [blankAdded, kept, blankReceived, added, blankChanged] });
    expect(tidyMaterialLines(record)).toEqual({ removed: 1, marked: 1 });
    // The list holds the same objects that the tidying changed in place, so this proves only which
    // lines stay and in what order. The marks need the separate check that follows.
    expect(record.ItemList).toEqual([kept, blankReceived, added, blankChanged]);
    expect(record.ItemList!.map((l) => l.MODE)).toEqual(['', 'Del', 'Add', 'Upd']);
  });

  it('leaves a record without lines alone', () => {
    // A null list is not replaced by an empty one; the function returns zeros before it plans
    // anything.
    expect(tidyMaterialLines({ ...reception(), ItemList: null })).toEqual({ removed: 0, marked: 0 });
  });
});

describe('the closing date', () => {
  // The first three fraction digits belong to the Date and the next three to `micros`. For
  // ".000123" the padded fraction is "000123000000", whose digits 3 to 5 give 123, so the text
  // gets six digits. For ".5" those digits are "000", so `micros` is 0 and the text keeps three.
  it.each([
    ['"2024-05-31"', '2024-05-31 00:00:00.000'],
    ['2024-05-31', '2024-05-31 00:00:00.000'],
    ['  "2024-05-31T18:30:05"\n', '2024-05-31 18:30:05.000'],
    ['"2024-05-31 23:59:59.5"', '2024-05-31 23:59:59.500'],
    ['2024-05-31T00:00:00.000123', '2024-05-31 00:00:00.000123'],
    ['"20240531"', '2024-05-31 00:00:00.000'],
  ])('reads %j', (answer, text) => {
    expect(closeDateText(readCloseDate(answer)!)).toBe(text);
  });

  // Quotes are stripped before parsing, so `""` ends up as the same empty text as the first row.
  // "2024-02-30" has the right shape but no such day exists; it must not roll over into March.
  it.each(['', '""', 'null', '"31.05.2024"', '"2024-02-30"'])('takes %j for no date', (answer) => {
    expect(readCloseDate(answer)).toBeNull();
  });

  // Midnight with no microseconds, so a treatment dated the same day compares as equal and passes.
  // Sharing one value between the rows works because the comparison only reads it.
  const may31 = readCloseDate('2024-05-31')!;
  it.each([
    ['20240531', null],
    ['20240601', null],
    ['20240530', SAVE_TEXTS.beforeClosing('2024-05-31 00:00:00.000')],
  ])('a treatment dated %s', (treatDt, expected) => {
    expect(closingDateFailure(treatDt, may31)).toBe(expected);
  });

  // The treatment date counts as midnight of its day, and 00:00 lies before 12:00. The closing day
  // is therefore accepted only when the closing date is itself exactly midnight.
  it('refuses the closing day itself when the closing date is later that day', () => {
    expect(closingDateFailure('20240531', readCloseDate('2024-05-31 12:00:00')!)).toBe(
      SAVE_TEXTS.beforeClosing('2024-05-31 12:00:00.000'),
    );
  });

  // A bad treatment date throws instead of returning a message, so the call is wrapped in a
  // function for `toThrow` to catch. In a save, `runSave` turns the same error into a toast.
  it.each([null, '', '2024-13-01', 'abc'])('a treatment date %j is an error', (treatDt) => {
    expect(() => closingDateFailure(treatDt, may31)).toThrow(/조치일/);
  });
});

describe('the save against a stub back end', () => {
  let handler: StubHandler;
  // The stub calls `handler` through a closure, so a test can assign a new one at any time, even
  // between two saves, without restarting the server.
  const stub = withStubBackEnd((req) => handler(req));
  let holder: RCPProvider;
  let closed: string[];
  // `saveRequest` is one object shared by the module and its tests. The value is kept here so that
  // a shortened time-out does not leak into later tests.
  const originalTimeout = saveRequest.timeoutMs;

  // Routes by path: the closing-date question, the save, and 404 for anything else. The answers
  // are functions, so they are made per request and may return a promise that holds the reply
  // back.
  const answers =
    (
      close: () => { status?: number; body?: string } | Promise<{ status?: number; body?: string }>,
      save = () => ({}),
    ) =>
    (req: { path: string }) =>
      req.path === 'RCP_CHECK_CLOSE' ? close() : req.path.startsWith('EditRCP/') ? save() : { status: 404 };

  beforeEach(() => {
    resetGlobals();
    globals.User.RESNO = 'demo';
    globals.layoutKind = 'mobile';
    // Emptied in place, because `stub` keeps this same array for the whole suite and the tests
    // index into it: [0] is the closing-date request and [1] the save.
    stub.requests.length = 0;
    // The same day as the TREAT_DT of `complete()`, so the default record passes the date check
    // exactly at its limit.
    handler = answers(() => ({ body: '"2024-01-31"' }));
    holder = new RCPProvider();
    holder.current = complete();
    holder.isChanged = true;
    closed = [];
    AppToast.clear();
  });

  // Clears the overlay even when a test failed halfway. One left showing would make the next
  // `runSave` treat it as somebody else's and not dismiss it.
  afterEach(() => {
    LoadingIndicatorDialog.dismiss();
    AppToast.clear();
    saveRequest.timeoutMs = originalTimeout;
  });

  const save = () => SaveRCP({ holder, close: (r) => closed.push(r) });
  const toasts = () => AppToast.toasts.map((t) => t.text);
  const paths = () => stub.requests.map((r) => `${r.method} ${r.path}`);

  it('posts the whole envelope once, clears the flag and closes the phone editor with "reload"', async () => {
    const record = holder.current;
    await save();
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE', 'POST EditRCP/demo']);
    const post = stub.requests[1];
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(post.headers.accept).toBe('application/json');
    // The expected text is built after the save, from the same record object. It matches because
    // capitals, reminders and tidying are applied in place before the record is serialised.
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
    // Had the question been asked, its 'cancel' would have given false. The result true together
    // with `asked` still false shows that the save cleared the flag.
    expect(
      await holder.showUnsavedChangesDialog(async () => {
        asked = true;
        return 'cancel';
      }),
    ).toBe(true);
    expect(asked).toBe(false);
  });

  it('sends the completed texts in capitals, no reminders, and the tidied lines', async () => {
    // An empty MODE means a line as received, so this blank one must be sent as 'Del' for the back
    // end to delete. The blank 'Add' line, unknown to the back end, is not sent at all.
    const blankReceived = line({ IDID: 9, ITEM_CD: '' });
    holder.current = complete({
      treat: { UPGRADE_AFTER_DC: 'rc-3' },
      items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' }), blankReceived],
    });
    await save();
    const sent = JSON.parse(stub.requests[1].body);
    // The record starts with a count of 3, so 0 here can only come from `completeTreatment`.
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

  // The status is not '조치 완료', so `completeTreatment` returns before it touches any text.
  it('keeps the case of texts of a record not completed', async () => {
    holder.current = complete({ treat: { ...open, TREAT_FG1: '부품교체', SERIAL_NO: 'bx-1' } });
    await save();
    expect(JSON.parse(stub.requests[1].body).TreatBody.SERIAL_NO).toBe('bx-1');
  });

  it('stops at a broken rule with its toast and asks the back end nothing, keeping capitals and tidying', async () => {
    holder.current = complete({ treat: { MNG_NM: '' }, items: [line(), line({ MODE: 'Add', IDID: 0, ITEM_CD: '' })] });
    // Starts as false so that the true expected below can only come from the save itself, which
    // updates the holder after changing the record. Without that, leaving would drop those changes
    // unasked.
    holder.isChanged = false;
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.attendee]);
    // The attendee rule runs after the capitals and the tidying but before the first request. The
    // record is therefore changed while nothing has been sent.
    expect(stub.requests).toEqual([]);
    expect(holder.current.TreatBody!.SERIAL_NO).toBe('BX-7K-0031');
    expect(holder.current.Body!.REMINDER_CNT).toBe(0);
    expect(holder.current.ItemList).toHaveLength(1);
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
  });

  it('refuses a treatment dated before the closing date, without posting', async () => {
    holder.current = complete({ treat: { TREAT_DT: '20240130' } });
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.beforeClosing('2024-01-31 00:00:00.000')]);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  // Both answers end in the fallback of `getCloseDateFromServer`, the current moment. A treatment
  // date counts from midnight, so even today's lies before it; the save is refused rather than let
  // through unchecked.
  it.each([
    ['a refused closing date', () => ({ status: 500, body: 'down' })],
    ['an answer that is no date', () => ({ body: '"soon"' })],
  ])('takes now for %s, so today cannot be saved', async (_, close) => {
    handler = answers(close);
    holder.current = complete({ treat: { TREAT_DT: '20240131' } });
    await save();
    expect(toasts()).toHaveLength(1);
    // The time comes from the real clock, so only its shape is tested. The fallback has 0
    // microseconds, hence exactly three fraction digits.
    expect(toasts()[0]).toMatch(/^조치일은 마감일자\(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\)보다 이전으로/);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  it('takes now when the closing date times out', async () => {
    // 50 ms runs out well before the answer at 400 ms. That answer says 2000 and the injected
    // clock says 2030, so the result shows which of the two was used.
    saveRequest.timeoutMs = 50;
    handler = answers(() => new Promise((r) => setTimeout(() => r({ body: '"2000-01-01"' }), 400)));
    const closing = await getCloseDateFromServer(() => new Date(2030, 0, 1));
    expect(closeDateText(closing)).toBe('2030-01-01 00:00:00.000');
  });

  // Only status 200 counts as saved; 201 is shown as a failure, and its empty body leaves the text
  // ending after the colon. The flag and the open editor stay as they were, though capitals and
  // tidying already made in the record remain.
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

  it('shows "연결 시간 초과!" when the save times out', async () => {
    // The limit applies to both requests. The closing date is answered at once, so only the save,
    // held for 1000 ms, runs into it.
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

  // A connection dropped during the save is no time-out, so `saveFailureText` passes on the
  // client's own error text.
  it('shows the error text of a dropped connection', async () => {
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => ({ hangUp: true }),
    );
    await save();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^서버에 연결할 수 없습니다/);
    expect(holder.isChanged).toBe(true);
  });

  it('shows the error text of a treatment date that is no date', async () => {
    // Seven digits, so no date. The text is parsed only once the closing date has arrived, which
    // is why one GET is recorded although the record could never be saved.
    holder.current = complete({ treat: { TREAT_DT: '2024131' } });
    await save();
    expect(toasts()).toEqual(['조치일이 올바른 날짜가 아닙니다: "2024131"']);
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE']);
  });

  it('cancelled: toasts, ends, and the late answer changes nothing', async () => {
    // Set when the stub handles the save request, so it may be called only after that request has
    // arrived.
    let answer!: () => void;
    handler = answers(
      () => ({ body: '"2024-01-31"' }),
      () => new Promise((r) => (answer = () => r({}))),
    );
    const running = save();
    // Waits for the POST to reach the stub. By then the overlay holds the running operation, so
    // the cancel acts on the save and not on the closing-date step, which shows no overlay.
    while (!stub.requests.some((r) => r.path.startsWith('EditRCP/'))) await new Promise((r) => setTimeout(r, 5));
    expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: SAVE_TEXTS.saving, cancellable: true });
    LoadingIndicatorDialog.cancel();
    // Ends although the stub has not answered: a cancelled operation yields null, and `runSave`
    // returns without reading a response.
    await running;
    expect(toasts()).toEqual([SAVE_TEXTS.cancelled]);
    expect(isSaving(holder)).toBe(false);
    answer();
    // Gives the late answer time to arrive; without the pause the checks below would pass before
    // it could do any harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
    expect(toasts()).toEqual([SAVE_TEXTS.cancelled]);
  });

  it('ignores a second press while the first save is under way', async () => {
    let releaseClose!: () => void;
    handler = answers(() => new Promise((r) => (releaseClose = () => r({ body: '"2024-01-31"' }))));
    const first = save();
    while (stub.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    // No overlay covers the screen in this phase, so the set of holders being saved is the only
    // guard. The call returns at once, without a request or a toast.
    await save(); // pressed while the closing date is on its way
    expect(isSaving(holder)).toBe(true);
    releaseClose();
    await first;
    expect(paths()).toEqual(['GET RCP_CHECK_CLOSE', 'POST EditRCP/demo']);
    expect(closed).toEqual(['reload']);
    // Once ended, the button works again.
    handler = answers(() => ({ body: '"2024-01-31"' }));
    await save();
    // Two requests for each of the two completed saves; the ignored press added none.
    expect(paths()).toHaveLength(4);
  });
});

describe('the save against the real back end', () => {
  // The closing date is fixed so that the tests can stand on both sides of it: 20200131 is
  // accepted and 20200130 refused.
  withRealBackEnd({ env: { CLOSE_DATE: '2020-01-31' }, login: 'each' });
  let holder: RCPProvider;
  let closed: string[];

  beforeEach(() => {
    // The save takes RESNO for its path from `User`, while the list request sends `CurrentMC`.
    // Making them one object has both act for the same person.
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
    const today = new Date();
    // Seventy days back is a little more than two months, and the range ends tomorrow, so today
    // lies inside it.
    const path = [format(addDays(today, -70), 'yyyy-MM-dd'), format(addDays(today, 1), 'yyyy-MM-dd')];
    const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
    return readRcpList(parseJson(expect200(resp)));
  }
  // Both flags must be exactly 0: a null flag or a reception without a treatment counts as not
  // open. Inside this suite the name hides the `open` overrides used above.
  const open = (r: RCP_ROOT) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0;
  const save = () => SaveRCP({ holder, close: (r) => closed.push(r) });
  const toasts = () => AppToast.toasts.map((t) => t.text);

  it('reads the closing date the back end answers', async () => {
    expect(closeDateText(await getCloseDateFromServer())).toBe('2020-01-31 00:00:00.000');
  });

  it('saves a completed visit and finds it so on reading the list again', async () => {
    // Without existing lines, the list read back must hold just the line added here. Urgent
    // receptions are left out because they would also need an arrival time.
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
    // One real line and one blank one; the blank line must be gone before the record is posted.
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

    // Fetched anew from the back end, so the checks below see what was stored and not the object
    // changed in memory.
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
    // The line was sent with IDID 0 and MODE 'Add'. It comes back with an id above 0 and an empty
    // MODE, as a received line.
    expect(again.ItemList!.map((l) => [l.ITEM_CD, l.MODE, l.IDID! > 0])).toEqual([['CN-CCS1', '', true]]);
  });

  it('refuses a date before the closing date without posting', async () => {
    const record = (await receptions()).find((r) => open(r) && r.Body?.URGENT_YN !== 1)!;
    Object.assign(record.TreatBody!, { TREAT_STATUS: '미완료', TREAT_DT: '20200130', MNG_NM: '배석 확인자' });
    record.ItemList = [];
    // With the lines emptied, a remaining '부품교체' would stop the save at the materials rule, before
    // the closing date is asked for.
    Object.assign(record.TreatBody!, { TREAT_FG1: '', TREAT_FG2: '', TREAT_FG3: '' });
    holder.current = record;
    await save();
    expect(toasts()).toEqual([SAVE_TEXTS.beforeClosing('2020-01-31 00:00:00.000')]);
    expect(closed).toEqual([]);
  });

  it('shows the refusal of a closed reception as "{status} : {body}"', async () => {
    const record = (await receptions()).find((r) => !open(r) && r.Body?.URGENT_YN !== 1)!;
    // These values satisfy every check made in the app, and the date lies after the closing date
    // of 2020. The refusal can then only come from the back end's answer to the POST.
    Object.assign(record.TreatBody!, { TREAT_STATUS: '미완료', TREAT_DT: '20240131', MNG_NM: '배석 확인자' });
    Object.assign(record.TreatBody!, { TREAT_FG1: '', TREAT_FG2: '', TREAT_FG3: '' });
    record.ItemList = [];
    holder.current = record;
    holder.isChanged = true;
    await save();
    expect(toasts()).toEqual(['409 : 마감된 접수 건은 수정할 수 없습니다.']);
    expect(holder.isChanged).toBe(true);
    expect(closed).toEqual([]);
  });
});
