/*
 * Puts the same list requests to two apps over one database, one answering on the server's thread
 * and one through a pool of reader threads, and expects the same text from both. The later cases
 * cover a long period joined from pieces, new commits, and a read that fails. Receptions stored by
 * one case stay for the next, so the cases that expect exact numbers each keep to a period of
 * their own.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRcpList } from '../../../app/src/model/rcp';
import { bareReception } from '../../../app/src/testing/records';
import { buildApp } from '../app';
import {
  TEST_DIALECT,
  type TestServer,
  insertBareReceptions,
  loginToken,
  bearer,
  startTestServer,
} from '../testing/testSupport';
import { databasePath } from './open';
import { ReadPool } from './readPool';
import { insertReception } from './receptions';

// The reader threads read the SQLite file beside the server's own connection.
describe.skipIf(TEST_DIALECT !== 'sqlite')('reader threads', () => {
  let server: TestServer;
  let pool: ReadPool;
  let pooled: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    // The cut dates in the year case below hold for three threads only.
    pool = new ReadPool(server.db, databasePath(server.settings), 3);
    const staticDir = path.join(server.settings.dataDir, 'no-app');
    pooled = await buildApp({ settings: server.settings, db: server.db, logger: false, staticDir, listReader: pool });
    token = await loginToken(server, 'demo');
  });
  // The app and the pool both work on the server's database, so the server closes last.
  afterAll(async () => {
    await pooled.close();
    await pool.close();
    await server.close();
  });

  const ask = (app: FastifyInstance, url: string) =>
    app.inject({ method: 'POST', url, headers: bearer(token), payload: { RESNO: 'demo' } });

  it.each([
    ['a period', '/api/RCP_REFLASH/2000-01-01/2099-12-31'],
    ['a page of the department search', '/api/RCP_DEPT_SEARCH/2000-01-01/2099-12-31/D100/1/3'],
  ])('answer %s exactly as the server thread does', async (_what, url) => {
    const [own, threaded] = await Promise.all([ask(server.app, url), ask(pooled, url)]);
    expect(threaded.statusCode).toBe(200);
    // Two empty lists would also be equal, so the answer must hold something first.
    expect(readRcpList(threaded.json()).length).toBeGreaterThan(0);
    expect(threaded.body).toBe(own.body);
  });

  it('build a year in pieces that join into the whole year, in order, none twice', async () => {
    // Three threads cut 2004 at May 2 and September 1; receptions on either side of both cuts.
    const days = ['2004-12-31 23:59:59', '2004-05-02 00:00:00', '2004-01-01 00:00:00', '2004-09-01 00:00:00'];
    // Stored out of date order, so ids cannot give the right order by chance. One cut falls
    // between Y-4 and Y-1, a second apart, the other between Y-5 and Y-3.
    for (const [i, day] of [...days, '2004-05-01 23:59:59', '2004-08-31 12:00:00'].entries()) {
      await insertReception(server.db, bareReception({ RCP_NB: `Y-${i}`, RCP_DT: day, CHARGE_DEPT_CD: 'D100' }, null));
    }
    const url = '/api/RCP_REFLASH/2004-01-01/2004-12-31';
    const [own, threaded] = await Promise.all([ask(server.app, url), ask(pooled, url)]);
    expect(readRcpList(threaded.json()).map((r) => r.Body!.RCP_NB)).toEqual(['Y-2', 'Y-4', 'Y-1', 'Y-5', 'Y-3', 'Y-0']);
    expect(threaded.body).toBe(own.body);
  });

  it('see what the server committed after their last answer', async () => {
    const url = '/api/RCP_REFLASH/2001-05-01/2001-05-31';
    const numbers = async () => readRcpList((await ask(pooled, url)).json()).map((r) => r.Body!.RCP_NB);
    expect(await numbers()).toEqual([]);
    await insertBareReceptions(server.db, [['P-threaded', 'D100']], { treated: true });
    expect(await numbers()).toEqual(['P-threaded']);
  });

  it('fail only the read that failed', async () => {
    // An object cannot be bound as a query parameter; the cast gets it past the type check. The
    // worker posts the error as a reply and lives on, so the next read is still answered.
    const bad = { kind: 'period', department: {}, from: '2001-01-01', to: '2001-12-31' } as never;
    await expect(pool.answer(bad)).rejects.toThrow(/bind/);
    const good = await pool.answer({ kind: 'period', department: 'D100', from: '2000-01-01', to: '2099-12-31' });
    expect(readRcpList(JSON.parse(new TextDecoder().decode(good))).length).toBeGreaterThan(0);
  });
});
