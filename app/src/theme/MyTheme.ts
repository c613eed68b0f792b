// The app's theme state: the chosen catalogue entry, the brightness mode and the device brightness.
// The choice is kept in secure storage and restored at start-up by loadSavedTheme().
import { Notifier } from '../core/notifier';
import { secureStorage } from '../platform/storage';
import { type BasicTheme, type Brightness, type ThemeData, Basic_Thema } from './catalogue';
import { systemBrightness } from './brightness';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_NAME_KEY = 'THEME_NAME';
export const THEME_MODE_KEY = 'THEME_MODE';

const MODE_TEXT: Record<ThemeMode, string> = {
  system: 'ThemeMode.system',
  light: 'ThemeMode.light',
  dark: 'ThemeMode.dark',
};

/** The stored text of a mode; anything unknown (including "dark" without its prefix) means system. */
export function parseThemeMode(text: string): ThemeMode {
  const found = (Object.keys(MODE_TEXT) as ThemeMode[]).find((m) => MODE_TEXT[m] === text);
  return found ?? 'system';
}

export class MyTheme {
  private readonly changed = new Notifier();
  private _theme: BasicTheme = Basic_Thema.Default;
  private _mode: ThemeMode = 'system';
  private _platformBrightness: Brightness = 'light';

  /** `deviceBrightness` is read when the saved theme is loaded; tests pass their own. */
  constructor(private readonly deviceBrightness: () => Brightness = systemBrightness) {}

  readonly subscribe = (listener: () => void): (() => void) => this.changed.subscribe(listener);
  readonly getVersion = (): number => this.changed.getVersion();

  get theme(): BasicTheme {
    return this._theme;
  }

  get themeMode(): ThemeMode {
    return this._mode;
  }

  get platformBrightness(): Brightness {
    return this._platformBrightness;
  }

  /** The effective brightness is light: mode light, or system mode on a light device. */
  get isLight(): boolean {
    return this._mode === 'system' ? this._platformBrightness === 'light' : this._mode === 'light';
  }

  get currentThemeData(): ThemeData {
    return this.isLight ? this._theme.light : this._theme.dark;
  }

  /** Unknown names fall back to "Default". The stored name is the one given. */
  async setTheme(name: string): Promise<void> {
    const next = Basic_Thema.byName(name) ?? Basic_Thema.Default;
    if (next === this._theme) return;
    this._theme = next;
    // The screen follows at once; the write finishes in the background and its failure is not reported.
    const written = write(THEME_NAME_KEY, name);
    this.changed.notify();
    await written;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    const written = write(THEME_MODE_KEY, MODE_TEXT[mode]);
    this.changed.notify();
    await written;
  }

  /** Restores the stored choice, then takes the device brightness and notifies. */
  async loadSavedTheme(): Promise<void> {
    let name: string | null;
    let mode: string | null;
    try {
      const storage = secureStorage();
      name = await storage.read(THEME_NAME_KEY);
      mode = await storage.read(THEME_MODE_KEY);
    } catch {
      await forget(THEME_NAME_KEY);
      await forget(THEME_MODE_KEY);
      this._theme = Basic_Thema.Default;
      this._mode = 'system';
      name = mode = null;
    }
    if (name !== null) await this.setTheme(name);
    if (mode !== null) this._mode = parseThemeMode(mode);
    this._platformBrightness = this.deviceBrightness();
    this.changed.notify();
  }

  /** Called by the application root whenever the device reports a brightness change. */
  updateSystemBrightness(brightness: Brightness): void {
    if (brightness === this._platformBrightness) return;
    this._platformBrightness = brightness;
    this.changed.notify();
  }

  /** Back to the starting state (tests only); listeners stay. */
  reset(): void {
    this._theme = Basic_Thema.Default;
    this._mode = 'system';
    this._platformBrightness = 'light';
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await secureStorage().write(key, value);
  } catch {
    // A lost theme choice only means the next start shows the previous one.
  }
}

async function forget(key: string): Promise<void> {
  try {
    await secureStorage().delete(key);
  } catch {
    // Nothing more to do for a store that can neither be read nor cleaned.
  }
}

/** The one theme state of the app. */
export const currentTheme = new MyTheme();

export function resetTheme(): void {
  currentTheme.reset();
}
