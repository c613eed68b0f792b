/*
 * Drives NoticeListState and autoReadCheck through the real client code against a local stub
 * server, then once against the real back end. A test sets "answer" to decide what the stub
 * replies, runs an operation, and checks the requests the stub recorded, the list and the
 * collected toasts. Reader, base address, overlay and fetch are shared module state, so the hooks
 * around each test set them up and put them back. The failure tests look at toasts because both
 * operations catch their errors instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tryLogin } from '../../app/login';
import { startRealServer } from '../../testing/realServer';
import { type StubAnswer, type StubServer, startStub } from '../../testing/stubServer';
import { type RCP_NOTICE, emptyNotice, writeNotice } from '../../model/notice';
import { setFetch } from '../../net/client';
import { globals, resetGlobals } from '../../model/globals';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { MemoryStorage, setSecureStorage } from '../../platform/storage';
import { NoticeListState } from './noticeListState';
import { autoReadCheck } from './noticeRead';
import { isReadOnList, needsReadMark } from './noticeRules';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
let toasts: string[];
/**
 * Tests replace this half-way to change the reply; the stub looks it up on each request.
 */
let answer: (path: string) => StubAnswer | Promise<StubAnswer>;

const notice = (fields: Partial<RCP_NOTICE>): RCP_NOTICE => ({ ...emptyNotice(), ...fields });
const page = (list: Partial<RCP_NOTICE>[]): StubAnswer => ({
  body: JSON.stringify(list.map((n) => writeNotice(notice(n)))),
});
/**
 * The path splits into GetNotice, reader, from, to, offset and size, so index 4 is the offset.
 */
const offsets = () => stub.requests.filter((r) => r.path.startsWith('GetNotice/')).map((r) => r.path.split('/')[4]);
const titles = (list: readonly RCP_NOTICE[]) => list.map((n) => n.NOTICE_TITLE);

beforeEach(async () => {
  resetGlobals();
  // The reader number becomes a segment of the request paths, so the expected paths below contain
  // "demo".
  globals.CurrentMC = { ...globals.CurrentMC, RESNO: 'demo', ACCESS_CODE: 'token-1' };
  toasts = [];
  // Toasts are collected instead of shown; a null or empty message is not counted.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  answer = () => page([]);
  // The arrow function matters: passing "answer" itself would fix the reply to the empty page set
  // just above.
  stub = await startStub((req) => answer(req.path));
  settings.apiBaseUrl = stub.apiBaseUrl;
});

afterEach(async () => {
  // The time-out test installs fake timers and a fetch that never settles; left in place, they
  // would reach the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFetch(null);
  LoadingIndicatorDialog.dismiss();
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

describe('the notice list', () => {
  it('asks for the last 30 days, pages by ten and keeps asking after an empty page', async () => {
    answer = (path) =>
      path.endsWith('/0/10')
        ? page([
            { NOTICE_TITLE: 'old', INSRT_DT: '2024-03-01 09:00:00' },
            { NOTICE_TITLE: 'new', INSRT_DT: '2024-03-05 09:00:00' },
          ])
        : path.endsWith('/10/10')
          ? page([{ NOTICE_TITLE: 'newest', INSRT_DT: '2024-03-09 09:00:00' }])
          : page([]);
    // Months count from 0, so this is 10 March 2024. Thirty days back, over a 29-day February, is
    // 9 February.
    const state = new NoticeListState(new Date(2024, 2, 10, 12, 0));
    await state.loadNotices();
    expect(stub.requests[0].path).toBe('GetNotice/demo/2024-02-09/2024-03-10/0/10');
    expect(stub.requests[0].method).toBe('GET');
    expect(stub.requests[0].headers['content-type']).toBeUndefined();
    await state.loadNextPage();
    await state.loadNextPage();
    await state.loadNextPage();
    // The offset grows by ten after each answered page, however few notices it held. The page at
    // 20 is empty and 30 is still asked for.
    expect(offsets()).toEqual(['0', '10', '20', '30']);
    // The notice from the second page comes first, because the merged list is sorted again after
    // each page.
    expect(titles(state.shown)).toEqual(['newest', 'new', 'old']);
  });

  it('drops a load asked for while one runs, after a reset has emptied the list', async () => {
    answer = () => page([{ NOTICE_TITLE: 'a' }]);
    const state = new NoticeListState();
    await state.loadNotices();
    // The promise's executor runs at once, so "release" is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answer = async () => {
      await held;
      return page([{ NOTICE_TITLE: 'b' }]);
    };
    // Not awaited on purpose. The call runs as far as its request and has already set "loading"
    // when the next line starts.
    const first = state.loadNextPage();
    // This reset empties the list, finds a load running and returns without a request of its own.
    await state.loadNotices(true);
    expect([state.shown, state.offset]).toEqual([[], 0]);
    release();
    await first;
    // Two requests in all: the first page and the held one. The dropped reload would have shown up
    // as a second "0".
    expect(offsets()).toEqual(['0', '10']);
  });

  it('searches the loaded notices without paging; clearing shows them all again', async () => {
    answer = () =>
      page([
        { NOTICE_TITLE: '정기 점검', INSRT_RESNO_DEPT: '서울본부', INSRT_DT: '2024-03-02' },
        { NOTICE_TITLE: 'Safety', NOTICE_DC: '보호구 착용', INSRT_DT: '2024-03-03' },
      ]);
    const state = new NoticeListState();
    await state.loadNotices();
    state.setSearchText('safety');
    expect(titles(state.shown)).toEqual(['Safety']);
    // While a search is active this resolves without a request, so the only offset stays 0.
    await state.loadNextPage();
    expect(offsets()).toEqual(['0']);
    // A fresh load while searching (a new period, the return from a detail) searches the new list.
    await state.loadNotices(true);
    expect(titles(state.shown)).toEqual(['Safety']);
    state.setSearchText('');
    // Clearing restores the sorted list: 3 March stands before 2 March, although the server sent
    // them the other way round.
    expect(titles(state.shown)).toEqual(['Safety', '정기 점검']);
  });

  // The two ways a page can fail: a status other than 200, and a 200 whose JSON the notice reader
  // rejects because IDID is text instead of a number.
  it.each<[StubAnswer, string]>([
    [{ status: 500, body: 'down' }, '공지사항 로드 실패: 500'],
    [{ body: '[{"IDID":"7"}]' }, '오류: IDID: 정수 값이 필요합니다 ("7")'],
  ])('a failed page (%j) says %j and keeps what was loaded', async (failure, message) => {
    answer = () => page([{ NOTICE_TITLE: 'kept' }]);
    const state = new NoticeListState();
    await state.loadNotices();
    answer = () => failure;
    await state.loadNextPage();
    // The offset stays at 10, so the next scroll asks for the failed page again, and "loading" is
    // false, or that request would be dropped.
    expect([toasts, titles(state.shown), state.offset, state.loading]).toEqual([[message], ['kept'], 10, false]);
  });

  it('reloads for a period or a chosen range; a cancelled range changes nothing', async () => {
    const state = new NoticeListState();
    // Ninety days before 10 March 2024 is 11 December 2023.
    await state.choosePeriod('3개월', new Date(2024, 2, 10, 12, 0));
    expect(stub.requests.at(-1)!.path).toBe('GetNotice/demo/2023-12-11/2024-03-10/0/10');
    await state.chooseRange(null);
    // The one request is that of choosePeriod.
    expect(stub.requests).toHaveLength(1);
    await state.chooseRange({ from: new Date(2023, 11, 25), to: new Date(2024, 0, 5) });
    expect(state.periodLabel).toBe('23/12/25 - 24/01/05');
    expect(stub.requests.at(-1)!.path).toBe('GetNotice/demo/2023-12-25/2024-01-05/0/10');
  });
});

describe('marking a notice read', () => {
  // Only an empty CONFIRM_DT posts, whoever the reader field names; null does not.
  it.each([
    ['', 'demo', true],
    ['', '', true],
    [null, '', false],
    ['2024-03-01 10:00:00', 'demo', false],
  ])('CONFIRM_DT %j, CONFIRM_RESNO %j posts: %s', async (dt, resno, posts) => {
    answer = () => ({ body: '' });
    const n = notice({ IDID: 42, CONFIRM_DT: dt, CONFIRM_RESNO: resno });
    await autoReadCheck(n);
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(posts ? ['POST NOTICE_READ_DONE/demo/42'] : []);
    // The notice object keeps its old date after a successful post. The new read state arrives
    // only with a reload.
    expect([n.CONFIRM_DT, toasts, LoadingIndicatorDialog.state.showing]).toEqual([dt, [], false]);
  });

  it('posts without a body or JSON headers and shows the body of a refusal', async () => {
    answer = () => ({ status: 403, body: '다른 사용자의 공지입니다' });
    await autoReadCheck(notice({ IDID: 1, CONFIRM_DT: '' }));
    expect(stub.requests[0].body).toBe('');
    expect(stub.requests[0].headers['content-type']).toBeUndefined();
    expect(toasts).toEqual(['읽음 처리 실패! : 다른 사용자의 공지입니다']);
  });

  it('a time-out says so and closes the overlay', async () => {
    // Only these two timers are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setFetch(() => new Promise<Response>(() => {}));
    const pending = autoReadCheck(notice({ IDID: 1, CONFIRM_DT: '' }));
    // Checked before the call is awaited: the overlay is already up when autoReadCheck first gives
    // way.
    expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: '로딩 중...', cancellable: false });
    // Half an hour in milliseconds, passed without waiting.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await pending;
    expect([toasts, LoadingIndicatorDialog.state.showing]).toEqual([['서버 연결 시간 초과'], false]);
  });
});

describe('against the back end', () => {
  it('pages a year of notices and marks one read for the caller only', async () => {
    const server = await startRealServer();
    settings.apiBaseUrl = server.apiBaseUrl;
    setSecureStorage(new MemoryStorage());
    try {
      expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
      const state = new NoticeListState();
      // Choosing a period loads the first page itself, so no separate load comes before the count.
      await state.choosePeriod('1년');
      expect(state.shown).toHaveLength(10);
      await state.loadNextPage();
      expect(state.shown.length).toBeGreaterThan(10);
      const unread = state.shown.find((n) => !isReadOnList(n))!;
      expect(needsReadMark(unread)).toBe(true);

      await autoReadCheck(unread);
      await state.loadNotices(true);
      // Looked up again by number, since the reload builds new notice objects and "unread" still
      // holds the old values.
      const again = state.shown.find((n) => n.IDID === unread.IDID)!;
      expect([isReadOnList(again), again.CONFIRM_RESNO]).toEqual([true, 'demo2']);

      // The reader is read from the globals at each load, so the same state object now asks on
      // behalf of the second login.
      expect(await tryLogin('other', 'other', false)).toBe(true);
      await state.loadNotices(true);
      expect(isReadOnList(state.shown.find((n) => n.IDID === unread.IDID)!)).toBe(false);
      // Load and read-mark failures surface only as toasts, so an empty list shows that none went
      // wrong on the way.
      expect(toasts).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
