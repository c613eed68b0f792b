// How the editor's screens read the holder: they draw again at each of its notices (also when
// drawn to static markup, as their tests do) and get it for its views and operations.
import { useSyncExternalStore } from 'react';
import { type RCPProvider, base_current } from '../record/RCPProvider';

export function useHolder(): RCPProvider {
  useSyncExternalStore(base_current.subscribe, base_current.getVersion, base_current.getVersion);
  return base_current;
}
