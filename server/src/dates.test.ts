/*
 * Pins down two date helpers: which texts `parseDay` reads and which it turns into null, and that
 * `localStamp` writes the same text as date-fns, which serves as the reference.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { localStamp, parseDay } from './dates';

describe('a day of a path', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['24-03-01', '2024-03-01'],
    ['99-12-31', '2099-12-31'],
    ['2023-02-29', null],
    ['24-13-01', null],
    ['2024-3-01', null],
    ['20240301', null],
    ['2024-03-01 00:00', null],
  ])('%s reads as %s', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });
});

describe('a local time stamp', () => {
  // Months count from 0, so 11 is December. The values exercise the padding: year 812 becomes
  // 0812, and 7 and 90 ms become .007 and .090.
  it.each([
    new Date(2026, 11, 20, 23, 5, 9, 7),
    new Date(2001, 0, 1, 0, 0, 0, 0),
    new Date(2024, 1, 29, 12, 30, 59, 999),
    new Date(1999, 9, 10, 9, 9, 9, 90),
    new Date(812, 4, 6, 7, 8, 9, 10),
  ])('of %s is written as date-fns writes it', (d) => {
    expect(localStamp(d)).toBe(format(d, 'yyyy-MM-dd HH:mm:ss'));
    expect(localStamp(d, true)).toBe(format(d, 'yyyy-MM-dd HH:mm:ss.SSS'));
  });

  it('is refused for a time that is none', () => {
    expect(() => localStamp(new Date(NaN))).toThrow(RangeError);
  });
});
