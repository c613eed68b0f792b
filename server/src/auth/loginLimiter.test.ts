import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './loginLimiter';

describe('LoginLimiter', () => {
  it('lets an account try again once its oldest failure leaves the window', () => {
    let now = 0;
    const limiter = new LoginLimiter(
      { loginFailLimitPerAccount: 2, loginFailLimitPerAddress: 100, loginWindowMinutes: 1 },
      () => now,
    );
    expect(limiter.begin('a', 'demo').allowed).toBe(true);
    now = 30_000;
    expect(limiter.begin('a', 'demo').allowed).toBe(true);
    expect(limiter.begin('a', 'demo').allowed).toBe(false);
    now = 60_001;
    // The first failure has gone; the second still counts, so exactly one more try is allowed.
    expect(limiter.begin('a', 'demo').allowed).toBe(true);
    expect(limiter.begin('a', 'demo').allowed).toBe(false);
    now = 90_001;
    expect(limiter.begin('a', 'demo').allowed).toBe(true);
  });
});
