// The phone editor page of one reception. For now it shows the reception number and the back arrow;
// `useCloseEditor` is how the page returns to the list, with "reload" after a save.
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
import { useHandoff } from '../pages/useHandoff';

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
  // The latest envelope handed over by the list; Ionic may reuse this page for the next one.
  const { value: request } = useHandoff(editorHandoff);
  const close = useCloseEditor();
  // Leaving by the browser's or the device's back button reports nothing: the next opening settles
  // this one without a result. (Neither leaving the view, which a page pushed over the editor does
  // too, nor unmounting, which Ionic may do late, says that the editor closed.)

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
