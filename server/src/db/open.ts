// Opening the database and bringing its schema up to date.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { Settings } from '../settings';
import type { DialectKind } from './dialect';
import { allMigrations } from './migrations';
import type { Database } from './schema';

export const DATABASE_FILE = 'as-service.sqlite';

export function databasePath(settings: Settings): string {
  return path.resolve(settings.dataDir, DATABASE_FILE);
}

/** The SQLite file under DATA_DIR, in WAL mode with foreign keys enforced. */
export function openDatabase(settings: Settings): Kysely<Database> {
  if (settings.databaseUrl) throw new Error('DATABASE_URL is not supported yet');
  mkdirSync(path.resolve(settings.dataDir), { recursive: true });
  const sqlite = new SQLite(databasePath(settings));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function migrateToLatest(db: Kysely<Database>, kind: DialectKind = 'sqlite'): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => allMigrations(kind) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
