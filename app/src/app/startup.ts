// The start-up sequence behind the start-up screen: permissions, the silent login with the stored
// credentials, the reference lists and the versions. Each step reports its own failures as toasts
// and the sequence always goes on; the screen then routes by `globals.startRoute`.
import { readMC } from '../model/mc';
import { keptUserKey, readKeptUser } from '../model/keptUser';
import { AES_encrypt } from '../net/passwordCode';
import { type FailureMessages, callService, expect200, failureKind, failureMessage, parseJson } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { AppToast } from '../net/toast';
import { secureStorage } from '../platform/storage';
import { requestStartupPermissions } from '../platform/permissions';
import { appVersionName } from '../platform/version';
import { THEME_MODE_KEY, THEME_NAME_KEY } from '../theme/MyTheme';
import { MC_ID, MC_PW } from './login';
import { GetDeptList, GetStateList, GetYumusangsList, STATUS_REFERENCE } from './reference';
import { rememberRunCredentials } from './session';

export const STARTUP_PAUSE_MS = 2000;

export const STATUS_PERMISSIONS = '어플 권한 확인중';
export const STATUS_CREDENTIALS = '저장된 아이디정보 구성중...';
export const STATUS_VERSION = '버전 정보 확인중...';

export const MSG_STORAGE_UNREADABLE = '저장된 로그인 정보를 불러올 수 없습니다. 다시 로그인해 주세요.';
export const MSG_WRONG_CREDENTIALS = '기재된 정보 오류!';
export const MSG_STEP_FAILED = '오류가 발생했습니다. 다시 시도해 주세요.';
export const MSG_VERSION_STATUS = '서버 연결 실패!';

const SILENT_LOGIN_MESSAGES: FailureMessages = {
  status: (s, b) => `Exception: ${s}: ${b}`,
  timeout: null,
  connection: null,
  protocol: '인터넷 연결 실패!',
  other: (e) => e,
};

const VERSION_MESSAGES: FailureMessages = {
  status: () => MSG_VERSION_STATUS,
  timeout: '서버 연결 시간 초과!',
  connection: '소켓 연결 실패!!',
  protocol: '인터넷 연결 실패!',
  other: (e) => e,
};
export type SetStatus = (text: string) => void;

export interface StartupOptions {
  /** The status line of the start-up screen. */
  setStatus?: SetStatus;
  /** The pause before the first step (tests pass 0). */
  pauseMs?: number;
  /** The permission requests (tests pass a no-op). */
  requestPermissions?: () => Promise<void>;
  /** Told the route as soon as the login step has settled it, before the steps after it. */
  routeKnown?: (route: 'login' | 'start') => void;
  /** Told when a stored login is found, before it is tried: the home page is then the likely next one. */
  loginStored?: () => void;
}

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

async function forgetQuietly(key: string): Promise<void> {
  try {
    await secureStorage().delete(key);
  } catch {
    // Nothing more can be done for a store that can neither be read nor cleaned.
  }
}

/** The silent login with the stored texts as they are; sets `startRoute` on every path. */
async function silentLogin(id: string, pw: string | null): Promise<void> {
  try {
    const resp = await callService('TRY_LOGIN', { kind: 'formWrite', body: { RESNO: id, PASSWD: pw }, auth: false });
    const text = expect200(resp);
    if (text === '0') {
      AppToast.showMessage(MSG_WRONG_CREDENTIALS);
      globals.startRoute = 'login';
      return;
    }
    globals.CurrentMC = readMC(parseJson(text), AES_encrypt.Decrypt);
    rememberRunCredentials(id, pw);
    globals.startRoute = 'start';
  } catch (e) {
    if (failureKind(e) === 'connection' && (await startOffline(id, pw))) return;
    AppToast.showMessage(failureMessage(e, SILENT_LOGIN_MESSAGES));
    globals.startRoute = 'login';
  }
}

/** This run began without a network, as the user kept on the device. */
let startedOffline = false;

/**
 * The back end out of reach: the user kept beside the last list takes the login's place, with the
 * reference lists of then, so the list kept on the device opens. Its calls log in again once the
 * network is back. False when nothing was kept for the id.
 */
async function startOffline(id: string, pw: string | null): Promise<boolean> {
  let kept;
  try {
    kept = readKeptUser(await secureStorage().read(keptUserKey(id) ?? ''));
  } catch {
    return false;
  }
  if (!kept) return false;
  globals.CurrentMC = kept.mc;
  globals.status_list = kept.statusList;
  globals.dept_list = kept.deptList;
  rememberRunCredentials(id, pw);
  startedOffline = true;
  globals.startRoute = 'start';
  return true;
}

/** The pause, the permissions, then the stored credentials and the silent login. */
export async function getData(options: StartupOptions = {}): Promise<void> {
  const setStatus = options.setStatus ?? (() => {});
  try {
    await pause(options.pauseMs ?? STARTUP_PAUSE_MS);
    setStatus(STATUS_PERMISSIONS);
    await (options.requestPermissions ?? requestStartupPermissions)();

    setStatus(STATUS_CREDENTIALS);
    let id: string | null;
    let pw: string | null;
    try {
      id = await secureStorage().read(MC_ID);
      pw = await secureStorage().read(MC_PW);
    } catch {
      await forgetQuietly(MC_ID);
      await forgetQuietly(MC_PW);
      globals.startRoute = 'login';
      AppToast.showMessage(MSG_STORAGE_UNREADABLE);
      await forgetQuietly(THEME_NAME_KEY);
      await forgetQuietly(THEME_MODE_KEY);
      return;
    }
    if (id === null) {
      globals.startRoute = 'login';
      return;
    }
    options.loginStored?.();
    await silentLogin(id, pw);
  } catch {
    AppToast.showMessage(MSG_STEP_FAILED);
    globals.startRoute = 'login';
  }
}

/** The version text of a "VERSION_INFO" answer: a bare JSON string. */
export function readVersionText(text: string): string {
  const value = parseJson(text);
  if (typeof value !== 'string') throw new Error('버전 정보가 문자열이 아닙니다');
  return value;
}

export async function GetVersionInfo(options: StartupOptions = {}): Promise<void> {
  options.setStatus?.(STATUS_VERSION);
  globals.appVersion = appVersionName();
  try {
    // No headers and no time-out at start.
    const resp = await callService('VERSION_INFO', { kind: 'plainRead', timeoutMs: null, auth: false });
    globals.latestVersion = readVersionText(expect200(resp));
  } catch (e) {
    AppToast.showMessage(failureMessage(e, VERSION_MESSAGES));
    globals.latestVersion = globals.appVersion;
  }
}

/** The whole sequence; resolves with the route to take ("login" or "start"). */
export async function runStartup(options: StartupOptions = {}): Promise<'login' | 'start'> {
  startedOffline = false;
  await getData(options);
  options.routeKnown?.(globals.startRoute ?? 'login');
  // The reference lists need a session; without one the login page loads them after the login.
  // Started without a network, the kept ones stand and nothing is asked for.
  const loggedIn = globals.startRoute === 'start' && !startedOffline;
  if (loggedIn) await GetStateList(options.setStatus);
  else options.setStatus?.(STATUS_REFERENCE);
  GetYumusangsList();
  if (loggedIn) await GetDeptList();
  if (startedOffline) globals.latestVersion = globals.appVersion = appVersionName();
  else await GetVersionInfo(options);
  globalsChanged.notify();
  return globals.startRoute ?? 'login';
}
