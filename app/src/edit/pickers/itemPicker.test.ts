/*
 * Exercises the item picker's logic without drawing anything: the stock badge, the query built
 * from a search text, the count of taps on items out of stock, the list request, and the set of
 * items already on a job. Most checks call a function directly with a small made-up record. The
 * loading checks go through a stub back end, whose answer each test puts into `handler` before the
 * call. The signed-in user and the toasts are shared state, so hooks put them back after a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StubHandler } from '../../testing/stubServer';
import { formFields } from '../../testing/stubServer';
import { withStubBackEnd } from '../../testing/backEnds';
import { signedInUser } from '../../testing/records';
import { type RCP_ITEM, emptyItem } from '../../model/items';
import { globals, resetGlobals } from '../../model/globals';
import { AppToast } from '../../net/toast';
import { emptyTreatItem } from '../../model/rcp';
import { ItemTap, itemListQuery, itemsOnJob, loadItems, searchParam, stockBadge } from './itemPicker';

const item = (ITEM_CD: string | null, OHND_QT: number | null): RCP_ITEM => ({
  ...emptyItem(),
  ITEM_CD,
  ITEM_NM: `부품 ${ITEM_CD ?? ''}`,
  OHND_QT,
});

const toasts = () => AppToast.toasts.map((t) => t.text);
afterEach(() => AppToast.clear());

describe('stockBadge', () => {
  // The level comes from the exact number, the text from whole pieces: 0.5 is above zero and so
  // "low" but reads 0개, and 5.5 is past the limit of 5 and so "ok" but reads 5개. Null and -2 both
  // read as 0.
  it.each([
    [null, 'none', '재고 없음 (0개)'],
    [-2, 'none', '재고 없음 (0개)'],
    [0, 'none', '재고 없음 (0개)'],
    [0.5, 'low', '재고 부족 (0개)'],
    [5, 'low', '재고 부족 (5개)'],
    [5.5, 'ok', '재고 있음 (5개)'],
    [120, 'ok', '재고 있음 (120개)'],
  ])('stock %j is %s: %j', (stock, level, text) => {
    expect(stockBadge({ OHND_QT: stock })).toEqual({ level, text });
  });
});

describe('the search text sent', () => {
  it.each([
    ['커넥터', '커넥터'],
    ['', 'notext'],
    // Only fragments the filter removes.
    ["';--", 'notext'],
    ["릴레이' OR 1 -- -", '릴레이 OR 1  -'],
    ['ITEM', 'ITEM'],
  ])('%j sends ptext %j', (text, ptext) => {
    // In the fourth row the quote and the pair "--" go, while the word OR and the lone "-" stay,
    // which leaves two spaces side by side.
    expect(searchParam(text)).toBe(ptext);
  });

  it('puts the reception first, as text, and the filtered search after it', () => {
    expect(itemListQuery('R-1', 'a/b')).toEqual([
      ['paramNB', 'R-1'],
      ['ptext', 'ab'],
    ]);
    expect(itemListQuery(null, '')[0]).toEqual(['paramNB', 'null']);
  });
});

describe('ItemTap', () => {
  it('chooses an item in stock at the first tap, without counting it', () => {
    const counts = new Map<string, number>();
    // Half a piece still counts as stock, so ItemTap returns before it touches the map.
    expect(ItemTap(counts, item('A', 0.5), 0)).toEqual({ kind: 'choose' });
    expect(counts.size).toBe(0);
  });

  it('warns at nine taps on an item out of stock and chooses it at the tenth', () => {
    const counts = new Map<string, number>();
    // The ten calls share one map, in which B's count climbs from 1 to 10 and reaches
    // TAPS_TO_TAKE_NO_STOCK at the last. With a new map per call each tap would be a first one.
    const outcomes = Array.from({ length: 10 }, () => ItemTap(counts, item('B', 0), 3).kind);
    expect(outcomes).toEqual([...Array<string>(9).fill('warn'), 'choose']);
    expect(ItemTap(new Map(), item('B', null), 0)).toEqual({ kind: 'warn', text: '재고가 없는 상품입니다.' });
  });

  it('counts each item apart, one without a code by its place in the list', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 9; i++) ItemTap(counts, item('C', 0), 0);
    ItemTap(counts, item(null, 0), 4);
    ItemTap(counts, item(null, 0), 5);
    // Keyed by the missing code, the two items at places 4 and 5 would share one count. A Map
    // lists its entries in insertion order, so the order here is that of the first taps.
    expect([...counts]).toEqual([
      ['C', 9],
      ['4', 1],
      ['5', 1],
    ]);
    // Another out-of-stock item does not take C's tenth tap.
    expect(ItemTap(counts, item('D', 0), 1).kind).toBe('warn');
  });
});

describe('loading the items', () => {
  let handler: StubHandler;
  // The arrow reads `handler` at each request, so a test can assign it after the stub is set up.
  const stub = withStubBackEnd((req) => handler(req));

  beforeEach(() => {
    globals.CurrentMC = signedInUser();
  });
  afterEach(() => resetGlobals());

  it('posts the user as form fields, without its secrets, and keeps the answer order', async () => {
    handler = () => ({ body: JSON.stringify([{ ITEM_CD: 'B', OHND_QT: 2 }, { ITEM_CD: 'A' }]) });
    const list = await loadItems('', 'R-1');
    // A failed load returns an object with `error`; Array.isArray then gives false, and the
    // comparison fails showing that instead of a type error.
    expect(Array.isArray(list) && list.map((i) => [i.ITEM_CD, i.OHND_QT])).toEqual([
      ['B', 2],
      ['A', null],
    ]);
    const req = stub.requests.at(-1)!;
    expect([req.method, req.path, req.headers['content-type'], req.headers.authorization]).toEqual([
      'POST',
      'RCP_ITEM_POP_RCP?paramNB=R-1&ptext=notext',
      'application/x-www-form-urlencoded; charset=utf-8',
      'Bearer session-token',
    ]);
    expect(formFields(req)).toEqual({
      RESNO: 'demo',
      PASSWD: '',
      USER_NM: '김도윤',
      DEPT_CD: 'D100',
      DEPT_NM: '서울본부',
      TEL_OFF: '',
      TEL_HP: '010-0000-0000',
      EMAIL_ADDR: '',
      AUTH_CD: 'AU10',
      START_DT: '',
      ACCESS_CODE: '',
    });
  });

  it('shows a failure as a toast and gives its text to the list area', async () => {
    handler = () => ({ status: 500, body: '목록 오류' });
    expect(await loadItems('ITEM', 'R-1')).toEqual({ error: '500 : 목록 오류' });
    expect(toasts()).toEqual(['500 : 목록 오류']);
  });
});

describe('itemsOnJob', () => {
  const line = (ITEM_CD: string | null, YUMUSANG_DC: string, MODE: string | null = null) => ({
    ...emptyTreatItem(),
    ITEM_CD,
    YUMUSANG_DC,
    MODE,
  });
  const picking = line(null, '유상');

  it('names the other lines of the same paid/free kind, not removed ones or the line being picked for', () => {
    // P-1 alone passes every condition: P-2 is of the other kind, P-3 is marked "Del", the fourth
    // has no code, and `picking` is the line itself.
    const lines = [line('P-1', '유상'), line('P-2', '무상'), line('P-3', '유상', 'Del'), line(null, '유상'), picking];
    expect([...itemsOnJob(lines, picking)]).toEqual(['P-1']);
  });

  it('leaves out the line’s own item when it is changed', () => {
    const own = line('P-1', '유상');
    expect([...itemsOnJob([own, line('P-4', '유상')], own)]).toEqual(['P-4']);
  });
});
