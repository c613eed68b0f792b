// The manual version check of the side menu ("최신버전 확인").
import { callService, errorText, expect200, StatusError } from '../net/client';
import { globals } from '../model/globals';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';
import { MSG_VERSION_STATUS, readVersionText } from './startup';
import { showVersionAlert } from '../ui/updateAlert';

export const MSG_UP_TO_DATE = '최신버전 입니다!';

export type VersionCheckResult = 'latest' | 'update' | 'failed';

/**
 * Compares the two versions by plain equality, so any differing text counts as an update, an older
 * version too. Failed requests and unreadable answers end in a toast and 'failed'.
 */
export async function checkLatestVersion(): Promise<VersionCheckResult> {
  LoadingIndicatorDialog.show();
  try {
    const resp = await callService('VERSION_INFO', { kind: 'plainRead', timeoutMs: 1_800_000, auth: false });
    LoadingIndicatorDialog.dismiss();
    globals.latestVersion = readVersionText(expect200(resp));
  } catch (e) {
    // A bad status or text throws after the dismiss above, so the overlay may be dismissed twice.
    LoadingIndicatorDialog.dismiss();
    AppToast.showMessage(e instanceof StatusError ? MSG_VERSION_STATUS : errorText(e));
    // Drops a newer version found earlier: with 1.0.0 running, 2.0.0 goes back to 1.0.0.
    globals.latestVersion = globals.appVersion;
    return 'failed';
  }
  if (globals.latestVersion === globals.appVersion) {
    AppToast.showMessage(MSG_UP_TO_DATE);
    return 'latest';
  }
  showVersionAlert();
  return 'update';
}
