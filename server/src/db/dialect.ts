// The one place that knows which SQL dialect is in use. Migrations ask it for the few column forms
// that differ between SQLite and PostgreSQL, so a PostgreSQL dialect can be added beside SQLite.
import type { CreateTableBuilder } from 'kysely';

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
