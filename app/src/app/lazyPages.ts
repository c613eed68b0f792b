// The pages fetched apart from the start-up bundle, and the order they are fetched ahead in.
import { lazyPage } from './lazyPage';

/** The router and every route under it; the start-up screen and the login page draw without it. */
export const RoutedApp = lazyPage(() => import('./MyAppRoutes'));
export const HomePage = lazyPage(() => import('./MyHomePage'));
export const ThemePage = lazyPage(() => import('../theme/ThemeSelectorPage'));
export const EditorPage = lazyPage(() => import('../edit/frame/AS_RECEIVE_EDIT'));
export const NoticeListPage = lazyPage(() => import('../pages/notices/AS_NOTICE_LIST'));
export const NoticePage = lazyPage(() => import('../pages/notices/AS_NOTICE_DETAIL'));

/** Settles in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * What the first page after the login needs: the router and the home page, side by side. The home
 * page's fetch is started a task later: starting a fetch adds a preload link for each of its ~30
 * files, and both at once made one long task.
 */
export function preloadHome(): Promise<void> {
  return Promise.all([RoutedApp.preload(), nextTask().then(() => HomePage.preload())]).then(() => undefined);
}

/** Settles when the browser has a moment with nothing else to do (or after `ms` at the latest). */
function idle(ms = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, 50);
  });
}

/**
 * The pages opened from the home page, fetched once it is drawn, so that neither the login page nor
 * the home page's first drawing waits for them. The editor's at once: an engineer who loses the
 * network just after the list came must still open a job from it, and the list's first drawing,
 * done in slices, may leave no idle moment for a few seconds. The others one at a time in idle moments.
 */
export async function preloadLaterPages(): Promise<void> {
  await EditorPage.preload().catch(() => undefined);
  for (const page of [NoticeListPage, NoticePage, ThemePage]) {
    await idle();
    await page.preload().catch(() => undefined);
  }
}
