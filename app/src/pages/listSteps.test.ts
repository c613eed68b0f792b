/*
 * Checks how many cards are drawn in the first step when a list is new, has grown, or was
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CARDS, drawnAtOnce } from './listSteps';

/**
 * Each call creates new objects, and `drawnAtOnce` compares by identity. So `items(20)` counts as
 * a different list from `page`, while `more` reuses the objects of `page` and counts as grown.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

describe('the cards drawn at once', () => {
  const page = items(20);
  const more = [...page, ...items(20, 20)];
  it.each<[string, readonly object[] | null, number, readonly object[], number]>([
    ['a first list: the first screen', null, 0, page, FIRST_CARDS],
    ['a first list shorter than a screen: all of it', null, 0, items(2), 2],
    ['the next page: the cards already drawn stay', page, 20, more, 20],
    ['the next page before the first had all been drawn', page, FIRST_CARDS, more, FIRST_CARDS],
    ['a new list of as many: the first screen again', page, 20, items(20), FIRST_CARDS],
    ['a filtered list: the first screen again', more, 40, more.slice(1), FIRST_CARDS],
    ['an empty list', page, 20, [], 0],
  ])('%s', (_, before, drawn, next, expected) => {
    expect(drawnAtOnce(before, drawn, next)).toBe(expected);
  });
});
