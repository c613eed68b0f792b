// Ionic's router outlet, defined where the router loads: the start-up screens draw without it.
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { getMode } from '@ionic/core/components';

export { IonRouterOutlet } from '@ionic/react';

defineRouterOutlet();

/**
 * The outlet fetches the module of its slide when the first page is pushed, and the page waits for
 * it (and never shows when the network has gone meanwhile). Fetched as soon as the router is here,
 * the first page opened slides in at once; the module is small.
 */
export function preloadPageTransition(): Promise<unknown> {
  return getMode() === 'ios' ? import('./iosTransition') : import('./mdTransition');
}

void preloadPageTransition().catch(() => undefined);
