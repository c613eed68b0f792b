// The cards of a list are drawn in two steps: those of the first screen at once, the rest just after
// (React spreads that second drawing over short tasks, so the first screen shows and answers sooner).

/** The cards drawn at once: more than a phone's or a tablet's panel's first screen shows. */
export const FIRST_CARDS = 6;

/**
 * How many of `next` to draw at once, `before` having been the list drawn with `drawn` of its cards.
 * A list that only grew (the "more" button) keeps what it drew; any other list starts again with the
 * first screen's cards.
 */
export function drawnAtOnce<T>(before: readonly T[] | null, drawn: number, next: readonly T[]): number {
  const grew = before !== null && before.length <= next.length && before.every((item, i) => next[i] === item);
  return Math.min(next.length, grew ? Math.max(drawn, FIRST_CARDS) : FIRST_CARDS);
}
