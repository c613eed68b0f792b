// Small text and date helpers shared by several screens. All pure.
import { DataFormatError } from './errors';

// ISO 8601 dates and date-times: extended ("2024-01-05", "2024-01-05 09:30:00", "2024-01-05T09:30:00.123+09:00")
// and basic ("20240105", "20240105T093000Z") forms. A time may stop after the hour or the minute.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'z' || zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The number of the digits of `text` from `from` to before `to`; -1 when any is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * "yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss" (or with "T"), the forms every stored date has, read by
 * their digits; undefined for any other text, which the expression then reads.
 */
function parseCommon(text: string): Date | null | undefined {
  if (text.length !== 10 && text.length !== 19) return undefined;
  if (text[4] !== '-' || text[7] !== '-') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  if (year < 0 || month < 0 || day < 0) return undefined;
  if (text.length === 10) return localDate(year, month, day, 0, 0, 0, 0);
  if ((text[10] !== ' ' && text[10] !== 'T') || text[13] !== ':' || text[16] !== ':') return undefined;
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (hour < 0 || minute < 0 || second < 0) return undefined;
  return localDate(year, month, day, hour, minute, second, 0);
}

function inRange(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function localDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number) {
  if (!inRange(year, month, day, hour, minute, second)) return null;
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

/** Parses an ISO 8601 date or date-time; local time when no zone is given. Null when it does not parse. */
function parseIso(text: string): Date | null {
  const common = parseCommon(text);
  if (common !== undefined) return common;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, , mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((frac + '000').slice(0, 3));
  if (zone === undefined) return localDate(year, month, day, hour, minute, second, ms);
  if (!inRange(year, month, day, hour, minute, second)) return null;
  const offset = zoneOffsetMinutes(zone);
  if (Math.abs(offset) >= 24 * 60) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as "yyyy-MM-dd", or "yyyyMMdd" with an empty separator. Written out rather
 *  than through date-fns's `format`, whose formatters would otherwise come with the start-up bundle. */
function dayText(date: Date, separator = '-'): string {
  return [String(date.getFullYear()).padStart(4, '0'), two(date.getMonth() + 1), two(date.getDate())].join(separator);
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(date: Date): string {
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** A date-time text as "yyyy-MM-dd"; a text that does not parse is a data format error. */
export function ConvertFormat(text: string): string {
  const date = parseIso(text);
  if (!date) throw new DataFormatError(`날짜 형식이 올바르지 않습니다: ${text}`);
  return dayText(date);
}

/** A date as "yyyyMMdd". */
export function SetFormatDate(date: Date): string {
  return dayText(date, '');
}

/** Any value to a date, or null for none, blank or unparsable text. Never throws. */
export function parseDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  const text = String(value).trim();
  if (text === '') return null;
  return parseIso(text);
}

/** Splits a text of six or more UTF-16 units in the middle with one line break. */
export function AddEnter(text: string): string {
  if (text.length < 6) return text;
  const half = Math.floor(text.length / 2);
  return text.slice(0, half) + '\n' + text.slice(half);
}

/** Makes a text safe as one URL path segment; the back end maps the characters back. */
export function ReplaceSlash(text: string): string {
  return text.replaceAll('/', '®').replaceAll('.', '©').replaceAll('>', 'ⓟ');
}

/** The largest PHOTO_SQ of a non-empty list of photo lines. The list is left as it was. */
export function findLargestInt(lines: readonly { PHOTO_SQ: number | null }[]): number {
  if (lines.length === 0) throw new RangeError('사진 목록이 비어 있습니다');
  let largest = -Infinity;
  for (const line of lines) {
    if (line.PHOTO_SQ === null || line.PHOTO_SQ === undefined) throw new TypeError('PHOTO_SQ 값이 없습니다');
    largest = Math.max(largest, line.PHOTO_SQ);
  }
  return largest;
}

/** Groups a list by a key: keys in the order of their first element, each list in input order. */
export function groupListByProperty<T, K>(list: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of list) {
    const k = key(item);
    let group = groups.get(k);
    if (!group) {
      group = [];
      groups.set(k, group);
    }
    group.push(item);
  }
  return groups;
}
