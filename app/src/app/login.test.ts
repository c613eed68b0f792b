/*
 * Drives tryLogin and logout against a stub back end, with an in-memory store and a list that
 * collects the toasts, so that each case can check what was sent, stored and shown. The stub looks
 * at `answer` and `logoutAnswer` when a request arrives, so a test may replace them at any point
 * before the call they concern. The globals, the settings, the fetch function and the overlay are
 * shared module state, reset around every test. One test points the same code at the real server
 * to cover the reference lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AES_encrypt } from '../net/passwordCode';
import { setFetch } from '../net/client';
import { globals, resetGlobals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { logout, tryLogin } from './login';
import { base_current } from '../edit/record/RCPProvider';
import { reception } from '../testing/records';
import { startRealServer } from '../testing/realServer';
import { type StubAnswer, type StubServer, formFields, startStub } from '../testing/stubServer';

const originalBase = settings.apiBaseUrl;
let storage: MemoryStorage;
let stub: StubServer;
let toasts: string[];
/**
 * A function rather than a value, because the cancel test needs an answer that stays pending until
 * it is released.
 */
let answer: () => StubAnswer | Promise<StubAnswer>;
let logoutAnswer: StubAnswer;

/**
 * ACCESS_CODE is encoded here because tryLogin decodes it while reading the record: for "E1" the
 * current user ends up with the plain token "session-E1".
 */
const record = (resno: string) =>
  JSON.stringify({ RESNO: resno, USER_NM: '이정훈', ACCESS_CODE: AES_encrypt.Encrypt('session-' + resno) });

beforeEach(async () => {
  resetGlobals();
  storage = new MemoryStorage();
  setSecureStorage(storage);
  toasts = [];
  // Null and empty texts are dropped, so `toasts` holds only messages with something to read.
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  answer = () => ({ body: record('E1') });
  logoutAnswer = { body: '"OK"' };
  // The reference lists asked after a login answer empty here; the real server fills them below.
  stub = await startStub((req) =>
    req.path === 'TRY_LOGIN' ? answer() : req.path === 'LOGOUT' ? logoutAnswer : { body: '[]' },
  );
  settings.apiBaseUrl = stub.apiBaseUrl;
});

// Undoes what single tests change: the time-out test's clock and fetch, and the overlay, which a
// failed assertion could leave showing for the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setFetch(null);
  LoadingIndicatorDialog.dismiss();
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

/**
 * The last login request, since a test may log in more than once. It needs at least one: the `!`
 * only silences the type check.
 */
const sentFields = () => formFields(stub.requests.filter((r) => r.path === 'TRY_LOGIN').at(-1)!);

describe('tryLogin', () => {
  // RESNO is sent cleaned, while MC_ID gets the text as typed. In the third row "OR 1=1" goes but
  // the blank before it stays, so "E1 " is sent.
  it.each([
    ["O'Neil/7", 'ONeil7'],
    ['E1--DROP', 'E1DROP'],
    ['E1 OR 1=1', 'E1 '],
    ['엔지니어01', '엔지니어01'],
  ])('sends %j as RESNO %j and keeps the typed form in MC_ID', async (typed, sent) => {
    expect(await tryLogin(typed, 'pw', true)).toBe(true);
    expect(sentFields().RESNO).toBe(sent);
    expect(storage.values.get('MC_ID')).toBe(typed);
  });

  it('sends the password encoded, blanks included, without an Authorization header', async () => {
    // A token left from an earlier session: without `auth: false` on the login call it could go
    // out as the Authorization header. The three blanks used as password below pass the empty
    // check, which compares with '' and does not trim.
    globals.CurrentMC.ACCESS_CODE = 'old-session';
    expect(await tryLogin('E1', '   ', false)).toBe(true);
    expect(sentFields()).toEqual({ RESNO: 'E1', PASSWD: AES_encrypt.Encrypt('   ') });
    expect(stub.requests[0].headers.authorization).toBeUndefined();
    expect(globals.CurrentMC.ACCESS_CODE).toBe('session-E1');
  });

  it('two logins, the second without remember-me, leave MC_ID of the first and MC_PW of the second', async () => {
    await tryLogin('E1', 'first', true);
    answer = () => ({ body: record('E2') });
    await tryLogin('E2', 'second', false);
    expect(storage.values.get('MC_ID')).toBe('E1');
    expect(storage.values.get('MC_PW')).toBe(AES_encrypt.Encrypt('second'));
    expect(globals.CurrentMC.RESNO).toBe('E2');
  });

  // The check comes before the request and the overlay, so one missing field is enough to stop
  // everything.
  it.each([
    ['', 'pw'],
    ['E1', ''],
  ])('an empty field (%j, %j) asks for both and sends nothing', async (id, pw) => {
    expect(await tryLogin(id, pw, true)).toBe(false);
    expect(toasts).toEqual(['아이디와 비밀번호를 입력해주세요!']);
    expect(stub.requests).toHaveLength(0);
  });

  // The first four rows are answered by the branches on status and text. The last two have status
  // 200 and fail only while the record is read, so their message comes from the catch block.
  it.each<[string, StubAnswer, string]>([
    ['the answer "0"', { body: '0' }, '아이디 또는 비밀번호가 잘못되었습니다.'],
    ['status 500', { status: 500, body: 'down' }, '서버 연결에 실패했습니다'],
    ['status 204', { status: 204 }, '서버 연결에 실패했습니다'],
    ['status 429', { status: 429, body: 'busy' }, '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.'],
    ['an answer without ACCESS_CODE', { body: '{"RESNO":"E1"}' }, 'ACCESS_CODE: 값이 없습니다'],
    ['an answer that is not an object', { body: '[1]' }, 'MC: 객체 값이 필요합니다 ([1])'],
  ])('%s: message, overlay gone, nothing stored, CurrentMC unchanged', async (_, a, message) => {
    answer = () => a;
    expect(await tryLogin('E1', 'pw', true)).toBe(false);
    expect(toasts).toEqual([message]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
    expect(storage.values.size).toBe(0);
    // Still null because CurrentMC is assigned only after the whole record has been read, and the
    // storage writes come after that.
    expect(globals.CurrentMC.RESNO).toBeNull();
  });

  // Closing the stub first leaves nothing listening at its address. The afterEach closes it again,
  // so `close` has to bear a second call.
  it('a refused connection says the network failed', async () => {
    await stub.close();
    expect(await tryLogin('E1', 'pw', true)).toBe(false);
    expect(toasts).toEqual(['네트워크 연결에 실패했습니다']);
  });

  it('a time-out says so and dismisses the overlay', async () => {
    // The clock is faked before tryLogin runs, so that the client's timer is a fake one. The fetch
    // below never settles, which leaves that timer as the only way out; it has to fire within the
    // 1,800,000 ms (30 minutes) advanced here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setFetch(() => new Promise<Response>(() => {}));
    const pending = tryLogin('E1', 'pw', true);
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(await pending).toBe(false);
    expect(toasts).toEqual(['연결 시간이 초과되었습니다']);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  it('shows "로그인 중..." with a cancel button; cancelling ignores the late answer', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return { body: record('E1') };
    };
    const pending = tryLogin('E1', 'pw', true);
    // Cancelling must happen while the request is under way, so the test waits until the stub has
    // received it.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: '로그인 중...', cancellable: true });

    // Cancelling runs the callback given to `show`, which makes the toast, and turns the awaited
    // value into null, on which tryLogin returns false without a message of its own.
    LoadingIndicatorDialog.cancel();
    expect(await pending).toBe(false);
    expect(toasts).toEqual(['사용자가 직접 로그인을 취소했습니다.']);
    release();
    // Gives the released answer real time to arrive; checked at once, the assertions below would
    // pass before it could change anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(globals.CurrentMC.RESNO).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });
});

describe('against the back end', () => {
  it('logs in the demo engineers and refuses a wrong password', async () => {
    const server = await startRealServer();
    settings.apiBaseUrl = server.apiBaseUrl;
    try {
      expect(await tryLogin('demo', 'wrong', true)).toBe(false);
      expect(toasts).toEqual(['아이디 또는 비밀번호가 잘못되었습니다.']);
      expect(storage.values.size).toBe(0);

      expect(await tryLogin('demo', 'demo', true)).toBe(true);
      expect(globals.CurrentMC).toMatchObject({ RESNO: 'demo', USER_NM: '김도윤', DEPT_CD: 'D100' });
      // The lists a start without a session left empty are loaded with the new session, once.
      expect(globals.status_list[0]).toBe('미완료');
      expect(globals.status_list.at(-1)).toBe('조치 완료');
      expect(globals.dept_list.length).toBeGreaterThanOrEqual(4);
      // GetStateList appends to the list it finds, so loading again at the second login would make
      // it longer. The same length afterwards shows that a filled list is skipped.
      const states = globals.status_list.length;
      expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
      expect(globals.CurrentMC.RESNO).toBe('demo2');
      expect(globals.status_list.length).toBe(states);
      expect(storage.values.get('MC_ID')).toBe('demo');
      expect(storage.values.get('MC_PW')).toBe(AES_encrypt.Encrypt('demo2'));
    } finally {
      // Runs after a failed assertion too, so the server does not outlive the test.
      await server.close();
    }
  });
});

describe('logout', () => {
  const logouts = () => stub.requests.filter((r) => r.path === 'LOGOUT');

  it('ends the session at the back end, then forgets the credentials only; the theme and the current user stay', async () => {
    await tryLogin('E1', 'pw', true);
    // Log-out deletes keys by name and does not empty the store, so a key unrelated to the login
    // has to survive.
    await storage.write('THEME_NAME', 'Ocean Blue');
    // What a start without a network would open: the user with the session's token, and the list.
    for (const key of ['OFFLINE_USER/E1', 'OFFLINE_LIST/E1', 'OFFLINE_OPENED/E1']) await storage.write(key, '{}');
    await logout();
    // The header proves the order: LOGOUT is sent while CurrentMC still holds the token, in its
    // decoded form.
    expect(logouts().map((r) => [r.method, r.headers.authorization])).toEqual([['POST', 'Bearer session-E1']]);
    expect([...storage.values.keys()]).toEqual(['THEME_NAME']);
    expect(globals.CurrentMC.RESNO).toBe('E1');
  });

  // logout imports the holder's module dynamically but gets the same instance as this file, so the
  // record set here is the one it lets go.
  it('lets go of the open record, so the next user of a tablet is not shown it', async () => {
    const shown = reception();
    base_current.current = shown;
    base_current.isChanged = true;
    await logout();
    expect(base_current.current).not.toBe(shown);
    expect(base_current.current.Body).toBeNull();
    expect(base_current.isChanged).toBe(false);
  });

  // endSession swallows each of these failures, and `renew: false` keeps the 401 from starting a
  // silent login. The single TRY_LOGIN counted below is therefore the test's own.
  it.each<[string, StubAnswer]>([
    ['refuses', { status: 500, body: 'down' }],
    ['says the session is over already', { status: 401, body: '로그인이 필요합니다.' }],
    ['hangs up', { hangUp: true }],
  ])('forgets the credentials when the back end %s, without logging in again', async (_what, refusal) => {
    await tryLogin('E1', 'pw', true);
    logoutAnswer = refusal;
    await logout();
    expect(logouts()).toHaveLength(1);
    expect(stub.requests.filter((r) => r.path === 'TRY_LOGIN')).toHaveLength(1);
    // Remember-me was on, so both MC_ID and MC_PW were stored before and had to be deleted.
    expect([...storage.values.keys()]).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
