// Ionic's toggle, defined where its page loads.
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

export { IonToggle } from '@ionic/react';

defineToggle();
