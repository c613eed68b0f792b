// Hands a value to a page that is about to be pushed and brings its result back to the opener.
// Records travel in memory, never in the address.
import type { RCP_NOTICE } from '../model/notice';
import type { RCP_ROOT } from '../model/rcp';
export class PageHandoff<T, R> {
  private pending: { value: T; resolve: (result: R | null) => void } | null = null;

  /** The value for the page; resolves with the page's result, or null when it closed without one. */
  open(value: T): Promise<R | null> {
    // A page that never reported back (replaced before it closed) has no result.
    this.pending?.resolve(null);
    return new Promise<R | null>((resolve) => {
      this.pending = { value, resolve };
    });
  }

  /** What the page was opened with; null when it was reached without an opener. */
  get current(): T | null {
    return this.pending?.value ?? null;
  }

  /** The page closes; only the first call counts. */
  finish(result: R | null = null): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve(result);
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
