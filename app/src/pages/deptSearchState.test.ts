/*
 * Drives `DeptSearchState` through real requests to a local stub server and checks what it
 * publishes, which offsets it asks for and which toasts it raises. Each test sets `answer` to
 * decide what the stub replies, then calls the state's operations in the order a user would cause
 * them. The stub, the toast list and the global user are set up anew before each test, and the
 * base address is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../model/globals';
import type { RCP_ROOT } from '../model/rcp';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { bareReception as reception, numbers } from '../testing/records';
import { type StubAnswer, type StubServer, startStub } from '../testing/stubServer';
import { resultView } from './deptSearch';
import { DeptSearchState } from './deptSearchState';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
let toasts: string[];
/** The answer to a request by its offset. */
let answer: (offset: number, dept: string) => StubAnswer | Promise<StubAnswer>;

const BUSAN = { DEPT_CD: 'D300', DEPT_NM: '부산지사' };
const OPENED = new Date(2024, 2, 10, 15, 0);

/**
 * Numbers start at 0 and the prefix is part of both the reception number and the customer name, so
 * a test can tell which page or search a row came from and filter by name.
 */
function page(prefix: string, n: number): RCP_ROOT[] {
  return Array.from({ length: n }, (_, i) => reception({ RCP_NB: `${prefix}${i}`, CUST_NM: `고객${prefix}${i}` }));
}
const answerWith = (list: RCP_ROOT[]): StubAnswer => ({ body: JSON.stringify(list) });
const searches = () => stub.requests.filter((r) => r.path.startsWith('RCP_DEPT_SEARCH/'));
/**
 * Splitting "RCP_DEPT_SEARCH/2024-03-07/2024-03-10/D300/0/20" at the slashes puts the offset at
 * index 4.
 */
const offsets = () => searches().map((r) => Number(r.path.split('/')[4]));
const view = (s: DeptSearchState) => resultView(s.notSearched, s.published, s.more);

beforeEach(async () => {
  resetGlobals();
  globals.CurrentMC = {
    ...globals.CurrentMC,
    RESNO: 'admin',
    DEPT_CD: 'D100',
    AUTH_CD: 'AU00',
    ACCESS_CODE: 'token-1',
  };
  toasts = [];
  // Null texts are left out, since the state passes null to the toast when an ended session needs
  // no message.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  answer = () => answerWith([]);
  // `answer` is looked up at each request, so a test can replace it between two calls on the same
  // state.
  stub = await startStub((req) => {
    const [, , , dept, offset] = req.path.split('/');
    return answer(Number(offset), dept);
  });
  settings.apiBaseUrl = stub.apiBaseUrl;
});

afterEach(async () => {
  // The timeout test leaves fake timers on; the real ones come back before the stub is closed.
  vi.useRealTimers();
  vi.restoreAllMocks();
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

describe('searching a department', () => {
  it('asks nothing for a period chosen before a department, then searches that period once one is chosen', async () => {
    const state = new DeptSearchState(OPENED);
    await state.choosePeriod('3일');
    expect(searches()).toHaveLength(0);
    expect(view(state).kind).toBe('notSearched');

    answer = () => answerWith(page('B', 7));
    await state.chooseDepartment(BUSAN);
    const [req] = searches();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('RCP_DEPT_SEARCH/2024-03-07/2024-03-10/D300/0/20');
    expect(req.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(req.body)).toMatchObject({ RESNO: 'admin', AUTH_CD: 'AU00' });
    expect(view(state)).toMatchObject({ kind: 'cards', spinner: false });
  });

  // Choosing "기타" sends nothing by itself. Cancelling its dialog still searches, with the period
  // of "7일" unchanged, which is why the second and third requests are equal.
  it('"7일" on a panel opened on 10 March asks from 3 March; "기타" asks from the picked day, or keeps the period when cancelled', async () => {
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    await state.choosePeriod('7일');
    expect(state.choosePeriod('기타')).toBeNull();
    await state.pickOtherDay(null);
    await state.pickOtherDay(new Date(2024, 1, 1));
    expect(searches().map((r) => r.path.split('/').slice(1, 3).join('~'))).toEqual([
      '2024-03-10~2024-03-10',
      '2024-03-03~2024-03-10',
      '2024-03-03~2024-03-10',
      '2024-02-01~2024-03-10',
    ]);
    expect(state.periodLabel).toBe('기타');
  });

  // A short later page does not end the paging: after 20 + 3 receptions `more` is still true, and
  // only the empty answer at offset 40 clears it. The last `_nextLoad` therefore sends no request.
  it('pages by 20 while full pages come, appends each, and stops at an empty page', async () => {
    answer = (offset) => answerWith(offset === 0 ? page('p', 20) : offset === 20 ? page('q', 3) : []);
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    expect(view(state)).toMatchObject({ kind: 'cards', spinner: true });
    await state._nextLoad();
    expect(state.published).toHaveLength(23);
    expect(view(state)).toMatchObject({ spinner: true });
    await state._nextLoad();
    expect([state.published!.length, state.more]).toEqual([23, false]);
    await state._nextLoad();
    expect(offsets()).toEqual([0, 20, 40]);
  });

  it('asks for one page at a time, however often the end is reached', async () => {
    let release!: () => void;
    // The second page is held back until `release` is called, which keeps the first load under way
    // while the second one is tried.
    answer = (offset) =>
      offset === 0
        ? answerWith(page('p', 20))
        : new Promise((resolve) => (release = () => resolve(answerWith(page('q', 20)))));
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    const first = state._nextLoad();
    const second = state._nextLoad();
    // `release` is set only when the request reaches the stub, so calling it earlier would fail.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await Promise.all([first, second]);
    expect(offsets()).toEqual([0, 20]);
  });

  // The D200 search takes sequence number 1 and D300 number 2. When the held D200 answer finally
  // arrives, its number is no longer the current one and it is dropped.
  it('shows only the answer of the latest search when two overlap', async () => {
    let releaseSlow!: () => void;
    answer = (_offset, dept) =>
      dept === 'D200'
        ? new Promise((resolve) => (releaseSlow = () => resolve(answerWith(page('slow', 2)))))
        : answerWith(page('fast', 2));
    const state = new DeptSearchState(OPENED);
    const slow = state.chooseDepartment({ DEPT_CD: 'D200', DEPT_NM: '경기지사' });
    await vi.waitFor(() => expect(releaseSlow).toBeDefined());
    await state.chooseDepartment(BUSAN);
    releaseSlow();
    await slow;
    expect(numbers(state.published!)).toEqual(['fast0', 'fast1']);
  });
});

describe('the filter and the clear button', () => {
  it('filters what is loaded; a later page shows everything again; clearing empties the list until the next search', async () => {
    answer = (offset) => answerWith(offset === 0 ? page('p', 20) : page('q', 5));
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    state.setSearchText('고객p1');
    // The text matches p1 and p10 to p19, 11 of the 20 loaded receptions.
    expect(numbers(state.published!)).toEqual(['p1', ...Array.from({ length: 10 }, (_, i) => `p1${i}`)]);
    state.setSearchText('');
    expect(state.published).toHaveLength(20);

    state.setSearchText('고객p3');
    // The new page publishes the whole of `results`, 20 + 5 receptions, not just those matching
    // the text.
    await state._nextLoad();
    expect(state.published).toHaveLength(25);

    state.clear();
    expect([state.searchText, view(state).kind]).toEqual(['', 'empty']);
    // Clearing sets `more` to false, so this call asks for nothing and the offsets stay at 0 and
    // 20.
    await state._nextLoad();
    expect(offsets()).toEqual([0, 20]);
    await state.chooseDepartment(BUSAN);
    expect(state.published).toHaveLength(20);
  });
});

describe('failures', () => {
  it('empties the results when the search fails, with the status and the body', async () => {
    answer = () => answerWith(page('p', 20));
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    answer = () => ({ status: 403, body: '다른 지점의 접수는 관리자만 조회할 수 있습니다.' });
    await state.chooseDepartment({ DEPT_CD: 'D400', DEPT_NM: '대전지사' });
    expect(toasts).toEqual(['403 : 다른 지점의 접수는 관리자만 조회할 수 있습니다.']);
    expect(view(state).kind).toBe('empty');
  });

  // The offset moves only after a page has arrived, so the failed request for 20 is repeated as 20
  // and not skipped to 40.
  it('keeps the results when a page fails and asks for the same page again', async () => {
    answer = (offset) => (offset === 0 ? answerWith(page('p', 20)) : { status: 500, body: '서버 오류' });
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    await state._nextLoad();
    expect(toasts).toEqual(['접수내역 불러오기 실패! : (500)서버 오류']);
    expect(state.published).toHaveLength(20);
    answer = () => answerWith(page('q', 1));
    await state._nextLoad();
    expect(offsets()).toEqual([0, 20, 20]);
    expect(state.published).toHaveLength(21);
  });

  it('says "연결시간 초과" when the search times out', async () => {
    answer = () => new Promise(() => {});
    // Only the timeout functions are faked, so that the request's own network work can still
    // proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new DeptSearchState(OPENED);
    const search = state.chooseDepartment(BUSAN);
    // Moves the clock on by 30 minutes; the async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await search;
    expect(toasts).toEqual(['연결시간 초과']);
    expect(view(state).kind).toBe('empty');
  });

  it('says the error text of a dropped connection and of an answer that is no list', async () => {
    answer = () => ({ hangUp: true });
    const state = new DeptSearchState(OPENED);
    await state.chooseDepartment(BUSAN);
    // This body is valid JSON, so the failure comes from reading it as a reception list and not
    // from parsing.
    answer = () => ({ body: '{"not":"a list"}' });
    await state.chooseDepartment(BUSAN);
    expect(toasts).toHaveLength(2);
    expect(toasts[0]).toBe('서버에 연결할 수 없습니다');
    expect(view(state).kind).toBe('empty');
  });
});
