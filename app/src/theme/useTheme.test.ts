/*
 * Follows a brightness or theme change from the device query or a setter, through MyTheme, to the
 * variables and class on the page. The media query and the document are replaced by fakes the
 * tests can drive and read. The last group checks which variables are chosen: the ones prepared
 * ahead when the theme name matches, freshly computed ones otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { Basic_Thema, type Brightness } from './catalogue';
import { MyTheme } from './MyTheme';
import { systemBrightness, watchSystemBrightness } from './brightness';
import { bakeTheme, themeCssVariables } from './themeCss';
import { startThemeSync, themeVariables } from './useTheme';

/** A stand-in for the colour-scheme media query whose answer the test changes. */
function fakeQuery(dark: boolean) {
  let listeners: ((e: MediaQueryListEvent) => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => void listeners.push(l),
    // Listeners are matched by identity, so unsubscribing works only with the very function that
    // was added.
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => {
      listeners = listeners.filter((x) => x !== l);
    },
    change(matches: boolean) {
      // The stored answer changes before the listeners run, so reading the query inside one agrees
      // with the event it receives.
      query.matches = matches;
      // Looping over a copy keeps a listener added during this round from being called in it.
      for (const l of [...listeners]) l({ matches } as MediaQueryListEvent);
    },
  };
  return query;
}

/** A stand-in for document.documentElement that records what the theme writes. */
function fakeDocument() {
  const props = new Map<string, string>();
  const classes = new Set<string>();
  // applyTheme does nothing while document is undefined, so this object is what lets it write at
  // all; documentElement is the one member it uses.
  const documentElement = {
    style: { setProperty: (k: string, v: string) => void props.set(k, v) },
    classList: { toggle: (c: string, force?: boolean) => (force ? classes.add(c) : classes.delete(c), !!force) },
  };
  return { document: { documentElement }, props, classes };
}

// Restores matchMedia and document only. Storage set through setSecureStorage stays, which is why
// tests that save a theme install a fresh MemoryStorage.
afterEach(() => vi.unstubAllGlobals());

describe('device brightness', () => {
  it('is light where the platform has no media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(systemBrightness()).toBe('light');
    // The second pair of parentheses calls the returned stop function, so unsubscribing is covered
    // as well as subscribing.
    expect(() => watchSystemBrightness(() => {})()).not.toThrow();
  });

  it('reads and watches the colour-scheme query until unsubscribed', () => {
    const query = fakeQuery(true);
    // Each call must return the same object, or change() would not reach the listener registered
    // on it.
    vi.stubGlobal('matchMedia', () => query);
    expect(systemBrightness()).toBe('dark');
    const seen: Brightness[] = [];
    const stop = watchSystemBrightness((b) => seen.push(b));
    query.change(false);
    stop();
    query.change(true);
    expect(seen).toEqual(['light']);
  });
});

describe('startThemeSync', () => {
  it('applies the theme at once and follows the device and the setters live, until stopped', async () => {
    setSecureStorage(new MemoryStorage());
    const query = fakeQuery(false);
    const page = fakeDocument();
    vi.stubGlobal('matchMedia', () => query);
    vi.stubGlobal('document', page.document);
    const theme = new MyTheme();

    const stop = startThemeSync(theme);
    expect(page.props.get('--ion-color-primary')).toBe('#36618e');
    expect(page.classes.has('ion-palette-dark')).toBe(false);

    // The new value passes through the watcher into theme.updateSystemBrightness, whose
    // notification makes the subscribed apply write the page again.
    query.change(true);
    expect(theme.platformBrightness).toBe('dark');
    expect(page.props.get('--ion-color-primary')).toBe('rgba(54, 97, 142, 0.8)');
    expect(page.classes.has('ion-palette-dark')).toBe(true);

    await theme.setTheme('Ocean Blue');
    expect(page.props.get('--ion-color-primary')).toBe('rgba(26, 95, 122, 0.8)');
    // The device is still dark here, so the opaque colour proves that the chosen mode outranks it.
    await theme.setThemeMode('light');
    expect(page.props.get('--ion-color-primary')).toBe('#1a5f7a');
    expect(page.classes.has('ion-palette-dark')).toBe(false);

    stop();
    // Two links must be cut. The mode change would turn the page dark if the theme subscription
    // were left, and the query change would set platformBrightness to light if the watcher were.
    await theme.setThemeMode('dark');
    query.change(false);
    expect(page.classes.has('ion-palette-dark')).toBe(false);
    expect(theme.platformBrightness).toBe('dark');
  });

  it('picks up a device that turned dark between loading and syncing', () => {
    vi.stubGlobal('matchMedia', () => fakeQuery(true));
    const page = fakeDocument();
    vi.stubGlobal('document', page.document);
    const theme = new MyTheme();
    // Stopped straight away and with no change event fired, so the dark result can come only from
    // the brightness read during the start itself.
    startThemeSync(theme)();
    expect(theme.isLight).toBe(false);
    expect(page.classes.has('ion-palette-dark')).toBe(true);
  });
});

describe('the variables the theme writes', () => {
  const baked = bakeTheme(Basic_Thema.Default);

  it.each([
    ['Default', 'light'],
    ['Default', 'dark'],
    ['Ocean Blue', 'light'],
    ['Ocean Blue', 'dark'],
  ] as const)('%s, %s: the same whether worked out ahead or now', async (name, brightness) => {
    setSecureStorage(new MemoryStorage());
    const theme = new MyTheme(() => brightness);
    await theme.loadSavedTheme();
    await theme.setTheme(name);
    // The Default rows take the prepared branch and the Ocean Blue rows the computed one; both
    // must equal a fresh calculation.
    expect(themeVariables(theme, baked)).toEqual(themeCssVariables(theme.currentThemeData));
  });

  it("are the build's own for its starting theme, and its variant follows the brightness", async () => {
    setSecureStorage(new MemoryStorage());
    // The made-up --x entries cannot come from themeCssVariables, and toBe below demands the same
    // object, so recomputing, copying or merging would fail.
    const ahead = { name: 'Default', light: { '--x': 'light' }, dark: { '--x': 'dark' } };
    const theme = new MyTheme(() => 'dark');
    await theme.loadSavedTheme();
    expect(themeVariables(theme, ahead)).toBe(ahead.dark);
    await theme.setThemeMode('light');
    expect(themeVariables(theme, ahead)).toBe(ahead.light);
    // The name no longer matches the prepared set, so the variables are computed, still for the
    // light mode set above.
    await theme.setTheme('Ocean Blue');
    expect(themeVariables(theme, ahead)['--ion-color-primary']).toBe('#1a5f7a');
  });
});
