/*
 * Pins down the catalogue in two ways: the table itself, by names, order and sample colours, and
 * the two builder functions, by exact colour strings for known inputs. The builders are called
 * directly with raw ARGB numbers, apart from the cached entries, so a wrong derivation shows up
 * separately from a wrong table row. Exact strings matter because the theme data is handed on as
 * CSS text.
 */
import { describe, expect, it } from 'vitest';
import { Basic_Thema, _createDarkTheme, _createLightTheme } from './catalogue';

/**
 * Written out again instead of being taken from the catalogue, so that a renamed, moved or dropped
 * row fails the comparison.
 */
const NAMES = [
  'Default',
  'Ocean Blue',
  'Sunset Orange',
  'Forest Green',
  'Lavender Dream',
  'Golden Sunshine',
  'Cherry Blossom',
  'Midnight Purple',
  'Aquamarine',
  'Autumn Leaf',
  'Sky Blue',
  'Rose Gold',
  'Emerald Green',
  'Coral Reef',
  'Sunflower Yellow',
  'Royal Purple',
  'Tropical Paradise',
  'Strawberry Ice Cream',
  'Autumn Harvest',
  'Neon Cyberpunk',
  'Retro Vaporwave',
  'Coffee Break',
  'Deep Space',
  'Candyland',
  'Carbon Black',
  'Mint Fresh',
  'Steel Gray',
  'Crimson Red',
  'Sapphire Blue',
  'Espresso Brown',
  'Electric Blue',
  'Olive Green',
  'Burgundy Wine',
  'Turquoise Wave',
  'Slate Modern',
  'Peach Blossom',
  'Navy Professional',
  'Teal Business',
  'Amber Glow',
];

describe('theme catalogue', () => {
  it('lists the 39 themes once each, in page order', () => {
    const names = Basic_Thema.allThemes.map((t) => t.name);
    expect(names).toEqual(NAMES);
    // byName returns the first match, so a second entry with the same name could never be selected
    // by name; the set would shrink below 39.
    expect(new Set(names).size).toBe(39);
    expect(Basic_Thema.Default.name).toBe('Default');
  });

  it.each([
    ['Default', '#36618e', '#535f70', '#6b5778'],
    ['Forest Green', '#4e9f3d', '#1e5128', '#d8e9a8'],
    ['Strawberry Ice Cream', '#fc5a8d', '#ff69b4', '#ffb6c1'],
    ['Navy Professional', '#000080', '#191970', '#483d8b'],
    ['Amber Glow', '#ffbf00', '#ffd700', '#ffdab9'],
  ])('%s has the table colours in its light variant', (name, primary, secondary, tertiary) => {
    // The light variant is used because its main colours are opaque: 0xff36618e comes out as
    // '#36618e', while the dark variant would give an rgba() string.
    const s = Basic_Thema.byName(name)!.light.colorScheme;
    expect([s.primary, s.secondary, s.tertiary]).toEqual([primary, secondary, tertiary]);
  });

  it('builds each variant once and keeps it', () => {
    const t = Basic_Thema.byName('Ocean Blue')!;
    // toBe compares identity, so this reads the getter twice and fails if each read built a new,
    // equal object.
    expect(t.light).toBe(t.light);
    expect(t.dark).toBe(t.dark);
    expect(t.dark).not.toEqual(t.light);
  });

  it('derives the light variant from the three colours', () => {
    // The three colours of Ocean Blue. The dark test below uses the same ones, so the two sets of
    // results can be compared.
    const d = _createLightTheme(0xff1a5f7a, 0xff57c5b6, 0xff159895);
    expect(d.brightness).toBe('light');
    expect(d.colorScheme).toMatchObject({
      primary: '#1a5f7a',
      onPrimary: '#ffffff',
      primaryContainer: 'rgba(26, 95, 122, 0.1)',
      // The primary at 70 % is too faint on its container; a darker tone of it instead.
      onPrimaryContainer: '#487182',
      secondaryContainer: 'rgba(87, 197, 182, 0.1)',
      error: '#ba1a1a',
      onError: '#ffffff',
      surface: '#ffffff',
      onSurface: '#191c20',
      onBackground: '#000000',
    });
    expect(d.appBar).toMatchObject({ background: '#1a5f7a', foreground: '#ffffff', elevation: 0 });
    // The track is the primary at half opacity: 0x1a, 0x5f, 0x7a are 26, 95, 122, with 0.5 as the
    // alpha.
    expect(d.switch).toMatchObject({ thumbOn: '#1a5f7a', trackOn: 'rgba(26, 95, 122, 0.5)', trackOff: '#e0e0e0' });
    // The large title takes the pure page text colour; the other styles take the softer surface
    // text colour.
    expect(d.text.titleLarge).toEqual({ color: '#000000', size: 20 });
    expect(d.text.bodySmall).toEqual({ color: '#191c20', size: 12 });
  });

  it('uses primary at 80 % (P80) wherever the dark variant shows the primary colour', () => {
    const d = _createDarkTheme(0xff1a5f7a, 0xff57c5b6, 0xff159895);
    const p80 = 'rgba(26, 95, 122, 0.8)';
    expect(d.brightness).toBe('dark');
    // Gathered into one array so that a failure shows at once which of the eight places left P80.
    expect([
      d.colorScheme.primary,
      d.appBar.background,
      d.elevatedButton.background,
      d.outlinedButton.border,
      d.input.border,
      d.checkbox.checked,
      d.switch.thumbOn,
      d.tabs.indicator,
    ]).toEqual(Array(8).fill(p80));
    // Text in the theme's colour is a lighter tone of it, which reads on the dark page.
    expect([d.textButton.foreground, d.outlinedButton.foreground, d.bottomNavigation.selected, d.tabs.label]).toEqual(
      Array(4).fill('#81a7b6'),
    );
    expect(d.colorScheme).toMatchObject({
      secondary: 'rgba(87, 197, 182, 0.8)',
      primaryContainer: 'rgba(26, 95, 122, 0.2)',
      // The primary at 90 % hardly shows on the dark container; a lighter tone of it instead.
      onPrimaryContainer: '#7098a8',
      error: '#ffb4ab',
      onError: '#000000',
      surface: '#1e2124',
      onSurface: '#e1e2e8',
      background: '#121212',
      onBackground: '#ffffff',
    });
    // The switch track stays at half the full primary, not half of P80.
    expect(d.switch.trackOn).toBe('rgba(26, 95, 122, 0.5)');
    // The same split as in the light variant: white for the large title, onSurface for the rest.
    expect(d.text.titleLarge.color).toBe('#ffffff');
    expect(d.text.bodyMedium.color).toBe('#e1e2e8');
  });

  it.each([
    ['light', _createLightTheme],
    ['dark', _createDarkTheme],
  ])('keeps the yellow of "Golden Sunshine" in its %s app bar and writes on it in the dark tone', (_, create) => {
    // The colours of Golden Sunshine. White would be hard to read on this yellow, in full or at 80
    // % over the dark page, so both builders must pick the dark tone.
    const d = create(0xffffd700, 0xffffa500, 0xffffdb58);
    expect(d.appBar.background).toBe(d.colorScheme.primary);
    // All three take their value from the scheme's onPrimary, so they must agree.
    expect([d.colorScheme.onPrimary, d.appBar.foreground, d.elevatedButton.foreground]).toEqual(
      Array(3).fill('#212121'),
    );
  });
});
