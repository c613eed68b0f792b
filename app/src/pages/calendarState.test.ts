/*
 * Runs the calendar's state object against a local stub server and checks the requests it sends,
 * the records it holds and the toasts it raises. Each test starts from fresh globals, a phone
 * layout and a new server that answers with the March list. Tests swap the answer midway to make a
 * later load fail, hang or arrive out of order. Request counts and paths include the load made by
 * start(), so later loads are read from index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RCP_ROOT } from '../model/rcp';
import { type StubAnswer, type StubServer, startStub } from '../testing/stubServer';
import { globals, resetGlobals } from '../model/globals';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import type { EditorResult } from '../ui/pageHandoff';
import { _AS_CALENDER_STATE } from './calendarState';
import { bareReception, numbers } from '../testing/records';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
let toasts: string[];
/**
 * May return a promise, which lets a test hold a reply back and release it when it chooses.
 */
let answer: () => StubAnswer | Promise<StubAnswer>;

const onDay = (nb: string, at: string, state = '미완료', closed = 0) =>
  bareReception({ RCP_NB: nb, RCP_DT: at }, { TREAT_STATUS: state, CLOSE_YN: closed, CX2_CLOSE_YN: 0 });
const answerWith = (list: RCP_ROOT[]): StubAnswer => ({ body: JSON.stringify(list) });
const paths = () => stub.requests.map((r) => r.path);

/**
 * The two days alternate and D is earlier in the day than B, so a list sorted by time would differ
 * from one in server order. Only C has a closing flag set.
 */
const MARCH = [
  onDay('A', '2024-03-05T09:00:00', '조치 완료'),
  onDay('B', '2024-03-17T10:00:00'),
  onDay('C', '2024-03-05T11:00:00', '조치 완료', 1),
  onDay('D', '2024-03-17T08:00:00', '조치 완료'),
];

beforeEach(async () => {
  resetGlobals();
  globals.layoutKind = 'mobile';
  globals.CurrentMC = { ...globals.CurrentMC, RESNO: 'demo', DEPT_CD: 'D100', ACCESS_CODE: 'token-1' };
  toasts = [];
  // Collects the texts instead of showing them; null and empty texts are dropped.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  answer = () => answerWith(MARCH);
  // The wrapper reads the variable on each request. Passing answer itself would tie the server to
  // the first function and ignore later swaps.
  stub = await startStub(() => answer());
  settings.apiBaseUrl = stub.apiBaseUrl;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Put back by hand, because restoring mocks undoes only the spies, not a plain assignment.
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

/**
 * Month index 2 is March. The first load has finished when this returns, so requests[0] is always
 * that load.
 */
async function started(now = new Date(2024, 2, 17, 15, 30)) {
  const state = new _AS_CALENDER_STATE(now);
  await state.start();
  return state;
}

describe('loading the month', () => {
  it('posts the user for the month with two-digit years, groups by day and lists the selected day', async () => {
    const state = await started();
    const req = stub.requests[0];
    expect([req.method, req.path]).toEqual(['POST', 'RCP_REFLASH/24-03-01/24-03-31']);
    expect(JSON.parse(req.body)).toMatchObject({ RESNO: 'demo', DEPT_CD: 'D100' });
    expect(numbers(state.monthRecords)).toEqual(['A', 'B', 'C', 'D']);
    expect([...state._events.keys()]).toEqual(['2024-03-05', '2024-03-17']);
    // B comes before D although D is two hours earlier: the day's list keeps the server's order.
    expect(numbers(state.dayRecords)).toEqual(['B', 'D']);
    expect(state.loading).toBe(false);
  });

  it.each([
    [
      'a status other than 200',
      { status: 500, body: 'boom' },
      '일정을 불러오는 데 실패했습니다: Failed to load schedules: 500',
    ],
    ['an unreadable answer', { body: '{not json' }, '일정을 불러오는 데 실패했습니다: JSON 형식이 올바르지 않습니다'],
  ])('after %s it says so and empties the calendar and the list', async (_, failure, text) => {
    // Loads March successfully first, so that the failure has records and a day list to empty.
    const state = await started();
    answer = () => failure;
    // The 5th lies in the month already shown but is not the focused 17th, so it does cause a
    // request.
    await state._selectMonth(new Date(2024, 2, 5));
    expect(toasts).toEqual([text]);
    expect([state.monthRecords, [...state._events.keys()], state.dayRecords, state.loading]).toEqual([
      [],
      [],
      [],
      false,
    ]);
  });

  it('changes nothing when the page closed during the load', async () => {
    let release!: () => void;
    answer = () => new Promise<StubAnswer>((resolve) => (release = () => resolve(answerWith(MARCH))));
    const state = new _AS_CALENDER_STATE(new Date(2024, 2, 17));
    const loading = state.start();
    // release is assigned only when the server asks for its answer, so the request must have
    // arrived before it is called.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    state.dispose();
    release();
    await loading;
    // loading stays true because a disposed state is no longer written to, not even to end the
    // load.
    expect([state.monthRecords, state.dayRecords, state.loading]).toEqual([[], [], true]);
  });

  it('shows the latest month when an earlier answer comes later', async () => {
    const state = await started();
    // Holds one resolver per request in order of arrival: index 0 is April, index 1 is May.
    const answers: ((a: StubAnswer) => void)[] = [];
    answer = () => new Promise<StubAnswer>((resolve) => answers.push(resolve));
    state.stepMonth(1);
    // Not awaited: the second step counts from April, although April's answer is still pending.
    state.stepMonth(1);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](answerWith([onDay('MAY', '2024-05-01T09:00:00')]));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    answers[0](answerWith([onDay('APRIL', '2024-04-01T09:00:00')]));
    // The late answer should change nothing, so there is no condition to wait for; the pause gives
    // it time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths().slice(1)).toEqual(['RCP_REFLASH/24-04-01/24-04-30', 'RCP_REFLASH/24-05-01/24-05-31']);
    expect(numbers(state.monthRecords)).toEqual(['MAY']);
  });
});

describe('days and months', () => {
  it('a tapped day is listed without a new load', async () => {
    const state = await started();
    state.selectDay(new Date(2024, 2, 5));
    expect(numbers(state.dayRecords)).toEqual(['A', 'C']);
    state.selectDay(new Date(2024, 2, 6));
    expect(state.dayRecords).toEqual([]);
    expect(stub.requests).toHaveLength(1);
  });

  it('the arrows load the next month from its first day and keep the selected day', async () => {
    const state = await started();
    expect(state.stepMonth(-1)).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(paths()[1]).toBe('RCP_REFLASH/24-02-01/24-02-29');
    expect(state._focusedDay).toEqual(new Date(2024, 1, 1));
    // The focus moved to 1 February, yet the selected day keeps its month and even its time of
    // 15:30.
    expect(state._selectedDay).toEqual(new Date(2024, 2, 17, 15, 30));
  });

  it.each([
    ['another day of the month shown reloads that month', new Date(2024, 2, 9), ['RCP_REFLASH/24-03-01/24-03-31']],
    ['a day of another year loads that month', new Date(2019, 1, 9), ['RCP_REFLASH/19-02-01/19-02-28']],
    ['the focused day itself loads nothing', new Date(2024, 2, 17), []],
    ['nothing picked loads nothing', null, []],
  ])('in the month picker, %s', async (_, picked, loaded) => {
    const state = await started();
    await state._selectMonth(picked);
    expect(paths().slice(1)).toEqual(loaded);
    // Picking in the dialog moves the focus and the loaded month, not the selected day.
    expect(state._selectedDay).toEqual(new Date(2024, 2, 17, 15, 30));
  });
});

describe('opening a reception', () => {
  // Stands in for the page's two ways of opening a record; push resolves with the result the
  // editor would close with.
  const opening = (result: EditorResult | null) => {
    const push = vi.fn((_root: RCP_ROOT, _locked: boolean) => Promise.resolve(result));
    const toggleCurrent = vi.fn();
    return { push, toggleCurrent };
  };

  it.each([
    ['a save ("reload") loads the month again', 'reload' as const, 2],
    ['the back arrow (no result) does not', null, 1],
  ])('on a phone the editor is pushed, locked by the closing flags; %s', async (_, result, loads) => {
    const state = await started();
    const openers = opening(result);
    await state.setRCP(state.monthRecords[2], openers);
    // Record 2 is C, whose CLOSE_YN of 1 makes the second argument, locked, true.
    expect(openers.push).toHaveBeenCalledWith(state.monthRecords[2], true);
    expect(openers.toggleCurrent).not.toHaveBeenCalled();
    // Counts the load from start() too, so 2 means one reload after the save and 1 means none.
    expect(stub.requests).toHaveLength(loads);
  });

  it('on a tablet the record is handed to the holder', async () => {
    const state = await started();
    // Set after the load, so setRCP must read the layout when it is called. The prepared "reload"
    // has no effect, since push is not used here.
    globals.layoutKind = 'tablet';
    const openers = opening('reload');
    await state.setRCP(state.monthRecords[0], openers);
    expect(openers.toggleCurrent).toHaveBeenCalledWith(state.monthRecords[0]);
    expect(openers.push).not.toHaveBeenCalled();
    expect(stub.requests).toHaveLength(1);
  });
});
