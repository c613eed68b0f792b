// Ionic's select (with the alert, popover and sheet it opens), defined where its page loads.
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

export { IonSelect, IonSelectOption } from '@ionic/react';

defineSelect();
defineSelectOption();
