// Colour helpers for the theme data: 32-bit ARGB numbers in, CSS colour strings out, and back.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/** CSS text of a 32-bit ARGB colour, optionally at a given opacity (0..1) replacing its own alpha. */
export function css(argb: number, opacity?: number): string {
  const { r, g, b, a } = fromArgb(argb);
  return rgbaText({ r, g, b, a: opacity ?? a });
}

export function fromArgb(argb: number): Rgba {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function rgbaText({ r, g, b, a }: Rgba): string {
  if (a >= 1) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Reads the two forms `rgbaText` writes (plus "transparent"). */
export function parseCss(text: string): Rgba {
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  const fn = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (fn) return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  throw new Error(`unsupported colour: ${text}`);
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };

/** Mixes `base` toward `toward` by `amount` (0..1), keeping the base's alpha. */
export function mix(base: Rgba, toward: Rgba, amount: number): Rgba {
  const ch = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return { r: ch(base.r, toward.r), g: ch(base.g, toward.g), b: ch(base.b, toward.b), a: base.a };
}

/** Material greys and reds used by the themes. */
export const MaterialColors = {
  grey: 0xff9e9e9e,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey600: 0xff757575,
  grey700: 0xff616161,
  red: 0xfff44336,
  red300: 0xffe57373,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour's channels (alpha ignored): 0 for black, 1 for white. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `top` seen over an opaque `under`: the opaque colour the eye gets. */
export function over(top: Rgba, under: Rgba): Rgba {
  const ch = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  return { r: ch(top.r, under.r), g: ch(top.g, under.g), b: ch(top.b, under.b), a: 1 };
}

/** The CSS text of `color` seen over the opaque `ground`. */
export function seenOver(color: string, ground: string): string {
  return rgbaText(over(parseCss(color), parseCss(ground)));
}

/** The WCAG contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** What text needs against what it is drawn on (WCAG AA for normal-size text). */
export const MIN_TEXT_CONTRAST = 4.5;
/** What large text needs (WCAG AA: from 24 px, or 18.7 px in bold). */
export const MIN_LARGE_TEXT_CONTRAST = 3;

const WHITE_TEXT = '#ffffff';
/** The dark tone for text on pale colours; black where even that is too faint. */
const DARK_TEXT = '#212121';
const BLACK_TEXT = '#000000';

/** The weakest contrast of `text` on `fill` where the fill is seen over each of `grounds` (all may be translucent). */
export function worstContrast(text: string, fill: string, grounds: readonly string[]): number {
  const t = parseCss(text);
  const f = parseCss(fill);
  return Math.min(
    ...grounds.map((g) => {
      const seen = over(f, over(parseCss(g), WHITE));
      return contrastRatio(over(t, seen), seen);
    }),
  );
}

/**
 * Text and icons on a theme colour `fill`: white while it is readable, else the dark tone, else black,
 * which always is where white is not. A translucent fill looks a little different over each of
 * `grounds`; where no text reads over all of them, the first (the page) decides.
 */
export function textOn(fill: string, grounds: readonly string[]): string {
  const readableOver = (g: readonly string[]) => (text: string) => worstContrast(text, fill, g) >= MIN_TEXT_CONTRAST;
  const candidates = [WHITE_TEXT, DARK_TEXT, BLACK_TEXT];
  return candidates.find(readableOver(grounds)) ?? candidates.find(readableOver(grounds.slice(0, 1))) ?? BLACK_TEXT;
}

/**
 * `color` as text on each of `grounds`; where it is too faint, moved toward black (on light grounds) or
 * white (on dark ones) just far enough, which keeps its hue. A readable colour comes back unchanged.
 * `min` is the contrast to reach: large text needs less.
 */
export function readableOn(color: string, grounds: readonly string[], min = MIN_TEXT_CONTRAST): string {
  const readable = (text: string) => worstContrast(text, 'transparent', grounds) >= min;
  if (readable(color)) return color;
  const start = over(parseCss(color), over(parseCss(grounds[0]), WHITE));
  const target = textOn(grounds[0], grounds) === WHITE_TEXT ? WHITE : BLACK;
  for (let step = 1; step < 100; step++) {
    const text = rgbaText(mix(start, target, step / 100));
    if (readable(text)) return text;
  }
  return rgbaText(target);
}

/**
 * Lesser text on `fill` (unselected tabs, second lines): `text` faded toward the fill by up to `fade`,
 * as far as it stays readable.
 */
export function mutedOn(text: string, fill: string, grounds: readonly string[], fade: number): string {
  const seenFill = over(parseCss(fill), over(parseCss(grounds[0]), WHITE));
  const start = over(parseCss(text), seenFill);
  for (let step = Math.round(fade * 100); step > 0; step--) {
    const muted = rgbaText(mix(start, seenFill, step / 100));
    if (worstContrast(muted, fill, grounds) >= MIN_TEXT_CONTRAST) return muted;
  }
  return text;
}
