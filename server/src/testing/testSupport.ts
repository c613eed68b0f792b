// A back end on its own database in a temporary DATA_DIR, for the server's tests: a SQLite file
// there, or, when the tests run on PostgreSQL (TEST_DATABASE=postgres, set by the vitest project),
// a new database of its own on the test PostgreSQL.
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { decryptWithKey, encryptWithKey } from '../../../app/src/core/aes';
import { bareReception } from '../../../app/src/testing/records';
import { type AppOptions, buildApp } from '../app';
import type { DialectKind } from '../db/dialect';
import { databasePath, migrateToLatest, openDatabase } from '../db/open';
import { insertReception } from '../db/receptions';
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

/** The database the tests of this run use. */
export const TEST_DIALECT: DialectKind = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A URL of the test PostgreSQL whose user may create databases (see postgresSetup.ts). */
    postgresUrl: string;
    /** A migrated database with the demo seed, and the DATA_DIR holding the seed's files. */
    postgresSeeded: { database: string; dataDir: string };
  }
}

export async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export function withDatabase(url: string, name: string): string {
  const out = new URL(url);
  out.pathname = `/${name}`;
  return out.toString();
}

/**
 * Settings on a new database of their own, in a new DATA_DIR; `env` as for readSettings. The
 * database is empty, or on PostgreSQL with `seeded` a copy of the seeded one the set-up made (the
 * seed's files copied into the DATA_DIR), which is much quicker than seeding it.
 */
export async function testSettings(env: Record<string, string> = {}, seeded = false): Promise<Settings> {
  const own: Record<string, string> = { DATA_DIR: tempDir() };
  if (TEST_DIALECT === 'postgres') {
    const name = `as_test_${randomBytes(8).toString('hex')}`;
    const template = seeded ? inject('postgresSeeded') : null;
    await onPostgres(
      inject('postgresUrl'),
      `create database ${name}${template ? ` template ${template.database}` : ''}`,
    );
    if (template) cpSync(template.dataDir, own.DATA_DIR, { recursive: true });
    own.DATABASE_URL = withDatabase(inject('postgresUrl'), name);
  }
  return readSettings({ ...own, ...env });
}

/** Removes the DATA_DIR and the database of `testSettings`. */
export async function removeTestData(settings: Settings): Promise<void> {
  rmSync(settings.dataDir, { recursive: true, force: true });
  if (settings.databaseUrl) {
    const name = new URL(settings.databaseUrl).pathname.slice(1);
    await onPostgres(inject('postgresUrl'), `drop database if exists ${name}`);
  }
}

/** Runs a statement on a connection of its own, as another program on the same database would. */
export async function runElsewhere(settings: Settings, statement: string): Promise<void> {
  if (settings.databaseUrl) return onPostgres(settings.databaseUrl, statement);
  const other = new SQLite(databasePath(settings));
  try {
    other.prepare(statement).run();
  } finally {
    other.close();
  }
}

async function serve(
  settings: Settings,
  db: Kysely<Database>,
  options: Partial<Omit<AppOptions, 'settings' | 'db'>>,
): Promise<TestServer> {
  const staticDir = path.join(settings.dataDir, 'no-app');
  const app = await buildApp({ settings, db, logger: false, staticDir, ...options });
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await db.destroy();
      await removeTestData(settings);
    },
  };
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: Partial<Omit<AppOptions, 'settings' | 'db'>> = {},
): Promise<TestServer> {
  const settings = await testSettings(env, true);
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

/** Listens on a free local port; the address of its API, as the app's `settings.apiBaseUrl` takes it. */
export async function listenForApp(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/`;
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

/**
 * Empty receptions of 2001-05-10, each `[RCP_NB, CHARGE_DEPT_CD]`; `treated`, each with a treatment
 * of the same number.
 */
export async function insertBareReceptions(
  db: Kysely<Database>,
  receptions: readonly (readonly [rcpNb: string, dept: string])[],
  { treated }: { treated: boolean },
): Promise<void> {
  for (const [nb, dept] of receptions) {
    const body = { RCP_NB: nb, RCP_DT: '2001-05-10 10:00:00', CHARGE_DEPT_CD: dept };
    await insertReception(db, bareReception(body, treated ? { RCP_NB: nb, TREAT_NB: nb } : null));
  }
}
