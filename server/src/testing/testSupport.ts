// A back end on its own SQLite file in a temporary DATA_DIR, for the server's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { decryptWithKey, encryptWithKey } from '../../../app/src/core/aes';
import { type AppOptions, buildApp } from '../app';
import { migrateToLatest, openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import { seedDemo } from '../db/seed';
import { type Settings, readSettings } from '../settings';

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'as-server-'));
}

async function serve(
  settings: Settings,
  db: Kysely<Database>,
  options: Partial<Omit<AppOptions, 'settings' | 'db'>>,
): Promise<TestServer> {
  const dir = settings.dataDir;
  const app = await buildApp({ settings, db, logger: false, staticDir: path.join(dir, 'no-app'), ...options });
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: Partial<Omit<AppOptions, 'settings' | 'db'>> = {},
): Promise<TestServer> {
  const settings = readSettings({ DATA_DIR: tempDir(), ...env });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  await seedDemo(db, { dataDir: settings.dataDir, sharedDriveId: settings.sharedDriveId });
  return serve(settings, db, options);
}

/** Closes the server and starts a new one on the same database file, as a restart does. */
export async function restartTestServer(server: TestServer): Promise<TestServer> {
  await server.app.close();
  await server.db.destroy();
  const db = openDatabase(server.settings);
  await migrateToLatest(db);
  return serve(server.settings, db, {});
}

export function encodePassword(password: string, settings: Settings): string {
  return encryptWithKey(password, settings.passwordKey);
}

export function tryLogin(server: TestServer, resno: string, password: string, remoteAddress = '127.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/api/TRY_LOGIN',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ RESNO: resno, PASSWD: encodePassword(password, server.settings) }).toString(),
  });
}

/** Logs in and returns the session token, as the app holds it after decoding ACCESS_CODE. */
export async function loginToken(server: TestServer, resno: string, password = resno): Promise<string> {
  const res = await tryLogin(server, resno, password);
  const mc = JSON.parse(res.body) as { ACCESS_CODE: string };
  return decryptWithKey(mc.ACCESS_CODE, server.settings.passwordKey);
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Logs each demo account in (its password is its employee number): the session token of each. */
export async function loginTokens(server: TestServer, users: readonly string[]): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const user of users) tokens[user] = await loginToken(server, user);
  return tokens;
}

/** The bearer header of a user's session; none for a user without a token, to call without a session. */
export function sessionOf(tokens: Record<string, string>, user: string): { authorization?: string } {
  return tokens[user] ? bearer(tokens[user]) : {};
}
