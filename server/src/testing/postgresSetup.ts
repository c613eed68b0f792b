// The test PostgreSQL of the server tests' second run: TEST_POSTGRES_URL when given (its user must
// be allowed to create databases: each test server makes its own), else a throw-away server started
// here and stopped when the run ends. A migrated and seeded database is made once, with its DATA_DIR
// (the seed's files), for the test servers to start as copies of.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../../scripts/postgres.mjs';
import { migrateToLatest, openDatabase } from '../db/open';
import { seedDemo } from '../db/seed';
import { readSettings } from '../settings';
import { onPostgres, tempDir, withDatabase } from './testSupport';

async function seededTemplate(url: string): Promise<{ database: string; dataDir: string }> {
  const database = `as_seeded_${randomBytes(6).toString('hex')}`;
  await onPostgres(url, `create database ${database}`);
  const settings = readSettings({ DATA_DIR: tempDir(), DATABASE_URL: withDatabase(url, database) });
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    await seedDemo(db, { dataDir: settings.dataDir, sharedDriveId: settings.sharedDriveId });
  } finally {
    await db.destroy();
  }
  return { database, dataDir: settings.dataDir };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_POSTGRES_URL;
  const server = given ? null : await startThrowawayPostgres({ port: Number(process.env.TEST_POSTGRES_PORT) || 0 });
  if (server) console.log(`PostgreSQL for the server tests: ${server.bin}, port ${server.port}`);
  const url = given ?? server!.url;
  const seeded = await seededTemplate(url);
  project.provide('postgresUrl', url);
  project.provide('postgresSeeded', seeded);
  return async () => {
    rmSync(seeded.dataDir, { recursive: true, force: true });
    if (server) await server.stop();
    else await onPostgres(url, `drop database if exists ${seeded.database}`);
  };
}
