// Writes that arrive together on SQLite share one commit. A commit waits for the disk (the WAL is
// synced at every commit, which keeps an answered save through a power cut), and better-sqlite3
// waits on the server's only thread, so a commit per save held every request back for the sync.
// Each write runs in a savepoint of its own inside the group's transaction: a refused one is rolled
// back alone, and none is answered before the group's commit has reached the disk. PostgreSQL's
// transactions run side by side on their own connections and each commits as before.
//
// A group starts once the requests already read have had their turn: a request's whole way to its
// write (the session's queries included) runs without waiting on anything but SQLite, which never
// waits, so a group started at once would only ever hold the one write that started it.
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from './dialect';
import type { Database } from './schema';

/** The most writes one commit takes, so that a steady stream of them still commits often. */
export const MOST_IN_GROUP = 32;

const SAVEPOINT = CompiledQuery.raw('savepoint one_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to one_write');
const RELEASE = CompiledQuery.raw('release one_write');

interface Job {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

class CommitGroup {
  private readonly waiting: Job[] = [];
  private running = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) {
        this.running = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) await this.commitOne();
    } finally {
      this.running = false;
    }
  }

  /** One transaction over the writes waiting now and those that arrive while it runs. */
  private async commitOne(): Promise<void> {
    const done: { job: Job; value: unknown }[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        while (this.waiting.length > 0 && done.length < MOST_IN_GROUP) {
          const job = this.waiting.shift()!;
          await trx.executeQuery(SAVEPOINT);
          let value: unknown;
          try {
            value = await job.work(trx);
          } catch (e) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            job.reject(e);
            continue;
          }
          await trx.executeQuery(RELEASE);
          done.push({ job, value });
        }
      });
    } catch (e) {
      for (const { job } of done) job.reject(e);
      return;
    }
    for (const { job, value } of done) job.resolve(value);
  }
}

const groups = new WeakMap<Kysely<Database>, CommitGroup>();

/**
 * Runs `work` as one transaction: all of it is stored or none, and the promise settles once it is
 * committed (or refused). On SQLite it may share the commit with writes that arrive beside it.
 */
export function committedWrite<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'sqlite') return db.transaction().execute(work);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new CommitGroup(db)));
  return group.run(work);
}
