// Ionic's header bars, defined where a page with a header loads.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';

export { IonHeader, IonToolbar, IonTitle, IonButtons } from '@ionic/react';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
