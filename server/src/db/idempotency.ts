// Writes made at most once per key: the key's answer is stored in the same transaction as the write,
// so a write is stored exactly when its answer is, and a repeat of the key is answered from the
// store without writing. A key counts per user and route, for a day.
import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { committedWrite } from './commitGroup';
import { lockName } from './dialect';
import { arg, prepared } from './prepared';
import type { Database } from './schema';

export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const KEY_TEXTS = {
  badKey: 'Idempotency-Key 값이 올바르지 않습니다.',
  reused: '같은 요청 키로 다른 내용을 보낼 수 없습니다.',
} as const;

/** A write's key, its owner and what it was sent with. */
export interface Claim {
  resno: string;
  route: string;
  key: string;
  bodyHash: string;
}

/** The key was used before with another body. */
export class KeyReused extends Error {
  constructor() {
    super(KEY_TEXTS.reused);
    this.name = 'KeyReused';
  }
}

/** Printable ASCII without spaces, as a UUID or any token of the client's. */
const KEY = /^[\x21-\x7e]{1,100}$/;

/** The key of a header value: none when absent, null when malformed. */
export function keyOf(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined;
  return typeof header === 'string' && KEY.test(header) ? header : null;
}

export function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

type Db = Kysely<Database> | Transaction<Database>;

const cutoff = (now: Date) => new Date(now.getTime() - KEY_LIFETIME_MS).toISOString();

const STATEMENTS = {
  stored: prepared((db) =>
    db
      .selectFrom('idempotency_keys')
      .select(['body_hash', 'answer'])
      .where('resno', '=', arg(0))
      .where('route', '=', arg(1))
      .where('idem_key', '=', arg(2))
      .where('created_at', '>=', arg(3)),
  ),
  dropExpired: prepared((db) => db.deleteFrom('idempotency_keys').where('created_at', '<', arg(0))),
  store: prepared((db) =>
    db.insertInto('idempotency_keys').values({
      resno: arg(0),
      route: arg(1),
      idem_key: arg(2),
      body_hash: arg(3),
      answer: arg(4),
      created_at: arg(5),
    }),
  ),
};

/** The answer stored under the claim's key and not yet expired, or null. */
async function storedAnswer(db: Db, claim: Claim, now: Date): Promise<string | null> {
  const row = await STATEMENTS.stored.first(db, [claim.resno, claim.route, claim.key, cutoff(now)]);
  if (!row) return null;
  if (row.body_hash !== claim.bodyHash) throw new KeyReused();
  return row.answer;
}

/**
 * Runs the write in one transaction (see `committedWrite`) and answers its answer text once it is
 * committed; with a claim, a key answered before gets that answer and nothing is written. Expired
 * keys are dropped as a new one is stored.
 */
export async function writeOnce(
  db: Kysely<Database>,
  claim: Claim | null,
  now: Date,
  write: (trx: Transaction<Database>) => Promise<string>,
): Promise<string> {
  if (!claim) return committedWrite(db, write);
  try {
    return await committedWrite(db, async (trx) => {
      // One transaction per key at a time, on any server: a second one waits for the first to
      // commit and then finds its answer, instead of running the write again beside it.
      await lockName(trx, `idempotency ${claim.resno} ${claim.route} ${claim.key}`);
      const before = await storedAnswer(trx, claim, now);
      if (before !== null) return before;
      const answer = await write(trx);
      await STATEMENTS.dropExpired.run(trx, [cutoff(now)]);
      await STATEMENTS.store.run(trx, [claim.resno, claim.route, claim.key, claim.bodyHash, answer, now.toISOString()]);
      return answer;
    });
  } catch (e) {
    // The same key stored meanwhile by a transaction this one did not wait for (another process
    // on the same SQLite file): its answer stands.
    const stored = await storedAnswer(db, claim, now).catch(() => null);
    if (stored !== null) return stored;
    throw e;
  }
}
