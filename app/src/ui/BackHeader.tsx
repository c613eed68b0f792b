// The app bar of a page opened from the home page: the back arrow (home when there is no history,
// as after a reload) and the page's title.
import { IonBackButton } from './ionic/backButton';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/bars';
import { ROUTE_HOME } from './routes';

export function BackHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton aria-label="뒤로" defaultHref={ROUTE_HOME} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
