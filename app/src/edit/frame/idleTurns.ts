// Work that waits for the browser to have nothing else to do, one piece per idle moment and in the
// order asked, so that no one task grows long: the editor builds the parts not yet on screen this
// way, after the first tab has been shown.

/** Runs `run` at the browser's next idle moment. */
export type WhenIdle = (run: () => void) => void;

/** The browser's idle callback, at the latest after `timeoutMs`; a short timer where there is none. */
export function browserIdle(timeoutMs = 1000): WhenIdle {
  return (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
    else setTimeout(run, 16);
  };
}

export class IdleTurns {
  private readonly waiting: (() => void)[] = [];
  private asked = false;

  constructor(private readonly whenIdle: WhenIdle) {}

  /** Queues `turn`; the returned function withdraws it if it has not run yet. */
  take(turn: () => void): () => void {
    const entry = () => turn();
    this.waiting.push(entry);
    this.ask();
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  get pending(): number {
    return this.waiting.length;
  }

  private ask(): void {
    if (this.asked || this.waiting.length === 0) return;
    this.asked = true;
    this.whenIdle(() => {
      this.asked = false;
      const next = this.waiting.shift();
      try {
        next?.();
      } finally {
        this.ask();
      }
    });
  }
}
