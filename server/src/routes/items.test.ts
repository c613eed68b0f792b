/*
 * Exercises the item list and the barcode lookup over real HTTP, with URLs built and answers
 * decoded by the app's own code, so both ends of the exchange are checked against each other.
 * Setup starts one server, logs in two users of different departments, adds items and two
 * receptions, and points the app's base URL at that server until teardown restores it. The helpers
 * list and lookup return the raw response for refusals, while codesFor and stockOf build on them
 * for answers that must succeed. Many expected values are derived from the seed functions, others
 * are written out and depend on the seeds staying as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RCP_ITEM_FIELDS,
  RCP_OHND_FIELDS,
  emptyStock,
  isStocked,
  readItemList,
  readStock,
} from '../../../app/src/model/items';
import { buildUrl } from '../../../app/src/net/client';
import { settings } from '../../../app/src/net/settings';
import { ITEM_LIST_LIMIT, ITEM_TEXTS } from '../db/items';
import { itemRows, qrTextOf, stockRows, warehouseOf } from '../db/seeds/items';
import {
  type TestServer,
  insertBareReceptions,
  listenForApp,
  loginTokens,
  sessionOf,
  startTestServer,
} from '../testing/testSupport';

// The user record as each exchange sends it: as form fields for the list, as JSON for the lookup.
const me = (resno: string) => ({ RESNO: resno, PASSWD: '', USER_NM: '', DEPT_CD: 'D100', START_DT: '' });

/**
 * The two receptions belong to departments D100 and D300, matching the users "demo" and "other",
 * so either one is foreign to the other user.
 */
const SEOUL = 'IT-D100-0001';
const BUSAN = 'IT-D300-0001';

// Items of the test's own: codes and names holding the LIKE wildcards, and enough filler to pass the cap.
const ODD_ITEMS = [
  { item_cd: 'ZX_1', item_nm: '시험용 단자 A' },
  { item_cd: 'ZXA1', item_nm: '시험용 단자 B' },
  { item_cd: 'ZX-PCT', item_nm: '효율 98% 모듈' },
  { item_cd: 'ZX-BSL', item_nm: '역슬래시\\부품' },
];
/**
 * The 230 names share one prefix, so a search for it matches them all. The cap tests hold as long
 * as ITEM_LIST_LIMIT is not above the number of matches.
 */
const FILLER = Array.from({ length: 230 }, (_, i) => ({
  item_cd: `ZF-${String(i).padStart(3, '0')}`,
  item_nm: `예비 부품 ${i}`,
}));

describe('the item list and the barcode lookup', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  // Read while the group is being defined, before beforeAll overwrites the setting; reading it
  // later would save the test server's address instead.
  const originalBase = settings.apiBaseUrl;

  beforeAll(async () => {
    server = await startTestServer();
    // Fills the existing object, which the helpers already refer to. The user "nobody" gets no
    // entry, and the cases without a session depend on that.
    Object.assign(tokens, await loginTokens(server, ['demo', 'other']));
    await server.db
      .insertInto('items')
      .values([...ODD_ITEMS, ...FILLER])
      .execute();
    await insertBareReceptions(
      server.db,
      [
        [SEOUL, 'D100'],
        [BUSAN, 'D300'],
      ],
      { treated: false },
    );
    // Has to come before the first call, because the app's settings are shared module state.
    settings.apiBaseUrl = await listenForApp(server);
  });
  afterAll(async () => {
    settings.apiBaseUrl = originalBase;
    await server.close();
  });

  // The two calls as the app makes them: its own URL building, its own body forms.
  function list(user: string, ptext: string | null, body: Record<string, string> = me(user)) {
    // The list names the Seoul reception whoever asks. A null ptext leaves the parameter out
    // altogether, which is the case answered with 400, unlike a blank text.
    const query: [string, string][] = [['paramNB', SEOUL]];
    if (ptext !== null) query.push(['ptext', ptext]);
    return fetch(buildUrl('RCP_ITEM_POP_RCP', [], query), {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...sessionOf(tokens, user) },
      body: new URLSearchParams(body).toString(),
    });
  }

  function lookup(user: string, rcpNb: string, code: string, body: unknown = me(user)) {
    // The code goes in as one path part, unescaped by the test, so carrying slashes, dots and
    // question marks intact is left to the app's URL building.
    return fetch(buildUrl('RCP_OHND_POP_RCP/', [rcpNb, code]), {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: 'application/json', ...sessionOf(tokens, user) },
      body: JSON.stringify(body),
    });
  }

  async function codesFor(ptext: string, user = 'demo'): Promise<string[]> {
    const res = await list(user, ptext);
    expect(res.status).toBe(200);
    return readItemList(await res.json()).map((i) => i.ITEM_CD ?? '');
  }

  async function stockOf(code: string, rcpNb = SEOUL, user = 'demo') {
    const res = await lookup(user, rcpNb, code);
    expect(res.status).toBe(200);
    const raw = (await res.json()) as Record<string, unknown>;
    // Compares names and order at once: a missing, extra or moved member fails here, before the
    // app's reader could smooth it over.
    expect(Object.keys(raw)).toEqual(RCP_OHND_FIELDS.map(([k]) => k));
    return readStock(raw);
  }

  // Computed while the group is being defined, because the it.each tables below need their
  // expected values before beforeAll has run.
  const seeded = itemRows();
  const seededWith = (match: (i: (typeof seeded)[number]) => boolean) =>
    seeded
      .filter(match)
      .map((i) => i.item_cd)
      .sort();

  describe('RCP_ITEM_POP_RCP', () => {
    // The words ITEM and notext, like a blank text, stand for no filter rather than being searched
    // for.
    it.each(['ITEM', 'notext', '  '])('%j lists every item up to the cap, by name', async (ptext) => {
      const res = await list('demo', ptext);
      const raw = (await res.json()) as Record<string, unknown>[];
      expect(Object.keys(raw[0])).toEqual(RCP_ITEM_FIELDS.map(([k]) => k));
      const names = readItemList(raw).map((i) => i.ITEM_NM ?? '');
      expect(names).toHaveLength(ITEM_LIST_LIMIT);
      // Sorts a copy, since sort works in place and would otherwise make the check compare the
      // array with itself. The default sort goes by UTF-16 code units, so the server must order
      // names that way and not by a language's collation.
      expect(names).toEqual([...names].sort());
    });

    it.each([
      ['part of a name', '커넥터', seededWith((i) => i.item_nm.includes('커넥터'))],
      ['part of a code', 'FUSE-DC', ['FUSE-DC200', 'FUSE-DC63']],
      ['a code in lower case', 'ccs', ['CN-CCS1', 'CN-CCS2']],
      ['an underscore, as itself', 'ZX_', ['ZX_1']],
      ['a percent sign, as itself', '%', ['ZX-PCT']],
      ['a backslash, as itself', '\\', ['ZX-BSL']],
      ['a quote, as itself', "' or '1'='1", []],
      ['a query of its own, as itself', '&ptext=ITEM', []],
      ['a text that no item holds', '양자 배터리', []],
    ])('finds by %s', async (_, ptext, expected) => {
      // Both sides are sorted, so this checks which items match and not their order. As a LIKE
      // wildcard, the underscore in "ZX_" would also have found ZXA1, ZX-PCT and ZX-BSL.
      expect((await codesFor(ptext)).sort()).toEqual(expected);
    });

    it('stops at the cap when more items match', async () => {
      expect(await codesFor('예비 부품')).toHaveLength(ITEM_LIST_LIMIT);
    });

    it.each([
      ['demo', 'D100'],
      ['other', 'D300'],
    ])('gives %s the stock of the %s warehouse only, 0 where it has none', async (user, dept) => {
      // Both users send the Seoul reception's number, yet "other" must see the D300 stock: the
      // list goes by the caller's department, not by the reception named.
      const res = await list(user, 'ITEM');
      const stock = new Map(
        stockRows()
          .filter((s) => s.wh_cd === warehouseOf(dept))
          .map((s) => [s.item_cd, s.ohnd_qt]),
      );
      // The items added by this test are left out, and the capped answer may hold just part of the
      // seeded ones, so the next check makes sure the loop has something to compare.
      const seededCodes = new Set(seeded.map((i) => i.item_cd));
      const items = readItemList(await res.json()).filter((i) => seededCodes.has(i.ITEM_CD ?? ''));
      expect(items.length).toBeGreaterThan(0);
      // The code is paired with itself so that a failure shows which item has the wrong quantity.
      for (const i of items) expect([i.ITEM_CD, i.OHND_QT]).toEqual([i.ITEM_CD, stock.get(i.ITEM_CD!) ?? 0]);
    });

    it('carries the general price of the price tables', async () => {
      const [ccs1] = readItemList(await (await list('demo', 'CN-CCS1')).json());
      expect(ccs1).toMatchObject({ ITEM_CD: 'CN-CCS1', PRICE_FG: '별도', PRICE_UM: 450000, OHND_QT: 2 });
    });

    // A body without RESNO is refused like one naming somebody else, with 403, whereas a missing
    // search text is a malformed request, 400.
    it.each([
      ['a body naming another user', 'demo', 'ITEM', me('demo2'), 403],
      ['a body naming nobody', 'demo', 'ITEM', { USER_NM: '김도윤' }, 403],
      ['no search text', 'demo', null, me('demo'), 400],
      ['no session', 'nobody', 'ITEM', me('demo'), 401],
    ])('refuses %s', async (_, user, ptext, body, status) => {
      expect((await list(user, ptext, body as Record<string, string>)).status).toBe(status);
    });
  });

  describe('RCP_OHND_POP_RCP', () => {
    // The same path part accepts a barcode, a QR text or an item code. The last row has a stock
    // record of 0, which keeps its warehouse, unlike an item with no record at all.
    it.each([
      ['barcode', '8805731001218', 'CN-CCS1', 2],
      ['QR text', qrTextOf('PB-SMPS'), 'PB-SMPS', 6],
      ['item code', 'TB-4P', 'TB-4P', 45],
      ['barcode of an item out of stock', '8805731001492', 'LCD-101', 0],
    ])('finds an item by its %s, with the stock of the reception’s warehouse', async (_, code, item, qt) => {
      expect(await stockOf(code)).toMatchObject({
        ITEM_CD: item,
        WH_CD: 'WH-D100',
        WH_NM: '서울본부 창고',
        OHND_QT: qt,
      });
    });

    // The same barcode gives 2 at the Seoul warehouse above and 1 here, so an answer from the
    // wrong warehouse cannot pass.
    it("answers the stock of the Busan reception's warehouse to a Busan engineer", async () => {
      expect(await stockOf('8805731001218', BUSAN, 'other')).toMatchObject({ WH_CD: 'WH-D300', OHND_QT: 1 });
    });

    // Null rather than 0 tells "no record" from "out of stock" here; the list shows 0 for both.
    it('answers an item that the warehouse holds no record of without its warehouse', async () => {
      const stock = await stockOf('8805731002260');
      expect(stock).toMatchObject({ ITEM_CD: 'CN-CHA', ITEM_NM: 'CHAdeMO 커넥터', WH_CD: null, OHND_QT: null });
      expect(isStocked(stock)).toBe(false);
    });

    // Each is looked up as one whole value: nothing found, no other route reached, no pattern.
    it.each([
      ['an unknown barcode', '8800000000000'],
      ['a slash', 'CN-CCS1/'],
      ['a way up the path', '../../RCP_REFLASH/2001-05-01/2001-05-31'],
      ['a way up to another reception', `../${BUSAN}/8805731001218`],
      ['a query', '?ptext=ITEM'],
      ['a fragment', '#8805731001218'],
      ['a percent sign', '%'],
      ['an encoded slash', '%2F'],
      ['an underscore', 'CN_CCS1'],
      ['a backslash', '..\\..\\CN-CCS1'],
      ['a quote', "' or '1'='1"],
      ['a lone dot', '.'],
      ['nothing', ''],
    ])('answers the no-stock record to %s', async (_, code) => {
      // A miss is still a 200 with the full set of members, as stockOf checks on the way. CN_CCS1
      // would find CN-CCS1 if the code were matched as a pattern.
      expect(await stockOf(code)).toEqual(emptyStock());
    });

    it.each([
      ["another department's reception", 'demo', BUSAN, me('demo'), 403, ITEM_TEXTS.otherDepartment],
      ['an unknown reception', 'demo', 'IT-NONE', me('demo'), 404, ITEM_TEXTS.noReception],
      ['a body naming another user', 'demo', SEOUL, me('other'), 403, null],
      ['no session', 'nobody', SEOUL, me('demo'), 401, null],
    ])('refuses %s', async (_, user, rcpNb, body, status, text) => {
      const res = await lookup(user, rcpNb, '8805731001218', body);
      expect(res.status).toBe(status);
      // A null text in the table means that just the status is checked.
      if (text) expect(await res.text()).toBe(text);
    });
  });
});
