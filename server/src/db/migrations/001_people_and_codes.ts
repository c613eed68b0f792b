// Departments, users, sessions and the code tables, plus the record of which demo seeds have run.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

/**
 * Tables are created so that each one referenced already exists: departments before users, users
 * before sessions. The dialect kind matters only for the id column of codes; the other tables have
 * a natural primary key.
 */
export function peopleAndCodes(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('departments')
        .addColumn('dept_cd', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('dept_nm', 'varchar(100)', (c) => c.notNull())
        .addColumn('disp_sq', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A user must name an existing department. This reference has no cascade, so where foreign
      // keys are enforced a department cannot be deleted while users still belong to it.
      await db.schema
        .createTable('users')
        .addColumn('resno', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
        .addColumn('password_salt', 'varchar(100)', (c) => c.notNull())
        .addColumn('user_nm', 'varchar(100)', (c) => c.notNull())
        .addColumn('dept_cd', 'varchar(20)', (c) => c.notNull().references('departments.dept_cd'))
        .addColumn('tel_off', 'varchar(30)')
        .addColumn('tel_hp', 'varchar(30)')
        .addColumn('email_addr', 'varchar(200)')
        .addColumn('auth_cd', 'varchar(20)')
        .execute();
      await db.schema.createIndex('users_dept_cd').on('users').column('dept_cd').execute();

      // Deleting a user takes that user's sessions along through the cascade.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('resno', 'varchar(50)', (c) => c.notNull().references('users.resno').onDelete('cascade'))
        .addColumn('started_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Lets sessions be found by expiry without reading the whole table.
      await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

      // The code levels may be null and no combination is unique, so rows are told apart by the
      // added id alone.
      await addIdColumn(db.schema.createTable('codes'), kind)
        .addColumn('g_cd', 'varchar(50)', (c) => c.notNull())
        .addColumn('item_grp', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('disp_sq', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('l_cd', 'varchar(200)')
        .addColumn('m_cd', 'varchar(200)')
        .addColumn('s_cd', 'varchar(200)')
        .addColumn('ss_cd', 'varchar(200)')
        .addColumn('dummy_1', 'varchar(200)')
        .addColumn('dummy_2', 'varchar(200)')
        .addColumn('dummy_3', 'varchar(200)')
        .addColumn('dummy_4', 'varchar(200)')
        .execute();
      // The column order serves a lookup by g_cd and item_grp that reads its rows in disp_sq
      // order; a search by item_grp alone gains little from it.
      await db.schema.createIndex('codes_lookup').on('codes').columns(['g_cd', 'item_grp', 'disp_sq']).execute();

      // With the name as primary key, a second row for the same seed is refused.
      await db.schema
        .createTable('seed_runs')
        .addColumn('name', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('ran_at', 'varchar(30)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Reverse order of creation, so that no table is dropped while another still references it.
      for (const table of ['seed_runs', 'codes', 'sessions', 'users', 'departments']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
