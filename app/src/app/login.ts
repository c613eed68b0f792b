// The login of the login page and the log-out of the side menu. The stored "MC_ID"/"MC_PW" let the
// next start log in silently (startup.ts).
import { keptUserKey } from '../model/keptUser';
import { readMC } from '../model/mc';
import { AES_encrypt } from '../net/passwordCode';
import { CancelableOperation } from '../net/cancelable';
import { type FailureMessages, callService, errorText, failureMessage, parseJson } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { Injection_Prevent } from '../core/injection';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';
import { secureStorage } from '../platform/storage';
import { loadMissingReferenceLists } from './reference';
import { MC_ID, MC_PW, forgetRunCredentials, rememberRunCredentials } from './session';

export { MC_ID, MC_PW };

export const MSG_EMPTY_FIELDS = '아이디와 비밀번호를 입력해주세요!';
export const MSG_LOGGING_IN = '로그인 중...';
export const MSG_LOGIN_CANCELLED = '사용자가 직접 로그인을 취소했습니다.';
export const MSG_LOGIN_STATUS = '서버 연결에 실패했습니다';
export const MSG_LOGIN_WRONG = '아이디 또는 비밀번호가 잘못되었습니다.';
export const MSG_LOGIN_TOO_MANY = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.';

/** 429: the back end holds back logins after repeated failures; any other status is a server fault. */
const statusMessage = (status: number) => (status === 429 ? MSG_LOGIN_TOO_MANY : MSG_LOGIN_STATUS);

/** The login's messages; a protocol failure shows the error's own text, like any other failure. */
function loginMessages(err: unknown): FailureMessages {
  return {
    status: statusMessage,
    timeout: '연결 시간이 초과되었습니다',
    connection: '네트워크 연결에 실패했습니다',
    protocol: errorText(err),
    other: (e) => e,
  };
}

/**
 * The "Login" button. Resolves true when the user is logged in (`CurrentMC` set and the credentials
 * stored): the page then replaces the navigation stack with the home page.
 */
export async function tryLogin(employeeNumber: string, password: string, remember: boolean): Promise<boolean> {
  if (employeeNumber === '' || password === '') {
    AppToast.showMessage(MSG_EMPTY_FIELDS);
    return false;
  }
  const encoded = AES_encrypt.Encrypt(password);
  const resno = Injection_Prevent.Prevent_Hack(employeeNumber);
  const pending = CancelableOperation.fromPromise(
    callService('TRY_LOGIN', { kind: 'formWrite', body: { RESNO: resno, PASSWD: encoded }, auth: false }),
  );
  LoadingIndicatorDialog.show(MSG_LOGGING_IN, () => AppToast.showMessage(MSG_LOGIN_CANCELLED), pending);
  try {
    const resp = await pending.valueOrCancellation();
    LoadingIndicatorDialog.dismiss();
    if (resp === null) return false;
    if (resp.status !== 200) {
      AppToast.showMessage(statusMessage(resp.status));
      return false;
    }
    if (resp.text === '0') {
      AppToast.showMessage(MSG_LOGIN_WRONG);
      return false;
    }
    globals.CurrentMC = readMC(parseJson(resp.text), AES_encrypt.Decrypt);
    rememberRunCredentials(resno, encoded);
    globalsChanged.notify();

    const storage = secureStorage();
    await storage.write(MC_PW, encoded);
    if (remember) {
      await storage.write(MC_ID, employeeNumber);
      await storage.write(MC_PW, encoded);
    }
    await loadMissingReferenceLists();
    return true;
  } catch (e) {
    LoadingIndicatorDialog.dismiss();
    const message = failureMessage(e, loginMessages(e));
    if (message !== null) AppToast.showMessage(message);
    return false;
  }
}

/** Log-out does not wait longer than this for the back end to end the session. */
export const LOGOUT_TIMEOUT_MS = 5000;

/**
 * "LOGOUT": the back end ends this session's token at once. A back end that cannot be reached
 * does not keep the engineer logged in: the token then runs out by itself.
 */
async function endSession(): Promise<void> {
  if (!globals.CurrentMC.ACCESS_CODE) return;
  try {
    await callService('LOGOUT', { kind: 'barePost', timeoutMs: LOGOUT_TIMEOUT_MS, renew: false });
  } catch {
    // Nothing to tell: the engineer asked to leave, and leaves.
  }
}

/**
 * Ends the session at the back end, then forgets the credentials: this run's first, so that no
 * answer meanwhile logs in again, then the stored ones; and the open record (a tablet shows it
 * beside the list). What was kept for a start without a network goes too: the kept user holds
 * the session's token, and the receptions are the next user's business only. `CurrentMC` stays
 * until the next login.
 */
export async function logout(): Promise<void> {
  const resno = globals.CurrentMC.RESNO;
  forgetRunCredentials();
  // The holder comes with the editor's code, which the login page does not load.
  (await import('../edit/record/RCPProvider')).base_current.forgetCurrent();
  await endSession();
  const storage = secureStorage();
  await storage.delete(MC_ID);
  await storage.delete(MC_PW);
  const { keptListKey, keptOpenedKey } = await import('../pages/offlineList');
  for (const key of [keptUserKey(resno), keptListKey(resno), keptOpenedKey(resno)]) {
    if (key) await storage.delete(key);
  }
}
