// Pages fetched apart from the start-up bundle. Each route's element is a small wrapper that draws
// the page (and with it the IonPage the router outlet waits for) once its module has arrived;
// `preload` fetches the module ahead, so that a page opened after its module arrived is drawn at
// once, without suspending.
import { type ComponentType, Suspense, lazy, useState } from 'react';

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
      <Suspense fallback={null}>
        <Suspending />
      </Suspense>
    );
  }

  return {
    Page,
    preload: () => fetchModule().then(() => undefined),
  };
}
