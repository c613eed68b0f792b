/*
 * Checks what is left of typed text once the listed fragments are removed, and that the list keeps
 * its length and order.
 */
import { describe, expect, it } from 'vitest';
import { HACK_WORDS, Injection_Prevent } from './injection';

describe('Prevent_Hack', () => {
  // Order matters: the last row loses its quotes and '--' first, then 'OR 1=1', which leaves two
  // spaces.
  it.each([
    ["O'Neil/7", 'ONeil7'],
    ['ab--cd', 'abcd'],
    ['a---b', 'a-b'],
    ['x OR 1=1', 'x '],
    ['id%00', 'id'],
    ['\\"; DROP', ' DROP'],
    [' demo  1 ', ' demo  1 '],
    ['홍길동', '홍길동'],
    ["'' OR 1=1 --", '  '],
  ])('%j → %j', (input, expected) => {
    expect(Injection_Prevent.Prevent_Hack(input)).toBe(expected);
  });

  it('has the twenty entries, the last with a one-character ellipsis', () => {
    expect(HACK_WORDS).toHaveLength(20);
    expect(HACK_WORDS[19]).toBe('/*\u2026*/');
    expect(HACK_WORDS.slice(0, 6)).toEqual(["'", '\\', '/', ';', '"', '--']);
  });
});
