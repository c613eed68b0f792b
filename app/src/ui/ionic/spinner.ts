// Ionic's spinner, defined where its page loads.
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

export { IonSpinner } from '@ionic/react';

defineSpinner();
