// Ionic's router outlet, defined where the router loads: the start-up screens draw without it.
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

export { IonRouterOutlet } from '@ionic/react';

defineRouterOutlet();
