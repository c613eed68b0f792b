// Ionic's ripple: its buttons, items and cards draw one inside and animate it on a tap, but the React
// bindings define only the element itself. Undefined, every tap on them threw in Ionic's tap handler
// and showed no ripple.
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

defineRipple();
