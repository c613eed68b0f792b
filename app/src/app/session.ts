// A session that ends during the run. The credentials this run logged in with are held here, in
// memory only (never written anywhere), so that a call answered 401 can log in again silently and
// be repeated (the service client asks through the renewer installed below). When that fails the
// app says so and goes to the login page; an open editor's record is kept for the next login.
import { readMC } from '../model/mc';
import { AES_encrypt } from '../net/passwordCode';
import { MSG_SESSION_EXPIRED, callService, parseJson, setSessionRenewer } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { AppToast } from '../net/toast';
import { setLogonRenewer } from '../net/driveLogon';
import { secureStorage } from '../platform/storage';
import { keepEditorForLogin } from '../ui/pageHandoff';

/** Secure-storage keys of the stored login: the employee number as typed, the encoded password. */
export const MC_ID = 'MC_ID';
export const MC_PW = 'MC_PW';

/** The two login fields exactly as sent: the filtered employee number and the encoded password. */
interface RunCredentials {
  RESNO: string;
  PASSWD: string;
}

let credentials: RunCredentials | null = null;
let goToLogin: (() => void) | null = null;

/** After each successful login, the fields it sent. */
export function rememberRunCredentials(resno: string, encodedPassword: string | null): void {
  credentials = { RESNO: resno, PASSWD: encodedPassword ?? '' };
}

/** Log-out: a later 401 must not log anyone in again. */
export function forgetRunCredentials(): void {
  credentials = null;
}

/** How to replace the navigation stack with the login page; set by a component inside the router. */
export function setLoginNavigation(navigate: (() => void) | null): void {
  goToLogin = navigate;
}

/**
 * "TRY_LOGIN" with `sent`; true when its answer is now `CurrentMC`, with a fresh session and
 * access code. Nothing changes when the run's login changed meanwhile (a log-out, or someone else
 * logged in while the answer was on its way).
 */
async function loginWith(sent: RunCredentials): Promise<boolean> {
  const run = credentials;
  if (!run) return false;
  try {
    const resp = await callService('TRY_LOGIN', { kind: 'formWrite', body: { ...sent }, auth: false });
    if (resp.status !== 200 || resp.text === '0') return false;
    const user = readMC(parseJson(resp.text), AES_encrypt.Decrypt);
    if (credentials !== run) return false;
    globals.CurrentMC = user;
    globalsChanged.notify();
    return true;
  } catch {
    return false;
  }
}

/** "TRY_LOGIN" with the run's credentials. */
function loginAgain(): Promise<boolean> {
  return credentials ? loginWith(credentials) : Promise.resolve(false);
}

/**
 * The photo store's renewal of an hour-old access code: the current user's number and the stored
 * password. A failure only answers false; the photo operation reports it.
 */
export async function renewPhotoStoreLogon(): Promise<boolean> {
  try {
    const password = await secureStorage().read(MC_PW);
    return await loginWith({ RESNO: globals.CurrentMC.RESNO ?? '', PASSWD: password ?? '' });
  } catch {
    return false;
  }
}

/** The renewer of the service client: a silent login, else the login page with the reason. */
export async function renewSession(): Promise<boolean> {
  if (await loginAgain()) return true;
  keepEditorForLogin(globals.CurrentMC.RESNO ?? '');
  AppToast.showMessage(MSG_SESSION_EXPIRED);
  goToLogin?.();
  return false;
}

/**
 * Start-up: every call made with a token renews an expired session through `renewSession`, and the
 * photo store renews an hour-old access code through `renewPhotoStoreLogon`.
 */
export function installSessionRenewal(): void {
  setSessionRenewer(renewSession);
  setLogonRenewer(renewPhotoStoreLogon);
}
