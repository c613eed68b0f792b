import { describe, expect, it } from 'vitest';
import { PriceDivide, format_money, roundHalfAwayFromZero } from './money';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-0.3, 0],
    [9090.909, 9091],
    [0.49999999999999994, 0],
  ])('%d → %d', (x, expected) => {
    expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
  });
});

describe('PriceDivide', () => {
  it.each([
    // flag, kind, quantity, unit price, discount → supply, VAT, discount, total
    ['별도', '유상', 1, 10000, 0, [10000, 1000, 0, 11000]],
    ['포함', '유상', 1, 10000, 0, [9091, 909, 0, 10000]],
    ['별도', '유상', 1, 10000, 1000, [9091, 909, 1000, 10000]],
    ['별도', '유상', 3, 33333, 0, [99999, 10000, 0, 109999]],
    ['별도', '무상', 1, 10000, 0, [0, 0, 0, 0]],
    ['별도', '무상', 2, 5000, 500, [0, 0, 0, 0]],
    ['별도', '', 1, 10000, 0, [0, 0, 0, 0]],
    // Any flag but "별도" counts as VAT included, an "XXX" one and an absent one too.
    ['XXX : 해당하는 가격이 없습니다!', '유상', 1, 11000, 0, [10000, 1000, 0, 11000]],
    [null, '유상', 2, 5500, 0, [10000, 1000, 0, 11000]],
    // VAT of 25 × 0.1 = 2.5 rounds up; a discounted total is always split as VAT-included.
    ['별도', '유상', 1, 25, 0, [25, 3, 0, 28]],
    ['포함', '유상', 1, 11000, 1000, [9091, 909, 1000, 10000]],
    // A negative discount is no discount, but it is still reported.
    ['별도', '유상', 1, 10000, -500, [10000, 1000, -500, 11000]],
    // Fractions are kept to two decimals.
    ['별도', '유상', 1, 1234.567, 0, [1234.57, 123, 0, 1357.57]],
    ['별도', '유상', 0, 10000, 0, [0, 0, 0, 0]],
  ] as const)('%s %s ×%d at %d less %d → %j', (flag, kind, qty, unit, discount, expected) => {
    expect(PriceDivide(flag, kind, qty, unit, discount)).toEqual(expected);
  });

  it('counts absent quantity, unit price and discount as 0', () => {
    expect(PriceDivide('별도', '유상', null, 10000, null)).toEqual([0, 0, 0, 0]);
    expect(PriceDivide('별도', '유상', 2, null, null)).toEqual([0, 0, 0, 0]);
  });
});

describe('format_money', () => {
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456789012, '123,456,789,012'],
    [-15000, '-15,000'],
    [1234.5, '1,235'],
    [-0.4, '0'],
    [-999.6, '-1,000'],
    [100000, '100,000'],
    [null, '0'],
  ])('%s → %s', (amount, text) => {
    expect(format_money(amount)).toBe(text);
  });
});
