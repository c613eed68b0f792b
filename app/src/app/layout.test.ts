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
    [1280, true, true, 'tablet'],
    [600, true, true, 'tablet'],
    [599, true, true, 'mobile'],
    [390, false, true, 'mobile'],
    // A phone in landscape: wide, but the phone body and the phone's behaviour.
    [844, false, true, 'mobile'],
    // Without a tablet body the phone body is drawn at every width.
    [1280, true, false, 'mobile'],
  ])('%d wide, tablet screen %s, tablet body %s → %s', (width, tabletScreen, hasTabletBody, kind) => {
    expect(shownLayout(width, tabletScreen, hasTabletBody)).toBe(kind);
  });
});
