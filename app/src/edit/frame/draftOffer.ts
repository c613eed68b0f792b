// Opening a reception whose unsaved changes were kept on the device: the offer to restore them
// ("복원") or throw them away ("버리기"). Dismissing the offer leaves the draft as it is.
import type { UseIonAlertResult } from '@ionic/react';
import type { RCP_ROOT } from '../../model/rcp';
import { DRAFT_TEXTS, type Draft, type Opened, decideDraft, restoredRecord } from '../record/drafts';
import { base_current } from '../record/RCPProvider';
import { draftKeeper } from '../record/draftKeeper';

export type DraftChoice = 'restore' | 'discard';

/** Shows the offer's message with its two buttons; null when it was dismissed. */
export type AskDraft = (message: string) => Promise<DraftChoice | null>;

export interface DraftOfferSteps {
  /** The keeper's reading and removal of the reception's draft. */
  read: (root: RCP_ROOT) => Promise<Draft | null>;
  discard: (root: RCP_ROOT) => Promise<void>;
  ask: AskDraft;
  /** Makes the restored record the open one, its changes still unsaved. */
  restore: (record: RCP_ROOT) => void;
  /** The editor still shows the record opened (the engineer did not move on meanwhile). */
  stillOpen: () => boolean;
}

/** After the record has been opened: offers its draft, if it has one worth offering. */
export async function offerDraft(opened: Opened, steps: DraftOfferSteps): Promise<void> {
  const draft = await steps.read(opened.root);
  const decision = decideDraft(draft, opened);
  if (decision.kind === 'drop') return steps.discard(opened.root);
  if (decision.kind !== 'offer' || !steps.stillOpen()) return;
  const choice = await steps.ask(decision.message);
  if (!steps.stillOpen()) return;
  if (choice === 'restore') steps.restore(restoredRecord(draft!));
  else if (choice === 'discard') await steps.discard(opened.root);
}

type PresentAlert = UseIonAlertResult[0];

/**
 * Makes `root` the holder's record, then offers the draft kept for it: the phone's editor page and
 * the tablet's editor beside the list open a reception the same way.
 */
export async function openWithDraftOffer(
  root: RCP_ROOT,
  locked: boolean,
  steps: Pick<DraftOfferSteps, 'ask' | 'restore' | 'stillOpen'>,
): Promise<void> {
  await base_current.toggleCurrent(root);
  const opened = { root, resno: draftKeeper.user(), locked, changed: base_current.isChanged };
  await offerDraft(opened, {
    read: (r) => draftKeeper.read(r),
    discard: (r) => draftKeeper.discard(r),
    ...steps,
  });
}

/** An AskDraft drawn as an Ionic alert, from the `present` of useIonAlert(); a tap beside it does nothing. */
export function askDraftWithIonAlert(present: PresentAlert): AskDraft {
  return (message) =>
    new Promise((resolve) => {
      present({
        header: DRAFT_TEXTS.title,
        message,
        cssClass: 'draft-offer',
        backdropDismiss: false,
        buttons: [
          { text: DRAFT_TEXTS.discard, role: 'discard' },
          { text: DRAFT_TEXTS.restore, role: 'restore' },
        ],
        onDidDismiss: (e) => {
          const role = e.detail.role;
          resolve(role === 'restore' || role === 'discard' ? role : null);
        },
      }).catch(() => resolve(null));
    });
}
