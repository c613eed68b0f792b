// The update alert, opened when the installed and the newest version differ. Each opening holds a
// new DownloadPopUp state; UpdateAlertHost draws it.
import { Notifier } from '../core/notifier';
import { DownloadPopUpState, type UpdateDownloadDeps, platformDeps } from './updateDownload';

export const updateAlert = {
  open: false,
  /** The popup of the latest opening; kept after closing so the closing animation still has it to draw. */
  popup: null as DownloadPopUpState | null,
  changed: new Notifier(),
  /** What the popups download with (tests replace it). */
  deps: platformDeps as UpdateDownloadDeps,
};

/** Opens the alert; the later action does nothing, and either action closes it. */
export function showVersionAlert(): void {
  if (updateAlert.open) return;
  updateAlert.open = true;
  updateAlert.popup = new DownloadPopUpState({ close: closeVersionAlert, later: () => {} }, updateAlert.deps);
  updateAlert.changed.notify();
}

/** Closes the alert; a running download is released without a message. */
export function closeVersionAlert(): void {
  if (!updateAlert.open) return;
  updateAlert.open = false;
  updateAlert.popup?.dispose();
  updateAlert.changed.notify();
}
