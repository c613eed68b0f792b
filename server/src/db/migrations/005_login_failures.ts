// Failed logins, one row per attempt, so that the login limits hold across restarts.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

export function loginFailures(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('login_failures'), kind)
        .addColumn('address', 'varchar(100)', (c) => c.notNull())
        // As sent, known or not: guesses at unknown numbers count too.
        .addColumn('resno', 'varchar(100)', (c) => c.notNull())
        // ISO-8601 UTC texts, so that they compare as text in any SQL dialect.
        .addColumn('failed_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failures_pair')
        .on('login_failures')
        .columns(['address', 'resno', 'failed_at'])
        .execute();
      await db.schema.createIndex('login_failures_failed_at').on('login_failures').column('failed_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('login_failures').execute();
    },
  };
}
