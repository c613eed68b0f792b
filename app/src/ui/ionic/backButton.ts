// Ionic's back button, defined where its page loads.
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

export { IonBackButton } from '@ionic/react';

defineBackButton();
