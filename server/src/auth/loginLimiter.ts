// Counting failed logins per client address and per employee number in a sliding window.
// An attempt is counted as a failure from the moment it starts, so that parallel guesses cannot
// all pass the check while their hashes are being computed; a success takes its marks back.

class FailureWindow {
  private readonly marks = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const kept = (this.marks.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length) this.marks.set(key, kept);
    else this.marks.delete(key);
    return kept;
  }

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  waitMs(key: string, now: number): number {
    const live = this.live(key, now);
    if (live.length < this.limit) return 0;
    return live[live.length - this.limit] + this.windowMs - now;
  }

  add(key: string, at: number): void {
    if (this.marks.size > 10_000) this.sweep(at);
    const list = this.marks.get(key) ?? [];
    list.push(at);
    this.marks.set(key, list);
  }

  remove(key: string, at: number): void {
    const list = this.marks.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
    if (list && !list.length) this.marks.delete(key);
  }

  clear(key: string): void {
    this.marks.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.marks.keys()]) this.live(key, now);
  }
}

export interface LoginLimits {
  loginFailLimitPerAccount: number;
  loginFailLimitPerAddress: number;
  loginWindowMinutes: number;
}

export interface LoginAttempt {
  /** The login succeeded: it does not count, and the account's earlier failures are forgiven. */
  succeeded(): void;
}

export type AttemptStart = { allowed: true; attempt: LoginAttempt } | { allowed: false; retryAfterSeconds: number };

export class LoginLimiter {
  private readonly byAccount: FailureWindow;
  private readonly byAddress: FailureWindow;

  constructor(
    limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    const windowMs = limits.loginWindowMinutes * 60_000;
    this.byAccount = new FailureWindow(limits.loginFailLimitPerAccount, windowMs);
    this.byAddress = new FailureWindow(limits.loginFailLimitPerAddress, windowMs);
  }

  begin(address: string, account: string): AttemptStart {
    const now = this.now();
    const wait = Math.max(this.byAccount.waitMs(account, now), this.byAddress.waitMs(address, now));
    if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    this.byAccount.add(account, now);
    this.byAddress.add(address, now);
    return {
      allowed: true,
      attempt: {
        succeeded: () => {
          this.byAccount.clear(account);
          this.byAddress.remove(address, now);
        },
      },
    };
  }
}
