/*
 * Runs the start-up sequence against a stub back end, an address that refuses connections, a fetch
 * that never answers and finally the real server. Each test gets fresh globals, a fresh in-memory
 * store and an empty toast list, then checks three outcomes: the route, the messages shown and
 * what was left in globals. The stub's recorded requests show what was asked for and with which
 * headers. The base address, the fetch and the timers are shared by the whole module, so they are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AES_encrypt } from '../net/passwordCode';
import { setFetch } from '../net/client';
import { globals, installedVersion, resetGlobals } from '../model/globals';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { GetDeptList, GetStateList, sortStatusList } from './reference';
import { GetVersionInfo, getData, runStartup } from './startup';
import { keptUserKey, keptUserText } from '../model/keptUser';
import { emptyMC } from '../model/mc';
import { type RealServer, startRealServer } from '../testing/realServer';
import { type StubHandler, type StubServer, formFields, startStub } from '../testing/stubServer';

const originalBase = settings.apiBaseUrl;
const noPermissions = async () => {};
let storage: MemoryStorage;
let stub: StubServer | null = null;
let toasts: string[];

/**
 * One row of the code list answer. Passing null for L_CD makes a row that cannot be read, which
 * the failure test below relies on.
 */
function code(L_CD: string | null) {
  return { IDID: 1, G_CD: 'TREAT_STATUS', DISP_SQ: '1', L_CD };
}

/**
 * ACCESS_CODE goes out encoded because the login hands readMC the decoder; after a login globals
 * hold the plain token-1, which later calls send as the bearer token.
 */
const mcAnswer = () =>
  JSON.stringify({ RESNO: 'E1', USER_NM: '김민수', DEPT_CD: 'D1', ACCESS_CODE: AES_encrypt.Encrypt('token-1') });

/** A back end that answers every start-up exchange sensibly unless `overrides` says otherwise. */
function backend(overrides: Record<string, StubHandler> = {}): StubHandler {
  return (req) => {
    // Only the first path segment chooses the handler, so parameters after a slash do not matter.
    // An override wins over the sensible answer, and an endpoint unknown to both gets 404.
    const endpoint = req.path.split('/')[0];
    if (overrides[endpoint]) return overrides[endpoint](req);
    switch (endpoint) {
      case 'TRY_LOGIN':
        return { body: mcAnswer() };
      case 'RCP_CODE_POP':
        return { body: JSON.stringify([code('미완료'), code('조치 완료')]) };
      case 'RCP_DEPT_POP':
        return { body: JSON.stringify([{ DEPT_CD: 'D1', DEPT_NM: '서울지사' }]) };
      case 'VERSION_INFO':
        return { body: JSON.stringify('9.9.9') };
      default:
        return { status: 404, body: 'not found' };
    }
  };
}

async function serve(handler: StubHandler): Promise<StubServer> {
  stub = await startStub(handler);
  settings.apiBaseUrl = stub.apiBaseUrl;
  return stub;
}

/** An address where nothing listens: the connection is refused. */
async function refusingBackend(): Promise<void> {
  // Starting and closing a stub yields an address that was free a moment ago. It is not stored in
  // stub, so afterEach has nothing to close for it.
  const s = await startStub(() => ({}));
  await s.close();
  settings.apiBaseUrl = s.apiBaseUrl;
}

beforeEach(() => {
  resetGlobals();
  storage = new MemoryStorage();
  setSecureStorage(storage);
  toasts = [];
  // A failure whose message is null still reaches showMessage. Dropping null here means an empty
  // toasts list reads as "no text shown", not "showMessage was not called".
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setFetch(null);
  settings.apiBaseUrl = originalBase;
  await stub?.close();
  stub = null;
});

// '미완료' goes first and '조치 완료' last wherever they stood, the rest are sorted between them, and
// duplicates are kept.
describe('sortStatusList', () => {
  it.each([
    [
      ['조치 완료', 'B', '미완료', 'A'],
      ['미완료', 'A', 'B', '조치 완료'],
    ],
    [
      ['접수', '미완료', '조치 완료', '미완료'],
      ['미완료', '미완료', '접수', '조치 완료'],
    ],
    // Code units, not the locale: upper case before lower case, Latin before Hangul.
    [
      ['b', '보류', 'B', '조치 완료'],
      ['B', 'b', '보류', '조치 완료'],
    ],
  ])('%j → %j', (input, expected) => {
    expect(sortStatusList(input)).toEqual(expected);
  });
});

describe('start-up sequence', () => {
  it('without a stored MC_ID sends no login and routes to the login page, leaving the lists to the login', async () => {
    const s = await serve(backend());
    const statuses: string[] = [];
    const loginStored = vi.fn();
    const route = await runStartup({
      pauseMs: 0,
      requestPermissions: noPermissions,
      setStatus: (t) => statuses.push(t),
      loginStored,
    });

    expect(route).toBe('login');
    expect(loginStored).not.toHaveBeenCalled();
    // Without a session the reference lists are not asked for: the login page loads them.
    expect(s.requests.map((r) => r.path)).toEqual(['VERSION_INFO']);
    // The third text appears although no list is requested: without a session runStartup only sets
    // the status line and skips the two list calls.
    expect(statuses).toEqual([
      '어플 권한 확인중',
      '저장된 아이디정보 구성중...',
      '보조 데이터 업데이트 중...',
      '버전 정보 확인중...',
    ]);
    expect(globals.status_list).toEqual([]);
    expect(globals.yumusangs_list).toEqual(['무상', '유상']);
    expect(globals.dept_list).toEqual([]);
    expect(globals.appVersion).toBe(installedVersion());
    expect(globals.latestVersion).toBe('9.9.9');
    expect(toasts).toEqual([]);
  });

  it('logs in silently with the stored texts as they are, without headers', async () => {
    const s = await serve(backend());
    await storage.write('MC_ID', "O'Neil");
    await storage.write('MC_PW', 'stored-cipher==');
    // The home page is told of before the login is asked.
    const askedWhenStored: number[] = [];
    const route = await runStartup({
      pauseMs: 0,
      requestPermissions: noPermissions,
      // Noting the number of requests at the moment of the call proves the order: 0 means that
      // TRY_LOGIN had not been sent yet.
      loginStored: () => askedWhenStored.push(s.requests.length),
    });

    expect(route).toBe('start');
    expect(askedWhenStored).toEqual([0]);
    const login = s.requests.find((r) => r.path === 'TRY_LOGIN')!;
    expect(login.method).toBe('POST');
    // The apostrophe must arrive unchanged, and the stored password must not be encoded a second
    // time.
    expect(formFields(login)).toEqual({ RESNO: "O'Neil", PASSWD: 'stored-cipher==' });
    expect(login.headers.authorization).toBeUndefined();
    expect(globals.CurrentMC.USER_NM).toBe('김민수');
    expect(globals.CurrentMC.ACCESS_CODE).toBe('token-1');
    // The calls after the login carry the new session.
    expect(s.requests.find((r) => r.path === 'RCP_DEPT_POP')!.headers.authorization).toBe('Bearer token-1');
    // The version is asked without any header.
    expect(s.requests.find((r) => r.path === 'VERSION_INFO')!.headers.authorization).toBeUndefined();
  });

  // Each row gives TRY_LOGIN one bad answer while the other endpoints stay healthy, so the toasts
  // come from the login alone. The dropped connection shows nothing because its message is null
  // and no user was kept to start with. The record without ACCESS_CODE fails inside readMC, before
  // CurrentMC is assigned, so RESNO is still null there too.
  it.each<[string, StubHandler, string[]]>([
    ['the answer "0"', () => ({ body: '0' }), ['기재된 정보 오류!']],
    ['a status other than 200', () => ({ status: 503, body: 'busy' }), ['Exception: 503: busy']],
    ['a 201 (only 200 counts)', () => ({ status: 201, body: mcAnswer() }), ['Exception: 201: ' + mcAnswer()]],
    ['a dropped connection', () => ({ hangUp: true }), []],
    ['a record without ACCESS_CODE', () => ({ body: '{"RESNO":"E1"}' }), ['ACCESS_CODE: 값이 없습니다']],
  ])('a silent login refused by %s ends on the login page', async (_, answer, expected) => {
    await serve(backend({ TRY_LOGIN: answer }));
    await storage.write('MC_ID', 'E1');
    await storage.write('MC_PW', 'x');
    const route = await runStartup({ pauseMs: 0, requestPermissions: noPermissions });
    expect(route).toBe('login');
    expect(toasts).toEqual(expected);
    expect(globals.CurrentMC.RESNO).toBeNull();
  });

  it.each([
    ['with the user kept beside the last list, starts as that user with its lists, asking nothing more', true],
    ['with nothing kept, ends on the login page', false],
  ])('a back end out of reach, %s', async (_, keptOne) => {
    await refusingBackend();
    await storage.write('MC_ID', 'E1');
    await storage.write('MC_PW', 'x');
    const mc = { ...emptyMC(), RESNO: 'E1', USER_NM: '김민수', ACCESS_CODE: 'token-1' };
    if (keptOne) {
      // The kept lists differ from the empty ones of resetGlobals, so finding them in globals
      // shows that they came from the store, as no back end can be reached.
      const kept = { mc, statusList: ['미완료', '조치 완료'], deptList: [{ DEPT_CD: 'D1', DEPT_NM: '서울지사' }] };
      await storage.write(keptUserKey('E1')!, keptUserText(kept));
    }
    const route = await runStartup({ pauseMs: 0, requestPermissions: noPermissions });
    expect(route).toBe(keptOne ? 'start' : 'login');
    expect([globals.CurrentMC.ACCESS_CODE, globals.status_list, globals.dept_list.length]).toEqual(
      keptOne ? ['token-1', ['미완료', '조치 완료'], 1] : [null, [], 0],
    );
    // Nothing kept: the silent login fails without a text and the single toast comes from the
    // version request that follows. With a kept user the version is not asked for either, hence no
    // toast at all.
    expect(toasts).toEqual(keptOne ? [] : ['소켓 연결 실패!!']);
  });

  it('a silent login that times out ends on the login page without a message', async () => {
    // Only the two timer functions are faked. The request's time-out can then be run off by hand,
    // since a fetch that never settles can end in no other way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setFetch(() => new Promise<Response>(() => {}));
    await storage.write('MC_ID', 'E1');
    await storage.write('MC_PW', 'x');
    // This calls getData and not runStartup: the version request is sent with timeoutMs null, so
    // with this fetch the full sequence would never finish. The step is awaited only after the
    // clock has moved, otherwise the test would wait for itself.
    const step = getData({ pauseMs: 0, requestPermissions: noPermissions });
    await vi.advanceTimersByTimeAsync(1_800_000);
    await step;
    expect(globals.startRoute).toBe('login');
    expect(toasts).toEqual([]);
  });

  it('an unreadable store forgets the credentials and the theme and asks for a new login', async () => {
    const s = await serve(backend());
    for (const k of ['MC_ID', 'MC_PW', 'THEME_NAME', 'THEME_MODE', 'OTHER']) await storage.write(k, 'v');
    // Switched on after the writes, so the values exist but cannot be read. Deleting still works,
    // which is how the four login and theme keys disappear while OTHER stays.
    storage.failReads = true;
    const route = await runStartup({ pauseMs: 0, requestPermissions: noPermissions });

    expect(route).toBe('login');
    expect(toasts).toEqual(['저장된 로그인 정보를 불러올 수 없습니다. 다시 로그인해 주세요.']);
    expect([...storage.values.keys()]).toEqual(['OTHER']);
    expect(s.requests.some((r) => r.path === 'TRY_LOGIN')).toBe(false);
  });

  it('a failure outside the request shows the general message', async () => {
    await serve(backend());
    await getData({
      pauseMs: 0,
      // Permissions are asked for outside the silent login's own error handling, so this error
      // reaches the outer catch of getData, which shows one fixed text instead of the error's own.
      requestPermissions: async () => {
        throw new Error('boom');
      },
    });
    expect(globals.startRoute).toBe('login');
    expect(toasts).toEqual(['오류가 발생했습니다. 다시 시도해 주세요.']);
  });
});

describe('reference lists and versions', () => {
  it('VERSION_INFO answering 500 shows "서버 연결 실패!" and takes the installed version as the newest', async () => {
    await serve(backend({ VERSION_INFO: () => ({ status: 500, body: 'oops' }) }));
    await GetVersionInfo();
    expect(toasts).toEqual(['서버 연결 실패!']);
    // The fallback makes both versions equal, so a failed request cannot look like a newer
    // version.
    expect(globals.latestVersion).toBe(globals.appVersion);
    expect(globals.appVersion).toBe(installedVersion());
  });

  it('a list that fails to read stays as it was', async () => {
    globals.status_list = ['미완료'];
    globals.dept_list = [{ DEPT_CD: 'D0', DEPT_NM: '본사' }];
    await serve(
      backend({
        // The first row is readable and the second is not. The whole answer is refused: '접수' must
        // not replace or join the old list.
        RCP_CODE_POP: () => ({ body: JSON.stringify([code('접수'), code(null)]) }),
        RCP_DEPT_POP: () => ({ body: '[{"DEPT_CD": 7}]' }),
      }),
    );
    await GetStateList();
    await GetDeptList();
    expect(globals.status_list).toEqual(['미완료']);
    expect(globals.dept_list).toEqual([{ DEPT_CD: 'D0', DEPT_NM: '본사' }]);
    expect(toasts).toHaveLength(2);
  });

  // Each step runs twice, first against a stub answering 404 and then against a refused
  // connection, so toasts holds the status message followed by the connection message. The two
  // lists show status and body, while the version shows a fixed text.
  it.each<[string, () => Promise<void>, string, string]>([
    ['treatment states', GetStateList, '404 : no table', '인터넷 연결 실패!'],
    ['departments', GetDeptList, '404 : no table', '소켓 연결 실패!'],
    ['version', GetVersionInfo, '서버 연결 실패!', '소켓 연결 실패!!'],
  ])('%s: the status and the connection failure have their own messages', async (_, step, onStatus, onRefused) => {
    await serve(() => ({ status: 404, body: 'no table' }));
    await step();
    await stub!.close();
    // Cleared because this stub is already closed; afterEach would otherwise close it again.
    stub = null;
    await refusingBackend();
    await step();
    expect(toasts).toEqual([onStatus, onRefused]);
  });

  it('time-outs of the reference lists have their own messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setFetch(() => new Promise<Response>(() => {}));
    const states = GetStateList();
    const depts = GetDeptList();
    // Both requests are already pending here, so one advance of the clock ends both.
    await vi.advanceTimersByTimeAsync(1_800_000);
    await Promise.all([states, depts]);
    expect(toasts).toEqual(['서버 연결 시간 초과', '서버 연결 시간 초과']);
  });
});

// The same sequence with a real server in place of the stub. The outer hooks still apply: they
// supply the empty store and toast list and restore the base address.
describe('against the back end', () => {
  let server: RealServer;

  beforeEach(async () => {
    server = await startRealServer({ LATEST_VERSION: '2.0.0' });
    settings.apiBaseUrl = server.apiBaseUrl;
  });

  afterEach(async () => {
    await server.close();
  });

  it('a remembered engineer starts on the home page with every list filled', async () => {
    await storage.write('MC_ID', 'demo');
    // Stored in encoded form, because the silent login sends the stored text as it is.
    await storage.write('MC_PW', AES_encrypt.Encrypt('demo'));
    const route = await runStartup({ pauseMs: 0, requestPermissions: noPermissions });

    expect(toasts).toEqual([]);
    expect(route).toBe('start');
    expect(globals.CurrentMC.RESNO).toBe('demo');
    expect(globals.CurrentMC.ACCESS_CODE).not.toBe('');
    expect(globals.status_list[0]).toBe('미완료');
    expect(globals.status_list[globals.status_list.length - 1]).toBe('조치 완료');
    // Sorting the list again must change nothing, which checks the order of the middle entries
    // without naming them.
    expect(globals.status_list).toEqual(sortStatusList(globals.status_list));
    expect(globals.dept_list.length).toBeGreaterThan(0);
    expect(globals.latestVersion).toBe('2.0.0');
  });

  it('a stored password that no longer matches ends on the login page with "기재된 정보 오류!"', async () => {
    await storage.write('MC_ID', 'demo');
    await storage.write('MC_PW', AES_encrypt.Encrypt('changed'));
    const route = await runStartup({ pauseMs: 0, requestPermissions: noPermissions });
    expect(route).toBe('login');
    // This text is shown only when the login is answered with "0", so the server took the request
    // and refused the credentials.
    expect(toasts).toEqual(['기재된 정보 오류!']);
    // No session, so no reference list was asked for (and no 401 toast shown).
    expect(globals.status_list).toEqual([]);
  });
});
