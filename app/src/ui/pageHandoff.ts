// Hands a value to a page that is about to be pushed and brings its result back to the opener.
// Records travel in memory, never in the address.
import type { RCP_NOTICE } from '../model/notice';
import type { RCP_ROOT } from '../model/rcp';
import { Notifier } from '../core/notifier';

export class PageHandoff<T, R> {
  /** Notified on every opening: Ionic may reuse a page it showed before, which must then redraw. */
  readonly changed = new Notifier();
  private last: T | null = null;
  private openings = 0;
  private resolve: ((result: R | null) => void) | null = null;

  /** The value for the page; resolves with the page's result, or null when it closed without one. */
  open(value: T): Promise<R | null> {
    // A page that never reported back (replaced before it closed) has no result.
    this.finish(null);
    this.last = value;
    this.openings++;
    const closed = new Promise<R | null>((resolve) => {
      this.resolve = resolve;
    });
    this.changed.notify();
    return closed;
  }

  /** The value of the latest opening (kept while the page leaves); null before the first. */
  get current(): T | null {
    return this.last;
  }

  /** Counts the openings, so a page can act once per opening even when given the same value again. */
  get opening(): number {
    return this.openings;
  }

  get pending(): boolean {
    return this.resolve !== null;
  }

  /** The page closes; only the first call after an opening counts. */
  finish(result: R | null = null): void {
    const resolve = this.resolve;
    this.resolve = null;
    resolve?.(result);
  }
}

/** The phone editor's input: the envelope and whether it is closed for editing. */
export interface EditorRequest {
  root: RCP_ROOT;
  locked: boolean;
}

/** The save returns "reload"; the back arrow returns nothing. */
export type EditorResult = 'reload';

export const editorHandoff = new PageHandoff<EditorRequest, EditorResult>();

/** The notice the detail page shows; it returns nothing. */
export const noticeHandoff = new PageHandoff<RCP_NOTICE, never>();

// The editor's request when the session ended with the editor open, and whose it was.
let keptEditor: { request: EditorRequest; resno: string } | null = null;

/**
 * The session ended: an open editor's request (its envelope holding the unsaved edits) is kept, so
 * that the next login of the same user opens it again as it was and the save can be repeated.
 */
export function keepEditorForLogin(resno: string): void {
  const request = editorHandoff.current;
  if (editorHandoff.pending && request) keptEditor = { request, resno };
}

/** The kept request, once, for the user now logged in; another user's is dropped. */
export function takeKeptEditor(resno: string | null): EditorRequest | null {
  const kept = keptEditor;
  keptEditor = null;
  return kept && kept.resno === resno ? kept.request : null;
}
