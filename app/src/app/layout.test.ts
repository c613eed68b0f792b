import { describe, expect, it } from 'vitest';
import { dashCount, dashOffsets, layoutFor, shownLayout } from './layout';

describe('layoutFor', () => {
  it.each([
    [0, 'mobile'],
    [390, 'mobile'],
    [599.9, 'mobile'],
    [600, 'tablet'],
    [1280, 'tablet'],
  ])('%d wide → %s', (width, kind) => {
    expect(layoutFor(width)).toBe(kind);
  });
});

describe('shownLayout', () => {
  it.each([
    [390, true, 'mobile'],
    [844, true, 'tablet'],
    // A phone in landscape while there is no tablet body: the phone body, and the phone's behaviour.
    [844, false, 'mobile'],
    [390, false, 'mobile'],
  ])('%d wide, tablet body %s → %s', (width, hasTabletBody, kind) => {
    expect(shownLayout(width, hasTabletBody)).toBe(kind);
  });
});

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
    expect(offsets[3] + 10).toBeCloseTo(95);
    const gaps = offsets.slice(1).map((x, i) => x - offsets[i]);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0]);
  });
});
