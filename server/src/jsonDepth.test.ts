/*
 * Checks the bracket count against a limit of 3: `[[[1]]]` passes, while the fourth open bracket
 * answers true at once, so text that leaves its brackets unclosed is judged as well.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeper } from './jsonDepth';

describe('nestsDeeper', () => {
  it.each([
    ['a flat object', '{"a":1}', false],
    ['exactly the limit', '[[[1]]]', false],
    ['one past the limit', '[[[[1]]]]', true],
    ['objects and lists mixed', '{"a":[{"b":[1]}]}', true],
    ['siblings, each within it', '[[[1]],[[2]],[[3]]]', false],
    ['brackets inside a string', '{"a":"[[[[[[{{{{"}', false],
    ['an escaped quote inside a string', '{"a":"\\"[[[[[["}', false],
    ['an unclosed run', '[[[[', true],
  ])('%s', (_case, text, deeper) => {
    expect(nestsDeeper(text, 3)).toBe(deeper);
  });
});
