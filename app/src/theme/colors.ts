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

/**
 * Whether white text on this colour would be too faint (contrast below about 2.3 : 1, even with a
 * shadow under the letters), so that dark text is drawn on it instead.
 */
export function wantsDarkText(color: string): boolean {
  return relativeLuminance(parseCss(color)) > 0.4;
}
