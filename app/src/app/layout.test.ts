import { describe, expect, it } from 'vitest';
import { layoutFor, shownLayout } from './layout';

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
