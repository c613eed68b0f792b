// Ionic's tabs, defined where the home page loads; the tabs' frame itself comes with the bindings
// (scripts/ionicLate.ts).
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

export { IonTabs, IonTab, IonTabBar, IonTabButton } from '@ionic/react';

defineTab();
defineTabBar();
defineTabButton();
