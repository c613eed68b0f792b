// Ionic's text area, defined where its page loads.
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

export { IonTextarea } from '@ionic/react';

defineTextarea();
