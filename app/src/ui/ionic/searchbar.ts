// Ionic's search bar, defined where its page loads.
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

export { IonSearchbar } from '@ionic/react';

defineSearchbar();
