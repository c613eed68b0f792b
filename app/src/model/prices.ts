// The four price entries of the back end's price tables, as they travel.
// One [key, wire type] table per entry, like the reception records; amounts are decimals and are
// written with ".0" kept for whole values. The server answers the price exchanges with these writers.
import type { Field, FieldsOf } from './rcp';
import { JsonObject, asArray, asObject, dec, readDecimal, readText } from './json';

export const REPAIR_PRICE_FIELDS = [
  ['L_CD', 'text'],
  ['M_CD', 'text'],
  ['S_CD', 'text'],
  ['PRICE_FG', 'text'],
  ['PRICE_UM', 'decimal'],
] as const satisfies readonly Field[];

/** The call-out entry has the same five keys as the repair entry. */
export const TRIP_PRICE_FIELDS = REPAIR_PRICE_FIELDS;

export const URGENT_PRICE_FIELDS = [
  ['DEPT_CD', 'text'],
  ['ITEMGRP_S_CD', 'text'],
  ['PRICE_FG', 'text'],
  ['YUSANG_AM', 'decimal'],
] as const satisfies readonly Field[];

export const ITEM_PRICE_FIELDS = [
  ['ITEM_CD', 'text'],
  ['PRICE_FG', 'text'],
  ['PRICE_UM', 'decimal'],
] as const satisfies readonly Field[];

/** Repair price of a treatment. PRICE_FG "별도" means VAT on top of PRICE_UM; anything else, included. */
export type BRAXEL_REPAIR_PRICE = FieldsOf<typeof REPAIR_PRICE_FIELDS>;
/** Call-out price of a treatment and place. */
export type BRAXEL_TRIP_PRICE = FieldsOf<typeof TRIP_PRICE_FIELDS>;
/** Urgent call-out price of a department and product group; YUSANG_AM is the paid amount. */
export type BRAXEL_URGENT_PRICE = FieldsOf<typeof URGENT_PRICE_FIELDS>;
/** Unit price of an item (material). */
export type BRAXEL_ITEM_PRICE = FieldsOf<typeof ITEM_PRICE_FIELDS>;

type PriceFields = readonly (readonly [string, 'text' | 'decimal'])[];

function readEntry<F extends PriceFields>(fields: F, value: unknown, what: string): FieldsOf<F> {
  const obj = asObject(value, what);
  const out: JsonObject = {};
  for (const [key, type] of fields) out[key] = type === 'text' ? readText(obj, key) : readDecimal(obj, key);
  return out as FieldsOf<F>;
}

function writeEntry<F extends PriceFields>(fields: F, entry: FieldsOf<F>): JsonObject {
  const rec = entry as JsonObject;
  const out: JsonObject = {};
  for (const [key, type] of fields) {
    const v = rec[key] ?? null;
    out[key] = type === 'decimal' ? dec(v as number | null) : v;
  }
  return out;
}

function emptyEntry<F extends PriceFields>(fields: F): FieldsOf<F> {
  const out: JsonObject = {};
  for (const [key] of fields) out[key] = null;
  return out as FieldsOf<F>;
}

function readEntryList<T>(value: unknown, what: string, read: (json: unknown) => T): T[] {
  return asArray(value, what).map(read);
}

// ---- readers and writers (a value of the wrong JSON type throws DataFormatError) ----

export const readRepairPrice = (json: unknown): BRAXEL_REPAIR_PRICE =>
  readEntry(REPAIR_PRICE_FIELDS, json, 'BRAXEL_REPAIR_PRICE');
export const writeRepairPrice = (p: BRAXEL_REPAIR_PRICE): JsonObject => writeEntry(REPAIR_PRICE_FIELDS, p);
export const readRepairPriceList = (json: unknown): BRAXEL_REPAIR_PRICE[] =>
  readEntryList(json, 'BRAXEL_REPAIR_PRICE 목록', readRepairPrice);

export const readTripPrice = (json: unknown): BRAXEL_TRIP_PRICE =>
  readEntry(TRIP_PRICE_FIELDS, json, 'BRAXEL_TRIP_PRICE');
export const writeTripPrice = (p: BRAXEL_TRIP_PRICE): JsonObject => writeEntry(TRIP_PRICE_FIELDS, p);
export const readTripPriceList = (json: unknown): BRAXEL_TRIP_PRICE[] =>
  readEntryList(json, 'BRAXEL_TRIP_PRICE 목록', readTripPrice);
/** An independent copy with the same five values (a surcharge is added to a copy, never in place). */
export const copyTripPrice = (p: BRAXEL_TRIP_PRICE): BRAXEL_TRIP_PRICE => ({ ...p });

export const readUrgentPrice = (json: unknown): BRAXEL_URGENT_PRICE =>
  readEntry(URGENT_PRICE_FIELDS, json, 'BRAXEL_URGENT_PRICE');
export const writeUrgentPrice = (p: BRAXEL_URGENT_PRICE): JsonObject => writeEntry(URGENT_PRICE_FIELDS, p);
export const readUrgentPriceList = (json: unknown): BRAXEL_URGENT_PRICE[] =>
  readEntryList(json, 'BRAXEL_URGENT_PRICE 목록', readUrgentPrice);

export const readItemPrice = (json: unknown): BRAXEL_ITEM_PRICE =>
  readEntry(ITEM_PRICE_FIELDS, json, 'BRAXEL_ITEM_PRICE');
export const writeItemPrice = (p: BRAXEL_ITEM_PRICE): JsonObject => writeEntry(ITEM_PRICE_FIELDS, p);
export const readItemPriceList = (json: unknown): BRAXEL_ITEM_PRICE[] =>
  readEntryList(json, 'BRAXEL_ITEM_PRICE 목록', readItemPrice);

// ---- empty, zero and "no price" entries ----

/** Every key absent. */
export const emptyRepairPrice = (): BRAXEL_REPAIR_PRICE => emptyEntry(REPAIR_PRICE_FIELDS);
export const emptyTripPrice = (): BRAXEL_TRIP_PRICE => emptyEntry(TRIP_PRICE_FIELDS);
export const emptyItemPrice = (): BRAXEL_ITEM_PRICE => emptyEntry(ITEM_PRICE_FIELDS);

/** A new zero entry: empty texts and amount 0. */
export const zeroRepairPrice = (): BRAXEL_REPAIR_PRICE => ({ L_CD: '', M_CD: '', S_CD: '', PRICE_FG: '', PRICE_UM: 0 });
export const zeroTripPrice = (): BRAXEL_TRIP_PRICE => zeroRepairPrice();

/** The urgent entry of a job without an urgent price: PRICE_FG "" and YUSANG_AM 0. */
export const emptyUrgentPrice = (): BRAXEL_URGENT_PRICE => ({
  DEPT_CD: null,
  ITEMGRP_S_CD: null,
  PRICE_FG: '',
  YUSANG_AM: 0,
});

// Shared by every slot that has no price; frozen so that nobody changes them in place.
export const ZeroRepair: Readonly<BRAXEL_REPAIR_PRICE> = Object.freeze(zeroRepairPrice());
export const ZeroTrip: Readonly<BRAXEL_TRIP_PRICE> = Object.freeze(zeroTripPrice());

/** The mark of an entry made by a lookup that found no usable price. */
export const NO_PRICE_MARK = 'XXX';

/** True when the entry's price flag says that no usable price was found. */
export function isNoPrice(entry: { PRICE_FG: string | null }): boolean {
  return (entry.PRICE_FG ?? '').includes(NO_PRICE_MARK);
}

/** The flag of a "no price" entry: "XXX : {reason}". */
export const noPriceFlag = (reason: string): string => `${NO_PRICE_MARK} : ${reason}`;

/** "No price" entries: the flag "XXX : {reason}", amount 0, every other key absent. */
export const noRepairPrice = (reason: string): BRAXEL_REPAIR_PRICE => ({
  ...emptyRepairPrice(),
  PRICE_FG: noPriceFlag(reason),
  PRICE_UM: 0,
});
export const noTripPrice = (reason: string): BRAXEL_TRIP_PRICE => noRepairPrice(reason);
export const noUrgentPrice = (reason: string): BRAXEL_URGENT_PRICE => ({
  DEPT_CD: null,
  ITEMGRP_S_CD: null,
  PRICE_FG: noPriceFlag(reason),
  YUSANG_AM: 0,
});
export const noItemPrice = (reason: string): BRAXEL_ITEM_PRICE => ({
  ...emptyItemPrice(),
  PRICE_FG: noPriceFlag(reason),
  PRICE_UM: 0,
});
