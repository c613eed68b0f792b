// Ionic's side menu and its buttons, defined where the home page loads.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';

export { IonMenu, IonMenuButton, IonMenuToggle } from '@ionic/react';

defineMenu();
defineMenuButton();
defineMenuToggle();
