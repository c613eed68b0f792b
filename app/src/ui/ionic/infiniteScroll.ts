// Ionic's infinite scroll, defined where its page loads.
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

export { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';

defineInfiniteScroll();
defineInfiniteScrollContent();
