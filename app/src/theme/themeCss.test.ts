/*
 * Checks the step from theme data to CSS variables against literal values of one theme, then the
 * writing of such variables to a root element. Values are compared for a light and a dark variant,
 * while the set of names is compared across the whole catalogue. The writer runs against a small
 * fake root, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { Basic_Thema } from './catalogue';
import { type ThemeRoot, themeCssVariables, writeThemeRoot } from './themeCss';

const ocean = Basic_Thema.byName('Ocean Blue')!;

describe('themeCssVariables', () => {
  it('gives Ionic the full primary, secondary, tertiary and danger sets', () => {
    const v = themeCssVariables(ocean.light);
    // toMatchObject looks only at the names listed here. Shade and tint are mixes: red 26 goes 12
    // % toward black to 22.88, so 23 (17), and 10 % toward white to 48.9, so 49 (31).
    expect(v).toMatchObject({
      '--ion-color-primary': '#1a5f7a',
      '--ion-color-primary-rgb': '26, 95, 122',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#17546b',
      '--ion-color-primary-tint': '#316f87',
      '--ion-color-secondary': '#57c5b6',
      // #159895 is too light for white letters.
      '--ion-color-tertiary-contrast': '#212121',
      '--ion-color-danger': '#ba1a1a',
      '--ion-color-danger-contrast': '#ffffff',
      '--ion-background-color': '#ffffff',
      '--ion-toolbar-background': '#1a5f7a',
      '--ion-toolbar-color': '#ffffff',
      '--ion-tab-bar-background': '#ffffff',
      '--ion-tab-bar-color': '#757575',
      '--ion-tab-bar-color-selected': '#1a5f7a',
      '--app-card-radius': '8px',
      '--app-dialog-radius': '16px',
    });
    // The steps of a white page with black text are Ionic's own light greys.
    expect(v['--ion-background-color-step-50']).toBe('#f2f2f2');
    // Text steps run the opposite way from background steps: black moved 95 % toward white is
    // 242.25, the same f2 as white moved 5 % toward black.
    expect(v['--ion-text-color-step-950']).toBe('#f2f2f2');
  });

  it('writes the dark palette values, keeping P80 translucent but the rgb triplet whole', () => {
    const v = themeCssVariables(ocean.dark);
    // mix keeps the alpha of its base, so the shade stays at 0.8 too, while the triplet carries
    // the channels alone.
    expect(v).toMatchObject({
      '--ion-color-primary': 'rgba(26, 95, 122, 0.8)',
      '--ion-color-primary-rgb': '26, 95, 122',
      '--ion-color-primary-shade': 'rgba(23, 84, 107, 0.8)',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-danger': '#ffb4ab',
      '--ion-color-danger-contrast': '#000000',
      '--ion-background-color': '#121212',
      '--ion-background-color-rgb': '18, 18, 18',
      '--ion-text-color': '#ffffff',
      '--ion-toolbar-background': 'rgba(26, 95, 122, 0.8)',
      '--ion-tab-bar-background': '#1e2124',
      '--ion-tab-bar-color': '#bdbdbd',
      '--ion-card-background': '#1e2124',
      '--app-surface': '#1e2124',
      '--app-on-surface': '#e1e2e8',
    });
    // Same steps as Ionic's md dark palette for a #121212 page.
    expect(v['--ion-background-color-step-50']).toBe('#1e1e1e');
    // From 18 toward 255 by 10 % is 41.7, rounded to 42 (2a).
    expect(v['--ion-background-color-step-100']).toBe('#2a2a2a');
  });

  it('gives every theme and variant the same set of variables, so a switch overwrites them all', () => {
    // writeThemeRoot sets properties but removes none, so a name missing from one variant would
    // keep the previous theme's value on the page. Sorting makes the comparison ignore the order
    // of the names.
    const keys = Object.keys(themeCssVariables(Basic_Thema.Default.light)).sort();
    for (const t of Basic_Thema.allThemes) {
      expect(Object.keys(themeCssVariables(t.light)).sort()).toEqual(keys);
      expect(Object.keys(themeCssVariables(t.dark)).sort()).toEqual(keys);
    }
  });
});

describe('writeThemeRoot', () => {
  it('sets the variables and switches the dark palette class both ways', () => {
    const props = new Map<string, string>();
    const classes = new Set<string>();
    const root: ThemeRoot = {
      style: { setProperty: (k, v) => void props.set(k, v) },
      classList: {
        // Stands for the DOM method only when force is given, as writeThemeRoot does; without it a
        // real class list would flip the class, and this one removes it.
        toggle: (c, force) => {
          if (force) classes.add(c);
          else classes.delete(c);
          return !!force;
        },
      },
    };
    writeThemeRoot(root, { '--ion-color-primary': 'red' }, true);
    expect(props.get('--ion-color-primary')).toBe('red');
    expect(props.get('color-scheme')).toBe('dark');
    expect(classes.has('ion-palette-dark')).toBe(true);
    // The empty set shows that class and color-scheme follow the flag alone, whatever variables
    // come with it.
    writeThemeRoot(root, {}, false);
    expect(classes.has('ion-palette-dark')).toBe(false);
    expect(props.get('color-scheme')).toBe('light');
  });
});
