// The last service report of each reception. Its bytes lie under DATA_DIR in a file whose name the
// server made; this table says which file belongs to which reception, how large it is and who sent it.
import type { Kysely, Migration } from 'kysely';

export function reports(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reception_reports')
        .addColumn('rcp_nb', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('stored_nm', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'varchar(50)', (c) => c.notNull())
        // ISO-8601 UTC text.
        .addColumn('created_time', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reception_reports').execute();
    },
  };
}
