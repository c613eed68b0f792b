/*
 * Checks how the closing date is worked out and how the route hands it over. The first suite calls
 * `closingDay` directly with settings read from a plain object and a fixed clock. The second asks
 * a running server over HTTP, once with `CLOSE_DATE` set and once on a second server that uses the
 * default.
 */
import { parseISO } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';
import { closingDay } from './closing';

describe('the closing date', () => {
  // Months count from 0 in `new Date`, so (2024, 6, 15) is 15 July; two months back is 15 May,
  // whose month ends on the 31st.
  it.each([
    ['in the middle of a month', new Date(2024, 6, 15, 12, 0), '2024-05-31'],
    ['on the first of a month', new Date(2024, 6, 1, 0, 0), '2024-05-31'],
    ['on the last of a month, two months after a leap February', new Date(2024, 3, 30, 23, 59), '2024-02-29'],
    ['on the 31st, two months after a 30-day month', new Date(2024, 11, 31, 8, 0), '2024-10-31'],
    ['in January', new Date(2024, 0, 5, 9, 0), '2023-11-30'],
    ['in February', new Date(2025, 1, 28, 9, 0), '2024-12-31'],
  ])('is by default the last day of the month before last, %s', (_case, now, day) => {
    expect(closingDay(readSettings({}), now)).toBe(day);
  });

  it('is the setting CLOSE_DATE when it is set', () => {
    expect(closingDay(readSettings({ CLOSE_DATE: '2024-03-15' }), new Date(2024, 6, 15))).toBe('2024-03-15');
  });

  it.each(['2024-02-30', '24-03-15', '2024-3-15', '15.03.2024', 'yesterday'])(
    'refuses a CLOSE_DATE of %s at start',
    (value) => {
      // 2024-02-30 has the right shape but is no day of the calendar, so a check of the pattern
      // alone would let it through.
      expect(() => readSettings({ CLOSE_DATE: value })).toThrow(/CLOSE_DATE/);
    },
  );
});

describe('RCP_CHECK_CLOSE', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ CLOSE_DATE: '2024-05-31' });
    token = await loginToken(server, 'demo');
  });
  afterAll(() => server.close());

  it('answers the date as a JSON string, which reads as an ISO date once its quotes are removed', async () => {
    const res = await server.app.inject({ url: '/api/RCP_CHECK_CLOSE', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe('"2024-05-31"');
    // `parseISO` reads a date without a time as local midnight, which is what `new Date(2024, 4,
    // 31)` gives for 31 May.
    expect(parseISO(res.body.replaceAll('"', '').trim())).toEqual(new Date(2024, 4, 31));
  });

  it('answers the default of the day it is asked on', async () => {
    const other = await startTestServer();
    try {
      const before = closingDay(other.settings, new Date());
      const res = await other.app.inject({
        url: '/api/RCP_CHECK_CLOSE',
        headers: bearer(await loginToken(other, 'demo')),
      });
      // Either side of a midnight that falls between the two readings.
      expect([before, closingDay(other.settings, new Date())]).toContain(res.json());
    } finally {
      await other.close();
    }
  });

  it('stays behind the session', async () => {
    expect((await server.app.inject('/api/RCP_CHECK_CLOSE')).statusCode).toBe(401);
  });
});
