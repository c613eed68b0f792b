// The four price tables. An empty text in a matching column (customer, product group, treatment,
// department, region) makes the row a general one that applies to any value there.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

/**
 * Shared by the matching columns of group, treatment and customer; department, region and item
 * codes have narrower types of their own.
 */
const TEXT = 'varchar(200)';
// Won amounts; double precision reads back as a plain number in SQLite and PostgreSQL alike.
const AMOUNT = 'double precision';

/**
 * The four tables reference neither each other nor the code tables, so the database accepts a
 * price for a code that does not exist. Whoever writes the rows has to keep the codes right.
 */
export function prices(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The matching columns are never null: SQL's equality does not match null, while an empty
      // text can be looked up like any other value. A row inserted with only m_cd, price_fg and
      // price_um is therefore general in customer, product group, l_cd and s_cd.
      await addIdColumn(db.schema.createTable('repair_prices'), kind)
        .addColumn('cust_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('itemgrp_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('l_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('m_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('s_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('price_fg', 'varchar(20)', (c) => c.notNull())
        .addColumn('price_um', AMOUNT, (c) => c.notNull())
        .execute();
      // The index is not unique, so several rows may hold the same combination, and a reader must
      // choose among them.
      await db.schema
        .createIndex('repair_prices_lookup')
        .on('repair_prices')
        .columns(['itemgrp_cd', 'm_cd', 's_cd'])
        .execute();

      // Has the matching columns of repair_prices plus department and region, which narrow a row
      // further.
      await addIdColumn(db.schema.createTable('trip_prices'), kind)
        .addColumn('cust_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('itemgrp_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('l_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('m_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('s_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('dept_cd', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('region', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fg', 'varchar(20)', (c) => c.notNull())
        .addColumn('price_um', AMOUNT, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('trip_prices_lookup')
        .on('trip_prices')
        .columns(['itemgrp_cd', 'm_cd', 'dept_cd'])
        .execute();

      // The amount is named yusang_am here, not price_um as in the other three tables.
      await addIdColumn(db.schema.createTable('urgent_prices'), kind)
        .addColumn('dept_cd', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('itemgrp_s_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('price_fg', 'varchar(20)', (c) => c.notNull())
        .addColumn('yusang_am', AMOUNT, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('urgent_prices_lookup')
        .on('urgent_prices')
        .columns(['dept_cd', 'itemgrp_s_cd'])
        .execute();

      // item_cd has no default, so a price always names its item; only the customer can be left
      // general. The item list takes the general row with the lowest id.
      await addIdColumn(db.schema.createTable('item_prices'), kind)
        .addColumn('cust_cd', TEXT, (c) => c.notNull().defaultTo(''))
        .addColumn('item_cd', 'varchar(50)', (c) => c.notNull())
        .addColumn('price_fg', 'varchar(20)', (c) => c.notNull())
        .addColumn('price_um', AMOUNT, (c) => c.notNull())
        .execute();
      // Fits the item list's price lookup, which asks for equality on both columns.
      await db.schema.createIndex('item_prices_lookup').on('item_prices').columns(['item_cd', 'cust_cd']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['item_prices', 'urgent_prices', 'trip_prices', 'repair_prices']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
