// The reception calendar of the phone body's second page; for now only its title.
import { IonContent } from '@ionic/react';

export function AS_CALENDER() {
  return (
    <IonContent className="ion-padding">
      <h2>AS접수이력</h2>
    </IonContent>
  );
}

export default AS_CALENDER;
