// Ionic's segment, defined where its page loads.
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

export { IonSegment, IonSegmentButton } from '@ionic/react';

defineSegment();
defineSegmentButton();
