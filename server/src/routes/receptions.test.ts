/*
 * Tests the two endpoints that list receptions, one by period and one by department and page, then
 * the compression of answers and the demo data the server starts with. Each describe block starts
 * its own server, logs in and closes the server at the end. The first three add fixtures dated
 * 2001 to 2004, far from the demo receptions of the last two months, so exact lists can be
 * expected. Most answers pass through the app's reader; the raw text is examined where decimals or
 * encodings matter.
 */
import zlib from 'node:zlib';
import { format, startOfMonth, subMonths } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RCP, type RCP_ROOT, readRcpList } from '../../../app/src/model/rcp';
import { ReplaceSlash } from '../../../app/src/core/helpers';
import { bareReception } from '../../../app/src/testing/records';
import { COMPRESS_FROM } from '../compression';
import { ACCESS_TEXTS } from '../auth/access';
import { insertReception } from '../db/receptions';
import { CHARGER_GROUPS, SERVER_GROUP, TREAT_STATUSES } from '../db/seeds/codes';
import { RECEPTION_COUNTS, demoReceptions } from '../db/seeds/receptions';
import {
  type TestServer,
  bearer,
  loginToken,
  loginTokens,
  runElsewhere,
  sessionOf,
  startTestServer,
} from '../testing/testSupport';

/** A reception far from the seed's months, so a period can hold exactly the fixtures. */
function fixture(rcpNb: string, rcpDt: string, dept: string): RCP_ROOT {
  // Header and treatment carry the same number. The urgent time and the amount 15000 are read back
  // by the wire form tests, so changing them here breaks those. Months count from 0 in Date, so 4
  // is May.
  return {
    ...bareReception(
      { RCP_NB: rcpNb, RCP_DT: rcpDt, CHARGE_DEPT_CD: dept, URGENT_DT: new Date(2001, 4, 10, 9, 30) },
      { RCP_NB: rcpNb, TREAT_AM1: 15000, CLOSE_YN: 0 },
    ),
    ItemList: [],
    PhotoList: [],
  };
}

describe('receptions of a period', () => {
  let server: TestServer;
  // Filled in beforeAll and keyed by user name. The name "nobody" never gets a token, which the
  // 401 case relies on.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'other', 'admin']));
    // Brackets the period 10 to 12 May to the second: F-before is one second too early and F-after
    // one second too late. F-busan lies inside the period but belongs to another department.
    for (const [nb, dt, dept] of [
      ['F-before', '2001-05-09 23:59:59', 'D100'],
      ['F-first', '2001-05-10 00:00:00', 'D100'],
      ['F-last', '2001-05-12 23:59:59', 'D100'],
      ['F-after', '2001-05-13 00:00:00', 'D100'],
      ['F-busan', '2001-05-11 10:00:00', 'D300'],
    ]) {
      await insertReception(server.db, fixture(nb, dt, dept));
    }
  });
  afterAll(() => server.close());

  // Hands back the raw response so that refusals can be checked too. By default the body names the
  // same user as the session, which the server demands.
  function reflash(from: string, to: string, user = 'demo', body: unknown = { RESNO: user }) {
    return server.app.inject({
      method: 'POST',
      url: `/api/RCP_REFLASH/${from}/${to}`,
      headers: sessionOf(tokens, user),
      payload: body as object,
    });
  }

  async function numbers(from: string, to: string, user = 'demo'): Promise<string[]> {
    const res = await reflash(from, to, user);
    expect(res.statusCode).toBe(200);
    return readRcpList(res.json()).map((r) => r.Body!.RCP_NB!);
  }

  it.each([
    ['yyyy-MM-dd', '2001-05-10', '2001-05-12'],
    ['yy-MM-dd', '01-05-10', '01-05-12'],
    ['both forms mixed', '01-05-10', '2001-05-12'],
  ])('includes both ends of the period, days given as %s', async (_form, from, to) => {
    // The order counts as well: the earlier reception comes first. The short year 01 has to be
    // read as 2001.
    expect(await numbers(from, to)).toEqual(['F-first', 'F-last']);
  });

  it('answers an empty list for a period without receptions or with its ends reversed', async () => {
    expect(await numbers('1999-01-01', '1999-12-31')).toEqual([]);
    // Reversed ends are a valid request that matches nothing, not an error.
    expect(await numbers('2001-05-12', '2001-05-10')).toEqual([]);
  });

  // 2001-02-30 and 01-13-01 have the right shape but name no real day, so checking the pattern
  // alone would not be enough.
  it.each(['2001-5-10', '20010510', '2001-02-30', '01-13-01', 'yesterday', '2001-05-10T00'])(
    'refuses the day %s',
    async (day) => {
      const res = await reflash(day, '2001-05-12');
      expect(res.statusCode).toBe(400);
    },
  );

  it("never answers another department's receptions", async () => {
    // The request names no department, so the one that counts must come from the session's user.
    expect(await numbers('2001-05-09', '2001-05-13', 'other')).toEqual(['F-busan']);
    expect(await numbers('2001-05-09', '2001-05-13')).not.toContain('F-busan');
    // An administrator sees the receptions of the department, like any engineer of it.
    expect(await numbers('2001-05-09', '2001-05-13', 'admin')).toEqual(['F-before', 'F-first', 'F-last', 'F-after']);
  });

  // An object without RESNO is well formed but names nobody, hence 403. An array has the wrong
  // shape altogether, hence 400.
  it.each([
    ['no session', 'nobody', { RESNO: 'demo' }, 401],
    ['a body naming another user', 'demo', { RESNO: 'demo2' }, 403],
    ['a body naming nobody', 'demo', { USER_NM: '김도윤' }, 403],
    ['a body that is not an object', 'demo', ['demo'], 400],
  ])('refuses %s', async (_what, user, body, status) => {
    const res = await reflash('2001-05-10', '2001-05-12', user, body);
    expect(res.statusCode).toBe(status);
  });

  it("answers in the form the app's reader takes: numbers for IDID and item amounts, decimals with .0", async () => {
    // The long period is needed because the fixtures have no item lines; the demo receptions
    // supply them.
    const res = await reflash('2000-01-01', format(new Date(), 'yyyy-MM-dd'));
    const raw = res.json() as { Body: Record<string, unknown>; ItemList: Record<string, unknown>[] }[];
    const withItems = raw.find((r) => r.ItemList.length > 0)!;
    expect(typeof withItems.Body.IDID).toBe('number');
    for (const key of ['PRICE', 'AM', 'VAT', 'DISCOUNT', 'HAP_AM', 'RTN_REQ_QT']) {
      expect(typeof withItems.ItemList[0][key]).toBe('number');
    }
    // Matched in the text, since 15000.0 and 15000 are the same number once parsed.
    expect(res.body).toMatch(/"TREAT_AM1":15000\.0/);
    expect(res.body).toMatch(/"PRICE":\d+\.0/);
    const list = readRcpList(raw);
    const f = list.find((r) => r.Body?.RCP_NB === 'F-first')!;
    expect(f.Body!.URGENT_DT).toEqual(new Date(2001, 4, 10, 9, 30));
    expect(f.Body!.MODE).toBe('');
    expect(f.TreatBody!.TREAT_AM1).toBe(15000);
    // Ordered by reception date.
    const dates = list.map((r) => r.Body!.RCP_DT!);
    // Sorting the strings is sorting by time, because the year comes first and every part has a
    // fixed width. The copy matters: sort works in place and would otherwise compare the list with
    // itself.
    expect(dates).toEqual([...dates].sort());
  });
});

describe("one page of a department's receptions", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  // D300 in March 2003: 25 receptions, one a day from the 1st, the newest first in every answer.
  const busan = Array.from({ length: 25 }, (_, i) => `S-${String(i + 1).padStart(2, '0')}`);
  // Reverses a copy, as beforeAll still needs the original order to give S-01 the 1st and S-25 the
  // 25th.
  const newestFirst = [...busan].reverse();

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'other', 'admin']));
    for (const [i, nb] of busan.entries()) {
      // One reception a day leaves no ties, so the order across pages is fully determined.
      await insertReception(server.db, fixture(nb, `2003-03-${String(i + 1).padStart(2, '0')} 09:00:00`, 'D300'));
    }
    // Shares its day with S-05 but belongs to D100, so it shows up if the department is ignored.
    // S-april does the same for the end of the period.
    await insertReception(server.db, fixture('S-seoul', '2003-03-05 09:00:00', 'D100'));
    await insertReception(server.db, fixture('S-april', '2003-04-01 09:00:00', 'D300'));
    // More than the longest page, for the cap.
    for (let i = 0; i < 105; i++) {
      // All 105 have the same time, so the test of the cap compares counts only and not their
      // order.
      await insertReception(server.db, fixture(`L-${i}`, '2004-06-01 09:00:00', 'D400'));
    }
  });
  afterAll(() => server.close());

  // Acts as the administrator by default, who may name a department other than their own.
  function search(path: string, user = 'admin', body: unknown = { RESNO: user }) {
    return server.app.inject({
      method: 'POST',
      url: `/api/RCP_DEPT_SEARCH/${path}`,
      headers: sessionOf(tokens, user),
      payload: body as object,
    });
  }

  // Only for searches that should succeed; the status is checked before the body is read.
  async function numbers(path: string, user = 'admin'): Promise<string[]> {
    const res = await search(path, user);
    expect(res.statusCode).toBe(200);
    return readRcpList(res.json()).map((r) => r.Body!.RCP_NB!);
  }

  it('pages through the period newest first, each page where the last ended, and answers an empty page after', async () => {
    const first = await numbers('2003-03-01/2003-03-31/D300/0/20');
    const second = await numbers('2003-03-01/2003-03-31/D300/20/20');
    // The first page runs from S-25 down to S-06, and the second holds the remaining five, S-05 to
    // S-01, with none repeated or skipped.
    expect(first).toEqual(newestFirst.slice(0, 20));
    expect(second).toEqual(newestFirst.slice(20));
    // An offset beyond the 25 receptions is a normal request with an empty answer, so the app can
    // page until nothing comes.
    expect(await numbers('2003-03-01/2003-03-31/D300/40/20')).toEqual([]);
    // Both ends of the period count; the department is the one named, not the caller's.
    expect(await numbers('03-03-05/2003-03-06/D300/0/20')).toEqual(['S-06', 'S-05']);
  });

  it('answers in the wire form of the list, with treatments', async () => {
    const res = await search('2003-03-01/2003-03-01/D300/0/20');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toMatch(/"TREAT_AM1":15000\.0/);
    const [only] = readRcpList(res.json());
    expect(only.TreatBody!.RCP_NB).toBe('S-01');
  });

  it('cuts a longer page to 100 receptions', async () => {
    // A count of 1000 is lowered to 100, not refused. The rest is reached by offset: 105 less 100
    // leaves 5.
    expect(await numbers('2004-06-01/2004-06-01/D400/0/1000')).toHaveLength(100);
    expect(await numbers('2004-06-01/2004-06-01/D400/100/1000')).toHaveLength(5);
  });

  it.each([
    ['an engineer, their own department', 'other', 'D300', 200],
    ['an engineer, another department', 'demo', 'D300', 403],
    ['an administrator, another department', 'admin', 'D300', 200],
    ['an administrator, their own department', 'admin', 'D100', 200],
  ])('lets %s be searched', async (_who, user, dept, status) => {
    const res = await search(`2003-03-01/2003-03-31/${dept}/0/20`, user);
    expect(res.statusCode).toBe(status);
    // The text is compared too, which tells this refusal from the 403 for a body that names
    // another user.
    if (status === 403) expect(res.body).toBe(ACCESS_TEXTS.otherDepartment);
  });

  it('takes the authority from the session, not from the body', async () => {
    // The body claims an authority code on top of a correct RESNO, so only the session can be the
    // reason for the refusal.
    const res = await search('2003-03-01/2003-03-31/D300/0/20', 'demo', { RESNO: 'demo', AUTH_CD: 'AU00' });
    expect(res.statusCode).toBe(403);
  });

  it('takes the department as a value, never as query text', async () => {
    // Its 15 characters are fewer than the 21 refused below as too long, and the administrator may
    // name any department here, so the text does reach the query. Read as SQL it would match every
    // row.
    const sneaky = encodeURIComponent("D300' OR '1'='1");
    expect(await numbers(`2003-03-01/2003-03-31/${sneaky}/0/20`)).toEqual([]);
  });

  // Each case spoils a single part of a search that otherwise works, so the 400 can be put down to
  // that part.
  it.each([
    ['a negative offset', '2003-03-01/2003-03-31/D300/-1/20'],
    ['a fractional count', '2003-03-01/2003-03-31/D300/0/2.5'],
    ['a count that is no number', '2003-03-01/2003-03-31/D300/0/twenty'],
    ['an offset too long', '2003-03-01/2003-03-31/D300/1234567890/20'],
    ['a day that does not exist', '2003-02-30/2003-03-31/D300/0/20'],
    ['a day in another form', '20030301/2003-03-31/D300/0/20'],
    ['a department name too long', `2003-03-01/2003-03-31/${'D'.repeat(21)}/0/20`],
  ])('refuses %s', async (_what, path) => {
    expect((await search(path)).statusCode).toBe(400);
  });

  it.each([
    ['no session', 'nobody', { RESNO: 'admin' }, 401],
    ['a body naming another user', 'admin', { RESNO: 'demo' }, 403],
  ])('refuses %s', async (_what, user, body, status) => {
    expect((await search('2003-03-01/2003-03-31/D300/0/20', user, body)).statusCode).toBe(status);
  });
});

describe('the list answer over time and on the wire', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await loginToken(server, 'demo');
    // Starting at 10 keeps the day at two digits. The ten rows also make the list longer than
    // COMPRESS_FROM, which the encoding cases need.
    for (let day = 10; day < 20; day++) {
      await insertReception(server.db, fixture(`W-${day}`, `2002-07-${day} 08:00:00`, 'D100'));
    }
  });
  afterAll(() => server.close());

  // The extra headers are spread last, so a case can add accept-encoding without losing the token.
  const reflash = (headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/RCP_REFLASH/2002-07-01/2002-07-31',
      headers: { ...bearer(token), ...headers },
      payload: { RESNO: 'demo' },
    });
  const customers = async () => readRcpList((await reflash()).json()).map((r) => r.Body!.CUST_NM);

  it.each<[string, (nb: string, name: string) => Promise<unknown> | void]>([
    [
      'through the store',
      (nb, name) => server.db.updateTable('receptions').set({ cust_nm: name }).where('rcp_nb', '=', nb).execute(),
    ],
    [
      'through another connection',
      // Another program writing to the same database, as an administrator's tool would.
      (nb, name) => runElsewhere(server.settings, `update receptions set cust_nm = '${name}' where rcp_nb = '${nb}'`),
    ],
  ])('answers a change made %s after the same list was answered', async (_how, change) => {
    // A fresh random name for each case, because both change W-12 and the second must not find the
    // name left by the first. It holds no quote, so it fits into the SQL text above.
    const name = `고객 ${Math.random().toString(36).slice(2, 8)}`;
    // This first read matters: it gives the server a chance to keep the answer, so a stale copy
    // would show up after the change.
    expect(await customers()).not.toContain(name);
    await change('W-12', name);
    expect(await customers()).toContain(name);
  });

  it('answers a reception added after the same list was answered', async () => {
    const before = await customers();
    await insertReception(server.db, fixture('W-20', '2002-07-20 08:00:00', 'D100'));
    // Compares with the count before, so it does not depend on how many rows the block has
    // inserted.
    expect(await customers()).toHaveLength(before.length + 1);
  });

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  // Brotli wins when both weigh the same, but a higher q for gzip turns that round. In "br;q=0, *"
  // brotli is ruled out and the star leaves gzip. Without the header, or with both at q=0, the
  // list goes out as it is.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ] as const)('sends the list to Accept-Encoding %j as %s', async (accept, encoding) => {
    const plain = await reflash();
    // Guards the case itself: a list below the threshold would go out plain whatever the header
    // says.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM);
    const res = await reflash(accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too, since a cache must know that the same address can answer in
    // different encodings.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
    // Less than a quarter of the plain length: the receptions are nearly alike and compress well.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // Compression must not alter a character of the JSON, so the text is compared before the
    // parsed records.
    expect(body.toString()).toBe(plain.body);
    expect(readRcpList(JSON.parse(body.toString()))).toEqual(readRcpList(plain.json()));
  });

  it('compresses the other JSON answers of 1 KB or more too', async () => {
    const url = `/api/RCP_CODE_POP/SYMP/${encodeURIComponent('급속충전기')}`;
    const plain = await server.app.inject({ url, headers: bearer(token) });
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FROM);
    const res = await server.app.inject({ url, headers: { ...bearer(token), 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(plain.body);
  });

  it('sends a short JSON answer as it is', async () => {
    const res = await server.app.inject({ url: '/api/VERSION_INFO', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The answer is a bare JSON string, and the request needs no session.
    expect(res.json()).toBe(server.settings.latestVersion);
  });
});

describe('the demo receptions', () => {
  let server: TestServer;
  let token: string;
  // Fetched once in beforeAll; the tests that use it only read it.
  let list: RCP_ROOT[];
  const today = format(new Date(), 'yyyy-MM-dd');

  beforeAll(async () => {
    server = await startTestServer();
    token = await loginToken(server, 'demo');
    // The first day of the previous month: on 15 March the period starts on 1 February.
    const from = format(startOfMonth(subMonths(new Date(), 1)), 'yyyy-MM-dd');
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/RCP_REFLASH/${from}/${today}`,
      headers: bearer(token),
      payload: { RESNO: 'demo' },
    });
    list = readRcpList(res.json());
  });
  afterAll(() => server.close());

  // These are functions because the list is still empty when the describe body runs; they read it
  // when a test calls them.
  const headers = () => list.map((r) => r.Body!);
  const treatments = () => list.map((r) => r.TreatBody!);
  const values = <T>(f: (r: RCP_ROOT) => T) => new Set(list.map(f));

  it('give the department about 80 receptions over two months, several of them today', () => {
    expect(list).toHaveLength(RECEPTION_COUNTS.D100);
    expect(headers().filter((h) => h.RCP_DT!.startsWith(today)).length).toBeGreaterThanOrEqual(10);
    // Fixed-width date texts compare in time order, so this proves that no reception lies in the
    // future.
    expect(
      headers().every((h) => h.CHARGE_DEPT_CD === 'D100' && h.RCP_DT! <= format(new Date(), 'yyyy-MM-dd HH:mm:ss')),
    ).toBe(true);
  });

  it('cover every treatment state, item group, kind and customer type', () => {
    // Equal sets demand every status and nothing else, and the empty status must occur too. The
    // arrayContaining checks below allow further values.
    expect(values((r) => r.TreatBody!.TREAT_STATUS)).toEqual(new Set(['', ...TREAT_STATUSES]));
    expect(values((r) => r.Body!.ITEMGRP_CD)).toEqual(new Set([...CHARGER_GROUPS, SERVER_GROUP]));
    expect(values((r) => r.Body!.YUMUSANG_CD)).toEqual(new Set(['유상', '무상']));
    expect(values((r) => r.TreatBody!.YUSANG_SPECIAL)).toEqual(new Set(['', '특별유상', '특별무상']));
    expect([...values((r) => r.Body!.TYPE_M_CD)]).toEqual(expect.arrayContaining(['운영사업자', '소비자개인']));
    expect([...values((r) => r.Body!.METHOD_M_CD)]).toEqual(expect.arrayContaining(['A/S접수', '원격접수']));
  });

  it('hold urgent ones pending and arrived, reminders, closed jobs and material lines', () => {
    const urgent = headers().filter((h) => h.URGENT_YN === 1);
    // An urgent reception without an attendance time is still pending; one with a time has been
    // reached.
    expect(urgent.filter((h) => h.URGENT_ATTEND_DT === null).length).toBeGreaterThanOrEqual(2);
    expect(urgent.filter((h) => h.URGENT_ATTEND_DT !== null).length).toBeGreaterThanOrEqual(2);
    expect(urgent.every((h) => h.URGENT_DT instanceof Date)).toBe(true);
    expect(headers().filter((h) => (h.REMINDER_CNT ?? 0) > 0).length).toBeGreaterThan(3);
    expect(treatments().filter((t) => t.CLOSE_YN === 1).length).toBeGreaterThan(3);
    // Every treatment must state whether it is closed; null is not accepted as "open".
    expect(treatments().every((t) => t.CLOSE_YN !== null && t.CX2_CLOSE_YN === 0)).toBe(true);
    expect(list.filter((r) => r.ItemList!.length > 0).length).toBeGreaterThan(3);
  });

  it('use fictional telephone numbers and addresses that start with their region', () => {
    for (const h of headers()) {
      // The middle group has to start with 00, which keeps the numbers within the fictional range.
      expect(h.CUST_PHONE1).toMatch(/^010-00\d\d-\d{4}$/);
      expect(h.ADDRESS_DC).toMatch(/^(서울특별시|경기도|부산광역시) /);
    }
  });

  // Months count from 0, so both dates are in March 2024. The second is the hard one: at 00:05 at
  // least ten receptions must still fall on that day without lying after the seed time.
  it.each([
    ['at noon', new Date(2024, 2, 15, 12, 0, 0)],
    ['just after midnight on the first of a month', new Date(2024, 2, 1, 0, 5, 0)],
  ])('are the same on every run of the same day and never later than the seed (%s)', async (_when, now) => {
    const first = await demoReceptions(server.db, now);
    // Generated again from the same moment, the records must be equal in full, which rules out
    // unseeded random values.
    expect(await demoReceptions(server.db, now)).toEqual(first);
    const stamp = format(now, 'yyyy-MM-dd HH:mm:ss');
    const start = format(startOfMonth(subMonths(now, 1)), 'yyyy-MM-dd');
    const days = first.map((r) => r.Body!.RCP_DT!);
    // Stamps with a time sort after the bare day text, so a reception on the first day passes the
    // lower bound.
    expect(days.every((d) => d >= start && d <= stamp)).toBe(true);
    expect(days.filter((d) => d.startsWith(format(now, 'yyyy-MM-dd'))).length).toBeGreaterThanOrEqual(10);
  });

  it('give fewer receptions to the other departments', async () => {
    const rows = await server.db
      .selectFrom('receptions')
      .select(['charge_dept_cd', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('charge_dept_cd')
      .execute();
    // The count goes through Number because a PostgreSQL driver may return it as text.
    for (const { charge_dept_cd, n } of rows) {
      if (charge_dept_cd !== 'D100') expect(Number(n)).toBeGreaterThanOrEqual(10);
      if (charge_dept_cd !== 'D100') expect(Number(n)).toBeLessThanOrEqual(20);
    }
    // Every department with a planned count must have at least one row, and no other may appear.
    expect(rows.length).toBe(Object.keys(RECEPTION_COUNTS).length);
  });

  // The lookups the app makes when it opens a paid reception, path rules and all.
  const seg = (v: string | null) => encodeURIComponent(ReplaceSlash(v === '' ? 'XXX' : String(v)));
  // Only an operator with a name is looked up by that name; everyone else asks for the general
  // price with "XXX".
  const customer = (h: RCP) => (h.TYPE_M_CD === '운영사업자' && h.TYPE_S_CD ? h.TYPE_S_CD : 'XXX');

  async function rowCount(url: string): Promise<number> {
    const res = await server.app.inject({ url: `/api/${url}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return (res.json() as unknown[]).length;
  }

  const outcome = (n: number) => (n === 0 ? 'none' : n === 1 ? 'one' : 'many');

  it('meet one-row, no-row and many-row price answers for their treatments and urgent call-outs', async () => {
    const repair = new Set<string>();
    const trip = new Set<string>();
    const urgent = new Set<string>();
    // Paid either by the ordinary flag or by the special one. The part "유상" occurs in "특별유상" but
    // not in "특별무상", so special free jobs stay out.
    const paid = list.filter((r) => r.Body!.YUMUSANG_CD === '유상' || r.TreatBody!.YUSANG_SPECIAL?.includes('유상'));
    for (const { Body: h, TreatBody: t } of paid) {
      // Up to three treatments per reception; slots without a kind are dropped. A slot with a kind
      // but an empty code stays, and seg turns that code into "XXX".
      const slots = [
        [t!.TREAT_FG1, t!.TREAT_S_CD],
        [t!.TREAT_FG2, t!.TREAT_S_CD2],
        [t!.TREAT_FG3, t!.TREAT_S_CD3],
      ].filter(([kind]) => kind);
      for (const [kind, code] of slots) {
        const base = [customer(h!), h!.ITEMGRP_CD, kind, code].map(seg).join('/');
        repair.add(outcome(await rowCount(`GetBraxelRepairPrice/${base}`)));
        const address = encodeURIComponent(ReplaceSlash(h!.ADDRESS_DC!).trim());
        trip.add(outcome(await rowCount(`GetBraxelTripPrice/${base}/${seg(h!.CHARGE_DEPT_CD)}/${address}`)));
      }
      if (h!.URGENT_YN === 1) {
        // The list holds only receptions of D100, so the department can be written out here.
        const q = `pDEPT_CD=D100&pitemGRP=${encodeURIComponent(h!.ITEMGRP_CD!)}`;
        urgent.add(outcome(await rowCount(`GetBraxelUrgentPrice?${q}`)));
      }
    }
    // Repair lookups must meet all three outcomes, so the demo data lets the app show each of
    // them. Trip and urgent lookups must meet "one" and "none", and "many" is allowed but not
    // required.
    expect(repair).toEqual(new Set(['one', 'none', 'many']));
    expect([...trip]).toEqual(expect.arrayContaining(['one', 'none']));
    expect([...urgent]).toEqual(expect.arrayContaining(['one', 'none']));
  });
});
