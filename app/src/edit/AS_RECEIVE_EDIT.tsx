// The phone editor page of one reception. For now it shows the reception number and the back arrow;
// `useCloseEditor` is how the page returns to the list, with "reload" after a save.
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ROUTE_HOME } from '../app/routes';
import { type EditorResult, editorHandoff } from '../pages/pageHandoff';

/** Closes the editor at once; the list reloads when the result is "reload". */
export function useCloseEditor(): (result?: EditorResult) => void {
  const router = useIonRouter();
  return (result) => {
    editorHandoff.finish(result ?? null);
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot(ROUTE_HOME);
  };
}

export function AS_RECEIVE_EDIT() {
  // The envelope handed over by the list, kept for the page's life.
  const [request] = useState(() => editorHandoff.current);
  const close = useCloseEditor();

  // Leaving by the browser's or the device's back button returns no result.
  useEffect(() => () => editorHandoff.finish(null), []);

  return (
    <IonPage data-testid="editor-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="뒤로" data-testid="editor-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="editor__title">BRAXEL 고객지원</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="editor-rcp-nb">{request?.root.Body?.RCP_NB ?? ''}</h2>
      </IonContent>
    </IonPage>
  );
}

export default AS_RECEIVE_EDIT;
