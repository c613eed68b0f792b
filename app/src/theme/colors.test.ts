import { describe, expect, it } from 'vitest';
import { Basic_Thema } from './catalogue';
import { parseCss, relativeLuminance, wantsDarkText } from './colors';

describe('relativeLuminance', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#808080', 0.2159],
    ['#ff0000', 0.2126],
  ])('%s is %d', (color, expected) => {
    expect(relativeLuminance(parseCss(color))).toBeCloseTo(expected, 3);
  });
});

describe('wantsDarkText', () => {
  it('asks for dark text on the pale theme colours and keeps white on the others', () => {
    const dark = Basic_Thema.allThemes.filter((t) => wantsDarkText(t.light.colorScheme.primary)).map((t) => t.name);
    expect(dark).toEqual(
      expect.arrayContaining(['Cherry Blossom', 'Aquamarine', 'Sky Blue', 'Golden Sunshine', 'Sunflower Yellow']),
    );
    for (const name of ['Default', 'Ocean Blue', 'Midnight Purple', 'Forest Green', 'Sunset Orange']) {
      expect(dark).not.toContain(name);
    }
  });
});
