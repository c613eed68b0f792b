/*
 * Sends requests to the four price endpoints of one started test server and reads most answers
 * with the app's own readers, so routes, lookups and wire form are checked together. The server
 * and the token of the user demo are set up once and shared by every case. Expected amounts come
 * from the data the server starts with, except for two rows that are inserted here. The helpers
 * build an encoded path, send it with the token and insist on status 200; the cases about refusals
 * call inject directly instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  readItemPriceList,
  readRepairPriceList,
  readTripPriceList,
  readUrgentPriceList,
} from '../../../app/src/model/prices';
import { ReplaceSlash } from '../../../app/src/core/helpers';
import { TEST_DIALECT, type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';

/**
 * Encodes each segment on its own, so a slash inside a value cannot split the path: 'A/S' becomes
 * A%2FS and stays one segment.
 */
const path = (...segments: string[]) => segments.map(encodeURIComponent).join('/');

describe('price lookups', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await loginToken(server, 'demo');
    // A treatment whose names hold the characters the app substitutes in path segments.
    await server.db
      .insertInto('repair_prices')
      .values({
        cust_cd: '',
        itemgrp_cd: '시험/장비',
        l_cd: '시험',
        m_cd: 'A/S 점검',
        s_cd: 'v1.2>v1.3',
        price_fg: '별도',
        price_um: 12345,
      })
      .execute();
  });
  afterAll(() => server.close());

  // Checks the status before anyone reads the body, so a refused request fails here and not as a
  // puzzling reader error. Cases that expect 4xx must not use it.
  async function get(url: string) {
    const res = await server.app.inject({ url: `/api/${url}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res;
  }

  const repair = async (...s: string[]) =>
    readRepairPriceList((await get(`GetBraxelRepairPrice/${path(...s)}`)).json());
  const trip = async (...s: string[]) => readTripPriceList((await get(`GetBraxelTripPrice/${path(...s)}`)).json());

  // Each expected pair is amount and price flag. The contract operator gets 70000 alone, not 70000
  // beside the general 90000, so a contract row replaces the general one.
  it.each([
    ['a general price', ['XXX', '급속충전기', '부품교체', '통신 모듈 교체'], [[90000, '별도']]],
    ["a contract operator's own price", ['한빛차지', '급속충전기', '부품교체', '통신 모듈 교체'], [[70000, '포함']]],
    [
      'the general price for an operator without a contract',
      ['바른모빌리티', '급속충전기', '부품교체', '통신 모듈 교체'],
      [[90000, '별도']],
    ],
    ['VAT included for slow chargers', ['XXX', '완속충전기', '수리', '배선 재결선'], [[40000, '포함']]],
    ['no row for a cancellation', ['XXX', '급속충전기', '접수취소', '중복 접수'], []],
    ['no row for the text of an absent value', ['XXX', 'null', '부품교체', '통신 모듈 교체'], []],
  ] as const)('repair: %s', async (_what, segments, expected) => {
    const rows = await repair(...segments);
    expect(rows.map((r) => [r.PRICE_UM, r.PRICE_FG])).toEqual(expected);
    // Segments 2 and 3 are the kind and code that were asked for. For the cases that expect no row
    // this loop runs zero times.
    for (const r of rows) expect([r.M_CD, r.S_CD]).toEqual([segments[2], segments[3]]);
  });

  it('answers every row of a kind when the code is "XXX", so the app asks for more conditions', async () => {
    const rows = await repair('XXX', '급속충전기', '부품교체', 'XXX');
    expect(rows.length).toBeGreaterThan(1);
    // As many distinct codes as rows means that no treatment is answered twice.
    expect(new Set(rows.map((r) => r.S_CD)).size).toBe(rows.length);
    expect(rows.every((r) => r.M_CD === '부품교체')).toBe(true);
  });

  it('writes amounts as decimals', async () => {
    const res = await get(`GetBraxelRepairPrice/${path('XXX', '급속충전기', '부품교체', '통신 모듈 교체')}`);
    // Looks at the raw text, because parsing turns 90000.0 into 90000 and would hide a missing
    // decimal.
    expect(res.body).toContain('"PRICE_UM":90000.0');
    expect(res.headers['content-type']).toContain('application/json');
  });

  it('maps ®, © and ⓟ back to "/", "." and ">"', async () => {
    // Finds the row inserted in beforeAll. Its empty cust_cd makes it a general price, so "XXX" as
    // customer reaches it.
    const rows = await repair('XXX', ...['시험/장비', 'A/S 점검', 'v1.2>v1.3'].map(ReplaceSlash));
    expect(rows).toEqual([{ L_CD: '시험', M_CD: 'A/S 점검', S_CD: 'v1.2>v1.3', PRICE_FG: '별도', PRICE_UM: 12345 }]);
  });

  // The price hangs on department and region together: Busan costs 40000 for D100 but 25000 for
  // D300. The last case needs the route to restore the substitutes and trim the outer blanks
  // before the region is looked up.
  it.each([
    ['its home region', 'D100', '서울특별시 강남구 테헤란로 152', 25000],
    ['the neighbouring region', 'D100', '경기도 성남시 분당구 판교역로 235', 35000],
    ['a region it does not serve (general price)', 'D100', '부산광역시 해운대구 센텀중앙로 79', 40000],
    ['another department at home', 'D300', '부산광역시 해운대구 센텀중앙로 79', 25000],
    ['an unknown department', 'D999', '서울특별시 강남구 테헤란로 152', 40000],
    [
      'an address given with substitutes and blanks',
      'D100',
      ` ${ReplaceSlash('서울특별시 중구 세종대로 110, 3.5층')} `,
      25000,
    ],
  ])('call-out by department and region: %s', async (_what, dept, address, price) => {
    const rows = await trip('XXX', '급속충전기', '부품교체', '통신 모듈 교체', dept, address);
    expect(rows.map((r) => [r.PRICE_UM, r.PRICE_FG])).toEqual([[price, '별도']]);
  });

  it('call-out: contract price, no visit for a remote fix, several rows without an address', async () => {
    const nuri = await trip('누리충전', '급속충전기', '수리', '배선 재결선', 'D100', '서울특별시 강남구 테헤란로 152');
    expect(nuri.map((r) => [r.PRICE_UM, r.PRICE_FG])).toEqual([[22000, '포함']]);
    expect(await trip('XXX', '급속충전기', '원격 조치', '원격 재부팅', 'D100', '서울특별시 강남구')).toEqual([]);
    // "XXX" in place of the address leaves the region open, so several prices remain.
    expect((await trip('XXX', '급속충전기', '점검', '정기 점검', 'D100', 'XXX')).length).toBeGreaterThan(1);
  });

  // The urgent lookup has no general price to fall back on: an unmatched pair, "XXX" or empty
  // values all give an empty list.
  it.each([
    ['D100', '급속충전기', [[50000, 'D100', '급속충전기']]],
    ['D200', '급속충전기', [[60000, 'D200', '급속충전기']]],
    ['D100', '버스충전기', [[70000, 'D100', '버스충전기']]],
    ['D100', '서버PC', []],
    ['XXX', 'XXX', []],
    ['', '', []],
  ])('urgent price of department %s and group %s', async (dept, group, expected) => {
    const res = await get(
      `GetBraxelUrgentPrice?pDEPT_CD=${encodeURIComponent(dept)}&pitemGRP=${encodeURIComponent(group)}`,
    );
    expect(readUrgentPriceList(res.json()).map((r) => [r.YUSANG_AM, r.DEPT_CD, r.ITEMGRP_S_CD])).toEqual(expected);
  });

  it.each([
    ['the general price', 'XXX', 'CN-CCS1', [[450000, '별도']]],
    ["the customer's contract price", '한빛차지', 'CN-CCS1', [[400000, '별도']]],
    ['the general price where the customer has no contract', '한빛차지', 'FAN-120', [[45000, '별도']]],
    ['nothing for an unknown item', 'XXX', 'NO-SUCH', []],
  ])('item: %s', async (_what, customer, item, expected) => {
    const rows = readItemPriceList((await get(`GetBraxelItemPrice/${path(customer, item)}`)).json());
    expect(rows.map((r) => [r.PRICE_UM, r.PRICE_FG])).toEqual(expected);
    for (const r of rows) expect(r.ITEM_CD).toBe(item);
  });

  // Unlike the treatment code of a repair, "XXX" as item code does not widen the search; it has to
  // find nothing.
  it.each([
    ['"XXX"', 'XXX/XXX'],
    ['"XXX" for a contract customer', '한빛차지/XXX'],
    ['the text of an absent value', 'XXX/null'],
  ])('item: no price for a line whose item code is %s', async (_what, segments) => {
    expect(readItemPriceList((await get(`GetBraxelItemPrice/${segments}`)).json())).toEqual([]);
  });

  it('item: a row without an item code prices no line', async () => {
    await server.db
      .insertInto('item_prices')
      .values({ cust_cd: '', item_cd: '', price_fg: '별도', price_um: 999 })
      .execute();
    try {
      // The blank row priced 999 must neither answer for an unknown item nor join the 45000 of
      // FAN-120 below.
      expect(readItemPriceList((await get('GetBraxelItemPrice/XXX/NO-SUCH')).json())).toEqual([]);
      const fan = readItemPriceList((await get('GetBraxelItemPrice/XXX/FAN-120')).json());
      expect(fan.map((r) => [r.ITEM_CD, r.PRICE_UM])).toEqual([['FAN-120', 45000]]);
    } finally {
      // The database is shared with the other cases, so the row goes even when an expectation
      // above fails.
      await server.db.deleteFrom('item_prices').where('item_cd', '=', '').execute();
    }
  });

  it.each([
    `GetBraxelRepairPrice/${path('XXX', '급속충전기', '부품교체', '통신 모듈 교체')}`,
    `GetBraxelTripPrice/${path('XXX', '급속충전기', '부품교체', '통신 모듈 교체', 'D100', '서울')}`,
    'GetBraxelUrgentPrice?pDEPT_CD=D100&pitemGRP=ABC',
    'GetBraxelItemPrice/XXX/CN-CCS1',
  ])('keeps %s behind the session', async (url) => {
    // The same kind of request as above but without the bearer header, so the missing session is
    // what gives 401.
    expect((await server.app.inject({ url: `/api/${url}` })).statusCode).toBe(401);
  });

  // A missing path segment matches no route and gives 404, while a missing query key fails the
  // schema and gives 400. A repeated key arrives as a list of two values, which is not a string.
  it.each([
    ['a segment too long', `GetBraxelRepairPrice/XXX/${'가'.repeat(300)}/a/b`, 400],
    ['broken percent-encoding', 'GetBraxelRepairPrice/XXX/%E0%A4%A/a/b', 400],
    ['a missing segment', 'GetBraxelTripPrice/XXX/a/b/c/D100', 404],
    ['a missing query key', 'GetBraxelUrgentPrice?pDEPT_CD=D100', 400],
    ['a repeated query key', 'GetBraxelUrgentPrice?pDEPT_CD=D100&pDEPT_CD=D200&pitemGRP=a', 400],
    ['quotes and SQL in a segment', `GetBraxelItemPrice/${path("' or 1=1 --", '"; drop table item_prices')}`, 200],
    // Matches nothing in SQLite; PostgreSQL cannot hold the character at all.
    ['a null character', 'GetBraxelItemPrice/XXX/%00', TEST_DIALECT === 'postgres' ? 400 : 200],
  ])('refuses or answers odd input without a server error: %s', async (_what, url, status) => {
    const res = await server.app.inject({ url: `/api/${url}`, headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    // Odd text that is accepted must act as a plain value that matches no row.
    if (status === 200) expect(res.json()).toEqual([]);
  });
});
