// The reception check tab's two overlays: the sheet that asks which customer number to call, and
// the dialog that shows the photos the office attached.
import { IonIcon } from '../../../ui/ionic/icon';
import { IonItem, IonLabel, IonList } from '../../../ui/ionic/list';
import { IonModal } from '../../../ui/ionic/modal';
import { call } from 'ionicons/icons';
import { AS_PHOTO_SUB } from '../../../media/AS_PHOTO_SUB';
import { globals } from '../../../model/globals';
import type { RCP_ROOT } from '../../../model/rcp';
import { PickerSheet } from '../../pickers/PickerSheet';
import { PHONE_SHEET_TITLE, type PhoneRow } from './receptionCheck';

export function PhoneChooser({
  rows,
  isOpen,
  onClose,
}: {
  rows: readonly PhoneRow[];
  isOpen: boolean;
  /** The chosen number, or null when the sheet was dismissed. */
  onClose: (number: string | null) => void;
}) {
  return (
    <PickerSheet<string> isOpen={isOpen} onClose={onClose} testId="phone-chooser">
      {(controls) => (
        <>
          <h3 className="phone-sheet__title">{PHONE_SHEET_TITLE}</h3>
          <IonList lines="full">
            {rows.map((row) => (
              <IonItem
                key={row.label}
                button
                className="phone-sheet__row"
                data-testid="phone-choice"
                onClick={() => controls.choose(() => row.number)}
              >
                <IonIcon slot="start" icon={call} aria-hidden="true" />
                <IonLabel>
                  <h3>{row.number}</h3>
                  <p>{row.label}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </>
      )}
    </PickerSheet>
  );
}

/** The attached-photo viewer in a rounded dialog three quarters of the screen high. */
export function AttachedPhotosDialog({
  isOpen,
  record,
  onClose,
}: {
  isOpen: boolean;
  record: Pick<RCP_ROOT, 'PhotoList'>;
  onClose: () => void;
}) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="attached-viewer" data-testid="attached-viewer">
      {isOpen && (
        <AS_PHOTO_SUB
          record={record}
          layout={globals.layoutKind === 'tablet' ? 'tablet' : 'mobile'}
          onClose={onClose}
        />
      )}
    </IonModal>
  );
}
