/*
 * Compares stringifyWire with a plain recursive writer kept here as the reference, over decimals,
 * texts and nested records. keyByKey builds the expected string value by value, and the two must
 * agree character for character, key order and dropped keys included. The last two tests use
 * literal strings instead, which would also catch a mistake shared by both writers.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, WireDecimal, dec, stringifyWire } from './json';

// The wire writer as it was first written, key by key: the form every reader was built against.
function keyByKey(value: unknown): string {
  // Has to come before the object branch, which would otherwise write the decimal as a record of
  // its own fields.
  if (value instanceof WireDecimal) {
    if (!Number.isFinite(value.value)) return 'null';
    const s = String(value.value);
    // 15000 becomes 15000.0, while 1363.6 and 1e+21 already hold a point or an exponent and stay
    // as they are; -0 prints as 0 and so becomes 0.0.
    return /[.eE]/.test(s) ? s : s + '.0';
  }
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map((v) => keyByKey(v)).join(',') + ']';
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as JsonObject)) {
      // Undefined drops the key inside a record, but an array element must hold its place, so
      // there it is written as null.
      if (v === undefined) continue;
      parts.push(JSON.stringify(k) + ':' + keyByKey(v));
    }
    return '{' + parts.join(',') + '}';
  }
  return JSON.stringify(value);
}

const DECIMALS = [15000, 0, -0, -2500, 1363.6, 0.1 + 0.2, 1 / 3, 1e21, 1.5e-7, 2 ** 53, NaN, Infinity, -Infinity];
const TEXTS = [
  '',
  '김하늘',
  '서울시 강남구 "테헤란로" 1, 2층',
  'C:\\충전기\\로그',
  '줄\n바꿈\t탭\r\u0001\u001f',
  '\u2028\u2029',
  '😀 충전 완료',
  // Looks like a written decimal, but is a text and stays one.
  '~dec1234~1500.0',
  '"~dec~1.0"',
];

describe('the wire writer', () => {
  it.each([
    ['decimals', DECIMALS.map((d) => dec(d))],
    ['decimals inside records', DECIMALS.map((d, i) => ({ TREAT_AM1: dec(d), ITEM_QT: i, CHK: i % 2 === 0 }))],
    ['texts, keys and nulls', TEXTS.map((t) => ({ [t || 'EMPTY']: t, REMARK_DC: null, GONE: undefined }))],
    [
      'a reception with its lists',
      {
        Body: { MODE: '', IDID: 7, CUST_NM: '김하늘', URGENT_DT: '2024-01-05 09:30:00', URGENT_CANCEL_DT: null },
        TreatBody: { IDID: 31, TREAT_AM1: dec(15000), CHUNG_AM3: dec(null), LONG_DIST_YN: dec(1), CLOSE_YN: 0 },
        ItemList: [{ CHK: false, PRICE: dec(1500), AM: dec(1363.6), VAT: dec(136.4), ITEM_NM: '충전 케이블' }],
        PhotoList: [],
      },
    ],
    [
      'decimals at several depths, beside lists and records without any',
      {
        Plain: [{ A: 1, B: '~' }],
        Nested: { Deeper: [[{ AM: dec(1500) }, { AM: 1 }], [], [dec(0.5), '1.0']], Record: { AM: dec(-2) } },
        Last: [{ C: null }],
        Gone: undefined,
      },
    ],
    ['an array holding gaps', [1, undefined, null, dec(2), [dec(3.25), []], {}]],
    ['a lone decimal', dec(42)],
    ['a lone text', '충전기'],
    ['nothing', undefined],
  ])('writes %s exactly as the key-by-key writer', (_what, value) => {
    expect(stringifyWire(value)).toBe(keyByKey(value));
  });

  it('keeps ".0" on whole decimals and reads back to the same values', () => {
    // `d` looks like a decimal but is a text, so it keeps its quotes; NaN has no JSON form and
    // comes back as null.
    const text = stringifyWire({ a: dec(15000), b: dec(1363.6), c: dec(NaN), d: '1500.0' });
    expect(text).toBe('{"a":15000.0,"b":1363.6,"c":null,"d":"1500.0"}');
    expect(JSON.parse(text)).toEqual({ a: 15000, b: 1363.6, c: null, d: '1500.0' });
  });

  it('gives plain JSON.stringify the number of a decimal', () => {
    expect(JSON.stringify({ a: dec(15000), b: dec(1363.6), c: dec(NaN) })).toBe('{"a":15000,"b":1363.6,"c":null}');
  });
});
