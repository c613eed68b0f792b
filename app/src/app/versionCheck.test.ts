/*
 * Runs the manual version check against a local stub server and looks at everything it leaves
 * behind: the result, the toasts, the alert and the global version. A test sets `answer`, which
 * the stub's handler reads when a request arrives, and then calls the check. The toast method is
 * replaced by one that collects texts in `toasts`, and the shared state is put back around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { type StubAnswer, type StubServer, startStub } from '../testing/stubServer';
import { closeVersionAlert, updateAlert } from '../ui/updateAlert';
import { checkLatestVersion } from './versionCheck';

const originalBase = settings.apiBaseUrl;
let stub: StubServer;
let answer: StubAnswer;
let toasts: string[];
let overlayWhileWaiting: typeof LoadingIndicatorDialog.state | null;

beforeEach(async () => {
  resetGlobals();
  globals.appVersion = '1.0.0';
  globals.latestVersion = '1.0.0';
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t: string | null) => void (t && toasts.push(t)));
  overlayWhileWaiting = null;
  stub = await startStub(() => {
    // Taken while the check is still waiting for its answer, since the overlay is dismissed again
    // by the time the call returns.
    overlayWhileWaiting = LoadingIndicatorDialog.state;
    return answer;
  });
  settings.apiBaseUrl = stub.apiBaseUrl;
});

afterEach(async () => {
  vi.restoreAllMocks();
  closeVersionAlert();
  settings.apiBaseUrl = originalBase;
  await stub.close();
});

describe('manual version check', () => {
  it.each<[string, StubAnswer, string, string[], boolean, string]>([
    ['equal versions', { body: '"1.0.0"' }, 'latest', ['최신버전 입니다!'], false, '1.0.0'],
    ['a newer version', { body: '"1.1.0"' }, 'update', [], true, '1.1.0'],
    ['status 500', { status: 500, body: 'down' }, 'failed', ['서버 연결 실패!'], false, '1.0.0'],
    ['an answer that is no JSON string', { body: '1.1' }, 'failed', ['버전 정보가 문자열이 아닙니다'], false, '1.0.0'],
  ])('%s', async (_, a, result, messages, alertOpen, latest) => {
    // Differs from the expected value of every row, so the last version assertion proves that the
    // check wrote it, on failure too.
    globals.latestVersion = '0.9.0';
    answer = a;
    expect(await checkLatestVersion()).toBe(result);
    expect(toasts).toEqual(messages);
    expect(updateAlert.open).toBe(alertOpen);
    expect(globals.latestVersion).toBe(latest);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  it('waits under the overlay with its default text and no cancel button, asking without headers', async () => {
    // With an access code set, the absent header asserted below cannot be put down to an empty
    // session.
    globals.CurrentMC.ACCESS_CODE = 'session';
    answer = { body: '"1.0.0"' };
    await checkLatestVersion();
    expect(overlayWhileWaiting).toEqual({ showing: true, text: '로딩 중...', cancellable: false });
    expect(stub.requests[0].method).toBe('GET');
    expect(stub.requests[0].headers.authorization).toBeUndefined();
  });

  it('a refused connection shows the error text and forgets the newer version', async () => {
    globals.latestVersion = '2.0.0';
    // With no server listening, the request gets no status at all; afterEach then closes the stub
    // a second time.
    await stub.close();
    expect(await checkLatestVersion()).toBe('failed');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/서버에 연결할 수 없습니다/);
    expect(globals.latestVersion).toBe('1.0.0');
    expect(updateAlert.open).toBe(false);
  });
});
