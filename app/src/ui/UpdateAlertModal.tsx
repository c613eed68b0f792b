// Draws the update alert (updateAlert.ts): a modal that a tap outside does not close, transparent
// around the popup's own card. Loaded by UpdateAlertHost when the alert first opens.
import { useSyncExternalStore } from 'react';
import { IonModal } from './ionic/modal';
import { DownloadPopUp } from './DownloadPopUp';
import { closeVersionAlert, updateAlert } from './updateAlert';

export default function UpdateAlertModal() {
  useSyncExternalStore(updateAlert.changed.subscribe, updateAlert.changed.getVersion);
  const { open, popup } = updateAlert;
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="update-alert"
      data-testid="update-alert"
      aria-labelledby="update-alert-title"
      onDidDismiss={() => closeVersionAlert()}
    >
      {popup && <DownloadPopUp popup={popup} />}
    </IonModal>
  );
}
