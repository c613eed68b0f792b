// Draws the update alert (updateAlert.ts): a modal that a tap outside does not close, transparent
// around the popup's own card. Mounted once by the application root.
import { useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import { DownloadPopUp } from './DownloadPopUp';
import { closeVersionAlert, updateAlert } from './updateAlert';

export function UpdateAlertHost() {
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
