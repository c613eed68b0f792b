// The data layer says why it refuses a change, as a reason the route can answer; it decides no status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MC, emptyMC } from '../../../app/src/model/mc';
import type { RCP_ROOT } from '../../../app/src/model/rcp';
import { bareReception, line } from '../../../app/src/testing/records';
import { HttpError } from '../errors';
import { type TestServer, startTestServer } from '../testing/testSupport';
import {
  EditRefusal,
  type EditRefusalReason,
  findReception,
  nextVersion,
  recordUrgentArrival,
  saveReception,
} from './edits';
import { insertReception } from './receptions';

/**
 * DEPT_CD equals the default department of `stored`, so the department check passes and a case
 * reaches the refusal it is about; only the D300 reception stops there.
 */
const demo: MC = { ...emptyMC(), RESNO: 'demo', DEPT_CD: 'D100' };
const now = new Date(2001, 4, 10, 12, 0);

/**
 * Takes the number, then the department and the close mark. URGENT_YN is 0, which is what makes an
 * arrival on E-open end as `notUrgent`.
 */
const stored = (nb: string, dept = 'D100', close = 0) => ({
  ...bareReception(
    { RCP_NB: nb, CHARGE_DEPT_CD: dept, URGENT_YN: 0 },
    { RCP_NB: nb, CLOSE_YN: close, CX2_CLOSE_YN: 0 },
  ),
  ItemList: [],
  PhotoList: [],
});

describe('refusals of the data layer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
    // E-none is deliberately not inserted. E-closed has CLOSE_YN 1, and one close mark other than
    // 0 is enough to count as closed.
    for (const root of [stored('E-open'), stored('E-busan', 'D300'), stored('E-closed', 'D100', 1)]) {
      await insertReception(server.db, root);
    }
    // Stored with a requested return of 1, so that a save sending 0 for the same line disagrees
    // with the store.
    await insertReception(server.db, { ...stored('E-asked'), ItemList: [line({ RCP_NB: 'E-asked', RTN_REQ_QT: 1 })] });
  });
  afterAll(() => server.close());

  const closing = { date: new Date(2000, 11, 31), micros: 0 };
  const save = (root: RCP_ROOT) => saveReception(server.db, root, demo, now, { closing });

  // Each change is a function because the table is built before `beforeAll` has set `server`.
  // Cases can share E-open: a refusal rolls its transaction back, even `lineGone`, which is thrown
  // after the header has been written.
  it.each<[string, () => Promise<unknown>, EditRefusalReason]>([
    ['an envelope without a header', () => save({ ...stored('E-open'), Body: null }), 'malformed'],
    ['a line of an unknown mode', () => save({ ...stored('E-open'), ItemList: [line({ MODE: 'Zap' })] }), 'malformed'],
    ['a reception that does not exist', () => save(stored('E-none')), 'noReception'],
    ["another department's reception", () => save(stored('E-busan', 'D300')), 'otherDepartment'],
    ['a closed reception', () => save(stored('E-closed', 'D100', 1)), 'closed'],
    [
      'a copy of another version than the one stored',
      () => save({ ...stored('E-open'), Body: { ...stored('E-open').Body!, UPDT_DT: '2001-05-10 09:00:00' } }),
      'stale',
    ],
    [
      'a changed line the store does not have',
      () => save({ ...stored('E-open'), ItemList: [line({ MODE: 'Upd', IDID: 99999 })] }),
      'lineGone',
    ],
    [
      'a changed line whose return the office asked for meanwhile',
      async () => {
        // Read back so that the envelope carries the stored UPDT_DT and the line's IDID; without
        // them the save would be refused as `stale` or `malformed` before the return quantities, 1
        // stored against 0 sent, are compared.
        const asked = (await findReception(server.db, 'E-asked'))!;
        return save({ ...asked, ItemList: [{ ...asked.ItemList![0], MODE: 'Upd', RTN_REQ_QT: 0 }] });
      },
      'lineChanged',
    ],
    [
      'an arrival on a reception that is not urgent',
      () => recordUrgentArrival(server.db, 'E-open', demo, now),
      'notUrgent',
    ],
  ])('%s: refused as %s, without a status', async (_what, change, reason) => {
    // A change that succeeds gives null, which fails the instance check below instead of passing
    // unnoticed.
    const refusal = await change().then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(EditRefusal);
    expect(refusal).not.toBeInstanceOf(HttpError);
    expect((refusal as EditRefusal).reason).toBe(reason);
  });
});

describe("a save's version", () => {
  // Columns are the stored version, the clock and the expected version. A stored 12:00:05.999
  // against a clock at 12:00:05.000 gives 12:00:06.000, one millisecond past the stored one; text
  // that does not parse as a date counts as no version.
  it.each([
    [
      'the time now, to the millisecond',
      '2001-05-10 10:00:00',
      new Date(2001, 4, 10, 12, 0, 5, 7),
      '2001-05-10 12:00:05.007',
    ],
    ['the time now, with no version before', null, new Date(2009, 11, 31, 23, 59, 59, 999), '2009-12-31 23:59:59.999'],
    [
      'the time now, after a version it cannot read',
      '어제',
      new Date(2024, 0, 2, 3, 4, 5, 60),
      '2024-01-02 03:04:05.060',
    ],
    [
      'a millisecond past a version not behind the clock',
      '2001-05-10 12:00:05.999',
      new Date(2001, 4, 10, 12, 0, 5, 0),
      '2001-05-10 12:00:06.000',
    ],
    [
      'a millisecond past a version ahead of the clock',
      '2001-12-31 23:59:59.999',
      new Date(2001, 4, 10, 12, 0),
      '2002-01-01 00:00:00.000',
    ],
  ])('is %s', (_case, stored, now, version) => {
    // `stored` and `now` are the row's values here and hide the constants of the same names above.
    expect(nextVersion(stored, now)).toBe(version);
  });
});
