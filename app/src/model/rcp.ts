// The reception envelope: header, treatment, material lines and photo lines, as they travel.
// Each record is one table of [key, wire type]; the reader, the writer and the field types all come
// from it, so key order and wire forms live in one place. The server imports these writers too.
import { dateTimeText, parseDateTime } from '../core/helpers';
import {
  DataFormatError,
  JsonObject,
  asArray,
  asObject,
  dec,
  decimalText,
  readBool,
  readDecimal,
  readInt,
  readText,
} from './json';

/**
 * - text, int, decimal, bool: as JSON; a decimal also reads from a whole number.
 * - date: read leniently (unparsable is absent), written "yyyy-MM-dd HH:mm:ss".
 * - intAsText, decimalAsText: read as numbers, written as JSON strings of their decimal text
 *   ("7", "1500.0"; absent is the text "null"), which is what the back end expects from the app.
 */
export type WireType = 'text' | 'int' | 'decimal' | 'bool' | 'date' | 'intAsText' | 'decimalAsText';

/** [key, type] or [key, type, 'notRead'] for keys the reader ignores and sets to "". */
export type Field = readonly [key: string, type: WireType, reading?: 'notRead'];

type ValueOf<T extends WireType> = T extends 'text'
  ? string | null
  : T extends 'bool'
    ? boolean | null
    : T extends 'date'
      ? Date | null
      : number | null;

export type FieldsOf<F extends readonly Field[]> = { -readonly [E in F[number] as E[0]]: ValueOf<E[1]> };

export const RCP_FIELDS = [
  ['MODE', 'text'],
  ['IDID', 'intAsText'],
  ['RCP_NB', 'text'],
  ['RCP_DT', 'text'],
  ['CUST_NM', 'text'],
  ['CUST_PHONE1', 'text'],
  ['CUST_PHONE2', 'text'],
  ['LONG_YN', 'text'],
  ['ZIP_CD', 'text'],
  ['ADDRESS_DC', 'text'],
  ['ADDRESS_DETAIL_DC', 'text'],
  ['ITEMGRP_CD', 'text'],
  ['ITEM_CD', 'text'],
  ['ITEM_NM', 'text'],
  ['ITEM_DC', 'text'],
  ['UNIT_DC', 'text'],
  ['PUR_DT_DC', 'text'],
  ['PUR_LOC_DC', 'text'],
  ['SERIAL_NO', 'text'],
  ['SYMPTOM_L_CD', 'text'],
  ['SYMPTOM_M_CD', 'text'],
  ['SYMPTOM_S_CD', 'text'],
  ['SYMPTOM_SS_CD', 'text'],
  ['DETAIL_DC', 'text'],
  ['INSRT_RESNO', 'text'],
  ['INSRT_DT', 'text'],
  ['METHOD_L_CD', 'text'],
  ['METHOD_M_CD', 'text'],
  ['METHOD_S_CD', 'text'],
  ['YUMUSANG_CD', 'text'],
  ['MUSANG_DC', 'text'],
  ['STATUS_CD', 'text'],
  ['TYPE_L_CD', 'text'],
  ['TYPE_M_CD', 'text'],
  ['TYPE_S_CD', 'text'],
  ['CHARGE_DEPT_CD', 'text'],
  ['CHARGE_DEPT_NM', 'text'],
  ['CHARGE_RESNO', 'text'],
  ['CHARGE_RESNO_DC', 'text'],
  ['USER_NM', 'text'],
  ['CHAGE_RESNO_CONTACT_DC', 'text'],
  ['UPDT_RESNO', 'text'],
  ['UPDT_DT', 'text'],
  ['REMARK_DC', 'text'],
  ['REMINDER_CNT', 'int'],
  ['OPER_YUMUSANG', 'text'],
  ['URGENT_YN', 'int'],
  ['URGENT_DT', 'date'],
  ['URGENT_CANCEL_RESNO', 'text'],
  ['URGENT_CANCEL_DT', 'date'],
  ['URGENT_ATTEND_RESNO', 'text'],
  ['URGENT_ATTEND_DT', 'date'],
] as const satisfies readonly Field[];

export const RCP_TREAT_FIELDS = [
  ['IDID', 'int'],
  ['MODE', 'text'],
  ['RCP_NB', 'text'],
  ['TREAT_NB', 'text'],
  ['TREAT_DT', 'text'],
  ['TREAT_DTD', 'text'],
  ['SYMPTOM_M_CD', 'text'],
  ['SYMPTOM_S_CD', 'text'],
  ['REASON_CD', 'text'],
  ['TREAT_S_CD', 'text'],
  ['TREAT_S_CD2', 'text'],
  ['TREAT_S_CD3', 'text'],
  ['TREAT_FG1', 'text'],
  ['TREAT_FG2', 'text'],
  ['TREAT_FG3', 'text'],
  ['TREAT_AM1', 'decimal'],
  ['TREAT_AM2', 'decimal'],
  ['TREAT_AM3', 'decimal'],
  ['TREAT_AM_MAX', 'decimal'],
  ['CHUNG_AM1', 'decimal'],
  ['CHUNG_AM3', 'decimal'],
  ['CHUNG_AM3_VAT', 'decimal'],
  ['CHUNG_AM3_HAP', 'decimal'],
  ['CHUNG_AM3_DISCOUNT', 'decimal'],
  ['YUSANG_SPECIAL', 'text'],
  ['TREAT_STATUS', 'text'],
  ['TREAT_STATUS_FG', 'text'],
  ['TREAT_DC', 'text'],
  ['REMARK_DC', 'text'],
  ['SERIAL_NO', 'text'],
  ['LONG_DIST_YN', 'decimal'],
  ['LONG_DIST_CONFIRM_YN', 'decimal'],
  ['INSRT_RESNO', 'text'],
  ['INSRT_DTD', 'text'],
  ['UPDT_RESNO', 'text'],
  ['UPDT_DT', 'text'],
  ['MNG_NM', 'text'],
  ['UPGRADE_BEFORE_DC', 'text'],
  ['UPGRADE_AFTER_DC', 'text'],
  ['INPUT_VOLTAGE', 'decimal'],
  ['CHR_VOLTAGE', 'decimal'],
  ['CHR_CURRENT', 'decimal'],
  ['CHR_REGIST', 'decimal'],
  ['CHR_REGIST_EARTH', 'decimal'],
  ['CHK_EXTERIOR', 'text'],
  ['CHK_EXTERIOR2', 'text'],
  ['CHK_EXTERIOR3', 'text'],
  ['CHK_EXTERIOR4', 'text'],
  ['CHK_DISPLAY', 'text'],
  ['CHK_INSIDE', 'text'],
  ['CHK_CHARGE', 'text'],
  ['CLOSE_YN', 'int'],
  ['CX2_CLOSE_YN', 'int'],
  ['NIGHT_SURCHARGE_YN', 'int'],
  ['HQHELP_YN', 'int'],
  ['URGENT_CONFIRM_YN', 'int'],
  ['URGENT', 'decimal'],
  ['URGENTV', 'decimal'],
  ['URGENTH', 'decimal'],
] as const satisfies readonly Field[];

export const RCP_TREAT_ITEM_FIELDS = [
  ['CHK', 'bool'],
  ['MODE', 'text'],
  ['IDID', 'int'],
  ['RCP_NB', 'text'],
  ['TREAT_NB', 'text'],
  ['ITEM_CD', 'text'],
  ['ITEM_NM', 'text'],
  ['ITEM_DC', 'text'],
  ['UNIT_DC', 'text'],
  ['ITEM_QT', 'int'],
  ['REMARK_DC', 'text'],
  ['YUMUSANG_DC', 'text'],
  ['PRICE_FG', 'text'],
  ['PRICE', 'decimalAsText'],
  ['AM', 'decimalAsText'],
  ['VAT', 'decimalAsText'],
  ['DISCOUNT', 'decimalAsText'],
  ['HAP_AM', 'decimalAsText'],
  ['RTN_REQ_QT', 'decimalAsText'],
] as const satisfies readonly Field[];

export const RCP_TREAT_PHOTO_FIELDS = [
  ['IDID', 'int'],
  ['MODE', 'text'],
  ['RCP_NB', 'text'],
  ['TREAT_NB', 'text'],
  ['PHOTO_SQ', 'int'],
  ['FOLDER_NM', 'text'],
  ['FOLDER_ID', 'text'],
  ['FILE_NM', 'text'],
  ['FILE_ID', 'text'],
  ['REMARK_DC', 'text'],
  ['PHOTO_FG', 'text'],
  ['NEW_FILE_NM', 'text', 'notRead'],
  ['NEW_FILE_ID', 'text', 'notRead'],
] as const satisfies readonly Field[];

/** The reception header. */
export type RCP = FieldsOf<typeof RCP_FIELDS>;

/** The treatment record of a reception. */
export type RCP_TREAT = FieldsOf<typeof RCP_TREAT_FIELDS>;

/** One material line. */
export type RCP_TREAT_ITEM = FieldsOf<typeof RCP_TREAT_ITEM_FIELDS> & {
  /** Stock on hand shown on the materials board; never on the wire. */
  OHND_QT: number | null;
};

/** One photo line. */
export type RCP_TREAT_PHOTO = FieldsOf<typeof RCP_TREAT_PHOTO_FIELDS> & {
  isLoading: boolean;
  /** False after the back end refused the line of a replaced photo. */
  isUploaded: boolean;
  /** The encoded picture on screen; null when not available. */
  imageBytes: Uint8Array | null;
  /** Not asked for: the store was out of reach when the record opened (the picture is not missing). */
  outOfReach?: boolean;
};

/** The envelope; any member may be absent. */
export interface RCP_ROOT {
  Body: RCP | null;
  TreatBody: RCP_TREAT | null;
  ItemList: RCP_TREAT_ITEM[] | null;
  PhotoList: RCP_TREAT_PHOTO[] | null;
}

// ---- generic reading and writing over a table ----

// Each table is compiled once into a plan: its keys, a code per field, and a record with every key
// in table order to copy from. A copy keeps the template's hidden class (the reader then only
// overwrites existing properties), where adding ~50 keys one by one would leave a slow dictionary
// object behind; an absent value is the template's own null and needs no store at all.
const TEXT = 0;
const INT = 1;
const DECIMAL = 2;
const BOOL = 3;
const DATE = 4;
const NOT_READ = 5;
const INT_AS_TEXT = 6;
const DECIMAL_AS_TEXT = 7;

const KIND_OF: Record<WireType, number> = {
  text: TEXT,
  int: INT,
  intAsText: INT_AS_TEXT,
  decimal: DECIMAL,
  decimalAsText: DECIMAL_AS_TEXT,
  bool: BOOL,
  date: DATE,
};

interface Plan {
  keys: string[];
  types: WireType[];
  kinds: number[];
  /** Every key null ("" for a key not read), then the extras. */
  template: JsonObject;
}

/** A copy of `record` in fast properties: JSON.parse builds objects of any size in that form. */
const fastCopy = (record: JsonObject): JsonObject => JSON.parse(JSON.stringify(record)) as JsonObject;

function planOf(fields: readonly Field[], extras: JsonObject = {}): Plan {
  const template: JsonObject = {};
  for (const [key, , reading] of fields) template[key] = reading === 'notRead' ? '' : null;
  return {
    keys: fields.map(([key]) => key),
    types: fields.map(([, type]) => type),
    kinds: fields.map(([, type, reading]) => (reading === 'notRead' ? NOT_READ : KIND_OF[type])),
    template: fastCopy({ ...template, ...extras }),
  };
}

const plans = new WeakMap<readonly Field[], Plan>();

function cachedPlan(fields: readonly Field[]): Plan {
  let plan = plans.get(fields);
  if (!plan) plans.set(fields, (plan = planOf(fields)));
  return plan;
}

function readValue(obj: JsonObject, key: string, type: WireType): unknown {
  switch (type) {
    case 'text':
      return readText(obj, key);
    case 'int':
    case 'intAsText':
      return readInt(obj, key);
    case 'decimal':
    case 'decimalAsText':
      return readDecimal(obj, key);
    case 'bool':
      return readBool(obj, key);
    case 'date':
      return parseDateTime(obj[key]);
  }
}

function numberText(value: unknown, asDecimal: boolean): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'null';
  return asDecimal ? decimalText(value) : String(value);
}

/** A date as the wire writes it, "yyyy-MM-dd HH:mm:ss"; anything but a valid date is null. */
export function writeDateTime(value: unknown): string | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? dateTimeText(value) : null;
}

/**
 * The app's own written form carries every key of the table, null for an absent value, and dates
 * that read as dates; a record that lacks a key was not written by the app and must not be taken as
 * one whose values are all absent.
 */
function checkWritten(obj: JsonObject, key: string, type: WireType, what: string): void {
  if (!Object.hasOwn(obj, key)) throw new DataFormatError(`${what}.${key}: 값이 없습니다`);
  const v = obj[key];
  if (type !== 'date') readValue(obj, key, type);
  else if (v !== null && v !== '' && (typeof v !== 'string' || parseDateTime(v) === null)) {
    throw new DataFormatError(`${key}: 날짜 값이 필요합니다 (${JSON.stringify(v)})`);
  }
}

/** The record of a plan read from `obj`; a value of the wrong type throws as its reader does. */
function readPlan(plan: Plan, obj: JsonObject, what: string, written: boolean): JsonObject {
  const { keys, kinds, types } = plan;
  const out = { ...plan.template };
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (written) checkWritten(obj, key, types[i], what);
    const kind = kinds[i];
    if (kind === NOT_READ) continue;
    const v = obj[key];
    if (v === undefined || v === null) continue;
    switch (kind) {
      case TEXT:
        if (typeof v === 'string') out[key] = v;
        else readText(obj, key);
        break;
      case INT:
      case INT_AS_TEXT:
        if (typeof v === 'number' && Number.isInteger(v)) out[key] = v;
        else readInt(obj, key);
        break;
      case DECIMAL:
      case DECIMAL_AS_TEXT:
        if (typeof v === 'number' && Number.isFinite(v)) out[key] = v;
        else readDecimal(obj, key);
        break;
      case BOOL:
        if (typeof v === 'boolean') out[key] = v;
        else readBool(obj, key);
        break;
      default:
        out[key] = parseDateTime(v);
    }
  }
  return out;
}

/** `written`: the record must pass checkWritten; otherwise a missing key reads as absent. */
export function readFields<F extends readonly Field[]>(
  fields: F,
  value: unknown,
  what: string,
  written = false,
): FieldsOf<F> {
  return readPlan(cachedPlan(fields), asObject(value, what), what, written) as FieldsOf<F>;
}

function writePlan(plan: Plan, rec: JsonObject): JsonObject {
  const { keys, kinds } = plan;
  const out = { ...plan.template };
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = rec[key];
    switch (kinds[i]) {
      case DECIMAL:
        out[key] = dec(v as number | null);
        break;
      case INT_AS_TEXT:
        out[key] = numberText(v, false);
        break;
      case DECIMAL_AS_TEXT:
        out[key] = numberText(v, true);
        break;
      case DATE:
        out[key] = writeDateTime(v);
        break;
      default:
        out[key] = v ?? null;
    }
  }
  return out;
}

export function writeFields<F extends readonly Field[]>(fields: F, record: FieldsOf<F>): JsonObject {
  return writePlan(cachedPlan(fields), record as JsonObject);
}

export function emptyFields<F extends readonly Field[]>(fields: F): FieldsOf<F> {
  return { ...cachedPlan(fields).template } as FieldsOf<F>;
}

// ---- the records ----

export const readRcp = (json: unknown): RCP => readFields(RCP_FIELDS, json, 'RCP');
export const writeRcp = (r: RCP): JsonObject => writeFields(RCP_FIELDS, r);
export const emptyRCP = (): RCP => emptyFields(RCP_FIELDS);

export const readTreat = (json: unknown): RCP_TREAT => readFields(RCP_TREAT_FIELDS, json, 'RCP_TREAT');
export const writeTreat = (t: RCP_TREAT): JsonObject => writeFields(RCP_TREAT_FIELDS, t);
export const emptyTreat = (): RCP_TREAT => emptyFields(RCP_TREAT_FIELDS);

// The lines are read with their in-memory members in place, so that each is one copy of its plan.
const ITEM_READ = planOf(RCP_TREAT_ITEM_FIELDS, { OHND_QT: 0 });
const PHOTO_READ = planOf(RCP_TREAT_PHOTO_FIELDS, { isLoading: false, isUploaded: true, imageBytes: null });
const RCP_PLAN = cachedPlan(RCP_FIELDS);
const TREAT_PLAN = cachedPlan(RCP_TREAT_FIELDS);

export const readTreatItem = (json: unknown): RCP_TREAT_ITEM =>
  readPlan(ITEM_READ, asObject(json, 'RCP_TREAT_ITEM'), 'RCP_TREAT_ITEM', false) as RCP_TREAT_ITEM;
/** OHND_QT stays off the wire. */
export const writeTreatItem = (i: RCP_TREAT_ITEM): JsonObject => writeFields(RCP_TREAT_ITEM_FIELDS, i);
export function emptyTreatItem(): RCP_TREAT_ITEM {
  return { ...emptyFields(RCP_TREAT_ITEM_FIELDS), OHND_QT: null };
}

export const readTreatPhoto = (json: unknown): RCP_TREAT_PHOTO =>
  readPlan(PHOTO_READ, asObject(json, 'RCP_TREAT_PHOTO'), 'RCP_TREAT_PHOTO', false) as RCP_TREAT_PHOTO;
/** Thirteen keys; the in-memory flags and bytes stay off the wire. */
export const writeTreatPhoto = (p: RCP_TREAT_PHOTO): JsonObject => writeFields(RCP_TREAT_PHOTO_FIELDS, p);
export function emptyTreatPhoto(): RCP_TREAT_PHOTO {
  return { ...emptyFields(RCP_TREAT_PHOTO_FIELDS), isLoading: false, isUploaded: false, imageBytes: null };
}

function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

function readLines<T>(obj: JsonObject, key: string, plan: Plan, what: string, written: boolean): T[] | null {
  if (!present(obj, key)) return null;
  const list = asArray(obj[key], key);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = readPlan(plan, asObject(list[i], what), what, written) as T;
  return out;
}

const ROOT_KEYS = ['Body', 'TreatBody', 'ItemList', 'PhotoList'] as const;

function rootOf(json: unknown, written: boolean): RCP_ROOT {
  const obj = asObject(json, 'RCP_ROOT');
  const missing = written ? ROOT_KEYS.find((key) => !Object.hasOwn(obj, key)) : undefined;
  if (missing) throw new DataFormatError(`RCP_ROOT.${missing}: 값이 없습니다`);
  return {
    Body: present(obj, 'Body') ? (readPlan(RCP_PLAN, asObject(obj.Body, 'RCP'), 'RCP', written) as RCP) : null,
    TreatBody: present(obj, 'TreatBody')
      ? (readPlan(TREAT_PLAN, asObject(obj.TreatBody, 'RCP_TREAT'), 'RCP_TREAT', written) as RCP_TREAT)
      : null,
    ItemList: readLines(obj, 'ItemList', ITEM_READ, 'RCP_TREAT_ITEM', written),
    PhotoList: readLines(obj, 'PhotoList', PHOTO_READ, 'RCP_TREAT_PHOTO', written),
  };
}

/** Reads an envelope; a member of the wrong type fails the whole reading (DataFormatError). */
export const readRcpRoot = (json: unknown): RCP_ROOT => rootOf(json, false);

/** An object ready for stringifyWire; absent members are written as null. */
export function writeRcpRoot(root: RCP_ROOT): JsonObject {
  return {
    Body: root.Body ? writeRcp(root.Body) : null,
    TreatBody: root.TreatBody ? writeTreat(root.TreatBody) : null,
    ItemList: root.ItemList ? root.ItemList.map(writeTreatItem) : null,
    PhotoList: root.PhotoList ? root.PhotoList.map(writeTreatPhoto) : null,
  };
}

export function emptyRcpRoot(): RCP_ROOT {
  return { Body: null, TreatBody: null, ItemList: null, PhotoList: null };
}

/** An answer holding a list of envelopes; one bad member fails the whole list. */
export function readRcpList(json: unknown): RCP_ROOT[] {
  return asArray(json, 'RCP_ROOT 목록').map(readRcpRoot);
}

// ---- the app's own written form, as the back end receives it ----

const AS_TEXT_TYPES: ReadonlySet<WireType> = new Set(['intAsText', 'decimalAsText']);

// Undoes the number-as-text writing of the listed keys so the usual reader applies.
function numbersFromText(value: unknown, fields: readonly Field[], what: string): unknown {
  const obj = asObject(value, what);
  const out: JsonObject = { ...obj };
  for (const [key, type] of fields) {
    if (!AS_TEXT_TYPES.has(type)) continue;
    const v = obj[key];
    if (typeof v !== 'string') continue;
    if (v === 'null') {
      out[key] = null;
      continue;
    }
    const n = v.trim() === '' ? NaN : Number(v);
    if (!Number.isFinite(n)) throw new DataFormatError(`${key}: 숫자 값이 필요합니다 (${JSON.stringify(v)})`);
    out[key] = n;
  }
  return out;
}

/**
 * Reads an envelope in the form `writeRcpRoot` emits (the body of a save): header IDID and the six
 * item amounts as texts (numbers are accepted there too), and every key of every record present, so
 * that a partial envelope fails (DataFormatError) instead of reading as one whose values are absent.
 */
export function readRcpRootAsWritten(json: unknown): RCP_ROOT {
  const obj = asObject(json, 'RCP_ROOT');
  const items = present(obj, 'ItemList')
    ? asArray(obj.ItemList, 'ItemList').map((i) => numbersFromText(i, RCP_TREAT_ITEM_FIELDS, 'RCP_TREAT_ITEM'))
    : obj.ItemList;
  const body = present(obj, 'Body') ? numbersFromText(obj.Body, RCP_FIELDS, 'RCP') : obj.Body;
  return rootOf({ ...obj, Body: body, ItemList: items }, true);
}
