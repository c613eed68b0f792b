/*
 * Runs the login limiter against a migrated database and a clock set by hand, so that window edges
 * are hit to the millisecond without waiting. Every test gets its own settings and database, and
 * assigning `now` moves the limiter's time, because its clock is a closure over that variable.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../db/open';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { removeTestData, testSettings } from '../testing/testSupport';
import { LoginLimiter } from './loginLimiter';

describe('LoginLimiter', () => {
  let settings: Settings;
  let db: Kysely<Database>;
  let now: number;

  beforeEach(async () => {
    settings = await testSettings();
    db = openDatabase(settings);
    await migrateToLatest(db);
    now = Date.UTC(2026, 0, 5, 9, 0, 0);
  });
  afterEach(async () => {
    await db.destroy();
    await removeTestData(settings);
  });

  const limiter = (perPair: number, perAddress: number) =>
    new LoginLimiter(
      db,
      { loginFailLimitPerAccount: perPair, loginFailLimitPerAddress: perAddress, loginWindowMinutes: 1 },
      () => now,
    );

  it('lets a pair try again once its oldest failure leaves the window, and says when', async () => {
    const limits = limiter(2, 100);
    const start = now;
    expect((await limits.begin('a', 'demo')).allowed).toBe(true);
    now = start + 30_000;
    expect((await limits.begin('a', 'demo')).allowed).toBe(true);
    // With a limit of 2 the wait hangs on the second newest mark, the one at `start`: 0 + 60 s -
    // 30 s = 30 s. A refused try leaves no mark, so it does not lengthen the wait.
    expect(await limits.begin('a', 'demo')).toEqual({ allowed: false, retryAfterSeconds: 30 });
    now = start + 60_001;
    // The first failure has gone; the second still counts, so exactly one more try is allowed.
    expect((await limits.begin('a', 'demo')).allowed).toBe(true);
    expect((await limits.begin('a', 'demo')).allowed).toBe(false);
    // The cutoff is now start + 30,001 ms, which drops the mark made at 30,000 and keeps the one
    // at 60,001.
    now = start + 90_001;
    expect((await limits.begin('a', 'demo')).allowed).toBe(true);
  });

  it('holds the address to its own cap across employee numbers', async () => {
    // The pair limit of 100 stays out of reach, so only the address cap can refuse.
    const limits = limiter(100, 3);
    for (const resno of ['demo', 'demo2', 'nobody']) expect((await limits.begin('a', resno)).allowed).toBe(true);
    expect((await limits.begin('a', 'other')).allowed).toBe(false);
    expect((await limits.begin('b', 'other')).allowed).toBe(true);
  });

  it('forgives a pair its failures on a success, leaving other pairs counted', async () => {
    const limits = limiter(2, 100);
    await limits.begin('a', 'demo');
    await limits.begin('b', 'demo');
    const attempt = await limits.begin('a', 'demo');
    if (!attempt.allowed) throw new Error('the second attempt should be allowed');
    // Removes both marks of the pair, this attempt's own included.
    await attempt.attempt.succeeded();
    const left = await db.selectFrom('login_failures').select(['address', 'resno']).execute();
    expect(left).toEqual([{ address: 'b', resno: 'demo' }]);
  });
});
