// Ionic's lists and their items, defined where a page with a list loads.
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

export { IonList, IonItem, IonLabel } from '@ionic/react';

defineList();
defineItem();
defineLabel();
