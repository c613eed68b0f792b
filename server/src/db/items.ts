// The item picker's list and the barcode lookup over the item master. Both answer the item record
// built from the record's own field table; the stock is always that of one department's warehouse.
import { type Kysely, type SqlBool, sql } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import {
  RCP_ITEM_FIELDS,
  RCP_OHND_FIELDS,
  type RCP_ITEM,
  type RCP_OHND,
  emptyStock,
} from '../../../app/src/model/items';
import { recordFromRow } from './receptions';
import type { Database } from './schema';

/** The most items one list answers. */
export const ITEM_LIST_LIMIT = 200;

/** Search texts that ask for every item: the picker's first load and an empty search. */
const EVERY_ITEM = new Set(['', 'ITEM', 'notext']);

export const ITEM_TEXTS = {
  noReception: '접수 건을 찾을 수 없습니다.',
  otherDepartment: '다른 부서의 접수 건은 조회할 수 없습니다.',
} as const;

export type StockRefusalReason = 'noReception' | 'otherDepartment';

export class StockRefusal extends Error {
  constructor(readonly reason: StockRefusalReason) {
    super(ITEM_TEXTS[reason]);
    this.name = 'StockRefusal';
  }
}

/** A LIKE pattern for "contains `text`": its %, _ and the escape character itself stand for themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

// Letters match in either case, as SQLite's LIKE has it; PostgreSQL's LIKE alone would not.
function contains(column: string, pattern: string) {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}

/** The item's columns under the record's keys, with its general price. */
function itemSelection(db: Kysely<Database>) {
  return db.selectFrom('items as i').select((eb) => {
    const price = eb
      .selectFrom('item_prices as p')
      .whereRef('p.item_cd', '=', 'i.item_cd')
      .where('p.cust_cd', '=', '')
      .orderBy('p.id')
      .limit(1);
    return [
      'i.item_cd',
      'i.item_nm',
      'i.item_dc',
      'i.item_atnm',
      'i.acct_fg',
      'i.unit_dc',
      'i.itemgrp_s_cd',
      price.select('p.price_fg').as('price_fg'),
      price.select('p.price_um').as('price_um'),
    ];
  });
}

/**
 * The items whose name or code contains `text` (any item for "ITEM", "notext" or nothing), by name,
 * with their stock in the department's warehouse: 0 where the warehouse has no record of the item.
 */
export async function listItems(db: Kysely<Database>, department: string, text: string): Promise<RCP_ITEM[]> {
  const wanted = text.trim();
  let query = itemSelection(db)
    .leftJoin('warehouses as w', (j) => j.on('w.dept_cd', '=', department))
    .leftJoin('item_stock as s', (j) => j.onRef('s.item_cd', '=', 'i.item_cd').onRef('s.wh_cd', '=', 'w.wh_cd'))
    .select(sql<number>`coalesce(s.ohnd_qt, 0)`.as('ohnd_qt'));
  if (!EVERY_ITEM.has(wanted)) {
    const pattern = containsPattern(wanted);
    query = query.where((eb) => eb.or([contains('i.item_nm', pattern), contains('i.item_cd', pattern)]));
  }
  const rows = await query.orderBy('i.item_nm').orderBy('i.item_cd').limit(ITEM_LIST_LIMIT).execute();
  return rows.map((row) => recordFromRow(RCP_ITEM_FIELDS, row));
}

/**
 * The stock record of the item whose barcode, QR text or code is `code` (in that order of
 * preference), in the warehouse of the reception's department. An item that warehouse has no record
 * of comes without WH_CD, WH_NM and OHND_QT; a code that names no item gives the empty record. The
 * reception must be the caller's department's (StockRefusal otherwise).
 */
export async function findStock(db: Kysely<Database>, rcpNb: string, code: string, user: MC): Promise<RCP_OHND> {
  const reception = await db
    .selectFrom('receptions')
    .select('charge_dept_cd')
    .where('rcp_nb', '=', rcpNb)
    .executeTakeFirst();
  if (!reception) throw new StockRefusal('noReception');
  if (!user.DEPT_CD || reception.charge_dept_cd !== user.DEPT_CD) throw new StockRefusal('otherDepartment');
  if (code === '') return emptyStock();
  const row = await itemSelection(db)
    .leftJoin('warehouses as w', (j) => j.on('w.dept_cd', '=', reception.charge_dept_cd ?? ''))
    .leftJoin('item_stock as s', (j) => j.onRef('s.item_cd', '=', 'i.item_cd').onRef('s.wh_cd', '=', 'w.wh_cd'))
    // The warehouse is named only where it holds a record of the item.
    .select([
      sql<string | null>`case when s.item_cd is null then null else w.wh_cd end`.as('wh_cd'),
      sql<string | null>`case when s.item_cd is null then null else w.wh_nm end`.as('wh_nm'),
      's.ohnd_qt',
    ])
    .where((eb) => eb.or([eb('i.barcode', '=', code), eb('i.qr_cd', '=', code), eb('i.item_cd', '=', code)]))
    .orderBy(sql`case when i.barcode = ${code} then 0 when i.qr_cd = ${code} then 1 else 2 end`)
    .limit(1)
    .executeTakeFirst();
  return row ? recordFromRow(RCP_OHND_FIELDS, row) : emptyStock();
}
