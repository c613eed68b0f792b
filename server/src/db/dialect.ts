// The one place that knows which SQL dialect is in use. Migrations ask it for the few column forms
// that differ between SQLite and PostgreSQL, so a PostgreSQL dialect can be added beside SQLite.
import { type CreateTableBuilder, type Kysely, type RawBuilder, sql } from 'kysely';

export type DialectKind = 'sqlite';

/** An integer primary key that the database numbers itself. */
export function addIdColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DialectKind,
): CreateTableBuilder<T, 'id'> {
  switch (kind) {
    case 'sqlite':
      // INTEGER PRIMARY KEY is SQLite's rowid; PostgreSQL will want an identity column here.
      return table.addColumn('id', 'integer', (c) => c.primaryKey());
  }
}

/** The values of the columns named as one JSON array text (PostgreSQL: json_build_array). */
export function jsonArray(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`json_array(${sql.join(columns.map((c) => sql.ref(c)))})`;
}

/**
 * A mark that moves whenever rows change: through this connection (its count of changed rows) or
 * through any other on the same file (SQLite's data version). Equal marks mean unchanged rows.
 */
export async function changeMark<DB>(db: Kysely<DB>): Promise<string> {
  const { rows } = await sql<{ changes: number; version: number }>`
    select total_changes() as changes, data_version as version from pragma_data_version`.execute(db);
  return `${rows[0].changes}/${rows[0].version}`;
}
