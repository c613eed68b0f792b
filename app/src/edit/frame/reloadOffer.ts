// The offer after a save refused over a material line the office changed, or because another save
// came first: the back end's text (which names the line), with "다시 불러오기" and "취소". Only
// "다시 불러오기" reads the reception afresh and drops the edits; "취소" (or dismissing the alert)
// keeps them as they are.
import type { UseIonAlertResult } from '@ionic/react';
import type { RCP_ROOT } from '../../model/rcp';
import { AppToast } from '../../net/toast';
import { GetReception } from '../record/reload';
import { type Refusal, saveFailureText } from '../record/save';

export const RELOAD_OFFER = {
  title: '저장할 수 없습니다',
  reload: '다시 불러오기',
  cancel: '취소',
} as const;

/** Shows the message with the two buttons; true once "다시 불러오기" was chosen. */
export type AskReload = (message: string) => Promise<boolean>;

/**
 * Asks, and on "다시 불러오기" reads the reception again and hands the fresh copy to `replace`. A
 * failed read is a toast, and the record stays as it was.
 */
export async function offerReload(
  refusal: Refusal,
  record: RCP_ROOT,
  ask: AskReload,
  replace: (fresh: RCP_ROOT) => void,
  read: (record: RCP_ROOT) => Promise<RCP_ROOT> = GetReception,
): Promise<void> {
  if (!(await ask(refusal.text))) return;
  let fresh: RCP_ROOT;
  try {
    fresh = await read(record);
  } catch (e) {
    AppToast.showMessage(saveFailureText(e));
    return;
  }
  replace(fresh);
}

type PresentAlert = UseIonAlertResult[0];

/** An AskReload drawn as an Ionic alert, from the `present` of useIonAlert(). */
export function askReloadWithIonAlert(present: PresentAlert): AskReload {
  return (message) =>
    new Promise((resolve) => {
      present({
        header: RELOAD_OFFER.title,
        message,
        cssClass: 'reload-offer',
        buttons: [
          { text: RELOAD_OFFER.cancel, role: 'cancel' },
          { text: RELOAD_OFFER.reload, role: 'reload' },
        ],
        onDidDismiss: (e) => resolve(e.detail.role === 'reload'),
      }).catch(() => resolve(false));
    });
}
