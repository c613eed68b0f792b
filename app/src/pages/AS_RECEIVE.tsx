// The reception list of the phone body's first page; for now only its title.
import { IonContent } from '@ionic/react';

export function AS_RECEIVE() {
  return (
    <IonContent className="ion-padding">
      <h2>AS일일접수</h2>
    </IonContent>
  );
}

export default AS_RECEIVE;
