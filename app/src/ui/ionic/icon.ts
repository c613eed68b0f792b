// Ionic's icon element, defined where a module drawing icons loads.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export { IonIcon } from '@ionic/react';

defineIcon();
