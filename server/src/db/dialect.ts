// The one place that knows which SQL dialect is in use: the embedded SQLite file, or PostgreSQL when
// several server processes share one database. Migrations ask it for the few column forms that
// differ, and the data layer for the few statements that differ (a row lock, a named lock, the JSON
// array of a row, the change mark); everything else is written once in Kysely.
import {
  type CreateTableBuilder,
  PostgresAdapter,
  type QueryExecutorProvider,
  type RawBuilder,
  type SelectQueryBuilder,
  sql,
} from 'kysely';
import pg from 'pg';

export type DialectKind = 'sqlite' | 'postgres';

/** The dialect of a database (or of a transaction on it). */
export function dialectOf(db: QueryExecutorProvider): DialectKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer primary key that the database numbers itself. */
export function addIdColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DialectKind,
): CreateTableBuilder<T, 'id'> {
  switch (kind) {
    case 'sqlite':
      // INTEGER PRIMARY KEY is SQLite's rowid.
      return table.addColumn('id', 'integer', (c) => c.primaryKey());
    case 'postgres':
      return table.addColumn('id', 'integer', (c) => c.generatedByDefaultAsIdentity().primaryKey());
  }
}

// PostgreSQL takes at most 100 arguments per function call.
const MOST_ARGUMENTS = 100;

/** The values of the columns named as one JSON array text. */
export function jsonArray(db: QueryExecutorProvider, columns: readonly string[]): RawBuilder<string> {
  const refs = columns.map((c) => sql.ref(c));
  if (dialectOf(db) === 'sqlite') return sql<string>`json_array(${sql.join(refs)})`;
  // As text: the driver would otherwise parse the JSON itself, and the caller does.
  if (refs.length <= MOST_ARGUMENTS) return sql<string>`json_build_array(${sql.join(refs)})::text`;
  const parts: RawBuilder<unknown>[] = [];
  for (let i = 0; i < refs.length; i += MOST_ARGUMENTS) {
    parts.push(sql`jsonb_build_array(${sql.join(refs.slice(i, i + MOST_ARGUMENTS))})`);
  }
  return sql<string>`(${sql.join(parts, sql` || `)})::text`;
}

/**
 * The rows a query selects, locked until the transaction ends, so that a check made on them still
 * holds when the transaction writes. SQLite needs no lock: its write transactions run one at a time.
 */
export function lockedRows<DB, TB extends keyof DB, O>(
  db: QueryExecutorProvider,
  query: SelectQueryBuilder<DB, TB, O>,
  of?: TB & string,
): SelectQueryBuilder<DB, TB, O> {
  if (dialectOf(db) === 'sqlite') return query;
  return of ? query.forUpdate(of) : query.forUpdate();
}

/**
 * Holds a lock named by `key` until the transaction ends: transactions that take the same name run
 * one after the other, on any server process. SQLite's transactions already do.
 */
export async function lockName(trx: QueryExecutorProvider, key: string): Promise<void> {
  if (dialectOf(trx) === 'sqlite') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * A mark that moves whenever rows change, through this server or any other program. SQLite: this
 * connection's count of changed rows and the file's data version. PostgreSQL: the counter that
 * the tables' triggers move in the same transaction as each change (see migration 008), so that a
 * new mark becomes visible together with the rows. Equal marks mean unchanged rows.
 */
export async function changeMark(db: QueryExecutorProvider): Promise<string> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ mark: string }>`select changes::text as mark from change_marks`.execute(db);
    return rows[0].mark;
  }
  const { rows } = await sql<{ changes: number; version: number }>`
    select total_changes() as changes, data_version as version from pragma_data_version`.execute(db);
  return `${rows[0].changes}/${rows[0].version}`;
}

/**
 * Whether the database refused a value of the request itself: PostgreSQL's data exceptions (class
 * 22), such as a NUL character in a text or a number beyond its column's range. SQLite takes any
 * value and never raises these.
 */
export function isRefusedValue(e: unknown): boolean {
  return e instanceof pg.DatabaseError && typeof e.code === 'string' && e.code.startsWith('22');
}
