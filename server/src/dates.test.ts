import { describe, expect, it } from 'vitest';
import { parseDay } from './dates';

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
