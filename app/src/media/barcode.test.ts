/*
 * Follows a scanned code from its raw text to the card on the screen. The network half runs
 * PostBarcode against a stub back end, with the price lookup replaced by a function that notes its
 * arguments, and then compares the requests, the price questions and the toasts. The other half
 * needs no network: it folds actions through the reducer and looks at the state that comes out.
 * Toasts are kept in one list shared by the module, so each test must leave it empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StubHandler } from '../testing/stubServer';
import { withStubBackEnd } from '../testing/backEnds';
import { signedInUser } from '../testing/records';
import { type RCP_OHND, emptyStock } from '../model/items';
import { type BRAXEL_ITEM_PRICE, noItemPrice } from '../model/prices';
import { ServiceError, SessionExpiredError, StatusError } from '../net/client';
import { AppToast } from '../net/toast';
import {
  BARCODE_TEXTS,
  type BarcodeAction,
  type BarcodeState,
  PostBarcode,
  barcodeReducer,
  canConfirm,
  confirmAsks,
  initialBarcodeState,
  resultArea,
  resultCard,
  stockFailure,
  stockPath,
  withoutBlanks,
} from './barcode';

const toasts = () => AppToast.toasts.map((t) => t.text);
afterEach(() => AppToast.clear());

/**
 * The spread comes first, so that the fields named here win over the empty ones. The tests below
 * replace single fields of this record to reach one case at a time.
 */
const FAN: RCP_OHND = {
  ...emptyStock(),
  ITEM_CD: 'FAN-120',
  ITEM_NM: '냉각팬',
  ITEM_DC: '120mm 24V',
  UNIT_DC: 'EA',
  PRICE_FG: '별도',
  PRICE_UM: 45000,
  WH_CD: 'WH-D100',
  WH_NM: '서울본부 창고',
  OHND_QT: 24,
};

describe('the scanned value', () => {
  it('is sent without blanks', () => {
    // A tab counts as a blank too, and blanks go from the middle as well as from both ends.
    expect(withoutBlanks(' 880 5731\t001638 ')).toBe('8805731001638');
  });

  // A URL parser takes "." and ".." for steps in the path: such a value would reach another route.
  it.each([
    ['a barcode', '8805731001638', ['R-1', '8805731001638']],
    ['three dots, a name like any other', '...', ['R-1', '...']],
    ['a way up with a slash, kept in one segment by the client', '../x', ['R-1', '../x']],
    ['a lone dot', '.', null],
    ['two dots', '..', null],
    ['nothing', '', null],
  ])('%s: %j', (_, code, path) => {
    // The refused values are compared whole, not searched for dots, which is why "..." and "../x"
    // come through unchanged.
    expect(stockPath('R-1', code)).toEqual(path);
  });
});

describe('the lookup', () => {
  let handler: StubHandler;
  // The arrow reads the variable at each request. Handing over the handler itself would fix it at
  // this moment, before any test has set one.
  const stub = withStubBackEnd((req) => handler(req));
  const user = signedInUser({ AUTH_CD: 'US10' });
  const reception = { RCP_NB: 'R-1', TYPE_S_CD: '운영사' };
  let asked: [string, string][];
  // Takes the answer first and returns a function in the shape of the price lookup, which notes
  // the customer type and item code it was asked for.
  const priced =
    (answer: BRAXEL_ITEM_PRICE) =>
    async (customer: string, code: string): Promise<BRAXEL_ITEM_PRICE> => {
      asked.push([customer, code]);
      return answer;
    };
  // The given fields override those of the fan. The record goes out as JSON text, so parsing and
  // reading it are tested along with the rest.
  const answering = (stock: Partial<RCP_OHND>): StubHandler => {
    return () => ({ body: JSON.stringify({ ...FAN, ...stock }) });
  };

  // Both variables are shared by the tests of this block; without the reset, a price question from
  // one test would be counted in the next.
  beforeEach(() => {
    asked = [];
    handler = answering({});
  });

  it('posts the user without access code or password, and prices the item by its code without blanks', async () => {
    // The record comes without a price of its own, so the price expected below can only be the
    // lookup's.
    handler = answering({ ITEM_CD: ' FAN 120 ', PRICE_FG: null, PRICE_UM: null });
    const outcome = await PostBarcode(
      ' 8805731 001638',
      reception,
      priced({ ITEM_CD: 'FAN120', PRICE_FG: '포함', PRICE_UM: 41000 }),
      user,
    );
    expect(outcome).toMatchObject({ kind: 'found', stock: { WH_CD: 'WH-D100', PRICE_FG: '포함', PRICE_UM: 41000 } });
    // The question uses the record's code, not the scanned one: " FAN 120 " is asked as "FAN120".
    expect(asked).toEqual([['운영사', 'FAN120']]);
    // Takes the newest request, so the check holds whatever the list held before.
    const req = stub.requests.at(-1)!;
    expect([req.method, req.path, req.headers['content-type'], req.headers.accept]).toEqual([
      'POST',
      'RCP_OHND_POP_RCP/R-1/8805731001638',
      'application/json; charset=utf-8',
      'application/json',
    ]);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    // Checked by key, because toMatchObject below ignores extra keys and would not notice this
    // one.
    expect(Object.keys(body)).not.toContain('ACCESS_CODE');
    expect(body).toMatchObject({ RESNO: 'demo', PASSWD: '', DEPT_CD: 'D100' });
    expect(toasts()).toEqual([]);
  });

  it('keeps an item without a price, at "별도" and 0, and says why', async () => {
    const outcome = await PostBarcode(
      '8805731001638',
      reception,
      priced(noItemPrice('조건에 맞는 값이 없습니다!')),
      user,
    );
    // A missing price is no failure: the outcome stays "found", and the fan's own 45000 is
    // overwritten with 0. The toast below is the reason carried in the answer's PRICE_FG.
    expect(outcome).toMatchObject({ kind: 'found', stock: { ITEM_CD: 'FAN-120', PRICE_FG: '별도', PRICE_UM: 0 } });
    expect(toasts()).toEqual(['XXX : 조건에 맞는 값이 없습니다!']);
  });

  // Each row gives the back end's answer, the reception, the toast and the result area's text. The
  // last two can differ: a 403 puts the body in the toast but only the number in the area.
  it.each([
    [
      'an item the warehouse holds no record of',
      answering({ WH_CD: null }),
      reception,
      BARCODE_TEXTS.notStocked,
      BARCODE_TEXTS.notStocked,
    ],
    [
      'a code that names no item',
      () => ({ body: JSON.stringify(emptyStock()) }),
      reception,
      BARCODE_TEXTS.notStocked,
      BARCODE_TEXTS.notStocked,
    ],
    [
      'a refusal',
      () => ({ status: 403, body: '다른 부서의 접수입니다.' }),
      reception,
      '403 : 다른 부서의 접수입니다.',
      '서버 오류: 403',
    ],
    [
      'an answer that is no stock object',
      () => ({ body: '[]' }),
      reception,
      'RCP_OHND: 객체 값이 필요합니다 ([])',
      '오류 발생: RCP_OHND: 객체 값이 필요합니다 ([])',
    ],
    [
      'a reception without customer type',
      answering({}),
      { ...reception, TYPE_S_CD: null },
      'TYPE_S_CD 값이 없습니다',
      '오류 발생: TYPE_S_CD 값이 없습니다',
    ],
  ] as const)('%s: shows the failure and no card', async (_, answer, rcp, toast, error) => {
    handler = answer;
    // The promise must resolve even here, since PostBarcode turns whatever was thrown into an
    // error outcome.
    expect(await PostBarcode('8805731001638', rcp, priced(noItemPrice('x')), user)).toEqual({ kind: 'error', error });
    expect(toasts()).toEqual([toast]);
    // All of these cases fail before the price is asked for; even the missing customer type is
    // noticed first.
    expect(asked).toEqual([]);
  });

  it.each(['.', '..', ' . ', '   '])('answers %j as not stocked without asking the back end', async (code) => {
    // The request count is compared with its value just before the call. " . " shrinks to "." and
    // the blanks to nothing, so stockPath gives null and the lookup ends before a request is made.
    const before = stub.requests.length;
    expect(await PostBarcode(code, reception, priced(noItemPrice('x')), user)).toEqual({
      kind: 'error',
      error: BARCODE_TEXTS.notStocked,
    });
    expect(stub.requests.length).toBe(before);
    expect(toasts()).toEqual([BARCODE_TEXTS.notStocked]);
  });
});

describe('failure texts', () => {
  // The columns are the error, the toast and the result area's text. The ended session takes its
  // message from the error class, so the row doesn't depend on the wording.
  it.each([
    ['a time-out', new ServiceError('timeout', 'late'), '서버 연결 시간 초과', '서버 연결 시간 초과'],
    ['a status', new StatusError(500, '오류'), '500 : 오류', '서버 오류: 500'],
    ['a connection failure', new ServiceError('connection', '연결 거부'), '연결 거부', '오류 발생: 연결 거부'],
    // The login page already says it.
    ['an ended session', new SessionExpiredError(), null, `오류 발생: ${new SessionExpiredError().message}`],
  ])('%s', (_, err, toast, error) => {
    expect(stockFailure(err)).toEqual({ toast, error });
  });
});

describe('the screen from scanning to a result', () => {
  // Starts each sequence from a fresh state, where the lookup count is 0; the first code taken
  // therefore has number 1.
  const run = (...actions: BarcodeAction[]): BarcodeState => actions.reduce(barcodeReducer, initialBarcodeState());
  // The number must match the count of codes taken so far, or the reducer drops the answer.
  // Scanning again doesn't reset the count, so the next code's answer is found(2).
  const found = (lookup: number, stock: RCP_OHND = FAN): BarcodeAction => ({
    type: 'answered',
    lookup,
    outcome: { kind: 'found', stock },
  });
  const failed = (lookup: number): BarcodeAction => ({
    type: 'answered',
    lookup,
    outcome: { kind: 'error', error: BARCODE_TEXTS.notStocked },
  });
  const taken: BarcodeAction = { type: 'taken' };
  const rescan: BarcodeAction = { type: 'rescan' };

  // After the actions come the expected area, whether the scanner is paused, and whether "확인"
  // acts. Two rows hold the reducer's two guards apart: in taken, rescan, found(1) the number
  // still matches and only the pause flag drops the answer; in taken, rescan, taken, found(1) the
  // scanner is paused again and only the number, 1 against 2, drops it. A second code during a
  // lookup must leave the count at 1, or found(1) would be lost.
  it.each([
    ['at the start', [], { kind: 'prompt' }, false, false],
    // The area keeps what it showed while the lookup runs.
    ['while a lookup runs', [taken], { kind: 'prompt' }, true, false],
    ['with an item found', [taken, found(1)], { kind: 'card', stock: FAN }, true, true],
    ['after a failure', [taken, failed(1)], { kind: 'error', error: BARCODE_TEXTS.notStocked }, true, false],
    ['scanning again after an item', [taken, found(1), rescan], { kind: 'prompt' }, false, false],
    [
      'a second code while a lookup runs is not taken',
      [taken, taken, found(1)],
      { kind: 'card', stock: FAN },
      true,
      true,
    ],
    [
      'an answer that comes after scanning again is dropped',
      [taken, rescan, found(1)],
      { kind: 'prompt' },
      false,
      false,
    ],
    ['the answer to an earlier code is dropped', [taken, rescan, taken, found(1)], { kind: 'prompt' }, true, false],
    [
      'the next item after scanning again',
      [taken, found(1), rescan, taken, found(2)],
      { kind: 'card', stock: FAN },
      true,
      true,
    ],
    ['a found record without item code', [taken, found(1, { ...FAN, ITEM_CD: null })], { kind: 'card' }, true, false],
  ] as const)('%s', (_, actions, area, paused, confirmable) => {
    const state = run(...actions);
    // A partial match, so the last row can expect a card without repeating its record.
    expect(resultArea(state)).toMatchObject(area);
    expect([state.paused, canConfirm(state)]).toEqual([paused, confirmable]);
  });

  it('forgets the item when scanning again', () => {
    // Looks at the record itself, because canConfirm would already be false from the scanner no
    // longer being paused.
    expect(run(taken, found(1), rescan).current).toEqual(emptyStock());
  });
});

describe('"확인" asks first', () => {
  // The limit lies at zero and nothing is rounded: 0.5 counts as stock, while an unknown or
  // negative quantity asks.
  it.each([
    [0, true],
    [null, true],
    [-1, true],
    [0.5, false],
    [3, false],
  ])('stock %j: %j', (OHND_QT, asks) => {
    expect(confirmAsks({ ...FAN, OHND_QT })).toBe(asks);
  });
});

describe('the result card', () => {
  // 12345.9 becomes 12,345; rounding would give 12,346. The full comparison also fixes the order
  // of the rows.
  it('shows the item with its price cut to won', () => {
    expect(resultCard({ ...FAN, PRICE_UM: 12345.9 })).toEqual({
      title: '냉각팬',
      outOfStock: false,
      rows: [
        ['품목코드', 'FAN-120'],
        ['규격', '120mm 24V'],
        ['단위', 'EA'],
        ['단가', '12,345원'],
        ['부가세', '별도'],
      ],
    });
  });

  // The price has no "N/A": a null one is counted as 0 and shown as "0원".
  it('names what is absent, and marks an item without stock', () => {
    expect(resultCard({ ...emptyStock(), WH_CD: 'WH-D100' })).toEqual({
      title: 'Unknown Item',
      outOfStock: true,
      rows: [
        ['품목코드', 'N/A'],
        ['규격', 'N/A'],
        ['단위', 'N/A'],
        ['단가', '0원'],
        ['부가세', 'N/A'],
      ],
    });
  });
});
