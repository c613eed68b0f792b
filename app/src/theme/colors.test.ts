/*
 * Pins the colour maths with worked numbers, from luminance and contrast up to the functions that
 * pick, correct and fade text colours. The basics are held to known ratios, because the later
 * groups measure their own results with worstContrast. What readableOn finds is checked by range
 * and hue, what textOn and mutedOn return by exact text.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, mutedOn, over, parseCss, readableOn, relativeLuminance, textOn, worstContrast } from './colors';

const WHITE_PAGE = ['#ffffff'];
/**
 * Order matters to textOn: when no candidate reads over both grounds, the first one alone decides.
 */
const DARK_PAGES = ['#121212', '#1e2124'];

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

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#767676', '#ffffff', 4.54],
    ['#ffd700', '#ffffff', 1.4],
    ['#36618e', '#36618e', 1],
  ])('%s against %s is %d : 1', (a, b, ratio) => {
    expect(contrastRatio(parseCss(a), parseCss(b))).toBeCloseTo(ratio, 2);
  });

  it('sees a translucent colour over what lies under it', () => {
    expect(over(parseCss('rgba(0, 0, 0, 0.5)'), parseCss('#ffffff'))).toEqual({ r: 128, g: 128, b: 128, a: 1 });
    // Yellow at 80 %: white on it, seen over the page (2.12 : 1) and over the lighter surface, the worse.
    expect(worstContrast('#ffffff', 'rgba(255, 215, 0, 0.8)', DARK_PAGES)).toBeCloseTo(2.06, 2);
  });
});

describe('textOn', () => {
  it.each([
    ['a deep blue keeps white', '#36618e', WHITE_PAGE, '#ffffff'],
    ['yellow takes the dark tone', '#ffd700', WHITE_PAGE, '#212121'],
    ['a mid grey where neither white nor the dark tone reach 4.5 takes black', '#607d8b', WHITE_PAGE, '#000000'],
    ['yellow at 80 % over the dark pages takes the dark tone', 'rgba(255, 215, 0, 0.8)', DARK_PAGES, '#212121'],
  ])('%s', (_, fill, grounds, text) => {
    expect(textOn(fill, grounds)).toBe(text);
  });
});

describe('readableOn', () => {
  it('gives a readable colour back unchanged', () => {
    expect(readableOn('#36618e', WHITE_PAGE)).toBe('#36618e');
  });

  it.each([
    ['darkens yellow on a white page', '#ffd700', WHITE_PAGE, 4.5],
    ['lightens navy on the dark pages', '#8080c0', DARK_PAGES, 4.5],
    ['darkens amber less for large text', '#ffc107', WHITE_PAGE, 3],
  ])('%s just far enough, keeping the hue', (_, color, grounds, min) => {
    const text = readableOn(color, grounds, min);
    const ratio = worstContrast(text, 'transparent', grounds);
    expect(ratio).toBeGreaterThanOrEqual(min);
    // The search moves in 1 % steps and stops at the first that passes, so a larger overshoot
    // would mean it ran on too far.
    expect(ratio).toBeLessThan(min + 0.2);
    expect(hue(text)).toBeCloseTo(hue(color), 0);
  });
});

describe('mutedOn', () => {
  it.each([
    ['fades white on a deep blue by the whole 30 %', '#1a5f7a', '#bfd2da'],
    ['fades white on a grey at 4.54 : 1 hardly at all', '#767676', '#fefefe'],
  ])('%s', (_, fill, muted) => {
    // #bfd2da is the 28 % step: red becomes 255 + (26 - 255) * 0.28 = 190.88, rounded to 191 (bf).
    // At 29 % the contrast is only about 4.48.
    expect(mutedOn('#ffffff', fill, WHITE_PAGE, 0.3)).toBe(muted);
    expect(worstContrast(muted, fill, WHITE_PAGE)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The HSL hue in degrees. */
function hue(color: string): number {
  const { r, g, b } = parseCss(color);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // In #8080c0 blue leads: 0 / 64 + 4 = 4, which makes 240 degrees. A grey has d = 0 and yields
  // NaN, so samples need a real hue.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red leading and blue above green, h is negative; adding 360 first brings it into range.
  return (h * 60 + 360) % 360;
}
