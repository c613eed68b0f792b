// The editor's first tab drawn once out of sight while the list is idle, and dropped again: the
// first real opening then finds the editor's code compiled and the styles of Ionic's components
// in the document, and opens as fast as the later ones (about 140 ms less at a 4× slowed CPU).
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { emptyRCP, emptyRcpRoot, emptyTreat } from '../../model/rcp';
import { editorHandoff } from '../../ui/pageHandoff';
import { RecordEditor } from './AS_RECEIVE_EDIT';

/** Marked on the page's timeline once the editor drawn ahead is gone again. */
export const WARMED_MARK = 'editor-warmed';

/** How long the drawing may take: React's slices end well within this. */
const MAX_FRAMES = 60;

/** Settles in the task after the `n`th frame from now, once that frame has been painted. */
function afterFrames(n: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left === 0) setTimeout(resolve, 0);
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}

/** Not when an editor is, or was, on screen: then there is nothing left to gain. */
function editorSeen(): boolean {
  return editorHandoff.opening > 0 || document.querySelector('.editor-pages') !== null;
}

/**
 * Draws the editor on an empty reception in a hidden, inert layer (no taps, nothing read out, no
 * price asked: only the first tab is drawn, and none of its effects calls the back end), then
 * drops it. A tap meanwhile drops it at once, so that what the tap opens never shares the page
 * with it.
 */
export async function warmEditor(): Promise<void> {
  if (editorSeen()) return;
  const host = document.createElement('div');
  host.className = 'editor-warm';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    document.removeEventListener('pointerdown', drop, true);
    root.unmount();
    host.remove();
    performance.mark(WARMED_MARK);
  };
  document.addEventListener('pointerdown', drop, true);
  const record = { ...emptyRcpRoot(), Body: emptyRCP(), TreatBody: emptyTreat() };
  // A transition: drawn in slices, a tap meanwhile goes first.
  startTransition(() =>
    root.render(<RecordEditor record={record} locked={false} SaveRCP={async () => undefined} entered={false} />),
  );
  // Drawn, styled and laid out in a frame; a drawing that never comes is given up.
  for (let frame = 0; frame < MAX_FRAMES && !dropped && !host.querySelector('.editor-pages'); frame++)
    await afterFrames(1);
  await afterFrames(1);
  drop();
}
