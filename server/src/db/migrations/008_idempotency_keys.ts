// The answers of writes made with an idempotency key (only writes that were stored have one), so that a repeat (a retry after a lost answer)
// is answered as the first was and writes nothing, across restarts and servers.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../dialect';

export function idempotencyKeys(_kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('resno', 'varchar(50)', (c) => c.notNull())
        .addColumn('route', 'varchar(100)', (c) => c.notNull())
        .addColumn('idem_key', 'varchar(100)', (c) => c.notNull())
        // SHA-256 of the request's body, hex: a repeat with another body is refused.
        .addColumn('body_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        // ISO-8601 UTC text, so that it compares as text in any SQL dialect.
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['resno', 'route', 'idem_key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_keys').execute();
    },
  };
}
