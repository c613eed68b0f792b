// The photo store's files and folders. The bytes of a file lie under DATA_DIR in a file whose name
// the store made; this table holds everything else: where the file sits, and whom it belongs to
// until a photo line names it (then it belongs to that line's reception).
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

const ID = 'varchar(64)';

export function driveFiles(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // id numbers the rows in creation order, the order a listing answers in; file_id is the
      // identifier the store hands out.
      await addIdColumn(db.schema.createTable('drive_files'), kind)
        .addColumn('file_id', ID, (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mime_type', 'varchar(100)', (c) => c.notNull())
        // A folder's file_id, or the shared drive's identifier for an entry directly under it.
        .addColumn('parent_id', ID, (c) => c.notNull())
        .addColumn('drive_id', ID, (c) => c.notNull())
        // Bytes, hash and stored name: null for a folder.
        .addColumn('size', 'integer')
        .addColumn('md5', 'varchar(32)')
        .addColumn('stored_nm', ID, (c) => c.unique())
        .addColumn('owner_dept_cd', 'varchar(20)')
        .addColumn('created_by', 'varchar(50)')
        // ISO-8601 UTC texts.
        .addColumn('created_time', 'varchar(30)', (c) => c.notNull())
        .addColumn('modified_time', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('drive_files_parent').on('drive_files').columns(['parent_id', 'name']).execute();
      // Which reception a file belongs to is found through the photo lines that name it.
      await db.schema.createIndex('treatment_photos_file_id').on('treatment_photos').column('file_id').execute();
      await db.schema
        .createIndex('treatment_photos_new_file_id')
        .on('treatment_photos')
        .column('new_file_id')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('treatment_photos_new_file_id').execute();
      await db.schema.dropIndex('treatment_photos_file_id').execute();
      await db.schema.dropTable('drive_files').execute();
    },
  };
}
