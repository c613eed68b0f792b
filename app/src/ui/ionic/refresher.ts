// Ionic's pull-to-refresh, defined where its page loads.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

export { IonRefresher, IonRefresherContent } from '@ionic/react';

defineRefresher();
defineRefresherContent();
