// Typed reading of JSON objects and the wire writer that keeps decimal forms.
// A value of the wrong JSON type throws DataFormatError, which fails the reading of the whole answer.
import { DataFormatError } from '../core/errors';

export { DataFormatError };

export type JsonObject = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new DataFormatError(`${key}: ${expected} 값이 필요합니다 (${JSON.stringify(value)})`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(what, '객체', value);
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, '배열', value);
  return value;
}

/** Text or absent; any other JSON type fails. */
export function readText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, '문자열', v);
  return v;
}

/** Integer or absent: a number without fraction. */
export function readInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, '정수', v);
  return v;
}

/** Decimal or absent. Whole numbers are accepted too (15000 as well as 15000.0). */
export function readDecimal(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, '숫자', v);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, '참/거짓', v);
  return v;
}

// JSON.stringify cannot write a number in a form of its own choosing, so while stringifyWire runs a
// WireDecimal writes its text behind a mark, and a pass over the text takes the quotes and the mark
// away. The mark carries a random part drawn when the module loads, so no text that arrives from
// outside can pass for one. The text JSON.stringify returns is a rope of pieces that a search must
// first copy whole, so lists and envelopes are written member by member and only the records that
// wrote a mark are searched: a save's body has its decimals in the treatment alone.
const MARK = `~dec${Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('')}~`;
const QUOTED_MARK = `"${MARK}`;
let marking = false;
/** The marks written by the stringifyWire running now: its search stops after the last. */
let marks = 0;

/** A number that the writer emits with ".0" kept for whole values. */
export class WireDecimal {
  constructor(readonly value: number) {}

  /** Outside stringifyWire, the plain number: JSON.stringify still writes the right value. */
  toJSON(): string | number | null {
    if (!Number.isFinite(this.value)) return null;
    if (!marking) return this.value;
    marks++;
    return MARK + decimalText(this.value);
  }
}

/** A decimal field for the wire: null stays null. */
export function dec(value: number | null | undefined): WireDecimal | null {
  return value === null || value === undefined ? null : new WireDecimal(value);
}

/** The decimal text of a number: the shortest text that reads back, ".0" kept for whole values. */
export function decimalText(value: number): string {
  const s = String(value);
  // A whole number below 1e21 is written without a point or an exponent; no text need be searched.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? s + '.0' : s;
}

/** JSON.stringify that writes WireDecimal values in decimal form. Keys keep insertion order. */
export function stringifyWire(value: unknown): string {
  let text: string | undefined;
  marking = true;
  try {
    text = wireText(value);
  } finally {
    marking = false;
  }
  return text ?? 'null';
}

/**
 * JSON.stringify's text of `value`, undefined where it gives none (a function, undefined). An
 * object holding lists or records is written member by member, and a list that wrote marks again
 * item by item, so that the search runs over the records that hold marks only.
 */
function wireText(value: unknown): string | undefined {
  const container = typeof value === 'object' && value !== null && typeof (value as JsonObject).toJSON !== 'function';
  if (container && !Array.isArray(value) && isPlain(value) && holdsContainer(value)) return objectText(value);
  marks = 0;
  const text = JSON.stringify(value);
  if (text === undefined || marks === 0) return text;
  return container && Array.isArray(value) ? arrayText(value) : unmarked(text, marks);
}

function isPlain(value: object): value is JsonObject {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function holdsContainer(value: JsonObject): boolean {
  for (const key in value) {
    const v = value[key];
    if (typeof v === 'object' && v !== null && !(v instanceof WireDecimal)) return true;
  }
  return false;
}

function arrayText(list: readonly unknown[]): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) out += (i > 0 ? ',' : '') + (wireText(list[i]) ?? 'null');
  return out + ']';
}

function objectText(obj: JsonObject): string {
  let out = '';
  for (const key of Object.keys(obj)) {
    const text = wireText(obj[key]);
    if (text !== undefined) out += (out === '' ? '' : ',') + JSON.stringify(key) + ':' + text;
  }
  return '{' + out + '}';
}

/**
 * Each of the `count` texts `"MARK1500.0"` as `1500.0`. A decimal's text holds no quote, so its
 * string ends at the next one; the text after the last mark is not searched.
 */
function unmarked(text: string, count: number): string {
  let out = '';
  let from = 0;
  for (let n = 0; n < count; n++) {
    const at = text.indexOf(QUOTED_MARK, from);
    if (at < 0) break;
    const end = text.indexOf('"', at + QUOTED_MARK.length);
    out += text.slice(from, at) + text.slice(at + QUOTED_MARK.length, end);
    from = end + 1;
  }
  return out + text.slice(from);
}
