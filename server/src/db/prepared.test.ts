// Queries compiled once and run again with other arguments, on the test run's database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../testing/testSupport';
import { arg, prepared } from './prepared';

describe('a prepared query', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
    // The first two rows share group and `m_cd`, and the third differs in both, so swapped
    // arguments find nothing. `l_cd` "a" stands in two rows for the write test to count.
    await server.db
      .insertInto('codes')
      .values([
        { g_cd: 'PREP', item_grp: '', disp_sq: 1, l_cd: 'a', m_cd: 'x' },
        { g_cd: 'PREP', item_grp: '', disp_sq: 2, l_cd: 'b', m_cd: 'x' },
        { g_cd: 'PREP', item_grp: 'other', disp_sq: 3, l_cd: 'a', m_cd: 'y' },
      ])
      .execute();
  });
  afterAll(() => server.close());

  // A fixed value between the arguments, and arguments out of their order in the text.
  const codes = prepared((db) =>
    db
      .selectFrom('codes')
      .select(['l_cd', 'disp_sq'])
      .where('m_cd', '=', arg(1))
      .where('g_cd', '=', 'PREP')
      .where('item_grp', '=', arg(0))
      .orderBy('disp_sq'),
  );
  // Compiled without a database at hand: the connection or transaction comes with each run. It
  // filters on `l_cd` alone, so the count of 2 below needs a table with no other "a" codes.
  const rename = prepared((db) =>
    db
      .updateTable('codes')
      .set({ s_cd: arg(0) })
      .where('l_cd', '=', arg(1)),
  );

  // Arguments are `item_grp`, then `m_cd`. In the last case both values occur in the table, but
  // never in the same row.
  it.each([
    ['the general table', ['', 'x'], ['a', 'b']],
    ["another group's table", ['other', 'y'], ['a']],
    ['a table with nothing in it', ['', 'y'], []],
  ])('reads %s with the arguments in their places', async (_case, args, found) => {
    expect((await codes.run(server.db, args)).rows.map((r) => r.l_cd)).toEqual(found);
  });

  it('writes with its arguments, in a transaction too, and counts the rows it changed', async () => {
    const result = await server.db.transaction().execute((trx) => rename.run(trx, ['s', 'a']));
    // Kysely counts affected rows as a bigint, which `toBe(2)` would not match.
    expect(Number(result.numAffectedRows)).toBe(2);
    // Read outside the transaction, so this sees the new value only because it was committed.
    const named = await server.db.selectFrom('codes').select('s_cd').where('g_cd', '=', 'PREP').execute();
    expect(named.map((r) => r.s_cd)).toEqual(['s', null, 's']);
  });

  // The query takes exactly two arguments. Comparing with NULL matches no row in SQL, so a faulty
  // call would otherwise pass for an empty result.
  it.each([
    ['too few arguments', ['']],
    ['too many arguments', ['', 'x', 'y']],
    ['an undefined argument', ['', undefined]],
  ])('refuses %s rather than read with a NULL', async (_case, args) => {
    await expect(codes.run(server.db, args)).rejects.toThrow();
  });
});
