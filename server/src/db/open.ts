// Opening the database and bringing its schema up to date: the SQLite file under DATA_DIR, or the
// PostgreSQL database DATABASE_URL names, which several server processes may share.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings';
import { dialectOf } from './dialect';
import { allMigrations } from './migrations';
import type { Database } from './schema';

export const DATABASE_FILE = 'as-service.sqlite';

/** Connections one server process keeps to PostgreSQL at most. */
export const POOL_SIZE = 10;

export function databasePath(settings: Settings): string {
  return path.resolve(settings.dataDir, DATABASE_FILE);
}

/** The database of the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openDatabase(settings: Settings): Kysely<Database> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(settings);
}

/** The SQLite file under DATA_DIR, in WAL mode with foreign keys enforced. */
function openSqlite(settings: Settings): Kysely<Database> {
  mkdirSync(path.resolve(settings.dataDir), { recursive: true });
  const sqlite = new SQLite(databasePath(settings));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) });
}

/**
 * Another connection to a SQLite file that `openDatabase` made, for reading only: in WAL mode its
 * reads run beside the writer's and see what was committed when each read transaction began.
 */
export function openSqliteReader(file: string): Kysely<Database> {
  const sqlite = new SQLite(file, { fileMustExist: true });
  sqlite.pragma('query_only = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keptStatements(sqlite) }) });
}

/** The most prepared statements one SQLite connection keeps; the least recently used goes first. */
export const KEPT_STATEMENTS = 500;

/**
 * The connection with its prepared statements kept by their text: the data layer sends the same
 * few hundred texts over and over, and preparing one costs more than running most of them.
 */
export function keptStatements(sqlite: SQLite.Database, most = KEPT_STATEMENTS): SqliteDatabase {
  // Map order is use order: the first entry is the least recently used.
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) kept.delete(text);
      else statement = sqlite.prepare(text);
      kept.set(text, statement);
      if (kept.size > most) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}

function openPostgres(url: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  // An idle connection that breaks (the database restarted) leaves the pool; the next query opens
  // another. Without a listener the error would end the process.
  pool.on('error', (e) => console.error(`PostgreSQL connection lost: ${e.message}`));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Host, port and database of a DATABASE_URL, for messages: never its user or password. */
export function describeDatabase(settings: Settings): string {
  if (!settings.databaseUrl) return `SQLite ${databasePath(settings)}`;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}:${url.port || '5432'}${url.pathname}`;
}

async function runMigrations(db: Kysely<Database>): Promise<void> {
  const kind = dialectOf(db);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations(kind) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

// Any number: the lock that keeps server processes starting together from migrating at once (the
// migrator's own lock needs its tables, which the first of them creates).
const MIGRATION_LOCK = 726_451;

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  if (dialectOf(db) === 'sqlite') return runMigrations(db);
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await runMigrations(conn);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}
