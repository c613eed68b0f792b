/*
 * Checks the four price lookups (repair, call-out, urgent and item) by the requests they send and
 * the entries they return. Most groups talk to a stub server that replies with whatever `answer`
 * yields at that moment, so a test sets `answer`, runs the lookup and then inspects the entry or
 * `stub.requests`. A failed lookup is expected to resolve to an entry whose PRICE_FG carries the
 * reason after "XXX : ", not to throw. The last group asks the real back end and ends with a
 * holder that turns the prices into a reception's charge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noItemPrice, noRepairPrice, noTripPrice, noUrgentPrice } from '../../model/prices';
import type { RCP } from '../../model/rcp';
import { type StubAnswer, startStub } from '../../testing/stubServer';
import { setFetch } from '../../net/client';
import { globals } from '../../model/globals';
import { RCPProvider } from './RCPProvider';
import { settings } from '../../net/settings';
import { GetItemPrice, GetRepairCost, GetTripCost, GetUrgentCost, itemCustomerSegment, priceLookup } from './prices';
import { withRealBackEnd, withStubBackEnd } from '../../testing/backEnds';
import { header, priceRow, reception } from '../../testing/records';

const originalTimeout = priceLookup.timeoutMs;
let answer: () => StubAnswer | Promise<StubAnswer>;
/**
 * The closure reads `answer` on each request, so a test can assign a new one between two lookups;
 * passing `answer` itself would fix the value it had at load.
 */
const stub = withStubBackEnd(() => answer());
let releaseSlow: () => void = () => {};

beforeEach(() => {
  stub.requests.length = 0;
  answer = () => ({ body: '[]' });
});

afterEach(() => {
  // Lets a reply still held back by the time-out test finish. For other tests it does nothing, and
  // a repeated call has no effect because a promise resolves once.
  releaseSlow();
  setFetch(null);
  priceLookup.timeoutMs = originalTimeout;
});

const lastPath = () => stub.requests.at(-1)?.path;
const operator = header({ TYPE_M_CD: '운영사업자', TYPE_S_CD: 'EV운영' });

/** An address where nothing listens. */
async function refusingBase(): Promise<string> {
  // The stub is closed before its address is returned; left open, it would answer and the refused
  // connection could not be tested.
  const s = await startStub(() => ({}));
  await s.close();
  return s.apiBaseUrl;
}

describe('request paths', () => {
  // Each row gives customer, group, kind and code, then the header that decides whether the
  // customer is kept. A "/" inside a value has to be replaced, or it would split the value into
  // two path segments: "A/B" travels as "A®B". The text "null" is not empty, so it stays as it is
  // where '' becomes XXX.
  it.each([
    [
      'an operator keeps its customer',
      ['EV운영', '급속충전기', '부품교체', '메인보드'],
      operator,
      'EV운영/급속충전기/부품교체/메인보드',
    ],
    [
      'another customer type asks the general price',
      ['EV운영', '급속충전기', '부품교체', '메인보드'],
      header({ TYPE_M_CD: '소비자', TYPE_S_CD: 'EV운영' }),
      'XXX/급속충전기/부품교체/메인보드',
    ],
    ['no customer type at all', ['EV운영', 'g', 'k', 'c'], header({ TYPE_M_CD: null }), 'XXX/g/k/c'],
    ['empty values become XXX', ['', '', '', ''], operator, 'XXX/XXX/XXX/XXX'],
    ['absent values travel as "null"', ['null', 'null', 'null', 'null'], operator, 'null/null/null/null'],
    [
      '"/", "." and ">" are replaced',
      ['A/B', '7.2kW>완속', '부품/교체', 'PCB.v2'],
      operator,
      'A®B/7©2kWⓟ완속/부품®교체/PCB©v2',
    ],
  ])('repair: %s', async (_, [customer, group, kind, code], h, path) => {
    await GetRepairCost(customer, group, kind, code, h);
    expect(lastPath()).toBe('GetBraxelRepairPrice/' + path);
    expect(stub.requests.at(-1)?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it('call-out: adds the department and the address, replaced and trimmed', async () => {
    // Only the outer blanks of the address go; those between its words stay, and its final "."
    // becomes "©". The empty product group still fills its place as XXX, so the later segments
    // keep their positions.
    const h = header({ ...operator, CHARGE_DEPT_CD: 'D1/0', ADDRESS_DC: '  부산광역시 해운대구 센텀1로 9-1.  ' });
    await GetTripCost('EV운영', '', '출장', 'A.1', h);
    expect(lastPath()).toBe('GetBraxelTripPrice/EV운영/XXX/출장/A©1/D1®0/부산광역시 해운대구 센텀1로 9-1©');
  });

  // With no header at all both values are missing, and the department is the one reported, so it
  // is checked before the address.
  it.each([
    ['CHARGE_DEPT_CD', header({ CHARGE_DEPT_CD: null })],
    ['ADDRESS_DC', header({ ADDRESS_DC: null })],
    ['CHARGE_DEPT_CD', null],
  ])('call-out: without %s ends with the error text and sends nothing', async (key, h) => {
    expect(await GetTripCost('c', 'g', 'k', 'c', h)).toEqual(noTripPrice(`${key} 값이 없습니다`));
    expect(stub.requests).toEqual([]);
  });

  it('urgent: department and product group as query values, unchanged', async () => {
    await GetUrgentCost('D1/0', '급속.충전기');
    expect(lastPath()).toBe('GetBraxelUrgentPrice?pDEPT_CD=D1/0&pitemGRP=급속.충전기');
  });

  it('item: a plain read, the customer by product group, the code without replacement', async () => {
    // The "/" in the item code is kept, so "P/1.0" takes up two path segments here, unlike a
    // repair or call-out code.
    await GetItemPrice('EV운영', 'P/1.0', undefined, header({ ITEMGRP_CD: '급속충전기' }));
    expect(lastPath()).toBe('GetBraxelItemPrice/EV운영/P/1.0');
    expect(stub.requests.at(-1)?.headers['content-type']).toBeUndefined();
    // Same customer as above, but the header's product group now decides against it, and XXX is
    // sent in its place.
    await GetItemPrice('EV운영', 'P-2', undefined, header({ ITEMGRP_CD: '태양광' }));
    expect(lastPath()).toBe('GetBraxelItemPrice/XXX/P-2');
  });

  // Blanks alone count as no code. The entry is the same as for an empty answer, so a caller
  // cannot tell from it that nothing was asked.
  it.each(['', '  '])('item: a line without an item code (%j) asks nothing and has no price', async (code) => {
    expect(await GetItemPrice('EV운영', code, '포함', header())).toEqual(noItemPrice('조건에 맞는 값이 없습니다!'));
    expect(stub.requests).toEqual([]);
  });
});

describe('itemCustomerSegment', () => {
  // A charger group keeps the customer even with other words around it, whereas "서버PC" has to
  // match as a whole: "서버PC 2대" already falls back to XXX. An empty customer and "소비자개인" give XXX
  // even for a charger.
  it.each([
    ['EV운영', '급속충전기', 'EV운영'],
    ['EV운영', '완속 충전기 7kW', 'EV운영'],
    ['EV운영', '서버PC', 'EV운영'],
    ['EV운영', '서버PC 2대', 'XXX'],
    ['EV운영', '태양광', 'XXX'],
    ['EV운영', null, 'XXX'],
    ['', '급속충전기', 'XXX'],
    ['소비자개인', '급속충전기', 'XXX'],
    ['null', '급속충전기', 'null'],
  ])('customer %j, product group %j → %j', (customer, group, segment) => {
    expect(itemCustomerSegment(customer, group)).toBe(segment);
  });
});

/**
 * `call` is a function so that the request goes out inside the test, after `answer` is set. `none`
 * builds the entry expected on failure from the bare message.
 */
const lookups = {
  repair: { call: () => GetRepairCost('c', 'g', 'k', 'c', operator), none: noRepairPrice },
  trip: { call: () => GetTripCost('c', 'g', 'k', 'c', operator), none: noTripPrice },
  urgent: { call: () => GetUrgentCost('D100', 'g'), none: noUrgentPrice },
  item: { call: () => GetItemPrice('c', 'P-1', undefined, operator), none: noItemPrice },
};
type Which = keyof typeof lookups;

const urgentRow = (YUSANG_AM: number) => ({ DEPT_CD: 'D100', ITEMGRP_S_CD: 'g', PRICE_FG: '별도', YUSANG_AM });
const itemRow = (PRICE_UM: number, ITEM_CD = 'P-1') => ({ ITEM_CD, PRICE_FG: '별도', PRICE_UM });
/**
 * Urgent rows carry their amount in YUSANG_AM, the others in PRICE_UM. `tag` tells two rows of one
 * answer apart; urgent rows have no place for it and differ by amount alone.
 */
const rowOf = (which: Which, amount: number, tag = 'a') =>
  which === 'urgent' ? urgentRow(amount) : which === 'item' ? itemRow(amount, tag) : priceRow(amount, '별도', tag);

describe('lookup outcomes', () => {
  const all = Object.keys(lookups) as Which[];

  it.each(all)('%s: one row is the answer', async (which) => {
    answer = () => ({ body: JSON.stringify([rowOf(which, 15000)]) });
    expect(await lookups[which].call()).toEqual(rowOf(which, 15000));
  });

  it.each([
    ['repair', 'XXX : 해당하는 가격이 없습니다!', 'XXX : 조건을 더 정하셔야 합니다!'],
    ['trip', 'XXX : 해당하는 가격이 없습니다!', 'XXX : 조건을 더 정하셔야 합니다!'],
    ['urgent', 'XXX : 해당하는 가격이 없습니다!', 'XXX : 조건을 더 정하셔야 합니다!'],
    ['item', 'XXX : 조건에 맞는 값이 없습니다!', null],
  ] as const)('%s: no row gives %j, two rows %j', async (which, noRow, twoRows) => {
    const l = lookups[which];
    answer = () => ({ body: '[]' });
    // `slice(6)` cuts the six characters "XXX : " off the table's text, because the `none`
    // builders put them in front themselves.
    expect(await l.call()).toEqual(l.none(noRow.slice(6)));
    answer = () => ({ body: JSON.stringify([rowOf(which, 1000, 'first'), rowOf(which, 2000, 'second')]) });
    // Of two item prices the first is taken.
    expect(await l.call()).toEqual(twoRows === null ? rowOf(which, 1000, 'first') : l.none(twoRows.slice(6)));
  });

  it.each(all)('%s: another status carries the answer text', async (which) => {
    answer = () => ({ status: 500, body: '가격표 조회 중 오류' });
    expect(await lookups[which].call()).toEqual(lookups[which].none('가격표 조회 중 오류'));
    // A 204 is a failure as well, although it lies in the success range; it has no body, so the
    // message is empty.
    answer = () => ({ status: 204 });
    expect(await lookups[which].call()).toEqual(lookups[which].none(''));
  });

  it.each([
    ['repair', 'XXX : 서버 연결 시간 초과'],
    ['trip', 'XXX : 시간 초과'],
    ['urgent', 'XXX : 시간 초과'],
    ['item', 'XXX : 서버 응답 시간 초과 (0.05초)'],
  ] as const)('%s: a time-out gives %j', async (which, flag) => {
    // 50 ms is also what the item lookup's text reports, as 0.05 seconds; changing one means
    // changing the other.
    priceLookup.timeoutMs = 50;
    // The reply stays pending until `releaseSlow` is called, so the lookup can end only by its own
    // time limit. The resolver is stored when the request arrives, and `afterEach` calls it.
    answer = () => new Promise((resolve) => (releaseSlow = () => resolve({ body: '[]' })));
    expect(await lookups[which].call()).toEqual(lookups[which].none(flag.slice(6)));
  });

  it.each(all)('%s: a refused or dropped connection', async (which) => {
    // The item text may go on after the fixed beginning, so just its start is compared; the other
    // lookups must match the whole entry.
    const expectFailed = (entry: { PRICE_FG: string | null }) => {
      if (which === 'item') expect(entry.PRICE_FG).toMatch(/^XXX : 서버에 연결할 수 없습니다/);
      else expect(entry).toEqual(lookups[which].none('인터넷 연결 실패!'));
    };
    answer = () => ({ hangUp: true });
    expectFailed(await lookups[which].call());
    settings.apiBaseUrl = await refusingBase();
    expectFailed(await lookups[which].call());
  });

  it.each([
    ['repair', /^XXX : 응답을 끝까지 받지 못했습니다/],
    ['trip', /^XXX : 응답을 끝까지 받지 못했습니다/],
    ['urgent', /^XXX : 응답을 끝까지 받지 못했습니다/],
    ['item', /^XXX : 인터넷 연결 실패$/],
  ] as const)('%s: an answer broken off inside the client', async (which, flag) => {
    // The response arrives with status 200 and fails only when its body is read. That reaches a
    // different path from a connection that never opened, and the item lookup words it differently
    // from the other three.
    const broken = new ReadableStream({
      start: (c) => c.error(new Error('connection closed before the body was complete')),
    });
    setFetch(() => Promise.resolve(new Response(broken, { status: 200 })));
    const entry = await lookups[which].call();
    expect(entry.PRICE_FG).toMatch(flag);
  });

  it.each(all)('%s: a malformed answer carries the reader error', async (which) => {
    const l = lookups[which];
    answer = () => ({ body: 'not json' });
    expect((await l.call()).PRICE_FG).toMatch(/^XXX : JSON 형식이 올바르지 않습니다/);
    const key = which === 'urgent' ? 'YUSANG_AM' : 'PRICE_UM';
    // The spread comes first so that the text "15000" overrides the row's number. The reader must
    // refuse it, naming the field and quoting the value, and not convert it to a number.
    answer = () => ({ body: JSON.stringify([{ ...rowOf(which, 0), [key]: '15000' }]) });
    expect(await l.call()).toEqual(l.none(`${key}: 숫자 값이 필요합니다 ("15000")`));
    answer = () => ({ body: '{"PRICE_UM": 1}' });
    expect((await l.call()).PRICE_FG).toMatch(/^XXX : .*배열/);
  });
});

describe('GetItemPrice tempFG', () => {
  // An undefined or null `tempFG` leaves the answered flag alone. A differing one is not copied
  // but makes the flag change over, as the last two rows show: null against "별도" gives "포함", and
  // "포함" against '' gives "별도".
  it.each([
    ['별도', '포함', '포함'],
    ['포함', '별도', '별도'],
    ['별도', '별도', '별도'],
    ['별도', undefined, '별도'],
    ['별도', null, '별도'],
    [null, '별도', '포함'],
    ['포함', '', '별도'],
  ])('answer %j with tempFG %j → %j', async (answered, tempFG, flag) => {
    answer = () => ({ body: JSON.stringify([{ ITEM_CD: 'P-1', PRICE_FG: answered, PRICE_UM: 3000 }]) });
    const h: RCP = header();
    expect(await GetItemPrice('c', 'P-1', tempFG, h)).toEqual({ ITEM_CD: 'P-1', PRICE_FG: flag, PRICE_UM: 3000 });
  });
});

describe('against the real back end', () => {
  withRealBackEnd({ login: 'each' });

  // The two headers differ only in TYPE_M_CD. For the same repair arguments the first gets the
  // general row, 90000, and the second the contract row, 70000.
  const consumer = header({ TYPE_M_CD: '소비자', TYPE_S_CD: '한빛차지' });
  const contract = header({ TYPE_M_CD: '운영사업자', TYPE_S_CD: '한빛차지' });
  // `??` passes over null and undefined but keeps 0, which the rows for failed lookups expect as
  // their amount; `||` would turn that 0 into undefined.
  const amountOf = (e: { PRICE_FG: string | null; PRICE_UM?: number | null; YUSANG_AM?: number | null }) => [
    e.PRICE_FG,
    e.PRICE_UM ?? e.YUSANG_AM,
  ];

  it.each([
    [
      'repair, one row',
      () => GetRepairCost('한빛차지', '급속충전기', '부품교체', '통신 모듈 교체', consumer),
      ['별도', 90000],
    ],
    [
      'repair, the contract row',
      () => GetRepairCost('한빛차지', '급속충전기', '부품교체', '통신 모듈 교체', contract),
      ['포함', 70000],
    ],
    [
      'repair, no row',
      () => GetRepairCost('', '급속충전기', '접수취소', '중복 접수', consumer),
      ['XXX : 해당하는 가격이 없습니다!', 0],
    ],
    [
      'repair, many rows',
      () => GetRepairCost('', '급속충전기', '부품교체', '', consumer),
      ['XXX : 조건을 더 정하셔야 합니다!', 0],
    ],
    ['call-out, one row', () => GetTripCost('', '급속충전기', '부품교체', '통신 모듈 교체', consumer), ['별도', 25000]],
    [
      'call-out, no row',
      () => GetTripCost('', '급속충전기', '원격 조치', '원격 재부팅', consumer),
      ['XXX : 해당하는 가격이 없습니다!', 0],
    ],
    [
      'call-out, many rows',
      () => GetTripCost('', '급속충전기', '', '', consumer),
      ['XXX : 조건을 더 정하셔야 합니다!', 0],
    ],
    ['urgent, one row', () => GetUrgentCost('D100', '급속충전기'), ['별도', 50000]],
    ['urgent, no row', () => GetUrgentCost('D100', '서버PC'), ['XXX : 해당하는 가격이 없습니다!', 0]],
    ['item, the general row', () => GetItemPrice('소비자개인', 'CN-CCS1', undefined, contract), ['별도', 450000]],
    ['item, the contract row', () => GetItemPrice('한빛차지', 'CN-CCS1', undefined, contract), ['별도', 400000]],
    ['item, the line keeps its flag', () => GetItemPrice('한빛차지', 'CN-CCS1', '포함', contract), ['포함', 400000]],
    ['item, no row', () => GetItemPrice('', 'NO-SUCH', undefined, contract), ['XXX : 조건에 맞는 값이 없습니다!', 0]],
    ['item, no item code', () => GetItemPrice('', '', undefined, contract), ['XXX : 조건에 맞는 값이 없습니다!', 0]],
  ] as const)('%s', async (_, call, expected) => {
    expect(amountOf(await call())).toEqual(expected);
  });

  it('carries the refusal of a request without a session', async () => {
    // This changes the shared `globals`, so the tests that follow depend on the suite logging in
    // for each test.
    globals.CurrentMC.ACCESS_CODE = null;
    const entry = await GetRepairCost('', '급속충전기', '부품교체', '통신 모듈 교체', consumer);
    // The wording belongs to the back end, so any non-empty reason after the prefix will do; the
    // amount must still be 0.
    expect(entry.PRICE_FG).toMatch(/^XXX : .+/);
    expect(entry.PRICE_UM).toBe(0);
  });

  it('prices a paid urgent reception opened in the holder', async () => {
    const holder = new RCPProvider();
    const record = reception({
      body: { URGENT_YN: 1 },
      treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '통신 모듈 교체', TREAT_FG2: '점검', TREAT_S_CD2: '정기 점검' },
    });
    await holder.toggleCurrent(record);
    // The record names two treatments, so the third place holds an empty flag and 0, not an "XXX"
    // failure.
    expect(holder.repairPrices.map(amountOf)).toEqual([
      ['별도', 90000],
      ['별도', 68000],
      ['', 0],
    ]);
    expect(holder.tripPrices.map(amountOf)).toEqual([
      ['별도', 25000],
      ['별도', 25000],
      ['', 0],
    ]);
    expect(amountOf(holder.urgentPrice)).toEqual(['별도', 50000]);
    const t = record.TreatBody!;
    // repair 90000 (the highest) + call-out 25000 (the later of two equal) + urgent 50000, VAT on top
    expect([t.CHUNG_AM1, t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP]).toEqual([25000, 165000, 16500, 181500]);
    // Both entries hold the same values, so `toEqual` would also accept one shared object. They
    // have to be separate for the later of two equal prices to be told from the earlier.
    expect(holder.tripPrices[1]).not.toBe(holder.tripPrices[0]);
  });
});
