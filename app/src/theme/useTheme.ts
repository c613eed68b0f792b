// React side of the theme state: a hook for screens and the one-time sync that keeps the page's CSS
// variables and Ionic's dark palette in step with `currentTheme` and the device brightness.
import { useEffect, useSyncExternalStore } from 'react';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import type { BasicTheme, ThemeData } from './catalogue';
import { type MyTheme, type ThemeMode, currentTheme } from './MyTheme';
import { systemBrightness, watchSystemBrightness } from './brightness';
import { applyTheme } from './themeCss';

export interface CurrentThemeView {
  theme: BasicTheme;
  mode: ThemeMode;
  isLight: boolean;
  data: ThemeData;
}

/** Redraws the calling component whenever the theme, the mode or the effective brightness changes. */
export function useCurrentTheme(): CurrentThemeView {
  useSyncExternalStore(currentTheme.subscribe, currentTheme.getVersion);
  return {
    theme: currentTheme.theme,
    mode: currentTheme.themeMode,
    isLight: currentTheme.isLight,
    data: currentTheme.currentThemeData,
  };
}

/**
 * Applies the theme now and on every change, and passes device brightness changes to the theme state.
 * Call once at start-up (after loadSavedTheme) or mount <ThemeApplier />; returns the stop function.
 */
export function startThemeSync(theme: MyTheme = currentTheme): () => void {
  const apply = () => applyTheme(theme.currentThemeData, !theme.isLight);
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
