// The theme state the controls draw by. Like useCurrentTheme, but with a server snapshot too, so
// that the controls also render to static markup (their tests do).
import { useSyncExternalStore } from 'react';
import { type ThemeMode, currentTheme } from '../../theme/MyTheme';

export function useBrightness(): { isLight: boolean; mode: ThemeMode } {
  useSyncExternalStore(currentTheme.subscribe, currentTheme.getVersion, currentTheme.getVersion);
  return { isLight: currentTheme.isLight, mode: currentTheme.themeMode };
}
