/*
 * Checks the dash count around multiples of 20 and that the offsets span the whole width.
 */
import { describe, expect, it } from 'vitest';
import { dashCount, dashOffsets } from './separator';

describe('dashed separator', () => {
  it.each([
    [95, 4],
    [19, 0],
    [20, 1],
    [0, 0],
    [390, 19],
  ])('%d wide has %d dashes', (width, n) => {
    expect(dashCount(width)).toBe(n);
    expect(dashOffsets(width)).toHaveLength(n);
  });

  it('spreads the dashes over the full width with equal gaps', () => {
    const offsets = dashOffsets(95);
    expect(offsets[0]).toBe(0);
    // The gaps are (95 - 40) / 3, about 18.33, so the fourth dash starts at 85 and ends at 95.
    expect(offsets[3] + 10).toBeCloseTo(95);
    const gaps = offsets.slice(1).map((x, i) => x - offsets[i]);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0]);
  });
});
