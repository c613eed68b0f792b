// The slide of a page change in the Material look, on its own for fetching ahead (routerOutlet.ts).
export { mdTransitionAnimation } from '@ionic/core/components';
