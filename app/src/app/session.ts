// A session that ends during the run. The credentials this run logged in with are held here, in
// memory only (never written anywhere), so that a call answered 401 can log in again silently and
// be repeated (the service client asks through the renewer installed below). When that fails the
// app says so and goes to the login page; an open editor's record is kept for the next login.
import { readMC } from '../model/mc';
import { AES_encrypt } from '../net/passwordCode';
import { MSG_SESSION_EXPIRED, callService, parseJson, setSessionRenewer } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { AppToast } from '../net/toast';
import { keepEditorForLogin } from '../ui/pageHandoff';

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

/** "TRY_LOGIN" with the run's credentials; true when `CurrentMC` holds a fresh session. */
async function loginAgain(): Promise<boolean> {
  const sent = credentials;
  if (!sent) return false;
  try {
    const resp = await callService('TRY_LOGIN', { kind: 'formWrite', body: { ...sent }, auth: false });
    if (resp.status !== 200 || resp.text === '0') return false;
    const user = readMC(parseJson(resp.text), AES_encrypt.Decrypt);
    // Logged out (or logged in as someone else) while the answer was on its way.
    if (credentials !== sent) return false;
    globals.CurrentMC = user;
    globalsChanged.notify();
    return true;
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

/** Start-up: every call made with a token renews an expired session through `renewSession`. */
export function installSessionRenewal(): void {
  setSessionRenewer(renewSession);
}
