// The item master, the departments' warehouses and the stock of each item in each warehouse. An
// item is found by its code, its barcode or the text of its QR code; its price lives in
// item_prices. The columns are fixed here as the item record stood when this migration was written.
import type { Kysely, Migration } from 'kysely';
import { type DialectKind, addIdColumn } from '../dialect';

const TEXT = 'text';
const CODE = 'varchar(100)';

export function items(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('items'), kind)
        .addColumn('item_cd', 'varchar(50)', (c) => c.notNull().unique())
        .addColumn('item_nm', TEXT, (c) => c.notNull())
        .addColumn('item_dc', TEXT)
        .addColumn('item_atnm', TEXT)
        .addColumn('acct_fg', TEXT)
        .addColumn('unit_dc', TEXT)
        .addColumn('itemgrp_s_cd', TEXT)
        // Unique, so that a scanned value names one item at most; an item may have neither.
        .addColumn('barcode', CODE, (c) => c.unique())
        .addColumn('qr_cd', CODE, (c) => c.unique())
        .execute();
      // The picker's list goes by name: the first 200 of all items are read in this order.
      await db.schema.createIndex('items_by_name').on('items').columns(['item_nm', 'item_cd']).execute();

      await db.schema
        .createTable('warehouses')
        .addColumn('wh_cd', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('wh_nm', 'varchar(100)', (c) => c.notNull())
        // One warehouse per department: the stock a department's engineers take parts from.
        .addColumn('dept_cd', 'varchar(20)', (c) => c.notNull().unique().references('departments.dept_cd'))
        .execute();

      await db.schema
        .createTable('item_stock')
        .addColumn('wh_cd', 'varchar(20)', (c) => c.notNull().references('warehouses.wh_cd'))
        .addColumn('item_cd', 'varchar(50)', (c) => c.notNull().references('items.item_cd'))
        .addColumn('ohnd_qt', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('item_stock_pk', ['wh_cd', 'item_cd'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['item_stock', 'warehouses', 'items']) await db.schema.dropTable(table).execute();
    },
  };
}
