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
// WireDecimal writes its text behind a mark, and one pass over the result takes the quotes and the
// mark away. The mark carries a random part drawn when the module loads, so no text that arrives
// from outside can pass for one.
const MARK = `~dec${Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('')}~`;
const MARKED = new RegExp(`"${MARK}([^"]*)"`, 'g');
let marking = false;

/** A number that the writer emits with ".0" kept for whole values. */
export class WireDecimal {
  constructor(readonly value: number) {}

  /** Outside stringifyWire, the plain number: JSON.stringify still writes the right value. */
  toJSON(): string | number | null {
    if (!Number.isFinite(this.value)) return null;
    return marking ? MARK + decimalText(this.value) : this.value;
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
    text = JSON.stringify(value);
  } finally {
    marking = false;
  }
  if (text === undefined) return 'null';
  return text.includes(MARK) ? text.replace(MARKED, '$1') : text;
}
