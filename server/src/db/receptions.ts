// Reading and writing the reception store. Every column follows from the record's field table
// (lower-case key, IDID as id, MODE not stored), so no column is read or written by hand.
import { format } from 'date-fns';
import type { AliasedRawBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import { type JsonObject, dec, decimalText } from '../../../app/src/model/json';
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
  type WireType,
  writeDateTime,
  writeRcpRoot,
} from '../../../app/src/model/rcp';
import { parseDateTime } from '../../../app/src/core/helpers';
import { dialectOf, jsonArray } from './dialect';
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

// How a stored value is written in the back end's answers, by wire type, as the JSON text that
// `stringifyWire(answerEnvelope(...))` gives it: the numbers the app writes as texts stay numbers.
const TEXT = 0;
const NUMBER = 1;
const DECIMAL = 2;
const BOOL = 3;
const DATE = 4;
const MODE = 5;

const KIND_OF: Record<WireType, number> = {
  text: TEXT,
  int: NUMBER,
  intAsText: NUMBER,
  decimal: DECIMAL,
  decimalAsText: DECIMAL,
  bool: BOOL,
  date: DATE,
};

/** A text JSON writes as it is between quotes: no quote, backslash, control character or surrogate. */
// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

const quoted = (text: string) => (PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text));

function valueJson(kind: number, v: unknown): string {
  switch (kind) {
    case TEXT:
      return quoted(String(v));
    case NUMBER: {
      const n = Number(v);
      return Number.isFinite(n) ? String(n) : 'null';
    }
    case DECIMAL: {
      const n = Number(v);
      return Number.isFinite(n) ? decimalText(n) : 'null';
    }
    case BOOL:
      return Number(v) !== 0 ? 'true' : 'false';
    default: {
      const text = writeDateTime(parseDateTime(v));
      return text === null ? 'null' : quoted(text);
    }
  }
}

/**
 * Per key: the text before its value (`{"KEY":` or `,"KEY":`), the same with an absent value after
 * it, its column's place in `columnsOf` and its kind.
 */
interface TextPlan {
  before: string[];
  absent: string[];
  at: number[];
  kinds: number[];
}

const textPlans = new Map<readonly Field[], TextPlan>();

function textPlan(fields: readonly Field[]): TextPlan {
  let plan = textPlans.get(fields);
  if (!plan) {
    const columns = columnsOf(fields);
    const before = fields.map(([key], i) => `${i === 0 ? '{' : ','}${JSON.stringify(key)}:`);
    const kinds = fields.map(([key, type]) => (key === 'MODE' ? MODE : KIND_OF[type]));
    plan = {
      before,
      absent: before.map((b, i) => b + (kinds[i] === MODE ? '""' : 'null')),
      at: fields.map(([key]) => columns.indexOf(columnOf(key))),
      kinds,
    };
    textPlans.set(fields, plan);
  }
  return plan;
}

/**
 * A stored row, given as the values of its columns in `columnsOf` order, as the JSON text of its
 * wire form in the back end's answers: one pass over the record's field table, no object between.
 * MODE is "" (a line as stored is unchanged).
 */
export function wireText(fields: readonly Field[], values: readonly unknown[]): string {
  const { before, absent, at, kinds } = textPlan(fields);
  let out = '';
  for (let i = 0; i < kinds.length; i++) {
    const v = kinds[i] === MODE ? null : values[at[i]];
    out += v === null || v === undefined ? absent[i] : before[i] + valueJson(kinds[i], v);
  }
  return out + '}';
}

/** The row of the values of its columns in `columnsOf` order. */
function rowOf(fields: readonly Field[], values: readonly unknown[]): Row {
  const columns = columnsOf(fields);
  return Object.fromEntries(columns.map((c, i) => [c, values[i]]));
}

/** "yyyy-MM-dd" of the day after. */
export function dayAfter(day: string): string {
  const next = new Date(0);
  next.setUTCFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(next.getUTCFullYear()).padStart(4, '0')}-${two(next.getUTCMonth() + 1)}-${two(next.getUTCDate())}`;
}

function inPeriod(db: Kysely<Database>, department: string, fromDay: string, toDay: string) {
  return db
    .selectFrom('receptions')
    .where('charge_dept_cd', '=', department)
    .where('rcp_dt', '>=', fromDay)
    .where('rcp_dt', '<', dayAfter(toDay));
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
  return readReceptions(db, inPeriod(db, department, fromDay, toDay));
}

/** Stored rows as the values of their columns in `columnsOf` order. */
type Values = unknown[];

interface ReceptionRows {
  headers: Values[];
  treatmentOf: Map<string, Values>;
  itemsOf: Map<string, Values[]>;
  photosOf: Map<string, Values[]>;
}

// A row of a wide table comes from the database as one JSON array: the driver's cost is per value
// it hands over, and most of these columns are empty.
function packed(db: Kysely<Database>, table: keyof Database, fields: readonly Field[]) {
  const key = `${dialectOf(db)} ${table}`;
  let selection = packedSelections.get(key);
  if (!selection) {
    selection = jsonArray(
      db,
      columnsOf(fields).map((c) => `${table}.${c}`),
    ).as('row');
    packedSelections.set(key, selection);
  }
  return selection;
}

// Built once per dialect and table: the selection of some fifty columns is the same in every query.
const packedSelections = new Map<string, AliasedRawBuilder<string, 'row'>>();

async function unpacked(rows: Promise<{ row: string }[]>): Promise<Values[]> {
  return (await rows).map((r) => JSON.parse(r.row) as Values);
}

function byReception(fields: readonly Field[], rows: Values[]): Map<string, Values[]> {
  const at = columnsOf(fields).indexOf('rcp_nb');
  const out = new Map<string, Values[]>();
  for (const row of rows) {
    const nb = String(row[at]);
    const list = out.get(nb);
    if (list) list.push(row);
    else out.set(nb, [row]);
  }
  return out;
}

/** The rows of the receptions a query selects: four queries, whatever the number of receptions. */
async function readRows(
  db: Kysely<Database>,
  receptions: SelectQueryBuilder<Database, 'receptions', object>,
): Promise<ReceptionRows> {
  const numbers = receptions.select('rcp_nb');
  const [headers, treatments, items, photos] = await Promise.all([
    unpacked(
      receptions
        .select(packed(db, 'receptions', RCP_FIELDS))
        .orderBy('rcp_dt')
        .orderBy('id')
        .execute(),
    ),
    unpacked(
      db
        .selectFrom('treatments')
        .select(packed(db, 'treatments', RCP_TREAT_FIELDS))
        .where('rcp_nb', 'in', numbers)
        .execute(),
    ),
    unpacked(
      db
        .selectFrom('treatment_items')
        .select(packed(db, 'treatment_items', RCP_TREAT_ITEM_FIELDS))
        .where('rcp_nb', 'in', numbers)
        .orderBy('id')
        .execute(),
    ),
    unpacked(
      db
        .selectFrom('treatment_photos')
        .select(packed(db, 'treatment_photos', RCP_TREAT_PHOTO_FIELDS))
        .where('rcp_nb', 'in', numbers)
        .orderBy('photo_fg')
        .orderBy('photo_sq')
        .orderBy('id')
        .execute(),
    ),
  ]);
  const treatmentsOf = byReception(RCP_TREAT_FIELDS, treatments);
  return {
    headers,
    treatmentOf: new Map([...treatmentsOf].map(([nb, [t]]) => [nb, t])),
    itemsOf: byReception(RCP_TREAT_ITEM_FIELDS, items),
    photosOf: byReception(RCP_TREAT_PHOTO_FIELDS, photos),
  };
}

/** One envelope per header, in the order the headers were read. */
function envelopes<B, T, I, P>(
  rows: ReceptionRows,
  write: { body(h: Values): B; treatment(t: Values): T; item(i: Values): I; photo(p: Values): P },
) {
  const at = columnsOf(RCP_FIELDS).indexOf('rcp_nb');
  return rows.headers.map((h) => {
    const nb = String(h[at]);
    const treatment = rows.treatmentOf.get(nb);
    return {
      Body: write.body(h),
      TreatBody: treatment ? write.treatment(treatment) : null,
      ItemList: (rows.itemsOf.get(nb) ?? []).map(write.item),
      PhotoList: (rows.photosOf.get(nb) ?? []).map(write.photo),
    };
  });
}

/**
 * The receptions a query of reception rows selects, each with its treatment (or null), its lines
 * and its photos, by reception date. The editor's save reads them so.
 */
export async function readReceptions(
  db: Kysely<Database>,
  receptions: SelectQueryBuilder<Database, 'receptions', object>,
): Promise<RCP_ROOT[]> {
  return envelopes(await readRows(db, receptions), {
    body: (h) => recordFromRow(RCP_FIELDS, rowOf(RCP_FIELDS, h)),
    treatment: (t) => recordFromRow(RCP_TREAT_FIELDS, rowOf(RCP_TREAT_FIELDS, t)),
    item: (i) => itemFromRow(rowOf(RCP_TREAT_ITEM_FIELDS, i)),
    photo: (p) => photoFromRow(rowOf(RCP_TREAT_PHOTO_FIELDS, p)),
  });
}

function linesText(fields: readonly Field[], rows: Values[] | undefined): string {
  if (!rows) return '[]';
  let out = '[';
  for (let i = 0; i < rows.length; i++) out += (i > 0 ? ',' : '') + wireText(fields, rows[i]);
  return out + ']';
}

/** The back end's answer of the rows: one envelope per header, in the order the headers were read. */
function answerText(rows: ReceptionRows): string {
  const at = columnsOf(RCP_FIELDS).indexOf('rcp_nb');
  let out = '[';
  for (let i = 0; i < rows.headers.length; i++) {
    const header = rows.headers[i];
    const nb = String(header[at]);
    const treatment = rows.treatmentOf.get(nb);
    out +=
      `${i > 0 ? ',' : ''}{"Body":${wireText(RCP_FIELDS, header)}` +
      `,"TreatBody":${treatment ? wireText(RCP_TREAT_FIELDS, treatment) : 'null'}` +
      `,"ItemList":${linesText(RCP_TREAT_ITEM_FIELDS, rows.itemsOf.get(nb))}` +
      `,"PhotoList":${linesText(RCP_TREAT_PHOTO_FIELDS, rows.photosOf.get(nb))}}`;
  }
  return out + ']';
}

/**
 * The list's answer for a department in charge and a period: the receptions as `listReceptions`
 * finds them, written straight from their rows as the JSON text that `answerEnvelope` gives.
 */
export async function listReceptionAnswerText(
  db: Kysely<Database>,
  department: string,
  fromDay: string,
  toDay: string,
): Promise<string> {
  return answerText(await readRows(db, inPeriod(db, department, fromDay, toDay)));
}

/** One reception as the list answers it (its lines numbered, its UPDT_DT); null when there is none. */
export async function receptionAnswerText(db: Kysely<Database>, rcpNb: string): Promise<string | null> {
  const list = answerText(await readRows(db, db.selectFrom('receptions').where('rcp_nb', '=', rcpNb)));
  return list === '[]' ? null : list.slice(1, -1);
}

/** A slice of a longer answer: `count` receptions from position `offset`. */
export interface Page {
  offset: number;
  count: number;
}

/**
 * One page of the receptions of a department in charge in a period (both days included), newest
 * first, in the same form as `listReceptionAnswerText`. The page is cut by the database: the
 * treatments, lines and photos are read for its receptions only.
 */
export async function pageReceptionAnswerText(
  db: Kysely<Database>,
  department: string,
  fromDay: string,
  toDay: string,
  page: Page,
): Promise<string> {
  const newestFirst = inPeriod(db, department, fromDay, toDay)
    .orderBy('rcp_dt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.count)
    .offset(page.offset);
  return answerText(await readRows(db, newestFirst));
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
