// The app's routes. The start-up screen and the login page are always reached by replacing the whole
// stack, so the back button never returns to them.
export const ROUTE_SPLASH = '/';
export const ROUTE_LOGIN = '/login';
export const ROUTE_HOME = '/home';
export const ROUTE_THEME = '/theme';
/** The phone editor of one reception; the envelope travels in memory (ui/pageHandoff.ts). */
export const ROUTE_EDIT = '/edit';
export const ROUTE_NOTICES = '/notices';
/** One notice; the notice travels in memory like the editor's envelope. */
export const ROUTE_NOTICE = '/notice';

/** A reload is a new run: drop the address of the previous run so that the start-up screen comes first. */
export function restartAtSplash(): void {
  if (typeof location === 'undefined' || location.hash === '' || location.hash === '#/') return;
  history.replaceState(null, '', location.pathname + location.search + '#/');
}
