// The service worker that keeps the app's shell for a start without a network (the build writes
// sw.js). A newer shell found while the app runs waits until every window of the old one has
// closed, so it takes effect at the next start; the toast says so.
import { AppToast } from '../net/toast';

export const SHELL_WORKER_URL = './sw.js';
export const SHELL_UPDATED_TEXT = '새 버전을 받았습니다. 다음에 앱을 시작하면 적용됩니다.';

/** What this module uses of a worker registration (a fake one in tests). */
export interface ShellRegistration {
  installing: { state: string; addEventListener(type: 'statechange', fn: () => void): void } | null;
  waiting: object | null;
  addEventListener(type: 'updatefound', fn: () => void): void;
}

export interface ShellWorkers {
  /** The worker serving this page: none on the very first start. */
  readonly controller: object | null;
  register(url: string): Promise<ShellRegistration>;
}

/**
 * Registers the worker; a newer shell, installed beside the one serving this page, is announced
 * once. The first install (no worker serving the page yet) is nothing to announce.
 */
export async function registerShellWorker(
  workers: ShellWorkers | undefined = globalThis.navigator?.serviceWorker,
  announce: (text: string) => void = (text) => AppToast.showMessage(text),
): Promise<void> {
  if (!workers) return;
  let announced = false;
  const newerShell = () => {
    if (announced || !workers.controller) return;
    announced = true;
    announce(SHELL_UPDATED_TEXT);
  };
  try {
    const registration = await workers.register(SHELL_WORKER_URL);
    if (registration.waiting) newerShell();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') newerShell();
      });
    });
  } catch {
    // No worker (a private window, an insecure origin): the app runs as a plain page.
  }
}
