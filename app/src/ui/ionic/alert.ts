// Ionic's alert element, defined where a page asking through an alert loads.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export { IonAlert, useIonAlert } from '@ionic/react';

defineAlert();
