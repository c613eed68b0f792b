// Maps theme data onto the CSS custom properties of Ionic (Material "md" mode) and onto the app's own
// tokens (--app-*), which screens and theme.css use for what Ionic has no global variable for.
import type { BasicTheme, ThemeData } from './catalogue';
import { type Rgba, mix, parseCss, rgbaText } from './colors';

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
/** Ionic's step variables run from 50 to 950 in steps of 50. */
const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

const SHADOWS: Record<number, string> = {
  0: 'none',
  2: '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)',
};

const rgbTriplet = ({ r, g, b }: Rgba) => `${r}, ${g}, ${b}`;
const px = (n: number) => `${n}px`;

/** The six variables Ionic wants for one named colour; shade and tint as Ionic's own generator makes them. */
function ionColor(name: string, color: string, contrast: string): Record<string, string> {
  const base = parseCss(color);
  const on = parseCss(contrast);
  return {
    [`--ion-color-${name}`]: color,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(on),
    [`--ion-color-${name}-shade`]: rgbaText(mix(base, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: rgbaText(mix(base, WHITE, 0.1)),
  };
}

/** Ionic's stepped greys between the page background and the text colour (its md palettes are made the same way). */
function steps(background: string, text: string): Record<string, string> {
  const bg = parseCss(background);
  const fg = parseCss(text);
  const vars: Record<string, string> = {};
  for (const s of STEPS) {
    vars[`--ion-background-color-step-${s}`] = rgbaText(mix(bg, fg, s / 1000));
    vars[`--ion-text-color-step-${s}`] = rgbaText(mix(fg, bg, s / 1000));
  }
  return vars;
}

export function themeCssVariables(data: ThemeData): Record<string, string> {
  const c = data.colorScheme;
  const t = data.text;
  return {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbTriplet(parseCss(c.background)),
    '--ion-text-color': c.onBackground,
    '--ion-text-color-rgb': rgbTriplet(parseCss(c.onBackground)),
    ...steps(c.background, c.onBackground),
    '--ion-toolbar-background': data.appBar.background,
    '--ion-toolbar-color': data.appBar.foreground,
    '--ion-tab-bar-background': data.bottomNavigation.background,
    '--ion-tab-bar-color': data.bottomNavigation.unselected,
    '--ion-tab-bar-color-selected': data.bottomNavigation.selected,
    '--ion-card-background': data.card.color,
    '--ion-item-background': c.background,
    '--ion-border-color': data.divider,
    '--ion-placeholder-color': data.input.hint,

    '--app-accent': data.accent,
    '--app-on-primary-muted': data.onPrimaryMuted,
    '--app-surface': c.surface,
    '--app-on-surface': c.onSurface,
    '--app-background': c.background,
    '--app-on-background': c.onBackground,
    '--app-divider': data.divider,
    '--app-error': c.error,
    '--app-on-error': c.onError,
    '--app-primary-container': c.primaryContainer,
    '--app-on-primary-container': c.onPrimaryContainer,
    '--app-secondary-container': c.secondaryContainer,
    '--app-on-secondary-container': c.onSecondaryContainer,
    '--app-tertiary-container': c.tertiaryContainer,
    '--app-on-tertiary-container': c.onTertiaryContainer,
    '--app-card-background': data.card.color,
    '--app-card-radius': px(data.card.radius),
    '--app-card-shadow': SHADOWS[data.card.elevation] ?? SHADOWS[2],
    '--app-app-bar-title-size': px(data.appBar.titleSize),
    '--app-app-bar-title-weight': data.appBar.titleBold ? '700' : '400',
    '--app-button-radius': px(data.elevatedButton.radius),
    '--app-button-padding-x': px(data.elevatedButton.paddingX),
    '--app-button-padding-y': px(data.elevatedButton.paddingY),
    '--app-button-background': data.elevatedButton.background,
    '--app-button-color': data.elevatedButton.foreground,
    '--app-text-button-color': data.textButton.foreground,
    '--app-outlined-button-border': data.outlinedButton.border,
    '--app-input-radius': px(data.input.radius),
    '--app-input-border': data.input.border,
    '--app-input-error': data.input.error,
    '--app-input-focused-width': px(data.input.focusedWidth),
    '--app-input-label': data.input.label,
    '--app-input-hint': data.input.hint,
    '--app-input-fill': data.input.fill,
    '--app-checkbox-checked': data.checkbox.checked,
    '--app-checkbox-unchecked': data.checkbox.unchecked,
    '--app-checkbox-radius': px(data.checkbox.radius),
    '--app-switch-thumb-on': data.switch.thumbOn,
    '--app-switch-thumb-off': data.switch.thumbOff,
    '--app-switch-track-on': data.switch.trackOn,
    '--app-switch-track-off': data.switch.trackOff,
    '--app-tab-label': data.tabs.label,
    '--app-tab-unselected': data.tabs.unselected,
    '--app-tab-indicator': data.tabs.indicator,
    '--app-tab-indicator-width': px(data.tabs.indicatorWeight),
    '--app-dialog-background': data.dialog.background,
    '--app-dialog-radius': px(data.dialog.radius),
    '--app-title-large': t.titleLarge.color,
    '--app-text': t.bodyMedium.color,
  };
}

/** The bits of the root element the theme writes (a real element in the browser, a stand-in in tests). */
export interface ThemeRoot {
  style: { setProperty(name: string, value: string): void };
  classList: { toggle(token: string, force?: boolean): boolean };
}

/** Writes the variables on the root element and switches Ionic's dark palette class. */
export function writeThemeRoot(root: ThemeRoot, vars: Record<string, string>, dark: boolean): void {
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  // Lets the browser draw scroll bars and native controls in the matching brightness.
  root.style.setProperty('color-scheme', dark ? 'dark' : 'light');
  root.classList.toggle('ion-palette-dark', dark);
}

/** The variables of both variants of one theme, worked out ahead. */
export interface BakedTheme {
  name: string;
  light: Record<string, string>;
  dark: Record<string, string>;
}

/** What the build writes into the app for its starting theme, so that the first frame need not work it out. */
export function bakeTheme(theme: BasicTheme): BakedTheme {
  return { name: theme.name, light: themeCssVariables(theme.light), dark: themeCssVariables(theme.dark) };
}

export function applyTheme(vars: Record<string, string>, dark: boolean): void {
  if (typeof document === 'undefined') return;
  writeThemeRoot(document.documentElement, vars, dark);
}
