// The question asked before leaving a record with unsaved changes. The logic is here; the screen
// gives it a way to ask (askWithIonAlert with Ionic's alert hook, or anything with the same shape).
import type { UseIonAlertResult } from '@ionic/react';

export const UNSAVED_TITLE = '저장되지 않은 변경사항';
export const UNSAVED_MESSAGE = '저장되지 않은 변경사항이 있습니다. 변경사항을 저장하지 않고 나가시겠습니까?';
export const UNSAVED_CANCEL = '취소';
export const UNSAVED_LEAVE = '나가기';

export type UnsavedChoice = 'cancel' | 'leave';

export interface UnsavedButton {
  readonly text: string;
  readonly choice: UnsavedChoice;
}

/** The two buttons, in this order. */
export const UNSAVED_BUTTONS: readonly UnsavedButton[] = [
  { text: UNSAVED_CANCEL, choice: 'cancel' },
  { text: UNSAVED_LEAVE, choice: 'leave' },
];

/** Shows a modal question; completes with the chosen button, or null when it was dismissed. */
export type AskUnsaved = (
  title: string,
  message: string,
  buttons: readonly UnsavedButton[],
) => Promise<UnsavedChoice | null>;

/** The holder's flag; "나가기" clears it without telling anyone. */
export interface ChangeFlag {
  isChanged: boolean;
}

/** True when the caller may leave: nothing unsaved, or "나가기". "취소" and dismissal stay. */
export async function askBeforeLeaving(holder: ChangeFlag, ask: AskUnsaved): Promise<boolean> {
  if (!holder.isChanged) return true;
  const choice = await ask(UNSAVED_TITLE, UNSAVED_MESSAGE, UNSAVED_BUTTONS);
  if (choice !== 'leave') return false;
  holder.isChanged = false;
  return true;
}

// Until a screen installs its alert, the browser's own confirmation serves; without one
// (tests, no window) the question counts as dismissed, so nothing unsaved is dropped.
const browserConfirm: AskUnsaved = (title, message) => {
  const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  if (typeof confirm !== 'function') return Promise.resolve(null);
  return Promise.resolve(confirm(`${title}\n\n${message}`) ? 'leave' : 'cancel');
};

let installedAsk: AskUnsaved = browserConfirm;

/** Installs the way the holder's showUnsavedChangesDialog asks; null goes back to the default. */
export function setUnsavedChangesAsk(ask: AskUnsaved | null): void {
  installedAsk = ask ?? browserConfirm;
}

export function currentUnsavedChangesAsk(): AskUnsaved {
  return installedAsk;
}

type PresentAlert = UseIonAlertResult[0];

/** An AskUnsaved drawn as an Ionic alert, from the `present` of useIonAlert(). */
export function askWithIonAlert(present: PresentAlert): AskUnsaved {
  return (title, message, buttons) =>
    new Promise((resolve) => {
      present({
        header: title,
        message,
        buttons: buttons.map((b) => ({ text: b.text, role: b.choice })),
        onDidDismiss: (e) => {
          const role = e.detail.role;
          resolve(role === 'cancel' || role === 'leave' ? role : null);
        },
      }).catch(() => resolve(null));
    });
}
