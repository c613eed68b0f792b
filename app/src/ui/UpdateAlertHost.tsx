// Draws the update alert (updateAlert.ts). Mounted once by the application root.
import { useSyncExternalStore } from 'react';
import { IonAlert } from '@ionic/react';
import {
  UPDATE_ALERT_TITLE,
  UPDATE_LATER,
  UPDATE_NOW,
  closeVersionAlert,
  startUpdateDownload,
  updateAlert,
} from './updateAlert';

export function UpdateAlertHost() {
  const open = useSyncExternalStore(
    updateAlert.changed.subscribe,
    () => updateAlert.open,
    () => false,
  );
  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      header={UPDATE_ALERT_TITLE}
      message='새 버전이 있습니다. 업데이트를 시작하려면 "업데이트" 버튼을 누르세요.'
      buttons={[
        { text: UPDATE_LATER, role: 'cancel' },
        { text: UPDATE_NOW, handler: () => startUpdateDownload() },
      ]}
      onDidDismiss={() => closeVersionAlert()}
    />
  );
}
