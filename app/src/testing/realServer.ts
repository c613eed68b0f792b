// The real back end on its own temporary SQLite database, listening on a free port, for the tests of
// the app's start-up, login and photo store.
import type { AppOptions } from '../../../server/src/app';
import { listenForApp, startTestServer } from '../../../server/src/testing/testSupport';

export interface RealServer {
  apiBaseUrl: string;
  latestVersion: string;
  close(): Promise<void>;
}

/** `options` reach the back end as its own tests give them (a download gauge, for one). */
export async function startRealServer(
  env: Record<string, string> = {},
  options: Partial<Omit<AppOptions, 'settings' | 'db'>> = {},
): Promise<RealServer> {
  const server = await startTestServer(env, options);
  return {
    apiBaseUrl: await listenForApp(server),
    latestVersion: server.settings.latestVersion,
    close: () => server.close(),
  };
}
