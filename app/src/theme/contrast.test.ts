// Every theme, in both brightnesses, as the stylesheets draw it: each text colour on what it is drawn
// on, measured from the variables the root element receives.
import { describe, expect, it } from 'vitest';
import { Basic_Thema } from './catalogue';
import { contrastRatio, css, over, parseCss } from './colors';
import { themeCssVariables } from './themeCss';

const PAGE = '--ion-background-color';
const PAGE_AND_SURFACE = [PAGE, '--app-surface'];

/**
 * Text variable, the variable of what it lies on, where the stylesheets pair them, and what a translucent
 * ground is seen over.
 */
type Pair = [text: string, ground: string, where: string, under?: string[]];
const PAIRS: Pair[] = [
  ['--ion-color-primary-contrast', '--ion-color-primary', 'solid buttons, FAB, chips, segment, badges'],
  // No screen draws these on a card yet, where some dark variants could not reach 4.5 : 1 with any text.
  ['--ion-color-secondary-contrast', '--ion-color-secondary', 'secondary-coloured controls', [PAGE]],
  ['--ion-color-tertiary-contrast', '--ion-color-tertiary', 'tertiary-coloured controls', [PAGE]],
  ['--ion-color-danger-contrast', '--ion-color-danger', 'danger-coloured controls'],
  ['--ion-toolbar-color', '--ion-toolbar-background', 'app bars, selected editor tab'],
  ['--app-on-primary-muted', '--ion-toolbar-background', 'unselected editor tabs'],
  ['--app-on-primary-muted', '--ion-color-primary', 'second line of the menu header'],
  ['--app-button-color', '--app-button-background', 'raised buttons'],
  ['--app-accent', '--ion-background-color', 'text buttons, links, icons on the page'],
  ['--app-accent', '--app-card-background', 'the same on cards'],
  ['--app-accent', '--app-dialog-background', 'alert buttons, dialogs'],
  ['--ion-tab-bar-color-selected', '--ion-tab-bar-background', 'selected tab'],
  ['--ion-tab-bar-color', '--ion-tab-bar-background', 'other tabs'],
  ['--app-text-button-color', '--ion-background-color', 'text buttons'],
  ['--app-tab-label', '--ion-background-color', 'tab labels'],
  ['--app-input-label', '--ion-background-color', 'input labels'],
  ['--ion-placeholder-color', '--ion-background-color', 'input hints'],
  ['--ion-text-color', '--ion-background-color', 'page text'],
  ['--app-text', '--app-card-background', 'card text'],
  ['--ion-text-color', '--ion-background-color-step-100', 'waiting and refused saves on cards'],
  ['--app-on-surface', '--app-primary-container', 'picture tiles'],
  ['--app-on-primary-container', '--app-primary-container', 'text on the containers'],
  ['--app-on-secondary-container', '--app-secondary-container', 'text on the containers'],
  ['--app-on-tertiary-container', '--app-tertiary-container', 'text on the containers'],
];

const variants = Basic_Thema.allThemes.flatMap((t) => [
  { name: `${t.name} light`, theme: t, vars: themeCssVariables(t.light) },
  { name: `${t.name} dark`, theme: t, vars: themeCssVariables(t.dark) },
]);

/** The contrast of text on its ground, where a translucent ground is seen over each of `under`: the worst. */
function contrast(vars: Record<string, string>, [text, ground, , under = PAGE_AND_SURFACE]: Pair): number {
  const read = (name: string) => {
    const value = vars[name];
    if (value === undefined) throw new Error(`${name} is not set`);
    return parseCss(value);
  };
  return Math.min(
    ...under.map((u) => {
      const seen = over(read(ground), read(u));
      return contrastRatio(over(read(text), seen), seen);
    }),
  );
}

describe('theme contrast', () => {
  it('walks all 39 themes in both brightnesses', () => {
    expect(variants).toHaveLength(78);
  });

  it('gives every text at least 4.5 : 1 on what it is drawn on, in every theme and brightness', () => {
    const faint = variants.flatMap(({ name, vars }) =>
      PAIRS.filter((pair) => contrast(vars, pair) < 4.5).map(
        (pair) => `${name}: ${pair[2]} (${pair[0]} on ${pair[1]}) ${contrast(vars, pair).toFixed(2)}`,
      ),
    );
    expect(faint).toEqual([]);
  });

  it('keeps the catalogue colours as the fills of app bars and buttons', () => {
    for (const { name, theme, vars } of variants) {
      const primary = css(theme.primary, name.endsWith('dark') ? 0.8 : undefined);
      expect([vars['--ion-color-primary'], vars['--ion-toolbar-background'], vars['--app-button-background']]).toEqual(
        Array(3).fill(primary),
      );
    }
  });
});
