/*
 * Checks the theme state through its public methods, with an in-memory store put in place of
 * secure storage before each test. Most tests build their own MyTheme through makeTheme, so
 * settings and listener counts never carry over; the first one uses the shared currentTheme and
 * resets it. Results are read from three sides: the getters, the keys left in the store, and the
 * number of notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, setSecureStorage } from '../platform/storage';
import { Basic_Thema, type Brightness } from './catalogue';
import { MyTheme, currentTheme, resetTheme } from './MyTheme';

const ocean = Basic_Thema.byName('Ocean Blue')!;
let store: MemoryStorage;

/** A theme state on a device of the given brightness, with a notification counter. */
function makeTheme(device: Brightness = 'light') {
  // The device brightness is only read by loadSavedTheme, so a theme made with 'dark' still
  // reports a light device until that has run.
  const theme = new MyTheme(() => device);
  // An object, because callers destructure the result: a plain number would be copied, and they
  // could neither see later increments nor set it back to zero.
  const seen = { count: 0 };
  theme.subscribe(() => seen.count++);
  return { theme, seen };
}

beforeEach(() => {
  store = new MemoryStorage();
  setSecureStorage(store);
});

describe('MyTheme', () => {
  it('starts as Default in system mode on a light device', () => {
    // currentTheme lives as long as the module, so it is put back to its starting state before its
    // defaults are read.
    resetTheme();
    expect(currentTheme.theme).toBe(Basic_Thema.Default);
    expect(currentTheme.themeMode).toBe('system');
    expect(currentTheme.isLight).toBe(true);
    expect(currentTheme.currentThemeData).toBe(Basic_Thema.Default.light);
  });

  it('follows the device in system mode, and ignores it in a fixed mode', async () => {
    const { theme, seen } = makeTheme('dark');
    await theme.loadSavedTheme();
    expect(theme.currentThemeData).toBe(Basic_Thema.Default.dark);

    // Loading has already notified once; from here only the brightness updates count.
    seen.count = 0;
    theme.updateSystemBrightness('light');
    expect(theme.currentThemeData).toBe(Basic_Thema.Default.light);
    // Repeating the same brightness returns early, which is why two calls give one notification.
    theme.updateSystemBrightness('light');
    expect(seen.count).toBe(1);

    await theme.setThemeMode('dark');
    theme.updateSystemBrightness('dark');
    // The device ends on light, so isLight would be true in system mode; false shows that the
    // fixed dark mode wins.
    theme.updateSystemBrightness('light');
    expect(theme.isLight).toBe(false);
  });

  it('stores and announces a new theme, and does neither for the current one', async () => {
    const { theme, seen } = makeTheme();
    // The name resolves to the entry already held, so setTheme returns before both the write and
    // the notification.
    await theme.setTheme('Default');
    expect(store.values.size).toBe(0);
    expect(seen.count).toBe(0);

    await theme.setTheme('Ocean Blue');
    expect(theme.theme).toBe(ocean);
    expect(store.values.get('THEME_NAME')).toBe('Ocean Blue');
    expect(seen.count).toBe(1);

    // With the store emptied, a second write of the same name would show up as a new entry.
    store.values.clear();
    await theme.setTheme('Ocean Blue');
    expect(store.values.size).toBe(0);
    expect(seen.count).toBe(1);
  });

  it('falls back to Default for an unknown name', async () => {
    const { theme } = makeTheme();
    // Moves away from Default first, or the fallback could not be told from the starting state.
    await theme.setTheme('Ocean Blue');
    await theme.setTheme('No Such Theme');
    expect(theme.theme).toBe(Basic_Thema.Default);
  });

  it.each([
    ['light', 'ThemeMode.light'],
    ['dark', 'ThemeMode.dark'],
  ] as const)('stores mode %s as "%s" and skips an unchanged mode', async (mode, text) => {
    const { theme, seen } = makeTheme();
    await theme.setThemeMode('system');
    expect(store.values.size).toBe(0);
    await theme.setThemeMode(mode);
    await theme.setThemeMode(mode);
    expect(store.values.get('THEME_MODE')).toBe(text);
    expect(seen.count).toBe(1);
  });

  it('keeps the new choice when the store cannot be written', async () => {
    const { theme } = makeTheme();
    // Replaces the method on this store alone; beforeEach hands the next test a new one. The
    // rejection is caught in MyTheme's write helper, so both setters still resolve.
    store.write = () => Promise.reject(new Error('disk full'));
    await expect(theme.setTheme('Ocean Blue')).resolves.toBeUndefined();
    await expect(theme.setThemeMode('dark')).resolves.toBeUndefined();
    expect(theme.currentThemeData).toBe(ocean.dark);
  });
});

describe('loadSavedTheme', () => {
  // Columns are stored name, stored mode, expected theme and expected mode. 'dark' lacks its
  // "ThemeMode." prefix and so gives system, and 'Forest' is not a full catalogue name and so
  // gives Default, without disturbing the valid mode beside it.
  it.each([
    ['Ocean Blue', 'ThemeMode.dark', 'Ocean Blue', 'dark'],
    ['Ocean Blue', 'ThemeMode.light', 'Ocean Blue', 'light'],
    ['Ocean Blue', 'ThemeMode.system', 'Ocean Blue', 'system'],
    [null, 'dark', 'Default', 'system'],
    ['Forest', 'ThemeMode.dark', 'Default', 'dark'],
    ['', null, 'Default', 'system'],
  ])('stored %j / %j gives %s in %s mode', async (name, mode, theme, expectedMode) => {
    if (name !== null) store.values.set('THEME_NAME', name);
    if (mode !== null) store.values.set('THEME_MODE', mode);
    const t = makeTheme().theme;
    await t.loadSavedTheme();
    expect(t.theme.name).toBe(theme);
    expect(t.themeMode).toBe(expectedMode);
  });

  it('starts a stored dark Ocean Blue in its dark variant, seen by the last notification', async () => {
    store.values.set('THEME_NAME', 'Ocean Blue');
    store.values.set('THEME_MODE', 'ThemeMode.dark');
    const { theme } = makeTheme();
    const seen: unknown[] = [];
    theme.subscribe(() => seen.push(theme.currentThemeData));
    await theme.loadSavedTheme();
    // Two notifications arrive: setTheme sends the first while the mode is still system, showing
    // the light variant, and the load sends the second after the mode is set. Only the last one
    // has to be right.
    expect(seen.at(-1)).toBe(ocean.dark);
  });

  it('leaves the mode alone when none is stored', async () => {
    const { theme } = makeTheme();
    await theme.setThemeMode('light');
    store.values.clear();
    await theme.loadSavedTheme();
    expect(theme.themeMode).toBe('light');
  });

  it('takes the device brightness and notifies even with nothing stored', async () => {
    const { theme, seen } = makeTheme('dark');
    await theme.loadSavedTheme();
    expect(theme.platformBrightness).toBe('dark');
    // With no stored name setTheme is not called, so the single notification is the one that ends
    // the load.
    expect(seen.count).toBe(1);
  });

  it('forgets both settings when the store cannot be read', async () => {
    const { theme, seen } = makeTheme('dark');
    // Both settings are moved off their defaults and stored, so the checks below prove that they
    // were really dropped.
    await theme.setTheme('Ocean Blue');
    await theme.setThemeMode('light');
    seen.count = 0;
    store.failReads = true;
    await theme.loadSavedTheme();
    expect(store.values.has('THEME_NAME')).toBe(false);
    expect(store.values.has('THEME_MODE')).toBe(false);
    expect(theme.theme).toBe(Basic_Thema.Default);
    expect(theme.themeMode).toBe('system');
    expect(theme.currentThemeData).toBe(Basic_Thema.Default.dark);
    // The failure path assigns the fields directly instead of going through the setters, so
    // listeners hear once, after everything is in place.
    expect(seen.count).toBe(1);
  });
});
