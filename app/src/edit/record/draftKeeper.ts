// Keeps the draft of the open record in the device's secure storage while it has unsaved changes:
// written a moment after the last change (so typing stays fast) and at once when the page is hidden
// or left, removed when the changes end on purpose (saved, "나가기", "버리기"). Storage steps run one
// after the other, so a removal never lands before a write it follows.
import { globals } from '../../model/globals';
import type { RCP_ROOT } from '../../model/rcp';
import { type SecureStorage, secureStorage } from '../../platform/storage';
import { type Draft, draftKey, draftText, makeDraft, readDraft } from './drafts';
import { type RCPProvider, base_current } from './RCPProvider';

/** Quiet time after the last change before the draft is written. */
export const DRAFT_DELAY_MS = 500;

export type DraftHolder = Pick<RCPProvider, 'current' | 'isChanged' | 'subscribe' | 'changesEnded'>;

export interface DraftKeeperOptions {
  storage?: () => SecureStorage;
  /** The user whose draft it is. */
  user?: () => string | null;
  now?: () => Date;
  delayMs?: number;
}

export class DraftKeeper {
  private readonly storage: () => SecureStorage;
  /** The user whose drafts are read and written now. */
  readonly user: () => string | null;
  private readonly now: () => Date;
  private readonly delayMs: number;
  /** The record whose draft is to be written, and the timer that writes it. */
  private due: RCP_ROOT | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly holder: DraftHolder,
    options: DraftKeeperOptions = {},
  ) {
    this.storage = options.storage ?? secureStorage;
    this.user = options.user ?? (() => globals.User.RESNO ?? globals.CurrentMC.RESNO);
    this.now = options.now ?? (() => new Date());
    this.delayMs = options.delayMs ?? DRAFT_DELAY_MS;
  }

  /** Follows the holder; returns the function that stops following. */
  watch(): () => void {
    const offChange = this.holder.subscribe(() => this.changed());
    const offEnd = this.holder.changesEnded.subscribe(() => void this.discard(this.holder.current));
    return () => {
      offChange();
      offEnd();
    };
  }

  private changed(): void {
    const { current, isChanged } = this.holder;
    // Another record became current: the last one's pending draft is written as it was left.
    if (this.due && this.due !== current) void this.flush();
    if (!isChanged) return;
    this.due = current;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes the pending draft now (the page is being hidden or left); completes once stored. */
  flush(): Promise<void> {
    const root = this.due;
    this.cancel();
    const draft = root ? makeDraft(root, this.user(), this.now()) : null;
    if (draft) {
      // The text is taken now: the record goes on changing while the storage works.
      const key = draftKey(draft.resno, draft.rcpNb)!;
      const text = draftText(draft);
      this.step((s) => s.write(key, text));
    }
    return this.steps;
  }

  /** The user's draft of that reception, once every earlier step is done; null when there is none. */
  async read(root: RCP_ROOT): Promise<Draft | null> {
    const key = draftKey(this.user(), root.Body?.RCP_NB);
    if (!key) return null;
    await this.steps;
    try {
      return readDraft(await this.storage().read(key));
    } catch {
      // Storage that cannot be read holds no draft for this run.
      return null;
    }
  }

  /** Removes the reception's draft, and a write still waiting for it. */
  discard(root: RCP_ROOT): Promise<void> {
    if (this.due === root) this.cancel();
    const key = draftKey(this.user(), root.Body?.RCP_NB);
    if (key) this.step((s) => s.delete(key));
    return this.steps;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.due = null;
  }

  private step(action: (storage: SecureStorage) => Promise<void>): void {
    // A draft that cannot be stored costs only the safety net; editing goes on.
    this.steps = this.steps.then(() => action(this.storage())).catch(() => undefined);
  }
}

/** The keeper of the run's holder. */
export const draftKeeper = new DraftKeeper(base_current);

/** Where the page says it is going away; the browser's `window` and `document` by default. */
export interface PageLife {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  visibilityState?: string;
}

/**
 * Start-up: the keeper follows the holder, and writes at once when the page is hidden (another app
 * in front, the screen off) or left (closed, reloaded); a killed app keeps what was written before.
 */
export function keepDrafts(
  keeper: DraftKeeper = draftKeeper,
  win: PageLife = window,
  doc: PageLife = document,
): () => void {
  const stop = keeper.watch();
  const left = () => void keeper.flush();
  const hidden = () => {
    if (doc.visibilityState === 'hidden') left();
  };
  win.addEventListener('pagehide', left);
  doc.addEventListener('visibilitychange', hidden);
  return () => {
    stop();
    win.removeEventListener('pagehide', left);
    doc.removeEventListener('visibilitychange', hidden);
  };
}

let keeping = false;

/**
 * Starts keeping the run's drafts, once: when the editor is first shown, so that the holder and
 * this keeper load with the editor and not at start-up. They are kept for the rest of the run.
 */
export function keepDraftsOfTheRun(): void {
  if (keeping) return;
  keeping = true;
  keepDrafts();
}
