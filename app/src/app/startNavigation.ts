// How the start-up screen and the login page replace the whole stack. Until the first page behind
// the login, the application root draws them itself, without the router (which comes with the
// pages behind the login); under the router, as after a log-out, the router replaces the stack.
import { createContext, useContext } from 'react';
import { useIonRouter } from '@ionic/react';

/** Replaces the whole stack with the page of `route`. */
export type NavigateRoot = (route: string) => void;

/** Given by the application root while it draws the start-up screens itself. */
export const StartNavigation = createContext<NavigateRoot | null>(null);

export function useNavigateRoot(): NavigateRoot {
  const start = useContext(StartNavigation);
  const router = useIonRouter();
  return start ?? ((route) => router.navigateRoot(route));
}

/** The address of `route` in place of the current one: the back button never returns to a start screen. */
export function replaceAddress(route: string): void {
  history.replaceState(null, '', `${location.pathname}${location.search}#${route}`);
}
