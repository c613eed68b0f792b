// PostgreSQL's change mark for the kept list answers (SQLite has its own in the file's change
// counters, so this does nothing there). One counter row, moved by a trigger after every statement
// that changes a table the kept answers are built from, whoever runs it: being a row, its new value
// is seen exactly when the change is committed, by every server process. A kept answer built from
// another table adds that table here.
import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectKind } from '../dialect';

export const MARKED_TABLES = ['receptions', 'treatments', 'treatment_items', 'treatment_photos'] as const;

export function changeMarks(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      await db.schema
        .createTable('change_marks')
        .addColumn('changes', 'bigint', (c) => c.notNull())
        .execute();
      await sql`insert into change_marks (changes) values (0)`.execute(db);
      await sql`
        create function count_change() returns trigger language plpgsql as $$
        begin
          update change_marks set changes = changes + 1;
          return null;
        end $$`.execute(db);
      for (const table of MARKED_TABLES) {
        await sql`
          create trigger ${sql.id(`${table}_changed`)}
          after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function count_change()`.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      for (const table of MARKED_TABLES) {
        await sql`drop trigger ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
      }
      await sql`drop function count_change()`.execute(db);
      await db.schema.dropTable('change_marks').execute();
    },
  };
}
