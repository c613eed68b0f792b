// The real back end on its own temporary SQLite database, listening on a free port, for the tests of
// the app's start-up, login and photo store.
import type { AddressInfo } from 'node:net';
import type { AppOptions } from '../../../server/src/app';
import { startTestServer } from '../../../server/src/testing/testSupport';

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
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/`,
    latestVersion: server.settings.latestVersion,
    close: () => server.close(),
  };
}
