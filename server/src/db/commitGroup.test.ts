// Writes sent together: each is whole or absent on its own, whether or not they share a commit.
import { type Transaction, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECT, type TestServer, startTestServer } from '../testing/testSupport';
import { MOST_IN_GROUP, committedWrite } from './commitGroup';
import type { Database } from './schema';

describe('writes sent together', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
    await sql`create table grouped (n integer not null, part integer not null)`.execute(server.db);
  });
  afterAll(() => server.close());

  const stored = async () =>
    (await sql<{ n: number }>`select distinct n from grouped order by n`.execute(server.db)).rows.map((r) => r.n);

  it('stores each whole and leaves each refused one out entirely', async () => {
    const count = MOST_IN_GROUP + 8;
    const refused = (n: number) => n % 5 === 3;
    const answers = await Promise.allSettled(
      Array.from({ length: count }, (_, n) =>
        committedWrite(server.db, async (trx) => {
          await sql`insert into grouped values (${n}, 1)`.execute(trx);
          if (refused(n)) throw new Error(`refused ${n}`);
          await sql`insert into grouped values (${n}, 2)`.execute(trx);
          return n;
        }),
      ),
    );
    const kept = Array.from({ length: count }, (_, n) => n).filter((n) => !refused(n));
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : String(a.reason)))).toEqual(
      Array.from({ length: count }, (_, n) => (refused(n) ? `Error: refused ${n}` : n)),
    );
    // The refused writes' first rows went with them.
    expect(await stored()).toEqual(kept);
    const rows = await sql<{ c: number }>`select count(*) as c from grouped`.execute(server.db);
    expect(Number(rows.rows[0].c)).toBe(2 * kept.length);
  });

  // Requests read in one turn of the event loop each reach their write from a callback of their
  // own, with nothing but SQLite's queries, which never wait, on the way.
  it('gives writes asked for in one turn of the event loop one commit on SQLite', async () => {
    const count = 4;
    const transactions = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Transaction<Database>>((resolve, reject) =>
            setImmediate(() => committedWrite(server.db, async (trx) => trx).then(resolve, reject)),
          ),
      ),
    );
    expect(new Set(transactions).size).toBe(TEST_DIALECT === 'sqlite' ? 1 : count);
  });
});
