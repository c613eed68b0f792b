// The tablet's record view: the editor for the holder's current record, beside the list panel. A
// module of its own, fetched by the tablet body only, so the phone's home page never loads the
// editor's code before a reception is opened.
import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';
import type { UseIonAlertResult } from '@ionic/react';
import type { RCP_ROOT } from '../model/rcp';
import type { Notifier } from '../core/notifier';
import { base_current } from '../edit/record/RCPProvider';
import { type SaveOptions, SaveRCP } from '../edit/record/save';
import { RecordEditor } from '../edit/frame/AS_RECEIVE_EDIT';
import { askDraftWithIonAlert, openWithDraftOffer } from '../edit/frame/draftOffer';
import { isRecordLocked } from '../edit/frame/editorFrame';
import { keepDraftsOfTheRun } from '../edit/record/draftKeeper';
import { RecordFailure } from './RecordFailure';
import { recordKey, recordViewOf } from './tablet';

type PresentAlert = UseIonAlertResult[0];

/** The draft's record made current in place of the stored one, its changes still unsaved. */
function restoreDraft(restored: RCP_ROOT): void {
  base_current.isChanged = true;
  void base_current.toggleCurrent(restored);
}

/** A reception chosen in the list becomes the holder's record; its kept draft is offered as on the phone. */
export function openOnTablet(root: RCP_ROOT, presentAlert: PresentAlert): Promise<void> {
  return openWithDraftOffer(root, isRecordLocked(root.TreatBody), {
    ask: (message) => askDraftWithIonAlert(presentAlert)(message),
    restore: restoreDraft,
    stillOpen: () => base_current.current === root,
  });
}

export interface TabletRecordProps {
  /** Told after each save, so the list beside reads its period again. */
  saved: Notifier;
  /** Drawn while no record is open. */
  placeholder: ReactNode;
}

export default function TabletRecord({ saved, placeholder }: TabletRecordProps) {
  // RCPListener: every notice of the holder draws the record view with its current record.
  useSyncExternalStore(base_current.subscribe, base_current.getVersion);
  // As beside the phone's editor page: the unsaved changes are kept on the device.
  useEffect(keepDraftsOfTheRun, []);
  const save = useCallback(
    (options: Pick<SaveOptions, 'refused'>) => SaveRCP({ ...options, saved: () => saved.notify() }),
    [saved],
  );
  const view = recordViewOf(base_current.current);
  if (view.kind === 'placeholder') return placeholder;
  return (
    <RecordFailure key={recordKey(view.root)}>
      <div className="ion-page tablet-record__editor" data-testid="tablet-editor">
        <RecordEditor key={recordKey(view.root)} record={view.root} locked={view.locked} SaveRCP={save} />
      </div>
    </RecordFailure>
  );
}
