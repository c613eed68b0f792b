/*
 * Checks that the cost statement shows a record's customer and treatment values correctly and that
 * its cost rows add up to the job total. Most amount tests build a record, let CostCalCulrate
 * write the totals into its TreatBody, and then derive the rows from the same record and prices;
 * the row functions and the stored totals are thus two routes to one sum. The last block renders
 * CostStatementView to static markup and reads the text back. Prices depend on the record's
 * URGENT_YN, so they are looked up anew for each record.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CostStatementView } from '../tabs/report/CostStatementView';
import { type JobPrices, CostCalCulrate } from '../../model/costs';
import { emptyUrgentPrice } from '../../model/prices';
import type { RCP, RCP_ROOT, RCP_TREAT, RCP_TREAT_ITEM } from '../../model/rcp';
import { type CostPart, breakdownRows, costParts, customerRows, statementTotal, treatmentRows } from './costStatement';
import { line, priceRow, reception } from '../../testing/records';

/**
 * Turns every tag into a bar and merges neighbouring bars, so that `<b>이름</b><i>홍길동</i>` reads
 * "|이름|홍길동|". The view's assertions then depend on the order of the texts and not on element or
 * class names.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('customer and treatment rows', () => {
  it('shows absent customer values as empty', () => {
    const record = reception({
      body: { CUST_NM: '홍길동', CUST_PHONE1: null, ADDRESS_DC: '서울 중구 세종대로 110', ADDRESS_DETAIL_DC: null },
    });
    // The address keeps its joining blank when the detail is absent, hence the trailing blank in
    // the expected value.
    expect(customerRows(record)).toEqual([
      { label: '이름', value: '홍길동' },
      { label: '연락처', value: '' },
      { label: '주소', value: '서울 중구 세종대로 110 ' },
    ]);
  });

  // The number in a label comes from the position of the kind, not from a count of the rows: kinds
  // 1 and 3 stay 1 and 3 when the second is unset. A code without its kind gives no row at all,
  // while a kind without a code gives a row with no separator.
  it.each([
    ['no kinds', {}, []],
    [
      'kinds 1 and 3',
      { TREAT_FG1: '부품교체', TREAT_S_CD: '릴레이 교체', TREAT_FG3: '점검', TREAT_S_CD3: null },
      [
        { label: '조치사항1', value: '부품교체 / 릴레이 교체' },
        { label: '조치사항3', value: '점검' },
      ],
    ],
    [
      'a kind with an empty code',
      { TREAT_FG2: '부품교체', TREAT_S_CD2: '' },
      [{ label: '조치사항2', value: '부품교체' }],
    ],
    ['a code without its kind', { TREAT_FG2: null, TREAT_S_CD2: '외함 보수' }, []],
  ])('%s', (_, treat, rows) => {
    expect(treatmentRows(reception({ treat }))).toEqual(rows);
  });
});

/**
 * Repair 30,000 and call-out 20,000 with VAT on top; an urgent reception's call-out 50,000, none for
 * any other (as the holder looks them up).
 */
const prices = (record?: RCP_ROOT): JobPrices => ({
  repairPrices: [priceRow(30000), priceRow(0), priceRow(0)],
  tripPrices: [priceRow(20000), priceRow(0), priceRow(0)],
  urgentPrice:
    record?.Body?.URGENT_YN === 1 ? { ...emptyUrgentPrice(), PRICE_FG: '별도', YUSANG_AM: 50000 } : emptyUrgentPrice(),
});

/** A line of a paid job priced as the pricing leaves it: VAT on top. */
const priced = (ITEM_NM: string | null, ITEM_QT: number, PRICE: number, more: Partial<RCP_TREAT_ITEM> = {}) =>
  line({
    ITEM_NM,
    ITEM_QT,
    PRICE,
    AM: ITEM_QT * PRICE,
    VAT: ITEM_QT * PRICE * 0.1,
    HAP_AM: ITEM_QT * PRICE * 1.1,
    ...more,
  });

/** A record with its totals figured, as the holder keeps it. */
function costed(body: Partial<RCP> = {}, treat: Partial<RCP_TREAT> = {}, items: RCP_TREAT_ITEM[] = []) {
  // The prices must be looked up from this very record, since an urgent one gets the 50,000
  // call-out and others none. Tests that call prices(record) again get equal values, so the rows
  // and the stored totals rest on the same figures.
  const record = reception({ body, treat, items });
  CostCalCulrate(record, prices(record));
  return record;
}

/**
 * Reads a shown amount back as a number, sign included: "-1,000" becomes -1000, so a discount row
 * lowers the sum by itself.
 */
const won = (shown: string) => Number(shown.replace(/,/g, ''));
const column = (rows: CostPart[], key: 'supply' | 'vat' | 'total') => rows.reduce((sum, r) => sum + r[key], 0);

describe('amounts', () => {
  // Both zero and an absent total must show "0", never an empty text.
  it.each([
    [0, '0'],
    [null, '0'],
    [1234567, '1,234,567'],
  ])('total %j shows %s', (CHUNG_AM3_HAP, shown) => {
    expect(statementTotal(reception({ treat: { CHUNG_AM3_HAP } }))).toBe(shown);
  });

  // Three lines of which two count: 22,000 for the relay and 550 for the unnamed line. The 3,300
  // of the "Del" line must be missing from the rows and the total alike. The unnamed line costs
  // something, so it still needs a row, or the shown breakdown would fall 550 short.
  const twoLines = () => [
    priced('메인 릴레이', 2, 10000),
    priced('퓨즈', 1, 3000, { MODE: 'Del' }),
    priced(null, 1, 500),
  ];

  // Each column of the parts, and the breakdown as shown, add up to what the total holds.
  describe.each<[string, Partial<RCP>, Partial<RCP_TREAT>, RCP_TREAT_ITEM[]]>([
    ['a paid job', {}, {}, []],
    ['a free job', { YUMUSANG_CD: '무상' }, {}, []],
    ['an urgent job whose arrival is pending', { URGENT_YN: 1 }, {}, []],
    ['an urgent job once arrived', { URGENT_YN: 1, URGENT_ATTEND_DT: new Date(2024, 0, 5, 9, 30) }, {}, []],
    ['the night surcharge', {}, { NIGHT_SURCHARGE_YN: 1 }, []],
    ['the night surcharge off site', { METHOD_M_CD: '전화접수' }, { NIGHT_SURCHARGE_YN: 1 }, []],
    ['a discount', {}, { YUSANG_SPECIAL: '특별유상', CHUNG_AM3_DISCOUNT: 7400 }, []],
    ['materials, one line marked "Del" and one unnamed', {}, {}, twoLines()],
    [
      'everything at once',
      { URGENT_YN: 1 },
      { NIGHT_SURCHARGE_YN: 1, CHUNG_AM3_DISCOUNT: 12345 },
      [priced('메인 릴레이', 2, 10000), priced('단자대', 3, 1234)],
    ],
  ])('%s', (_, body, treat, items) => {
    // Built once while the tests are being collected and shared by the two tests below, which only
    // compare what it holds.
    const record = costed(body, treat, items);
    const t = record.TreatBody!;

    it('has parts whose columns add up to the totals', () => {
      // The comparison allows for floating-point remainders, because line amounts such as 10% of a
      // price are not cut to whole won here. The call-out row has the night share taken out and
      // the discount row is a difference, so a share counted twice or left out shows up in these
      // sums.
      const rows = costParts(record, prices(record));
      expect(column(rows, 'supply')).toBeCloseTo(t.CHUNG_AM3!, 6);
      expect(column(rows, 'vat')).toBeCloseTo(t.CHUNG_AM3_VAT!, 6);
      expect(column(rows, 'total')).toBeCloseTo(t.CHUNG_AM3_HAP!, 6);
    });

    it('shows a breakdown that adds up to the total shown', () => {
      // Adds the amounts as a reader of the statement would, after formatting and cutting, so this
      // one must match exactly.
      const shown = breakdownRows(record, prices(record)).reduce((sum, r) => sum + won(r.amount), 0);
      expect(shown).toBe(won(statementTotal(record)));
    });
  });

  it('lists the counted lines with their cut totals, then the parts in order', () => {
    // Two relays at 999.99 come to 2,199.978 with VAT and are cut to 2,199, not rounded up. The
    // "Del" line is not counted, and the line with neither name nor cost gets no row. The unnamed
    // line at 550 goes by its code, and "Add" counts like an unmarked line. The call-out part
    // holds 27,500 with the surcharge, from which the night share of 5,500 is taken to leave
    // 22,000.
    const record = costed({ URGENT_YN: 1 }, { NIGHT_SURCHARGE_YN: 1, CHUNG_AM3_DISCOUNT: 1000 }, [
      priced('메인 릴레이', 2, 999.99),
      priced('퓨즈', 1, 2000, { MODE: 'Del' }),
      priced('', 1, 0, { ITEM_CD: '' }),
      priced(null, 1, 500, { ITEM_CD: 'TB-4P' }),
      priced('단자대', 1, 8000, { MODE: 'Add' }),
    ]);
    expect(breakdownRows(record, prices(record))).toEqual([
      { label: '메인 릴레이', quantity: '2개', amount: '2,199' },
      { label: 'TB-4P', quantity: '1개', amount: '550' },
      { label: '단자대', quantity: '1개', amount: '8,800' },
      { label: '수리비', quantity: null, amount: '33,000' },
      { label: '출장비', quantity: null, amount: '22,000' },
      { label: '야간할증', quantity: null, amount: '5,500' },
      { label: '긴급출동지원', quantity: null, amount: '55,000' },
      { label: '할인', quantity: null, amount: '-1,000' },
    ]);
  });

  it('shows the urgent charge the total holds before the arrival is recorded', () => {
    // No arrival time is set, yet the row is there with 50,000 plus 5,000 VAT. Hiding it until the
    // arrival would leave the rows 55,000 below the total.
    const record = costed({ URGENT_YN: 1 });
    const rows = costParts(record, prices(record));
    expect(rows.map((r) => [r.key, r.total])).toEqual([
      ['repair', 33000],
      ['trip', 22000],
      ['urgent', 55000],
    ]);
  });

  it('takes off the discount from the supply and VAT as the discounted total is split', () => {
    const record = costed({}, { CHUNG_AM3_DISCOUNT: 1000 });
    // The discount comes last because its supply and VAT are worked out from the sums of the rows
    // before it. Here they are -909 and -91, which together make the -1,000.
    const rows = costParts(record, prices(record));
    // 55,000 (50,000 and 5,000) less 1,000 is split into 49,091 and 4,909.
    expect(rows.at(-1)).toEqual({ key: 'discount', supply: 49091 - 50000, vat: 4909 - 5000, total: -1000 });
  });

  it.each([
    ['neither urgent nor discounted', { URGENT_YN: 0 }, { CHUNG_AM3_DISCOUNT: 0 }],
    ['with absent flags', { URGENT_YN: null }, { CHUNG_AM3_DISCOUNT: null }],
  ])('%s ends with the call-out', (_, body, treat) => {
    // The flags alone decide here: CostCalCulrate is not run on this record. Null has to behave
    // like 0 for both the urgent row and the discount row.
    const record = reception({ body, treat });
    const rows = breakdownRows(record, prices(record));
    expect(rows.map((r) => r.label)).toEqual(['수리비', '출장비']);
  });
});

describe('CostStatementView', () => {
  // Shared by both tests of this block, so rendering must not change it. Its total is 30,000 and
  // 20,000 plus 10% VAT, which gives 55,000.
  const record = costed({ CUST_NM: '홍길동', URGENT_YN: 0 });

  it('shows the sections and the total, and the breakdown only when open', () => {
    const closed = renderToStaticMarkup(createElement(CostStatementView, { record, prices: prices(record) }));
    expect(textOf(closed)).toContain('|고객정보|이름|홍길동|');
    // The two headings stand next to each other because this record has no treatment rows to put
    // between them.
    expect(textOf(closed)).toContain('|조치내용|비용내역(VAT포함)|');
    expect(textOf(closed)).toContain('|총 금액|￦55,000|');
    expect(closed).toContain('aria-expanded="false"');
    expect(closed).not.toContain('statement-breakdown');

    // Static markup cannot be clicked, so the open state has to come in through initiallyOpen. The
    // "￦" is added by the view; breakdownRows gives the bare amount.
    const open = renderToStaticMarkup(
      createElement(CostStatementView, { record, prices: prices(record), initiallyOpen: true }),
    );
    expect(textOf(open)).toContain('|수리비|￦33,000|출장비|￦22,000|');
  });

  it('leaves the record as it was', () => {
    // A deep copy is needed, since comparing the record with itself would pass whatever the
    // rendering did to it. Both the open and the closed form are rendered because the breakdown is
    // worked out from the record too.
    const before = structuredClone(record);
    renderToStaticMarkup(createElement(CostStatementView, { record, prices: prices(record), initiallyOpen: true }));
    renderToStaticMarkup(createElement(CostStatementView, { record, prices: prices(record) }));
    expect(record).toEqual(before);
  });
});
