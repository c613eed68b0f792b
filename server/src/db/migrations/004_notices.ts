// Notices, their attachments (grouped by NOTICE_FILE_NB) and who has read which notice.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

/**
 * Must run after the users table exists, because notice_reads references it as well as notices.
 */
export function notices(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The author's name and department are stored as texts beside the number, with no reference
      // to users, so a notice outlives its author's row.
      await addIdColumn(db.schema.createTable('notices'), kind)
        .addColumn('notice_title', 'varchar(300)', (c) => c.notNull())
        .addColumn('notice_dc', 'text')
        // "yyyy-MM-ddTHH:mm:ss", local time: compares in time order as text.
        .addColumn('insrt_dt', 'varchar(30)', (c) => c.notNull())
        .addColumn('insrt_resno', 'varchar(50)')
        .addColumn('insrt_resno_nm', 'varchar(100)')
        .addColumn('insrt_resno_dept', 'varchar(100)')
        .addColumn('notice_file_nb', 'varchar(50)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('notices_insrt_dt').on('notices').column('insrt_dt').execute();

      // Files are tied to a notice only by an equal notice_file_nb, not by a foreign key, so
      // deleting a notice leaves its file rows in place.
      await addIdColumn(db.schema.createTable('notice_files'), kind)
        .addColumn('notice_file_nb', 'varchar(50)', (c) => c.notNull())
        .addColumn('notice_file_sq', 'integer', (c) => c.notNull())
        .addColumn('pure_file_nm', 'varchar(300)', (c) => c.notNull())
        // The stored file's own name under the notice-files folder; never a path.
        .addColumn('server_file_nm', 'varchar(200)', (c) => c.notNull().unique())
        .addColumn('server_file_nm_full', 'varchar(300)')
        .addColumn('ext_dc', 'varchar(20)')
        .addColumn('server_file_path', 'varchar(300)')
        .addColumn('content_type', 'varchar(100)', (c) => c.notNull())
        .execute();
      // Gives a group's files in notice_file_sq order, but does not stop two files from having the
      // same number.
      await db.schema
        .createIndex('notice_files_group')
        .on('notice_files')
        .columns(['notice_file_nb', 'notice_file_sq'])
        .execute();

      // The primary key over both columns allows one row per notice and user, so a second plain
      // insert for the same pair fails. Deleting either the notice or the user removes the row.
      await db.schema
        .createTable('notice_reads')
        .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
        .addColumn('resno', 'varchar(50)', (c) => c.notNull().references('users.resno').onDelete('cascade'))
        .addColumn('confirm_dt', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('notice_reads_pk', ['notice_id', 'resno'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // notice_reads goes before notices, which it references; notice_files could go at any point.
      for (const table of ['notice_reads', 'notice_files', 'notices']) await db.schema.dropTable(table).execute();
    },
  };
}
