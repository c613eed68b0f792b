/*
 * Checks the search panel's pure rules with fixed dates and receptions, so no server, screen or
 * clock is involved. The tables feed one case per row through the period choices and request path,
 * the text filter, the choice of result view and the scroll-end test. Expected values are written
 * out by hand rather than computed with the same helpers.
 */
import { describe, expect, it } from 'vitest';
import { bareReception as reception, numbers } from '../testing/records';
import { type DeptPeriod, atScrollEnd, deptPeriod, deptSearchPath, filterLoaded, resultView } from './deptSearch';

describe('the period choices', () => {
  const openedAt = new Date(2024, 2, 10, 15, 0);

  it.each<[DeptPeriod, string]>([
    ['당일', '2024-03-10'],
    ['전일', '2024-03-09'],
    ['3일', '2024-03-07'],
    ['5일', '2024-03-05'],
    ['7일', '2024-03-03'],
  ])('%s asks from %s to the day the panel opened, 20 from the offset', (choice, from) => {
    // The `!` holds because no row uses "기타", the one choice for which `deptPeriod` returns null.
    expect(deptSearchPath(deptPeriod(choice, openedAt)!, 'D300', 40)).toEqual([from, '2024-03-10', 'D300', 40, 20]);
  });

  it('leaves "기타" to the date dialog', () => {
    expect(deptPeriod('기타', openedAt)).toBeNull();
  });
});

describe('the filter over the loaded receptions', () => {
  // B has a null address detail and C a null second argument, so filtering also runs over missing
  // values.
  const loaded = [
    reception({ RCP_NB: 'A', ADDRESS_DC: '부산광역시 해운대구' }, { TREAT_STATUS: '방문 예정' }),
    reception({ RCP_NB: 'B', ITEM_NM: 'EVC-200 Fast', ADDRESS_DETAIL_DC: null }, { TREAT_STATUS: '' }),
    reception({ RCP_NB: 'C', CUST_PHONE2: '010-0000-3333' }, null),
  ];

  it.each([
    ['a place name', '해운대', ['A']],
    ['Latin text in its own case', 'Fast', ['B']],
    ['Latin text in another case', 'fast', []],
    ['the treatment state', '예정', ['A']],
    ['the second telephone', '3333', ['C']],
    ['no text', '', ['A', 'B', 'C']],
  ])('by %s', (_what, text, kept) => {
    expect(numbers(filterLoaded(loaded, text))).toEqual(kept);
  });
});

describe('the result area', () => {
  const one = [reception({ RCP_NB: 'A' })];
  it.each([
    ['before a search', true, null, true, 'notSearched'],
    ['while the first answer is awaited', false, null, true, 'waiting'],
    ['for an empty list', false, [], true, 'empty'],
    ['for receptions', false, one, false, 'cards'],
  ] as const)('%s', (_when, notSearched, published, more, kind) => {
    expect(resultView(notSearched, published, more).kind).toBe(kind);
  });

  it('shows the spinner under the cards while more may come', () => {
    expect(resultView(false, one, true)).toEqual({ kind: 'cards', cards: one, spinner: true });
  });
});

describe('the end of the scrolling content', () => {
  // 1155.4 + 844 = 1999.4 reaches 2000 - 1, while 1100 + 844 = 1944 does not. In the last row 600
  // is less than 844, so the answer is false although the sum passes the end.
  it.each([
    ['at the end', 1156, 844, 2000, true],
    ['within a pixel of rounding', 1155.4, 844, 2000, true],
    ['above it', 1100, 844, 2000, false],
    ['content that does not scroll', 0, 844, 600, false],
  ])('%s', (_where, top, height, full, end) => {
    expect(atScrollEnd(top, height, full)).toBe(end);
  });
});
