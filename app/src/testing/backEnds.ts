// The back ends the editor's tests talk to, set up for the enclosing describe block (or file): the
// server is started before its tests and closed after them, and `settings.apiBaseUrl` points at it
// during each test and is put back afterwards.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { tryLogin } from '../app/login';
import { type RealServer, startRealServer } from './realServer';
import type { AppOptions } from '../../../server/src/app';
import { type StubAnswer, type StubHandler, type StubServer, startStub } from './stubServer';
import { resetGlobals } from '../model/globals';
import { settings } from '../net/settings';
import { MemoryStorage, setSecureStorage } from '../platform/storage';

/**
 * A stub back end answering through `handler`. The object returned is filled in once the stub
 * listens, so tests read its `requests` and `apiBaseUrl` as they would the stub's own.
 */
export function withStubBackEnd(handler: StubHandler): StubServer {
  const originalBase = settings.apiBaseUrl;
  const stub: StubServer = { apiBaseUrl: '', requests: [], close: () => Promise.resolve() };

  beforeAll(async () => {
    Object.assign(stub, await startStub(handler));
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    settings.apiBaseUrl = stub.apiBaseUrl;
  });
  afterEach(() => {
    settings.apiBaseUrl = originalBase;
  });
  return stub;
}

/**
 * The real back end on its own database, with the app's secure storage in memory and "demo"
 * logged in: once before all the tests (`login: 'once'`), or before each test on a fresh shared
 * state (`'each'`). The shared state is emptied after the last test. `options` go to the back end.
 */
export function withRealBackEnd({
  env = {},
  options = {},
  login = 'once',
}: {
  env?: Record<string, string>;
  options?: Partial<Omit<AppOptions, 'settings' | 'db'>>;
  login?: 'once' | 'each';
} = {}): void {
  const originalBase = settings.apiBaseUrl;
  let server: RealServer;

  const logIn = async () => {
    settings.apiBaseUrl = server.apiBaseUrl;
    expect(await tryLogin('demo', 'demo', false)).toBe(true);
  };

  beforeAll(async () => {
    server = await startRealServer(env, options);
    setSecureStorage(new MemoryStorage());
    if (login === 'once') await logIn();
  });
  afterAll(async () => {
    settings.apiBaseUrl = originalBase;
    resetGlobals();
    await server.close();
  });
  if (login === 'each') {
    beforeEach(async () => {
      resetGlobals();
      await logIn();
    });
    afterEach(() => {
      settings.apiBaseUrl = originalBase;
    });
  }
}

/**
 * A price back end: rows by the request's decoded path after "/api/" (query included), [] for any
 * other path. A value may be a whole answer instead of rows.
 */
export function priceBackend(rows: Record<string, unknown[] | StubAnswer>): StubHandler {
  return (req) => {
    const found = rows[req.path];
    if (found === undefined) return { body: '[]' };
    return Array.isArray(found) ? { body: JSON.stringify(found) } : found;
  };
}
