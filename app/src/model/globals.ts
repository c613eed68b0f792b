// The app's shared state: the current user, the layout kind, the reference lists and versions.
// Plain module state; screens read it directly, and `globalsChanged` tells them when it moved.
import { MC, emptyMC } from './mc';
import type { RCP_DEPT } from './codes';
import { Notifier } from '../core/notifier';

declare const __APP_VERSION__: string | undefined;

export const globals = {
  /** The current user; replaced by each login, silent login or access-code renewal. */
  CurrentMC: emptyMC() as MC,
  /** The user the home page was opened with. */
  User: emptyMC() as MC,
  /** "mobile" or "tablet"; empty until the first layout. */
  layoutKind: '' as '' | 'mobile' | 'tablet',
  /** "login" or "start", decided by the start-up sequence. */
  startRoute: null as 'login' | 'start' | null,
  status_list: [] as string[],
  yumusangs_list: [] as string[],
  dept_list: [] as RCP_DEPT[],
  appVersion: '',
  latestVersion: '',
};

export const globalsChanged = new Notifier();

/** The installed app's version, baked in at build time from package.json. */
export function installedVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

/** Back to the program-start state (tests). */
export function resetGlobals(): void {
  globals.CurrentMC = emptyMC();
  globals.User = emptyMC();
  globals.layoutKind = '';
  globals.startRoute = null;
  globals.status_list = [];
  globals.yumusangs_list = [];
  globals.dept_list = [];
  globals.appVersion = '';
  globals.latestVersion = '';
}
