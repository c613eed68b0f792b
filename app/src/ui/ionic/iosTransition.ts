// The slide of a page change in the iOS look, on its own for fetching ahead (routerOutlet.ts).
export { iosTransitionAnimation } from '@ionic/core/components';
