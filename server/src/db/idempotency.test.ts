// A key's answer lasts a day: a repeat within it is answered without the write, a later one is a
// write of its own, and expired keys are dropped as new ones are stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../testing/testSupport';
import { type Claim, KEY_LIFETIME_MS, KeyReused, writeOnce } from './idempotency';

// All tests here share one server and its database, and nothing is cleared between them, so each
// test works with key names of its own.
describe('answers kept per key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
  });
  afterAll(() => server.close());

  // Times are handed to writeOnce as its now, so a day passes by arithmetic and no test has to
  // wait for it.
  const t0 = new Date(2030, 0, 1, 9, 0);
  const later = (ms: number) => new Date(t0.getTime() + ms);
  const claim = (key: string, bodyHash = 'h1', resno = 'demo'): Claim => ({ resno, route: 'EditRCP', key, bodyHash });
  let writes = 0;
  const write = () => Promise.resolve(`answer ${++writes}`);
  const keys = async () =>
    (await server.db.selectFrom('idempotency_keys').select('idem_key').orderBy('idem_key').execute()).map(
      (r) => r.idem_key,
    );

  it('answers a repeat within a day from the store, and writes again after it', async () => {
    writes = 0;
    expect(await writeOnce(server.db, claim('a'), t0, write)).toBe('answer 1');
    // The cutoff here is t0 minus one second, so the row stored at t0 still matches and write is
    // not called.
    expect(await writeOnce(server.db, claim('a'), later(KEY_LIFETIME_MS - 1000), write)).toBe('answer 1');
    expect(await writeOnce(server.db, claim('a', 'h1', 'demo2'), t0, write)).toBe('answer 2');
    // The cutoff is now t0 plus one second, so the row from t0 no longer matches and a third write
    // runs.
    expect(await writeOnce(server.db, claim('a'), later(KEY_LIFETIME_MS + 1000), write)).toBe('answer 3');
    expect(writes).toBe(3);
  });

  it('drops the keys older than a day when it stores a new one', async () => {
    await writeOnce(server.db, claim('old'), t0, write);
    // The cutoff is t0 plus one day. The drop goes by age alone, whatever the user, route or key,
    // so a claim on "new" removes "old".
    await writeOnce(server.db, claim('new'), later(2 * KEY_LIFETIME_MS), write);
    expect(await keys()).not.toContain('old');
    expect(await keys()).toContain('new');
  });

  it('refuses the key with another body, and stores nothing of a write that failed', async () => {
    await writeOnce(server.db, claim('b'), t0, write);
    await expect(writeOnce(server.db, claim('b', 'h2'), t0, write)).rejects.toBeInstanceOf(KeyReused);
    const failing = () => Promise.reject(new Error('refused'));
    // The write rejects before the store statement is reached, and the lookup after the failure
    // finds no answer, so the caller gets the original error.
    await expect(writeOnce(server.db, claim('c'), t0, failing)).rejects.toThrow('refused');
    expect(await keys()).not.toContain('c');
  });

  it('runs the write of a key sent twice at once only once, and answers both with its answer', async () => {
    let runs = 0;
    let begun!: () => void;
    const firstBegun = new Promise<void>((resolve) => (begun = resolve));
    const slowWrite = async () => {
      runs++;
      begun();
      // Held open while the second call starts, as on another server at the same moment.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return `answer of run ${runs}`;
    };
    const first = writeOnce(server.db, claim('both'), t0, slowWrite);
    // Waiting until the first write has begun makes sure the second call starts while that
    // transaction is still open.
    await firstBegun;
    const second = writeOnce(server.db, claim('both'), t0, slowWrite);
    expect(await Promise.all([first, second])).toEqual(['answer of run 1', 'answer of run 1']);
    expect(runs).toBe(1);
  });
});
