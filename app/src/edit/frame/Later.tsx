// Parts of the editor drawn in the browser's idle moments after what is on screen, one part per
// moment, so that opening a reception draws only its first tab and no task grows long, and a tab
// is already built when it is tapped. Inside the tab on screen every part is drawn at once.
import { type ReactNode, createContext, startTransition, useContext, useEffect, useState } from 'react';
import { IdleTurns, browserIdle } from './idleTurns';

const turns = new IdleTurns(browserIdle());

/** False inside a tab that is not on screen; outside the editor's tab view everything draws at once. */
export const OnScreen = createContext(true);

/**
 * False until what is on screen has been shown (the page has slid in): parts drawn ahead before
 * then would hold up the first tab and the page's animation.
 */
export const BuildAhead = createContext(true);

/**
 * True once the part may be drawn: at once on screen, else at its turn; it stays drawn. An
 * `unseen` part (a closed sheet, what lies below the first screenful) waits for its turn on
 * screen too, unless it is `open`.
 */
export function useDrawn(unseen = false, open = false): boolean {
  const onScreen = (useContext(OnScreen) && !unseen) || open;
  const ahead = useContext(BuildAhead);
  const [drawn, setDrawn] = useState(onScreen);
  if (onScreen && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn || !ahead) return;
    // A transition: a tap or a keystroke meanwhile goes first.
    return turns.take(() => startTransition(() => setDrawn(true)));
  }, [drawn, ahead]);
  return drawn || onScreen;
}

export interface LaterProps {
  children: ReactNode;
  /** Not seen at first: a closed sheet, or what lies below a phone's first screenful. */
  unseen?: boolean;
  /** Opened: drawn now. */
  open?: boolean;
}

/** Draws `children` once `useDrawn` says so. */
export function Later({ children, unseen = false, open = false }: LaterProps) {
  return useDrawn(unseen, open) ? children : null;
}
