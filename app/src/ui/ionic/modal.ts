// Ionic's modal element, defined where a page opening a modal loads.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export { IonModal } from '@ionic/react';

defineModal();
