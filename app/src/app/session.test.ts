/*
 * Checks what happens when a session ends early, using the real back end and its database. A test
 * logs in through tryLogin, makes the session rows or the access code look old, then makes a call
 * and watches the token, the toasts and the move to the login page. One server serves all the
 * tests, so a change to its users must be put back, while globals, storage and the renewal hooks
 * are set up anew for each test.
 */
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForApp, startTestServer, type TestServer } from '../../../server/src/testing/testSupport';
import { emptyRcpRoot } from '../model/rcp';
import { callService, setSessionRenewer } from '../net/client';
import { googledrive, setLogonRenewer } from '../net/drive';
import { globals, resetGlobals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { editorHandoff, takeKeptEditor } from '../ui/pageHandoff';
import { logout, tryLogin } from './login';
import { installSessionRenewal, setLoginNavigation } from './session';

const originalBase = settings.apiBaseUrl;
let server: TestServer;
let storage: MemoryStorage;
let toasts: string[];
let toLogin: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  server = await startTestServer();
  settings.apiBaseUrl = await listenForApp(server);
});

afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await server.close();
});

beforeEach(() => {
  resetGlobals();
  storage = new MemoryStorage();
  setSecureStorage(storage);
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  toLogin = vi.fn<() => void>();
  setLoginNavigation(toLogin);
  // Installed for every test, because the afterEach clears the renewers again.
  installSessionRenewal();
});

afterEach(() => {
  vi.restoreAllMocks();
  setSessionRenewer(null);
  setLogonRenewer(null);
  setLoginNavigation(null);
  editorHandoff.finish(null);
  takeKeptEditor(null);
  LoadingIndicatorDialog.dismiss();
});

/** The back end's sessions of one user run out, as after SESSION_HOURS. */
async function expireSessions(resno: string): Promise<void> {
  // Only the back end's rows change. The client keeps its token and learns of the expiry when its
  // next call is refused.
  await server.db
    .updateTable('sessions')
    .set({ expires_at: '2000-01-01T00:00:00.000Z' })
    .where('resno', '=', resno)
    .execute();
}

const departments = () => callService('RCP_DEPT_POP', { kind: 'jsonRead' });

describe('an expired session', () => {
  it('is renewed with the run’s credentials, held in memory only, and the call goes through', async () => {
    // Logging in without remember-me leaves no MC_ID in the store, so the renewal has to use the
    // credentials held for this run.
    expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
    const before = globals.CurrentMC.ACCESS_CODE;
    // A copy, since comparing the live map with itself later would prove nothing.
    const stored = new Map(storage.values);
    await expireSessions('demo2');

    const resp = await departments();
    expect(resp.status).toBe(200);
    expect(globals.CurrentMC.ACCESS_CODE).not.toBe(before);
    expect(globals.CurrentMC.RESNO).toBe('demo2');
    // Nothing more was written than the login itself wrote (no MC_ID without remember-me).
    expect(storage.values).toEqual(stored);
    expect(storage.values.has('MC_ID')).toBe(false);
    expect([toasts, toLogin.mock.calls.length]).toEqual([[], 0]);
  });

  it('that cannot be renewed says so once, goes to the login page and keeps the open editor', async () => {
    expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
    const request = { root: emptyRcpRoot(), locked: false };
    // Not awaited, because the test goes on while the editor is still open.
    void editorHandoff.open(request);
    // The password was changed meanwhile: the silent login is refused.
    const hash = await server.db
      .selectFrom('users')
      .select('password_hash')
      .where('resno', '=', 'demo2')
      .executeTakeFirstOrThrow();
    // The old hash was read first so that the finally block can restore it; later tests log in as
    // the same user on the same server.
    await server.db.updateTable('users').set({ password_hash: 'changed' }).where('resno', '=', 'demo2').execute();
    await expireSessions('demo2');
    try {
      // Two calls meet the expiry together: both must fail, yet the message and the navigation
      // below happen once. Each rejection is caught into a value, so Promise.all waits for both
      // instead of stopping at the first.
      const failures = await Promise.all([departments(), departments()].map((p) => p.catch((e: unknown) => e)));
      for (const e of failures) expect(e).toMatchObject({ name: 'SessionExpiredError' });
    } finally {
      await server.db.updateTable('users').set(hash).where('resno', '=', 'demo2').execute();
    }
    expect(toasts).toEqual(['로그인 시간이 만료되었습니다. 다시 로그인해 주세요.']);
    expect(toLogin).toHaveBeenCalledTimes(1);

    // The next login of the same engineer gets the record back, once; another engineer never does.
    expect(takeKeptEditor('demo2')).toBe(request);
    // Taking the kept editor also removes it, so a second take finds nothing.
    expect(takeKeptEditor('demo2')).toBeNull();
  });

  it('after log-out is not renewed, and a kept editor is not handed to someone else', async () => {
    expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
    void editorHandoff.open({ root: emptyRcpRoot(), locked: false });
    await logout();
    await expireSessions('demo2');
    // The spy lets requests through and only records them. Set after the log-out, it sees no
    // earlier login, so any TRY_LOGIN in its list would be a renewal attempt.
    const logins = vi.spyOn(globalThis, 'fetch');
    await expect(departments()).rejects.toMatchObject({ name: 'SessionExpiredError' });
    expect(logins.mock.calls.filter(([url]) => String(url).endsWith('TRY_LOGIN'))).toEqual([]);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(takeKeptEditor('other')).toBeNull();
  });
});

describe('the photo store’s hour-old access code', () => {
  // Local time in the form START_DT uses, 3,600,000 ms back: at 14:30:00 it gives 13:30:00 of the
  // same day.
  const anHourAgo = () => format(new Date(Date.now() - 3_600_000), 'yyyy-MM-dd HH:mm:ss');

  it('is renewed by logging in again as the current user; the new token serves the store and the back end', async () => {
    expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
    const before = globals.CurrentMC.ACCESS_CODE;
    // Only the client's start time is moved back; the session row stays valid. The renewal is thus
    // set off by the age of the code, not by a refused call.
    globals.CurrentMC.START_DT = anHourAgo();
    const store = new googledrive();

    expect(await store.EASY_LOGON()).toBe(true);
    expect(globals.CurrentMC.ACCESS_CODE).not.toBe(before);
    expect(globals.CurrentMC.START_DT).not.toBe(anHourAgo());
    expect(store.credentials.token).toBe(globals.CurrentMC.ACCESS_CODE);
    // Spied on only now, so the list leaves out the renewal's own login. Exactly one request below
    // means the back end accepted the new token without a further login.
    const logins = vi.spyOn(globalThis, 'fetch');
    expect((await departments()).status).toBe(200);
    expect(logins.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(/RCP_DEPT_POP$/)]);
  });

  it('fails after a log-out, leaving the current user as it was', async () => {
    expect(await tryLogin('demo2', 'demo2', false)).toBe(true);
    await logout();
    // Possible after the log-out because CurrentMC stays until the next login; only the run's
    // credentials are gone, so nothing is left to log in with.
    globals.CurrentMC.START_DT = anHourAgo();
    const user = globals.CurrentMC;
    expect(await new googledrive().EASY_LOGON()).toBe(false);
    // Compares identity, so even an equal copy put in its place would fail.
    expect(globals.CurrentMC).toBe(user);
    // Unlike a refused back-end call, this failure is reported by the return value alone, with no
    // toast and no move to the login page.
    expect([toasts, toLogin.mock.calls.length]).toEqual([[], 0]);
  });
});
