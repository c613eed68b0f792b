// React side of the theme state: a hook for screens and the one-time sync that keeps the page's CSS
// variables and Ionic's dark palette in step with `currentTheme` and the device brightness.
import { useEffect, useSyncExternalStore } from 'react';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import type { BasicTheme, ThemeData } from './catalogue';
import { type MyTheme, type ThemeMode, currentTheme } from './MyTheme';
import { systemBrightness, watchSystemBrightness } from './brightness';
import { type BakedTheme, applyTheme, themeCssVariables } from './themeCss';

export interface CurrentThemeView {
  theme: BasicTheme;
  mode: ThemeMode;
  isLight: boolean;
  data: ThemeData;
}

// The starting theme's variables, worked out by the build (app/vite.config.ts).
declare const __START_THEME__: BakedTheme | undefined;
const START_THEME = typeof __START_THEME__ === 'object' ? __START_THEME__ : null;

/**
 * Redraws the calling component whenever the theme, the mode or the effective brightness changes.
 * The theme's data is worked out when first read: the start-up screens read only the brightness.
 */
export function useCurrentTheme(): CurrentThemeView {
  useSyncExternalStore(currentTheme.subscribe, currentTheme.getVersion);
  return {
    theme: currentTheme.theme,
    mode: currentTheme.themeMode,
    isLight: currentTheme.isLight,
    get data() {
      return currentTheme.currentThemeData;
    },
  };
}

/** The CSS variables of the theme state: those of `baked` as they are, any other theme's worked out. */
export function themeVariables(theme: MyTheme, baked: BakedTheme | null = START_THEME): Record<string, string> {
  if (baked && theme.theme.name === baked.name) return theme.isLight ? baked.light : baked.dark;
  return themeCssVariables(theme.currentThemeData);
}

/**
 * Applies the theme now and on every change, and passes device brightness changes to the theme state.
 * Call once at start-up (after loadSavedTheme) or mount <ThemeApplier />; returns the stop function.
 */
export function startThemeSync(theme: MyTheme = currentTheme): () => void {
  const apply = () => applyTheme(themeVariables(theme), !theme.isLight);
  const unsubscribe = theme.subscribe(apply);
  const unwatch = watchSystemBrightness((b) => theme.updateSystemBrightness(b));
  apply();
  // The device may have changed between loadSavedTheme() and now; this notifies (and applies) only if so.
  theme.updateSystemBrightness(systemBrightness());
  return () => {
    unsubscribe();
    unwatch();
  };
}

/** Mount once near the application root; draws nothing. */
export function ThemeApplier(): null {
  useEffect(() => startThemeSync(), []);
  return null;
}
