// Ionic's router outlet, defined where the router loads: the start-up screens draw without it.
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { getMode } from '@ionic/core/components';

export { IonRouterOutlet } from '@ionic/react';

defineRouterOutlet();

/**
 * The outlet fetches the module of its slide when the first page is pushed, and the page waits for
 * it. Fetched in an idle moment once the router is here, the first page opened slides in at once.
 */
export function preloadPageTransition(): Promise<unknown> {
  return getMode() === 'ios' ? import('./iosTransition') : import('./mdTransition');
}

if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => void preloadPageTransition().catch(() => undefined), { timeout: 5000 });
else setTimeout(() => void preloadPageTransition().catch(() => undefined), 1000);
