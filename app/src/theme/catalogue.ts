// The colour-theme catalogue: 39 named themes, each with a light and a dark variant built from
// three colours. Theme data is plain data (CSS colour strings); themeCss.ts maps it onto Ionic.
import { MaterialColors as M, css, fromArgb, mix, mutedOn, readableOn, rgbaText, seenOver, textOn } from './colors';

/**
 * What is actually shown, so there is no 'system' here; MyTheme resolves that mode to one of these
 * two before it picks a variant.
 */
export type Brightness = 'light' | 'dark';

/**
 * Colours come in pairs: each "on" colour is for text and icons drawn on its partner. In the dark
 * variant the main colours are translucent, and the containers are in both, so what is seen
 * depends on the ground beneath and a value cannot be assumed to be '#rrggbb'.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface TextStyle {
  color: string;
  /** Logical pixels. */
  size: number;
}

/**
 * Everything needed to draw one variant, with the colours already worked out. Fills, borders and
 * indicators use the primary itself, while text in the theme's colour uses accent; mixing the two
 * up can leave pale themes with text that is hard to read.
 */
export interface ThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** The primary as text and icons on the page, cards and dialogs: readable there, hue kept. */
  accent: string;
  /** Lesser text on the primary (unselected tabs, second lines), still readable on it. */
  onPrimaryMuted: string;
  divider: string;
  card: { color: string; elevation: number; radius: number };
  /**
   * Background and foreground repeat the scheme's primary and onPrimary in both variants, so they
   * have to change together.
   */
  appBar: { background: string; foreground: string; titleSize: number; titleBold: boolean; elevation: number };
  elevatedButton: { background: string; foreground: string; radius: number; paddingX: number; paddingY: number };
  textButton: { foreground: string; radius: number };
  /**
   * Border and text differ on purpose: the border keeps the primary, the text uses the readable
   * accent.
   */
  outlinedButton: { foreground: string; border: string; radius: number };
  input: {
    radius: number;
    border: string;
    error: string;
    focusedWidth: number;
    label: string;
    hint: string;
    fill: string;
  };
  checkbox: { checked: string; unchecked: string; radius: number };
  /**
   * trackOn is computed from the raw primary at 0.5 in both variants. Deriving it from the dark
   * variant's 80 % colour would make the track fainter than intended.
   */
  switch: { thumbOn: string; thumbOff: string; trackOn: string; trackOff: string };
  bottomNavigation: { background: string; selected: string; unselected: string };
  tabs: { label: string; unselected: string; indicator: string; indicatorWeight: number };
  dialog: { background: string; radius: number };
  text: {
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    titleSmall: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
  };
}

const WHITE = css(M.white);

/**
 * Only titleLarge takes titleColor; the other styles share color. Both variants use the same
 * sizes, so switching brightness does not move the layout.
 */
function textStyles(titleColor: string, color: string): ThemeData['text'] {
  return {
    titleLarge: { color: titleColor, size: 20 },
    titleMedium: { color, size: 16 },
    titleSmall: { color, size: 14 },
    bodyLarge: { color, size: 16 },
    bodyMedium: { color, size: 14 },
    bodySmall: { color, size: 12 },
  };
}

/**
 * The parts of a scheme both variants share: the given colours with text that reads on them (white, or
 * a dark tone on the pale ones) and their containers. `grounds` are the page and the surface, which
 * translucent colours are seen over.
 */
function accents(
  [primary, secondary, tertiary]: [number, number, number],
  opacity: number | undefined,
  containerOpacity: number,
  onContainerOpacity: number,
  grounds: readonly string[],
) {
  // Order matters here: main and container are made first, because the text colours are chosen
  // against them. For the primary 0xff1a5f7a at 0.1 over white, the container is seen as about
  // rgb(232, 239, 242), and onContainer has to read on that, not on the bare rgba() value. With
  // two grounds it must read on the container over both.
  const one = (c: number) => {
    const main = css(c, opacity);
    const container = css(c, containerOpacity);
    return {
      main,
      on: textOn(main, grounds),
      container,
      onContainer: readableOn(
        css(c, onContainerOpacity),
        grounds.map((g) => seenOver(container, g)),
      ),
    };
  };
  const p = one(primary);
  const s = one(secondary);
  const t = one(tertiary);
  // Spreads the three results into the names of ColorScheme. The error, surface and background
  // colours are not set here, so each builder adds its own.
  return {
    primary: p.main,
    onPrimary: p.on,
    primaryContainer: p.container,
    onPrimaryContainer: p.onContainer,
    secondary: s.main,
    onSecondary: s.on,
    secondaryContainer: s.container,
    onSecondaryContainer: s.onContainer,
    tertiary: t.main,
    onTertiary: t.on,
    tertiaryContainer: t.container,
    onTertiaryContainer: t.onContainer,
  };
}

/** How much lighter than the primary its text tone is on dark pages (P80 itself is too dark there). */
const DARK_ACCENT_LIGHTENING = 0.45;
/** How far lesser text on the primary fades toward it. */
const MUTED_FADE = 0.3;

/**
 * Builds the light variant from ARGB numbers. The primary stays opaque for fills, and text on the
 * page goes through readableOn, so a pale primary such as yellow keeps its fill but gets a
 * different text tone.
 */
export function _createLightTheme(primary: number, secondary: number, tertiary: number): ThemeData {
  const p = css(primary);
  const onSurface = css(0xff191c20);
  // Page and surface are both white in this variant; two entries keep the same page-then-surface
  // shape as the dark builder.
  const grounds = [WHITE, WHITE];
  // undefined leaves the main colours opaque, so 0xff1a5f7a becomes '#1a5f7a'. Containers use 10 %
  // of the colour, and their text starts from 70 % of it before readableOn adjusts it where
  // needed.
  const scheme = accents([primary, secondary, tertiary], undefined, 0.1, 0.7, grounds);
  const onP = scheme.onPrimary;
  const accent = readableOn(p, grounds);
  return {
    brightness: 'light',
    colorScheme: {
      ...scheme,
      error: css(0xffba1a1a),
      onError: WHITE,
      surface: WHITE,
      onSurface,
      background: WHITE,
      onBackground: css(M.black),
    },
    accent,
    onPrimaryMuted: mutedOn(onP, p, grounds, MUTED_FADE),
    divider: 'rgba(0, 0, 0, 0.12)',
    card: { color: WHITE, elevation: 2, radius: 8 },
    appBar: { background: p, foreground: onP, titleSize: 20, titleBold: true, elevation: 0 },
    elevatedButton: { background: p, foreground: onP, radius: 8, paddingX: 16, paddingY: 12 },
    textButton: { foreground: accent, radius: 8 },
    outlinedButton: { foreground: accent, border: p, radius: 8 },
    input: {
      radius: 8,
      border: p,
      error: css(M.red),
      focusedWidth: 2,
      label: accent,
      hint: css(M.grey600),
      fill: 'transparent',
    },
    checkbox: { checked: p, unchecked: WHITE, radius: 4 },
    switch: { thumbOn: p, thumbOff: css(M.grey400), trackOn: css(primary, 0.5), trackOff: css(M.grey300) },
    bottomNavigation: { background: WHITE, selected: accent, unselected: css(M.grey600) },
    tabs: { label: accent, unselected: css(M.grey600), indicator: p, indicatorWeight: 2 },
    dialog: { background: WHITE, radius: 16 },
    text: textStyles(css(M.black), onSurface),
  };
}

/**
 * Same layout as the light builder, but with the primary at 80 % as the fill. A field added to
 * ThemeData has to be filled in both builders.
 */
export function _createDarkTheme(primary: number, secondary: number, tertiary: number): ThemeData {
  const p80 = css(primary, 0.8);
  const surface = css(0xff1e2124);
  const onSurface = css(0xffe1e2e8);
  const background = css(0xff121212);
  // Page and cards have different dark tones here, so text colours are checked against both; a
  // tone that reads only on the darker page would not be enough.
  const grounds = [background, surface];
  // The main colours are at 80 %, the containers at 20 % and the text on them starts from 90 %.
  // Being translucent, the main colours depend on grounds for their text colour too.
  const scheme = accents([primary, secondary, tertiary], 0.8, 0.2, 0.9, grounds);
  const onP = scheme.onPrimary;
  // Mixes the opaque primary 45 % of the way to white, then checks the result on both grounds. For
  // 0xff1a5f7a: 26 + 229 × 0.45 ≈ 129, 95 + 160 × 0.45 = 167 and 122 + 133 × 0.45 ≈ 182, which is
  // '#81a7b6'. Starting from P80 instead would let the dark page show through the text.
  const accent = readableOn(rgbaText(mix(fromArgb(primary), fromArgb(M.white), DARK_ACCENT_LIGHTENING)), grounds);
  return {
    brightness: 'dark',
    colorScheme: {
      ...scheme,
      error: css(0xffffb4ab),
      onError: css(M.black),
      surface,
      onSurface,
      background,
      onBackground: WHITE,
    },
    accent,
    onPrimaryMuted: mutedOn(onP, p80, grounds, MUTED_FADE),
    divider: 'rgba(255, 255, 255, 0.12)',
    card: { color: surface, elevation: 2, radius: 8 },
    appBar: { background: p80, foreground: onP, titleSize: 20, titleBold: true, elevation: 0 },
    elevatedButton: { background: p80, foreground: onP, radius: 8, paddingX: 16, paddingY: 12 },
    textButton: { foreground: accent, radius: 8 },
    outlinedButton: { foreground: accent, border: p80, radius: 8 },
    input: {
      radius: 8,
      border: p80,
      error: css(M.red300),
      focusedWidth: 2,
      label: WHITE,
      hint: css(M.white, 0.7),
      fill: 'transparent',
    },
    checkbox: { checked: p80, unchecked: css(M.grey700), radius: 4 },
    switch: { thumbOn: p80, thumbOff: css(M.grey600), trackOn: css(primary, 0.5), trackOff: css(M.grey700) },
    bottomNavigation: { background: surface, selected: accent, unselected: css(M.grey400) },
    tabs: { label: accent, unselected: css(M.grey400), indicator: p80, indicatorWeight: 2 },
    dialog: { background: surface, radius: 16 },
    text: textStyles(WHITE, onSurface),
  };
}

/** One catalogue entry; its two variants are built on first use and then kept. */
export class BasicTheme {
  /**
   * Both stay undefined until their getter is first read, so loading the catalogue does not build
   * 78 variants up front.
   */
  private lightData: ThemeData | undefined;
  private darkData: ThemeData | undefined;

  /**
   * The colours are 32-bit ARGB numbers. They are readonly because the kept variants are not
   * rebuilt: a colour changed later would not show in a variant already made.
   */
  constructor(
    readonly name: string,
    readonly primary: number,
    readonly secondary: number,
    readonly tertiary: number,
  ) {}

  get light(): ThemeData {
    // Later reads return the same object, so callers can compare theme data by identity. It is
    // also shared by all of them, so changing a field would change it everywhere.
    return (this.lightData ??= _createLightTheme(this.primary, this.secondary, this.tertiary));
  }

  get dark(): ThemeData {
    return (this.darkData ??= _createDarkTheme(this.primary, this.secondary, this.tertiary));
  }
}

// Name, primary, secondary, tertiary (32-bit ARGB), in the order the theme page shows them.
const TABLE: [string, number, number, number][] = [
  ['Default', 0xff36618e, 0xff535f70, 0xff6b5778],
  ['Ocean Blue', 0xff1a5f7a, 0xff57c5b6, 0xff159895],
  ['Sunset Orange', 0xffff7f3f, 0xffea5455, 0xfffb9b90],
  ['Forest Green', 0xff4e9f3d, 0xff1e5128, 0xffd8e9a8],
  ['Lavender Dream', 0xff9c9efe, 0xffe5beec, 0xffa084dc],
  ['Golden Sunshine', 0xffffd700, 0xffffa500, 0xffffdb58],
  ['Cherry Blossom', 0xffffc0cb, 0xffffb6c1, 0xffffa07a],
  ['Midnight Purple', 0xff702963, 0xff9b59b6, 0xffaa98a9],
  ['Aquamarine', 0xff7fffd4, 0xff40e0d0, 0xff48d1cc],
  ['Autumn Leaf', 0xffd2691e, 0xffcd853f, 0xffdeb887],
  ['Sky Blue', 0xff87ceeb, 0xff00bfff, 0xff1e90ff],
  ['Rose Gold', 0xffb76e79, 0xffe8c5b0, 0xfff3e0dc],
  ['Emerald Green', 0xff50c878, 0xff3cb371, 0xff90ee90],
  ['Coral Reef', 0xffff7f50, 0xffff6347, 0xffffa07a],
  ['Sunflower Yellow', 0xffffd700, 0xffffa500, 0xffffff00],
  ['Royal Purple', 0xff7851a9, 0xff9b59b6, 0xffaa98a9],
  ['Tropical Paradise', 0xff00a86b, 0xff4cbb17, 0xffffd700],
  ['Strawberry Ice Cream', 0xfffc5a8d, 0xffff69b4, 0xffffb6c1],
  ['Autumn Harvest', 0xffb8860b, 0xffcd853f, 0xffd2691e],
  ['Neon Cyberpunk', 0xff00ffff, 0xffff00ff, 0xffffff00],
  ['Retro Vaporwave', 0xffff6ad5, 0xffc774e8, 0xffad8cff],
  ['Coffee Break', 0xff6f4e37, 0xffb87333, 0xffdaa520],
  ['Deep Space', 0xff191970, 0xff483d8b, 0xff6a5acd],
  ['Candyland', 0xffff69b4, 0xff87cefa, 0xffffd700],
  ['Carbon Black', 0xff2c3e50, 0xff34495e, 0xff95a5a6],
  ['Mint Fresh', 0xff16a085, 0xff1abc9c, 0xff2ecc71],
  ['Steel Gray', 0xff607d8b, 0xff78909c, 0xff90a4ae],
  ['Crimson Red', 0xffdc143c, 0xffb22222, 0xffcd5c5c],
  ['Sapphire Blue', 0xff0f52ba, 0xff4169e1, 0xff6495ed],
  ['Espresso Brown', 0xff3e2723, 0xff5d4037, 0xff795548],
  ['Electric Blue', 0xff0080ff, 0xff00bfff, 0xff1e90ff],
  ['Olive Green', 0xff556b2f, 0xff6b8e23, 0xff808000],
  ['Burgundy Wine', 0xff800020, 0xff8b0000, 0xffa52a2a],
  ['Turquoise Wave', 0xff00ced1, 0xff20b2aa, 0xff48d1cc],
  ['Slate Modern', 0xff708090, 0xff778899, 0xff696969],
  ['Peach Blossom', 0xffffdab9, 0xffffe4b5, 0xffffc1a1],
  ['Navy Professional', 0xff000080, 0xff191970, 0xff483d8b],
  ['Teal Business', 0xff008080, 0xff20b2aa, 0xff5f9ea0],
  ['Amber Glow', 0xffffbf00, 0xffffd700, 0xffffdab9],
];

/**
 * Keeps the table's order, which puts Default at index 0. Object.freeze protects the list itself,
 * not the entries, which still have to store their variants on first use.
 */
const allThemes: readonly BasicTheme[] = Object.freeze(TABLE.map(([n, p, s, t]) => new BasicTheme(n, p, s, t)));

/**
 * The single source of entries: MyTheme and the theme page compare themes with ===, so entries
 * must come from here and not from a new BasicTheme with the same name.
 */
export const Basic_Thema = {
  allThemes,
  /** The fallback for unknown names and the starting theme. */
  Default: allThemes[0],
  /** The first entry with that name, or undefined. */
  byName(name: string): BasicTheme | undefined {
    // The match is exact, including case and spaces: 'Forest' does not find 'Forest Green'. The
    // caller decides what undefined means; MyTheme turns it into Default.
    return allThemes.find((t) => t.name === name);
  },
};
