// Counting failed logins in a sliding window, kept in the database so that a restart does not reset
// them. Failures count per client address and employee number together, so that guesses from one
// place cannot lock the engineer out everywhere; a much higher cap per address stops a sweep across
// many numbers without locking out everyone behind a shared address at the first few mistakes.
// An attempt is recorded as a failure from the moment it starts, so that parallel guesses cannot all
// pass the check while their hashes are being computed; a success takes the pair's marks back.
import type { Kysely, Transaction } from 'kysely';
import { lockName } from '../db/dialect';
import type { Database } from '../db/schema';

export interface LoginLimits {
  /** Failures of one employee number from one address. */
  loginFailLimitPerAccount: number;
  /** Failures from one address, whatever the employee number. */
  loginFailLimitPerAddress: number;
  loginWindowMinutes: number;
}

export interface LoginAttempt {
  /** The login succeeded: it does not count, and the pair's earlier failures are forgiven. */
  succeeded(): Promise<void>;
}

export type AttemptStart = { allowed: true; attempt: LoginAttempt } | { allowed: false; retryAfterSeconds: number };

type Scope = { address: string; resno?: string };

export class LoginLimiter {
  private readonly windowMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = limits.loginWindowMinutes * 60_000;
  }

  /** Milliseconds until the scope is below its limit again, or 0 when it is below it now. */
  private async waitMs(trx: Transaction<Database>, scope: Scope, limit: number, now: number): Promise<number> {
    let marks = trx.selectFrom('login_failures').select('failed_at').where('address', '=', scope.address);
    if (scope.resno !== undefined) marks = marks.where('resno', '=', scope.resno);
    // The mark whose leaving the window brings the count below the limit.
    const oldest = await marks
      .orderBy('failed_at', 'desc')
      .limit(1)
      .offset(limit - 1)
      .executeTakeFirst();
    return oldest ? Math.max(1, Date.parse(oldest.failed_at) + this.windowMs - now) : 0;
  }

  async begin(address: string, resno: string): Promise<AttemptStart> {
    const now = this.now();
    // One transaction, so that parallel attempts see each other's marks; on a database shared by
    // several servers, attempts from one address wait for each other there too.
    const wait = await this.db.transaction().execute(async (trx) => {
      await lockName(trx, `login ${address}`);
      const windowStart = new Date(now - this.windowMs).toISOString();
      await trx.deleteFrom('login_failures').where('failed_at', '<=', windowStart).execute();
      const waits = [
        await this.waitMs(trx, { address, resno }, this.limits.loginFailLimitPerAccount, now),
        await this.waitMs(trx, { address }, this.limits.loginFailLimitPerAddress, now),
      ];
      const longest = Math.max(...waits);
      if (longest === 0) {
        await trx
          .insertInto('login_failures')
          .values({ address, resno, failed_at: new Date(now).toISOString() })
          .execute();
      }
      return longest;
    });
    if (wait > 0) return { allowed: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    return {
      allowed: true,
      attempt: {
        succeeded: async () => {
          await this.db
            .deleteFrom('login_failures')
            .where('address', '=', address)
            .where('resno', '=', resno)
            .execute();
        },
      },
    };
  }
}
