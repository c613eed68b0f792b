/*
 * Pins down the shared date, text and list helpers by example. The date cases build their expected
 * values in local time unless the input names a zone, so they hold in whatever zone the tests run.
 * Inputs that must be refused are listed beside the accepted ones, because parseDateTime answers
 * null for them while ConvertFormat throws.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from './errors';
import {
  AddEnter,
  ConvertFormat,
  dateTimeText,
  ReplaceSlash,
  SetFormatDate,
  findLargestInt,
  groupListByProperty,
  parseDateTime,
} from './helpers';

// A local time; the year as given, where Date's constructor would take 99 for 1999.
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // Starting from a fixed date and setting the year first keeps years below 100 as they are and
  // leaves no trace of the current time.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

describe('parseDateTime', () => {
  // The rows cover both ways of reading: plain texts of 10 or 19 characters go digit by digit, the
  // rest through the expression. An offset is subtracted to reach UTC, so 09:30 at -0130 is 11:00.
  it.each([
    ['2024-01-05', local(2024, 1, 5)],
    ['20240105', local(2024, 1, 5)],
    ['  2024-01-05 09:30:00 ', local(2024, 1, 5, 9, 30)],
    ['2024-01-05T09:30:00.123', local(2024, 1, 5, 9, 30, 0, 123)],
    ['2024-01-05T09:30', local(2024, 1, 5, 9, 30)],
    ['2024-01-05T09:30:00Z', new Date(Date.UTC(2024, 0, 5, 9, 30))],
    ['2024-01-05T09:30:00.5+09:00', new Date(Date.UTC(2024, 0, 5, 0, 30, 0, 500))],
    ['2024-01-05T09:30:00-0130', new Date(Date.UTC(2024, 0, 5, 11, 0))],
    [20240105, local(2024, 1, 5)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
    ['2024-12-31T00:00:01', local(2024, 12, 31, 0, 0, 1)],
    ['0099-03-01 08:00:00', local(99, 3, 1, 8)],
  ])('%j', (input, expected) => {
    expect(parseDateTime(input)).toEqual(expected);
  });

  // Mostly near misses: '2024-0105' has only one of its two dashes, 2023 has no 29 February, and
  // hour 24 is past the last accepted hour, 23.
  it.each([
    ...[null, undefined, '', '   ', 'abc', '2024-13-01', '2024-02-30', '2024-01-05 25:00', '2024-0105', {}, true],
    ...['2023-02-29 00:00:00', '2024-01-05 24:00:00', '2024-01-05 09:60:00', '2024-01-05 09:30:60', '2024-00-05'],
    ...['2024-01-05x09:30:00', '2024-01-05 09:30:0a', '2024-1-05 09:30:00', '2024-01-05 09-30-00', '+024-01-05'],
  ])('%j is none', (input) => {
    expect(parseDateTime(input)).toBeNull();
  });
});

describe('ConvertFormat and SetFormatDate', () => {
  it('eight digits and back', () => {
    expect(SetFormatDate(local(2024, 1, 5, 23, 59))).toBe('20240105');
    expect(ConvertFormat('20240105')).toBe('2024-01-05');
    expect(ConvertFormat('2024-01-05 09:30:00')).toBe('2024-01-05');
  });

  it('dateTimeText pads every part', () => {
    expect(dateTimeText(local(987, 3, 4, 5, 6, 7))).toBe('0987-03-04 05:06:07');
    expect(dateTimeText(local(2024, 12, 31, 23, 59, 58))).toBe('2024-12-31 23:59:58');
  });

  // ConvertFormat does not trim as parseDateTime does, so a leading space alone is enough to fail.
  it.each(['', 'abc', '2024/01/05', ' 2024-01-05'])('%j is a data format error', (text) => {
    expect(() => ConvertFormat(text)).toThrow(DataFormatError);
  });
});

describe('text helpers', () => {
  // The break goes at half the length rounded down: seven characters split as 3 and 4, while five
  // are too few to split.
  it.each([
    ['12345', '12345'],
    ['123456', '123\n456'],
    ['1234567', '123\n4567'],
    ['조치 완료됨', '조치 \n완료됨'],
  ])('AddEnter(%j)', (text, expected) => {
    expect(AddEnter(text)).toBe(expected);
  });

  it('ReplaceSlash', () => {
    expect(ReplaceSlash('A/B.C>D')).toBe('A®B©CⓟD');
    expect(ReplaceSlash('a//b..c')).toBe('a®®b©©c');
  });
});

describe('list helpers', () => {
  it('findLargestInt leaves the list in its order', () => {
    // The largest number sits in the middle, so sorting the list in place would show in the order
    // check below.
    const lines = [{ PHOTO_SQ: 2 }, { PHOTO_SQ: 7 }, { PHOTO_SQ: 3 }];
    expect(findLargestInt(lines)).toBe(7);
    expect(lines.map((l) => l.PHOTO_SQ)).toEqual([2, 7, 3]);
    expect(() => findLargestInt([])).toThrow();
    // A missing number is an error, even when other lines have one.
    expect(() => findLargestInt([{ PHOTO_SQ: 1 }, { PHOTO_SQ: null }])).toThrow();
  });

  it('groupListByProperty keeps first-seen key order and input order', () => {
    const codes = [
      { k: 'B', n: 1 },
      { k: 'A', n: 2 },
      { k: 'B', n: 3 },
    ];
    const groups = groupListByProperty(codes, (c) => c.k);
    expect([...groups.keys()]).toEqual(['B', 'A']);
    expect(groups.get('B')).toEqual([codes[0], codes[2]]);
  });
});
