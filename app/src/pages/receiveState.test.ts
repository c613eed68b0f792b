/*
 * Drives ReceiveState through real requests against a local stub server and checks what the
 * reception page would show. Each case sets what the server answers, calls the state as the page
 * would, and then reads its list, counts, period, dialog and notice strip, together with the
 * toasts and the requests recorded. Globals, settings, storage, the overlay and the editor handoff
 * are shared by the whole module, so the hooks set up or restore what the cases change. The last
 * case swaps the stub for the real back end to check that both sides agree.
 */
import { startOfMonth, subMonths } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tryLogin } from '../app/login';
import { startRealServer } from '../testing/realServer';
import { emptyNotice, writeNotice } from '../model/notice';
import type { RCP_ROOT } from '../model/rcp';
import { type StubAnswer, type StubServer, startStub } from '../testing/stubServer';
import { ServiceError, setSessionRenewer } from '../net/client';
import { globals, resetGlobals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { noteOpened } from './notices/noticeRead';
import { editorHandoff } from '../ui/pageHandoff';
import { OFFLINE_TEXTS } from './offlineList';
import { ReceiveState, STRIP_WAIT_MS, listErrorDialog } from './receiveState';
import { periodPath } from './receptionList';
import { STATES, bareReception as reception, numbers, receptions } from '../testing/records';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
let toasts: string[];
/**
 * These two are looked up anew on each request, so a case can reassign them between loads, or
 * return a promise to hold an answer back.
 */
let listAnswer: () => StubAnswer | Promise<StubAnswer>;
let noticeAnswer: () => StubAnswer | Promise<StubAnswer>;

// As the back end answers: numbers as numbers, dates as ISO texts.
const answerWith = (list: RCP_ROOT[]): StubAnswer => ({ body: JSON.stringify(list) });
/**
 * Filtered again on each call, so it reflects the requests made so far; the strip's requests are
 * left out and do not disturb the counts.
 */
const listRequests = () => stub.requests.filter((r) => r.path.startsWith('RCP_REFLASH/'));

// resetGlobals comes first because the next lines fill in what it would wipe, and the base address
// can be set only once the stub has started and has one.
beforeEach(async () => {
  resetGlobals();
  globals.status_list = [...STATES];
  // The user and department are expected in the posted body, and the access code in the
  // Authorization header.
  globals.CurrentMC = { ...globals.CurrentMC, RESNO: 'demo', DEPT_CD: 'D100', ACCESS_CODE: 'token-1' };
  toasts = [];
  // Each case starts without a list kept on the device.
  setSecureStorage(new MemoryStorage());
  // Null and empty texts are not recorded, so an empty toasts array means that no text was shown,
  // not that showMessage was never called.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  listAnswer = () => answerWith([]);
  noticeAnswer = () => ({ body: '[]' });
  stub = await startStub((req) => (req.path.startsWith('GetNotice/') ? noticeAnswer() : listAnswer()));
  settings.apiBaseUrl = stub.apiBaseUrl;
});

// The real timers return before the server is closed, so the closing cannot wait on a faked clock.
// The overlay and the settings outlive a ReceiveState and would otherwise leak into the next case.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LoadingIndicatorDialog.dismiss();
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

describe('loading the receptions', () => {
  it('posts the user for the period, sorts the answer, counts it and shows the first 20', async () => {
    // The urgent reception comes last in the answer, so finding it first on screen proves the
    // sorting. Its empty state falls under the first count, which gives 1 beside the 30.
    const list = [...receptions(30, '방문 예정'), reception({ RCP_NB: 'URGENT', URGENT_YN: 1 }, { TREAT_STATUS: '' })];
    listAnswer = () => answerWith(list);
    const state = new ReceiveState(new Date(2024, 2, 10, 15, 0));
    await state.choosePreset('3일');

    const req = listRequests()[0];
    expect(req.method).toBe('POST');
    // Months count from 0 in Date, so the state's day is 10 March and three days back is 7 March.
    expect(req.path).toBe('RCP_REFLASH/2024-03-07/2024-03-10');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(req.body)).toMatchObject({ RESNO: 'demo', DEPT_CD: 'D100' });

    expect(state.counts).toEqual([1, 30, 0, 0, 0]);
    expect(state.shown).toHaveLength(20);
    expect(state.shown![0].Body!.RCP_NB).toBe('URGENT');
    expect([state.hasMore, state.filteredCount, state.loading]).toEqual([true, 31, false]);
    // The second page holds the remaining 11 of 31, after which nothing more is left to load.
    state.loadMore();
    expect([state.shown!.length, state.hasMore]).toEqual([31, false]);
  });

  it('filters by a tile, shows all again on the second tap, and keeps the board counting everything', async () => {
    listAnswer = () => answerWith([...receptions(3, '재약속'), ...receptions(2, '조치 완료')]);
    const state = new ReceiveState();
    await state.getRCPList();
    state.tapState('재약속');
    // The filter narrows the cards to 3, while the counts still cover the 5 receptions loaded.
    expect([state.shown!.length, state.filteredCount, state.counts]).toEqual([3, 3, [0, 0, 3, 0, 2]]);
    state.tapState('재약속');
    expect([state.stateFilter, state.shown!.length]).toEqual(['', 5]);
  });

  it('keeps the state filter over a reload', async () => {
    listAnswer = () => answerWith([...receptions(3, '재약속'), ...receptions(2, '조치 완료')]);
    const state = new ReceiveState();
    await state.getRCPList();
    state.tapState('조치 완료');
    await state.refresh();
    expect([state.stateFilter, state.shown!.length]).toEqual(['조치 완료', 2]);
  });

  it('runs one search, 500 ms after the last of four quick keys', async () => {
    listAnswer = () => answerWith([reception({ RCP_NB: 'A', CUST_NM: '강남빌딩' }), reception({ RCP_NB: 'B' })]);
    const state = new ReceiveState();
    await state.getRCPList();
    // Faked only after the load, so the request itself runs on real time, and only the two
    // functions named are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy still runs the real method, which the check of the filtered list below relies on.
    const runs = vi.spyOn(state, 'filterFirstPage');
    for (const text of ['강', '강남', '강남빌', '강남빌딩']) {
      state.setSearchText(text);
      vi.advanceTimersByTime(100);
    }
    // The keys fall at 0, 100, 200 and 300 ms, and the loop leaves the clock at 400. The search is
    // due at 300 + 500 = 800, so 399 more stops at 799, and the next millisecond sets it off.
    vi.advanceTimersByTime(399);
    expect(runs).not.toHaveBeenCalled();
    expect(state.shown).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(numbers(state.shown!)).toEqual(['A']);
    state.dispose();
  });

  it('toggles my receptions', async () => {
    // Both receptions belong to the user's department and differ only in the person in charge, so
    // a filter on the department alone would fail here.
    listAnswer = () =>
      answerWith([
        reception({ RCP_NB: 'mine', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo' }),
        reception({ RCP_NB: 'theirs', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo2' }),
      ]);
    const state = new ReceiveState();
    await state.getRCPList();
    state.toggleMine();
    expect(numbers(state.shown!)).toEqual(['mine']);
    state.toggleMine();
    expect(state.shown).toHaveLength(2);
  });

  it('shows the overlay with a cancel; cancelling says so and keeps the list as it was', async () => {
    listAnswer = () => answerWith(receptions(2));
    const state = new ReceiveState();
    await state.getRCPList();
    let release!: () => void;
    // Holds the server's answer until release is called, which keeps the request open while the
    // overlay is inspected and cancelled.
    const held = new Promise<void>((r) => (release = r));
    listAnswer = async () => {
      await held;
      return answerWith(receptions(9));
    };
    // Not awaited: the overlay has to be up as soon as the call returns, before any answer can
    // arrive.
    const pending = state.getRCPList();
    expect(LoadingIndicatorDialog.state).toEqual({
      showing: true,
      text: '접수 목록을 불러오는 중...',
      cancellable: true,
    });
    LoadingIndicatorDialog.cancel();
    // The load has to settle on the cancel alone, as the server is still holding its answer.
    // Releasing it afterwards lets the stub finish the request, and its 9 receptions must not
    // replace the 2 shown.
    await pending;
    release();
    expect(toasts).toEqual(['검색이 취소되었습니다.']);
    expect([state.loading, state.shown!.length]).toEqual([false, 2]);
  });

  it('shows the answer of the latest of two overlapping requests', async () => {
    const release: (() => void)[] = [];
    let n = 0;
    listAnswer = async () => {
      // The size is fixed when the request arrives, before the wait, so the order of release does
      // not change which request gets 5 and which gets 3.
      const size = ++n === 1 ? 5 : 3;
      await new Promise<void>((r) => release.push(r));
      return answerWith(receptions(size));
    };
    const state = new ReceiveState();
    const first = state.getRCPList();
    const second = state.getRCPList();
    // Both requests must be waiting at the server before either is released; until then release[1]
    // does not exist.
    await vi.waitFor(() => expect(release).toHaveLength(2));
    release[1]();
    await second;
    // The older answer now arrives last. Taking whichever came last would put 5 receptions on
    // screen instead of 3.
    release[0]();
    await first;
    expect(state.shown).toHaveLength(3);
  });
});

describe('failures of the list request', () => {
  /** A list of two on screen for "당일", then the next answers come from `answer`. */
  async function afterGoodLoad(answer: () => StubAnswer | Promise<StubAnswer>) {
    listAnswer = () => answerWith([...receptions(1, '재약속'), ...receptions(1, '조치 완료')]);
    const state = new ReceiveState(new Date(2024, 2, 10, 15, 0));
    await state.getRCPList();
    // Swapped only after the first load has finished, so that load succeeds and the failure meets
    // a list already on screen.
    listAnswer = answer;
    return state;
  }
  // The path is rebuilt from the state's own dates, so a period that moved shows up even where its
  // label did not change.
  const onScreen = (state: ReceiveState) => ({
    cards: state.shown!.length,
    counts: state.counts,
    period: [state.period, state.rangeLabel],
    path: periodPath({ from: state.from, to: state.to }).join('/'),
  });
  // The good load is for 10 March alone, with one reception under the third count and one under
  // the fifth. The failure cases compare against this to show that nothing moved.
  const GOOD = { cards: 2, counts: [0, 0, 1, 0, 1], period: ['당일', ''], path: '2024-03-10/2024-03-10' };

  it('a status other than 200 is a toast; the list, the board and the period stay', async () => {
    const state = await afterGoodLoad(() => ({ status: 500, body: 'down' }));
    // Asks for another period on purpose: a state that took over the new period before the answer
    // was known to be good would no longer match GOOD.
    await state.choosePreset('3일');
    expect(toasts).toEqual(['서버 오류: 500']);
    expect([onScreen(state), state.errorDialog, state.loading]).toEqual([GOOD, null, false]);
  });

  it.each<[string, StubAnswer, string, string]>([
    [
      'an answer that is not JSON',
      { body: '<html>' },
      '데이터 형식이 올바르지 않습니다',
      'JSON 형식이 올바르지 않습니다',
    ],
    [
      'an envelope of the wrong type',
      { body: '[{"Body":{"RCP_NB":7}}]' },
      '데이터 형식이 올바르지 않습니다',
      'RCP_NB: 문자열 값이 필요합니다 (7)',
    ],
  ])(
    '%s opens its dialog in Korean once, keeps what was shown, and "재시도" asks for the failed period',
    async (_, answer, title, detail) => {
      const state = await afterGoodLoad(() => answer);
      // Taken before the failing load, so that exactly one more afterwards proves the dialog was
      // opened once.
      const firstDialog = state.errorDialogId;
      await state.chooseRange({ from: new Date(2024, 2, 1), to: new Date(2024, 2, 5) });
      expect(state.errorDialog).toEqual({ title, message: `${detail}\n\n다시 시도하시겠습니까?` });
      expect(state.errorDialogId).toBe(firstDialog + 1);
      expect([onScreen(state), state.loading, LoadingIndicatorDialog.state.showing, toasts]).toEqual([
        GOOD,
        false,
        false,
        [],
      ]);

      listAnswer = () => answerWith(receptions(1));
      // The screen still stands at 10 March here, yet the retry must ask for 1 to 5 March, so the
      // period that failed has to be remembered apart from the one shown.
      await state.retry();
      expect(listRequests().at(-1)!.path).toBe('RCP_REFLASH/2024-03-01/2024-03-05');
      expect(state.errorDialog).toBeNull();
      expect(onScreen(state)).toEqual({
        cards: 1,
        counts: [1, 0, 0, 0, 0],
        period: ['기간 선택', '03/01 ~ 03/05'],
        path: '2024-03-01/2024-03-05',
      });
    },
  );

  it('a cancelled load leaves the period as it was', async () => {
    let release!: () => void;
    const state = await afterGoodLoad(async () => {
      await new Promise<void>((r) => (release = r));
      return answerWith(receptions(9));
    });
    const pending = state.choosePreset('7일');
    // release is assigned only when the request reaches the stub; cancelling earlier would leave
    // nothing to release below.
    await vi.waitFor(() => expect(release).toBeDefined());
    LoadingIndicatorDialog.cancel();
    await pending;
    release();
    expect(onScreen(state)).toEqual(GOOD);
    // The period that was cancelled is not the one a refresh asks for.
    listAnswer = () => answerWith(receptions(2));
    await state.refresh();
    expect(listRequests().at(-1)!.path).toBe('RCP_REFLASH/2024-03-10/2024-03-10');
  });

  it('a dropped connection shows the receptions kept on the device under their time, without a dialog', async () => {
    const state = await afterGoodLoad(() => ({ hangUp: true }));
    const before = numbers(state.shown!);
    // Opening a reception is what puts it among those kept on the device. The push given here
    // returns null, as the back arrow does, so no reload follows.
    await state.openReception(reception({ RCP_NB: 'OPENED-EARLIER' }, { TREAT_STATUS: '' }), async () => null);
    await state.chooseRange({ from: new Date(2024, 2, 1), to: new Date(2024, 2, 5) });
    expect([state.errorDialog, state.offlineAt === null]).toEqual([null, false]);
    // The other period asked for is said to need the network; the kept one again is not.
    expect(toasts).toEqual([OFFLINE_TEXTS.otherPeriod]);
    // The failed range did not become the period, so this asks for 10 March again, which is the
    // period kept, and the toast is not repeated.
    await state.getRCPList();
    expect(toasts).toHaveLength(1);
    // The period of the receptions kept, with the one opened last beside them.
    expect({ ...onScreen(state), cards: numbers(state.shown!) }).toEqual({
      ...GOOD,
      cards: [...before, 'OPENED-EARLIER'],
      counts: [1, 0, 1, 0, 1],
    });
    // One good answer is enough to leave the offline state.
    listAnswer = () => answerWith(receptions(1));
    await state.getRCPList();
    expect(state.offlineAt).toBeNull();
  });

  it('a first load that fails shows the empty list, not a spinner for ever', async () => {
    // Storage is fresh and no load has succeeded, so there is no kept list to fall back on and the
    // same dropped connection leads to the dialog. The list must become empty rather than stay
    // null.
    listAnswer = () => ({ hangUp: true });
    const state = new ReceiveState();
    await state.getRCPList();
    expect([state.shown, state.hasMore, state.loading, state.errorDialog?.title]).toEqual([
      [],
      false,
      false,
      '네트워크 연결에 실패했습니다',
    ]);
  });

  it('a session that ended and could not be renewed opens no dialog and shows no toast', async () => {
    const state = await afterGoodLoad(() => ({ status: 401, body: '로그인 시간이 만료되었습니다.' }));
    noticeAnswer = () => ({ status: 401 });
    // The renewer has taken the user to the login page, which says why.
    setSessionRenewer(async () => false);
    try {
      await state.choosePreset('3일');
      await state.getNoticeList();
    } finally {
      // The renewer is set for the whole module, so it is taken out even when an expectation
      // fails; otherwise later cases would inherit it.
      setSessionRenewer(null);
    }
    expect([onScreen(state), state.errorDialog, toasts]).toEqual([GOOD, null, []]);
  });

  // The kind of a ServiceError picks the title, and an error of no known kind gets the general
  // one. The detail is the error's own message except for a timeout, whose message is replaced by
  // a fixed text.
  it.each([
    [new ServiceError('timeout', '서버 응답 시간 초과'), '서버 연결 시간이 초과되었습니다', 'Future not completed'],
    [
      new ServiceError('connection', '서버에 연결할 수 없습니다'),
      '네트워크 연결에 실패했습니다',
      '서버에 연결할 수 없습니다',
    ],
    [new ServiceError('protocol', 'closed early'), '서버에 접근할 수 없습니다', 'closed early'],
    [new SyntaxError('Unexpected token'), '데이터 형식이 올바르지 않습니다', 'Unexpected token'],
    [new Error('boom'), '오류가 발생했습니다', 'boom'],
  ])('%s: "%s" with the detail %j', (err, title, detail) => {
    expect(listErrorDialog(err)).toEqual({ title, message: `${detail}\n\n다시 시도하시겠습니까?` });
  });

  it('closing one dialog late never closes the next', async () => {
    listAnswer = () => ({ hangUp: true });
    const state = new ReceiveState();
    await state.getRCPList();
    const first = state.errorDialogId;
    await state.retry();
    // The retry has failed too and opened a second dialog. Closing by the first one's id must
    // leave it standing, as happens when a closing animation reports late.
    state.closeErrorDialog(first);
    expect(state.errorDialog).not.toBeNull();
  });
});

describe('opening a reception', () => {
  it('reloads with the filter cleared when the editor returns "reload", and not after the back arrow', async () => {
    listAnswer = () => answerWith(receptions(2, '재약속'));
    const state = new ReceiveState();
    await state.getRCPList();
    state.tapState('재약속');

    // Not awaited, because the promise settles only when the handoff is finished below; the
    // request must already be readable from the handoff at this point.
    const back = state.openReception(state.shown![0]);
    expect(editorHandoff.current?.root).toBe(state.shown![0]);
    expect(editorHandoff.current?.locked).toBe(true);
    editorHandoff.finish(null);
    await back;
    // Still the one request of the first load, with the filter untouched.
    expect([listRequests().length, state.stateFilter]).toEqual([1, '재약속']);

    const saved = state.openReception(state.shown![1]);
    editorHandoff.finish('reload');
    await saved;
    // The reload is the second request. The filter goes because a saved reception may have changed
    // its state and would vanish from a filtered list.
    expect([listRequests().length, state.stateFilter]).toEqual([2, '']);
  });

  it.each([
    ['the tablet hands it to the holder and pushes nothing', 'tablet', 1, 0],
    // The phone body drawn on a wide screen pushes the editor, whatever it is given.
    ['the phone pushes the editor', 'mobile', 0, 1],
  ] as const)('%s', async (_, kind, handed, pushed) => {
    listAnswer = () => answerWith(receptions(1));
    const state = new ReceiveState();
    await state.getRCPList();
    // Both callbacks are passed below, so the layout kind alone decides which of them is called.
    globals.layoutKind = kind;
    const toggleCurrent = vi.fn();
    // Resolves with null, so the phone's row also ends without a reload and the request count
    // stays at 1.
    const push = vi.fn(() => Promise.resolve(null));
    await state.openReception(state.shown![0], push, toggleCurrent);
    expect([toggleCurrent.mock.calls.length, push.mock.calls.length, listRequests().length]).toEqual([
      handed,
      pushed,
      1,
    ]);
    if (handed) expect(toggleCurrent).toHaveBeenCalledWith(state.shown![0]);
  });
});

describe('the notice strip', () => {
  it('asks for the month and keeps the unread notices, newest first', async () => {
    // Both marks are set together or left empty together, so a notice is either plainly read or
    // plainly unread.
    const n = (IDID: number, INSRT_DT: string, CONFIRM_RESNO: string) =>
      writeNotice({ IDID, INSRT_DT, CONFIRM_RESNO, CONFIRM_DT: CONFIRM_RESNO ? INSRT_DT : '' } as never);
    noticeAnswer = () => ({
      body: JSON.stringify([
        n(1, '2024-02-01 09:00:00', ''),
        n(2, '2024-02-03 09:00:00', 'demo'),
        n(3, '2024-02-05 09:00:00', ''),
      ]),
    });
    const state = new ReceiveState(new Date(2024, 1, 10));
    await state.getNoticeList();
    // The whole calendar month is asked for, not the days up to the 10th, and 2024 is a leap year,
    // hence the 29th. The strip writes its years with two digits.
    expect(stub.requests.at(-1)!.path).toBe('GetNotice/demo/24-02-01/24-02-29/0/10');
    // Notice 2 has a recorded reader and drops out; 3 is dated later than 1 and comes first.
    expect(state.notices!.map((x) => x.IDID)).toEqual([3, 1]);
  });

  it('folds to its title once every notice in it has been opened, and opens again when the reader asks', async () => {
    const unread = (IDID: number) => writeNotice({ IDID, INSRT_DT: '2024-02-05 09:00:00', CONFIRM_DT: '' } as never);
    let strip = [unread(41), unread(42)];
    noticeAnswer = () => ({ body: JSON.stringify(strip) });
    const state = new ReceiveState(new Date(2024, 1, 10));
    await state.getNoticeList();
    const folds = [state.noticesFolded];

    noteOpened({ ...emptyNotice(), IDID: 41 });
    // Back from 41, which the back end has marked: only 42 is left, unseen.
    strip = [unread(42)];
    await state.noticeClosed();
    folds.push(state.noticesFolded);

    // 42 was opened but its mark did not arrive: seen all the same.
    noteOpened({ ...emptyNotice(), IDID: 42 });
    await state.noticeClosed();
    folds.push(state.noticesFolded);

    const asked = stub.requests.length;
    await state.toggleNotices();
    folds.push(state.noticesFolded);
    await state.toggleNotices();
    folds.push(state.noticesFolded);
    // In order: both unseen, 42 still unseen, 42 opened, then the reader's two toggles. The third
    // is true although the server still sends 42 as unread, because having been opened in this run
    // counts as seen.
    expect(folds).toEqual([false, false, true, false, true]);
    // Opening it fetches it anew; folding it asks nothing.
    expect(stub.requests.length).toBe(asked + 1);
  });

  it('starts folded when nothing in it is new, and a failed load leaves the fold as it was', async () => {
    const state = new ReceiveState(new Date(2024, 1, 10));
    await state.getNoticeList();
    // An empty strip passes the check that nothing is left to see, so it starts folded.
    expect(state.noticesFolded).toBe(true);
    await state.toggleNotices();
    noticeAnswer = () => ({ status: 503 });
    await state.getNoticeList();
    // The failed load leaves an empty strip as well, but the reader had unfolded it. Working the
    // fold out again from the empty list would give true.
    expect([state.noticesFolded, state.notices]).toEqual([false, []]);
  });

  it.each<[StubAnswer, string]>([
    [{ status: 503 }, '공지사항 로드 실패: 503'],
    [{ body: '{"not":"a list"}' }, '오류 발생: RCP_NOTICE 목록: 배열 값이 필요합니다 ({"not":"a list"})'],
  ])('%j shows %j and leaves the strip empty', async (answer, message) => {
    noticeAnswer = () => answer;
    const state = new ReceiveState();
    await state.getNoticeList();
    // Either failure ends in one toast and an empty array, not null, so the strip counts as
    // loaded. The second message comes from the notice reader, which rejects anything but an
    // array.
    expect([toasts, state.notices]).toEqual([[message], []]);
  });
});

describe('what lies under the notice strip', () => {
  // The strip's answer sets its height: the search row and the list come after it, never pushed down.
  it.each<[string, StubAnswer]>([
    ['its notices', { body: '[]' }],
    ['a refusal', { status: 503 }],
  ])('waits for the strip, after the list, until %s come', async (_, answer) => {
    // The empty function only stands in until the notice request arrives; from then on, calling
    // answerStrip sends the held answer.
    let answerStrip: (a: StubAnswer) => void = () => {};
    noticeAnswer = () => new Promise((resolve) => (answerStrip = resolve));
    listAnswer = () => answerWith(receptions(2, '방문 예정'));
    const state = new ReceiveState();
    // start cannot be awaited yet, since it finishes only after the strip has been answered.
    const started = state.start();
    await vi.waitFor(() => expect(state.shown).toHaveLength(2));
    // The list is already in, so it is the strip alone that holds back what lies under it.
    expect(state.stripSettled).toBe(false);
    answerStrip(answer);
    await started;
    expect(state.stripSettled).toBe(true);
    state.dispose();
  });

  it('is drawn without the strip once the strip has been waited for long enough', async () => {
    let answerStrip: (a: StubAnswer) => void = () => {};
    noticeAnswer = () => new Promise((resolve) => (answerStrip = resolve));
    // Must come before start, so that the timer limiting the wait is created on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new ReceiveState();
    const started = state.start();
    vi.advanceTimersByTime(STRIP_WAIT_MS - 1);
    expect(state.stripSettled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.stripSettled).toBe(true);
    // The strip's late answer draws it, and leaves no request open for the cases after this one.
    await vi.waitFor(() => expect(stub.requests.some((r) => r.path.startsWith('GetNotice/'))).toBe(true));
    // The wait ended by time, but the answer is still taken: the notices go from not loaded to an
    // empty list.
    answerStrip({ body: '[]' });
    await started;
    expect(state.notices).toEqual([]);
    state.dispose();
  });
});

describe('the update alert on entry', () => {
  it.each([
    ['1.0.0', '1.1.0', 'start', true],
    ['1.0.0', '1.1.0', 'login', false],
    ['1.1.0', '1.1.0', 'start', false],
  ] as const)('installed %s, newest %s, came in by %s: shown %s, and only once', (app, latest, route, shown) => {
    // These are set before the state is made. Only the first row has both a newer version and an
    // entry by start; each of the others fails one of the two conditions.
    Object.assign(globals, { appVersion: app, latestVersion: latest, startRoute: route });
    const state = new ReceiveState();
    // Asking uses the alert up, so callers must keep the answer rather than ask again while
    // drawing.
    expect(state.shouldShowVersionAlert()).toBe(shown);
    expect(state.shouldShowVersionAlert()).toBe(false);
  });
});

describe('against the back end', () => {
  it('lists only the caller’s department for a period, with both path forms of the strip', async () => {
    const server = await startRealServer();
    // From here requests go to the real server. The stub keeps running unused, and afterEach
    // closes it and restores the address.
    settings.apiBaseUrl = server.apiBaseUrl;
    setSecureStorage(new MemoryStorage());
    globals.status_list = [];
    try {
      expect(await tryLogin('other', 'other', false)).toBe(true);
      const now = new Date();
      const state = new ReceiveState(now);
      await state.start();
      // From the first day of last month until now, so on 10 March it starts at 1 February; even
      // early in a month the range covers more than a month's receptions.
      await state.chooseRange({ from: subMonths(startOfMonth(now), 1), to: now });
      expect(state.errorDialog).toBeNull();
      expect(state.all.length).toBeGreaterThan(5);
      // beforeEach set the department to D100, so finding only D300 shows that the login's user
      // was the one asked for.
      expect(new Set(state.all.map((r) => r.Body?.CHARGE_DEPT_CD))).toEqual(new Set(['D300']));
      // The counts together have to account for the whole list loaded, not just the page of 20
      // shown.
      expect(state.counts.reduce((a, b) => a + b, 0)).toBe(state.all.length);
      expect(state.shown).toHaveLength(Math.min(20, state.all.length));
      expect(state.notices!.length).toBeGreaterThan(0);
      expect(toasts).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
