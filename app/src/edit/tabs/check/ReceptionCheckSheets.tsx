// The reception check tab's two overlays: the sheet that asks which customer number to call, and
// the dialog that shows the photos the office attached.
import { useEffect, useMemo } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { call, close } from 'ionicons/icons';
import type { RCP_TREAT_PHOTO } from '../../../model/rcp';
import { PickerSheet } from '../../pickers/PickerSheet';
import { PHONE_SHEET_TITLE, type PhoneRow, attachedPhotos } from './receptionCheck';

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

export function AttachedPhotosDialog({
  isOpen,
  photos,
  onClose,
}: {
  isOpen: boolean;
  photos: RCP_TREAT_PHOTO[] | null;
  onClose: () => void;
}) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="attached-viewer" data-testid="attached-viewer">
      <IonHeader>
        <IonToolbar>
          <IonTitle>첨부사진</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="닫기" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen && <AttachedGrid photos={photos} />}</IonContent>
    </IonModal>
  );
}

function AttachedGrid({ photos }: { photos: RCP_TREAT_PHOTO[] | null }) {
  // Object URLs live as long as the dialog shows them.
  const shown = useMemo(() => {
    const list = attachedPhotos({ PhotoList: photos });
    return list.map((p) => ({
      photo: p,
      url: URL.createObjectURL(new Blob([p.imageBytes as BlobPart], { type: 'image/jpeg' })),
    }));
  }, [photos]);
  useEffect(() => () => shown.forEach((s) => URL.revokeObjectURL(s.url)), [shown]);
  return (
    <div className="attached-viewer__grid">
      {shown.map(({ photo, url }, i) => (
        <img key={`${photo.IDID}-${photo.PHOTO_SQ}-${i}`} src={url} alt={photo.FILE_NM ?? '첨부사진'} />
      ))}
    </div>
  );
}
