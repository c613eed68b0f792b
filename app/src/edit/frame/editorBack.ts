// The editor's back gesture: the browser's back (a popstate under the hash router) and Android's
// back button (Ionic's ionBackButton event) both ask before unsaved changes are dropped. Without
// changes the editor closes at once.

/** Above Ionic's router (0), below its overlays (100) and menu (99), so an open sheet closes first. */
export const EDITOR_BACK_PRIORITY = 10;

export interface BackGuardOptions {
  /** The holder's unsaved-changes flag. */
  isChanged: () => boolean;
  /** The unsaved-changes question; true means leave. */
  ask: () => Promise<boolean>;
  /** Closes the editor (the navigation it starts is let through). */
  leave: () => void;
}

/** What the guard needs of the page. */
export interface BackGuardHost {
  /** Runs `handler` on every popstate before the router sees it; returns its removal. */
  onPopState(handler: (event: Event) => void): () => void;
  /** Runs `handler` on every ionBackButton event; returns its removal. */
  onHardwareBack(handler: (event: Event) => void): () => void;
  /** One step forward in the browser's history. */
  stepForward(): void;
}

// Chromium calls a window's popstate listeners in the order they were added, capture or not, so
// the guard's listener must come before the router's: it is added once, as this module loads,
// which is before the application root (and its router) is rendered.
const popHandlers = new Set<(event: Event) => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    for (const handler of [...popHandlers]) handler(event);
  });
}

export const browserBackHost: BackGuardHost = {
  onPopState(handler) {
    popHandlers.add(handler);
    return () => popHandlers.delete(handler);
  },
  onHardwareBack(handler) {
    document.addEventListener('ionBackButton', handler);
    return () => document.removeEventListener('ionBackButton', handler);
  },
  stepForward: () => history.go(1),
};

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface BackGuard {
  /** Closes at once, without the question (the app-bar arrow, a save); the guard lets it through. */
  leave(): void;
  /** Removes the guard. */
  dispose(): void;
}

export function installBackGuard(options: BackGuardOptions, host: BackGuardHost = browserBackHost): BackGuard {
  let installed = true;
  let leaving = false;
  let asking = false;
  // Swallow the popstate of our own step forward back onto the editor's entry.
  let restoring = false;

  const leave = () => {
    if (leaving) return;
    leaving = true;
    options.leave();
  };

  const backGesture = async () => {
    if (!options.isChanged()) return leave();
    if (asking) return;
    asking = true;
    try {
      const ok = await options.ask();
      if (ok && installed) leave();
    } finally {
      asking = false;
    }
  };

  const onPopState = (event: Event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    if (leaving) return;
    if (!options.isChanged()) {
      // The router takes this step back; the editor closes with it.
      leaving = true;
      return;
    }
    // The browser has already stepped back: keep the router from seeing it, step forward again
    // onto the editor's entry, and ask.
    event.stopImmediatePropagation();
    restoring = true;
    host.stepForward();
    void backGesture();
  };

  const onHardwareBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(EDITOR_BACK_PRIORITY, () => backGesture());
  };

  const removePop = host.onPopState(onPopState);
  const removeHardware = host.onHardwareBack(onHardwareBack);
  return {
    leave,
    dispose() {
      installed = false;
      removePop();
      removeHardware();
    },
  };
}
