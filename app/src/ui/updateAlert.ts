// The update alert, opened when the installed and the newest version differ. For now it only says so
// and offers the package download; UpdateAlertHost draws it.
import { Notifier } from '../core/notifier';
import { settings } from '../net/settings';

export const UPDATE_ALERT_TITLE = '새 버전 업데이트';
export const UPDATE_LATER = '나중에';
export const UPDATE_NOW = '업데이트';

export const updateAlert = {
  open: false,
  changed: new Notifier(),
};

export function showVersionAlert(): void {
  if (updateAlert.open) return;
  updateAlert.open = true;
  updateAlert.changed.notify();
}

export function closeVersionAlert(): void {
  if (!updateAlert.open) return;
  updateAlert.open = false;
  updateAlert.changed.notify();
}

/** "업데이트": the browser downloads the package and the device offers to install it. */
export function startUpdateDownload(): void {
  closeVersionAlert();
  globalThis.open?.(settings.apkDownloadUrl, '_blank', 'noopener');
}
