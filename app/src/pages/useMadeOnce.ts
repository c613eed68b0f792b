// Overlays (dialogs, sheets, menus) are made when first opened rather than with their screen, which
// then draws sooner; once made they stay, so each closing still plays out.
import { useState } from 'react';

/** True from the first time `open` is true on. */
export function useMadeOnce(open: boolean): boolean {
  const [made, setMade] = useState(open);
  if (open && !made) setMade(true);
  return made || open;
}
