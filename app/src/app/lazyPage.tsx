// Pages fetched apart from the start-up bundle. Each route's element is a small wrapper that draws
// the page (and with it the IonPage the router outlet waits for) once its module has arrived;
// `preload` fetches the module ahead, so that a page opened after its module arrived is drawn at
// once, without suspending.
import { Component, type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';

export const LOAD_FAILED_TEXT = '화면을 불러오지 못했습니다. 네트워크 연결을 확인한 뒤 다시 시도해 주세요.';
export const RETRY_TEXT = '다시 시도';

/**
 * A page whose module could not be fetched (the network dropped before it arrived) would otherwise
 * take the whole app down. It shows a page of its own instead; trying again starts the app afresh,
 * since a browser may keep the failed module for the rest of the page's life.
 */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-testid="page-load-failed">
        <IonContent className="ion-padding">
          <p>{LOAD_FAILED_TEXT}</p>
          <IonButton expand="block" onClick={() => window.location.reload()}>
            {RETRY_TEXT}
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}

export interface LazyPage {
  /** The element type of the route. */
  Page: ComponentType;
  /** Fetches the page's module; the same promise until it fails, so a failed fetch is tried again. */
  preload(): Promise<void>;
}

export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const fetchModule = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(fetchModule);

  function Page() {
    // Chosen once per mount: switching from the suspending form to the loaded one would mount the
    // page a second time.
    const [Ready] = useState<ComponentType | undefined>(() => loaded);
    if (Ready) return <Ready />;
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Suspending />
        </Suspense>
      </LoadFailure>
    );
  }

  return {
    Page,
    preload: () => fetchModule().then(() => undefined),
  };
}
