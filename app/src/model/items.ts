// The item master with its stock, as the back end answers the item picker and the barcode lookup.
// One [key, wire type] table per record, like the reception records: reader, writer and the server's
// columns all come from it. Every key may be absent; the writer gives every key in table order.
import { type Field, type FieldsOf, emptyFields, readFields, writeFields } from './rcp';
import { type JsonObject, asArray } from './json';

export const RCP_ITEM_FIELDS = [
  ['ITEM_CD', 'text'],
  ['ITEM_NM', 'text'],
  ['ITEM_DC', 'text'],
  ['ITEM_ATNM', 'text'],
  ['ACCT_FG', 'text'],
  ['UNIT_DC', 'text'],
  ['PRICE_FG', 'text'],
  ['PRICE_UM', 'decimal'],
  ['ITEMGRP_S_CD', 'text'],
  ['OHND_QT', 'decimal'],
] as const satisfies readonly Field[];

/** The item's keys, with the warehouse it is stocked in before the quantity there. */
export const RCP_OHND_FIELDS = [
  ['ITEM_CD', 'text'],
  ['ITEM_NM', 'text'],
  ['ITEM_DC', 'text'],
  ['ITEM_ATNM', 'text'],
  ['ACCT_FG', 'text'],
  ['UNIT_DC', 'text'],
  ['PRICE_FG', 'text'],
  ['PRICE_UM', 'decimal'],
  ['ITEMGRP_S_CD', 'text'],
  ['WH_CD', 'text'],
  ['WH_NM', 'text'],
  ['OHND_QT', 'decimal'],
] as const satisfies readonly Field[];

/** One item of the item master, with its stock in the caller's warehouse (absent counts as 0). */
export type RCP_ITEM = FieldsOf<typeof RCP_ITEM_FIELDS>;

/**
 * The stock of one item in one warehouse. WH_CD absent: the item has no stock record there (or no
 * item matched at all).
 */
export type RCP_OHND = FieldsOf<typeof RCP_OHND_FIELDS>;

/** A value of the wrong JSON type throws DataFormatError. */
export const readItem = (json: unknown): RCP_ITEM => readFields(RCP_ITEM_FIELDS, json, 'RCP_ITEM');
export const writeItem = (i: RCP_ITEM): JsonObject => writeFields(RCP_ITEM_FIELDS, i);
export const emptyItem = (): RCP_ITEM => emptyFields(RCP_ITEM_FIELDS);

/** An answer of "RCP_ITEM_POP_RCP": one bad item fails the whole list. */
export function readItemList(json: unknown): RCP_ITEM[] {
  return asArray(json, 'RCP_ITEM 목록').map(readItem);
}

export const readStock = (json: unknown): RCP_OHND => readFields(RCP_OHND_FIELDS, json, 'RCP_OHND');
export const writeStock = (s: RCP_OHND): JsonObject => writeFields(RCP_OHND_FIELDS, s);
export const emptyStock = (): RCP_OHND => emptyFields(RCP_OHND_FIELDS);

/** True when the record names a warehouse, that is when the item has a stock record there. */
export const isStocked = (s: RCP_OHND): boolean => s.WH_CD !== null;

// ---- the stock badge, shown by the item picker and the barcode screen ----

export type StockLevel = 'none' | 'low' | 'ok';

export interface StockBadge {
  level: StockLevel;
  text: string;
}

/** Stock up to this many is low. */
export const LOW_STOCK = 5;

const stockOf = (item: Pick<RCP_ITEM, 'OHND_QT'>): number => item.OHND_QT ?? 0;

/** No stock, or none known. */
export const isOutOfStock = (item: Pick<RCP_ITEM, 'OHND_QT'>): boolean => stockOf(item) <= 0;

/** The badge of an item: the stock cut to a whole number, absent stock as 0. */
export function stockBadge(item: Pick<RCP_ITEM, 'OHND_QT'>): StockBadge {
  const stock = stockOf(item);
  if (stock <= 0) return { level: 'none', text: '재고 없음 (0개)' };
  const n = Math.trunc(stock);
  if (stock <= LOW_STOCK) return { level: 'low', text: `재고 부족 (${n}개)` };
  return { level: 'ok', text: `재고 있음 (${n}개)` };
}
