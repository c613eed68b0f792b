// Ionic's popover element, defined where a page opening a popover loads.
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

export { IonPopover } from '@ionic/react';

definePopover();
