// A count of the downloads being answered at this moment. Tests read it, and may hold each download
// before its bytes go out to see how many a client keeps open at once.

export class DownloadGauge {
  /** Downloads begun and not yet answered. */
  inFlight = 0;
  /** The most that were in flight at once. */
  peak = 0;
  /** When set, every download waits for it before its bytes are read and sent. */
  hold: (() => Promise<void>) | null = null;
  /** When set, told the count after each download begins or ends. */
  onChange: ((inFlight: number) => void) | null = null;

  async around<T>(download: () => Promise<T>): Promise<T> {
    this.count(+1);
    try {
      if (this.hold) await this.hold();
      return await download();
    } finally {
      this.count(-1);
    }
  }

  private count(step: number): void {
    this.inFlight += step;
    this.peak = Math.max(this.peak, this.inFlight);
    this.onChange?.(this.inFlight);
  }
}
