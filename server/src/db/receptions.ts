// Reading and writing the reception store. Every column follows from the record's field table
// (lower-case key, IDID as id, MODE not stored), so no column is read or written by hand.
import { addDays, format, parseISO } from 'date-fns';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import { type JsonObject, dec } from '../../../app/src/model/json';
import {
  type Field,
  type FieldsOf,
  RCP_FIELDS,
  type RCP_ROOT,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
  writeRcpRoot,
} from '../../../app/src/model/rcp';
import { parseDateTime } from '../../../app/src/core/helpers';
import type { Database } from './schema';

type Row = Record<string, unknown>;

export const columnOf = (key: string): string => (key === 'IDID' ? 'id' : key.toLowerCase());

/** The columns of a record's table, in key order (id first where IDID is). */
export function columnsOf(fields: readonly Field[]): string[] {
  return fields.filter(([key]) => key !== 'MODE').map(([key]) => columnOf(key));
}

/** A record from its row; MODE is "" (a line as stored is unchanged). */
export function recordFromRow<F extends readonly Field[]>(fields: F, row: Row): FieldsOf<F> {
  const out: JsonObject = {};
  for (const [key, type] of fields) {
    if (key === 'MODE') {
      out[key] = '';
      continue;
    }
    const v = row[columnOf(key)] ?? null;
    if (v === null) out[key] = null;
    else if (type === 'text') out[key] = String(v);
    else if (type === 'date') out[key] = parseDateTime(v);
    else if (type === 'bool') out[key] = Number(v) !== 0;
    else out[key] = Number(v);
  }
  return out as FieldsOf<F>;
}

/** The row of a record; its IDID only when `withId` (a new row is numbered by the database). */
export function rowFromRecord<F extends readonly Field[]>(fields: F, record: FieldsOf<F>, withId = false): Row {
  const rec = record as JsonObject;
  const out: Row = {};
  for (const [key, type] of fields) {
    if (key === 'MODE' || (key === 'IDID' && !withId)) continue;
    const v = rec[key] ?? null;
    if (v === null) out[columnOf(key)] = null;
    else if (type === 'date') out[columnOf(key)] = v instanceof Date ? format(v, 'yyyy-MM-dd HH:mm:ss') : null;
    else if (type === 'bool') out[columnOf(key)] = v ? 1 : 0;
    else out[columnOf(key)] = v;
  }
  return out;
}

const itemFromRow = (row: Row): RCP_TREAT_ITEM => ({ ...recordFromRow(RCP_TREAT_ITEM_FIELDS, row), OHND_QT: 0 });
const photoFromRow = (row: Row): RCP_TREAT_PHOTO => ({
  ...recordFromRow(RCP_TREAT_PHOTO_FIELDS, row),
  isLoading: false,
  isUploaded: true,
  imageBytes: null,
});

/** "yyyy-MM-dd" of the day after. */
export function dayAfter(day: string): string {
  return format(addDays(parseISO(day), 1), 'yyyy-MM-dd');
}

function byReception<T>(rows: Row[], read: (row: Row) => T): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const nb = String(row.rcp_nb);
    const list = out.get(nb) ?? [];
    list.push(read(row));
    out.set(nb, list);
  }
  return out;
}

/**
 * The receptions of a department in charge whose reception date falls between two days
 * ("yyyy-MM-dd"), both included; ordered by reception date.
 */
export async function listReceptions(
  db: Kysely<Database>,
  department: string,
  fromDay: string,
  toDay: string,
): Promise<RCP_ROOT[]> {
  const inPeriod = db
    .selectFrom('receptions')
    .where('charge_dept_cd', '=', department)
    .where('rcp_dt', '>=', fromDay)
    .where('rcp_dt', '<', dayAfter(toDay));
  return readReceptions(db, inPeriod);
}

/**
 * The receptions a query of reception rows selects, each with its treatment (or null), its lines
 * and its photos, by reception date. The list and the editor's save read them alike.
 */
export async function readReceptions(
  db: Kysely<Database>,
  receptions: SelectQueryBuilder<Database, 'receptions', object>,
): Promise<RCP_ROOT[]> {
  const numbers = receptions.select('rcp_nb');
  const [headers, treatments, items, photos] = await Promise.all([
    receptions.selectAll().orderBy('rcp_dt').orderBy('id').execute(),
    db.selectFrom('treatments').selectAll().where('rcp_nb', 'in', numbers).execute(),
    db.selectFrom('treatment_items').selectAll().where('rcp_nb', 'in', numbers).orderBy('id').execute(),
    db
      .selectFrom('treatment_photos')
      .selectAll()
      .where('rcp_nb', 'in', numbers)
      .orderBy('photo_fg')
      .orderBy('photo_sq')
      .orderBy('id')
      .execute(),
  ]);
  const treatmentOf = new Map(treatments.map((t) => [String(t.rcp_nb), recordFromRow(RCP_TREAT_FIELDS, t)]));
  const itemsOf = byReception(items, itemFromRow);
  const photosOf = byReception(photos, photoFromRow);
  return headers.map((h) => {
    const nb = String(h.rcp_nb);
    return {
      Body: recordFromRow(RCP_FIELDS, h),
      TreatBody: treatmentOf.get(nb) ?? null,
      ItemList: itemsOf.get(nb) ?? [],
      PhotoList: photosOf.get(nb) ?? [],
    };
  });
}

/** Stores a new reception with its treatment and lines; the rows are numbered by the database. */
export async function insertReception(db: Kysely<Database>, root: RCP_ROOT): Promise<void> {
  if (!root.Body) throw new Error('a reception needs its header');
  await db.insertInto('receptions').values(rowFromRecord(RCP_FIELDS, root.Body)).execute();
  if (root.TreatBody) {
    await db.insertInto('treatments').values(rowFromRecord(RCP_TREAT_FIELDS, root.TreatBody)).execute();
  }
  const items = (root.ItemList ?? []).map((i) => rowFromRecord(RCP_TREAT_ITEM_FIELDS, i));
  if (items.length) await db.insertInto('treatment_items').values(items).execute();
  const photos = (root.PhotoList ?? []).map((p) => rowFromRecord(RCP_TREAT_PHOTO_FIELDS, p));
  if (photos.length) await db.insertInto('treatment_photos').values(photos).execute();
}

// The fields that the app writes as texts but reads only as numbers.
function numbersKept(fields: readonly Field[], written: JsonObject, record: object): JsonObject {
  const rec = record as JsonObject;
  for (const [key, type] of fields) {
    if (type === 'intAsText') written[key] = rec[key] ?? null;
    if (type === 'decimalAsText') written[key] = dec(rec[key] as number | null);
  }
  return written;
}

/**
 * An envelope as the app's reader expects it from the back end: written by the app's own writer,
 * except that the header's IDID and the six item amounts stay numbers (the app writes them as texts
 * and its reader does not take those back).
 */
export function answerEnvelope(root: RCP_ROOT): JsonObject {
  const out = writeRcpRoot(root);
  if (root.Body && out.Body) numbersKept(RCP_FIELDS, out.Body as JsonObject, root.Body);
  if (root.ItemList && Array.isArray(out.ItemList)) {
    out.ItemList = out.ItemList.map((w, i) => numbersKept(RCP_TREAT_ITEM_FIELDS, w as JsonObject, root.ItemList![i]));
  }
  return out;
}
