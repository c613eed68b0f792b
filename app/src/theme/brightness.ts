// The device's brightness, as the browser reports it through the colour-scheme media query.
import type { Brightness } from './catalogue';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;
}

/** The current device brightness; light where the platform cannot tell. */
export function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** Calls `onChange` whenever the device brightness changes; returns the unsubscribe function. */
export function watchSystemBrightness(onChange: (brightness: Brightness) => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  const listener = (e: MediaQueryListEvent) => onChange(e.matches ? 'dark' : 'light');
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
