import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Specification } from '../tabs/report/Specification';
import { breakdownRows, customerRows, statementTotal, treatmentRows } from './costStatement';
import { line, reception } from '../../testing/records';

const textOf = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('customer and treatment rows', () => {
  it('shows absent customer values as empty', () => {
    const record = reception({
      body: { CUST_NM: '홍길동', CUST_PHONE1: null, ADDRESS_DC: '서울 중구 세종대로 110', ADDRESS_DETAIL_DC: null },
    });
    expect(customerRows(record)).toEqual([
      { label: '이름', value: '홍길동' },
      { label: '연락처', value: '' },
      { label: '주소', value: '서울 중구 세종대로 110 ' },
    ]);
  });

  it.each([
    ['no kinds', {}, []],
    [
      'kinds 1 and 3',
      { TREAT_FG1: '부품교체', TREAT_S_CD: '릴레이 교체', TREAT_FG3: '점검', TREAT_S_CD3: null },
      [
        { label: '조치사항1', value: '부품교체 / 릴레이 교체' },
        { label: '조치사항3', value: '점검 / ' },
      ],
    ],
    ['a code without its kind', { TREAT_FG2: null, TREAT_S_CD2: '외함 보수' }, []],
  ])('%s', (_, treat, rows) => {
    expect(treatmentRows(reception({ treat }))).toEqual(rows);
  });
});

describe('amounts', () => {
  it.each([
    [0, '0'],
    [null, '0'],
    [1234567, '1,234,567'],
  ])('total %j shows %s', (CHUNG_AM3_HAP, shown) => {
    expect(statementTotal(reception({ treat: { CHUNG_AM3_HAP } }))).toBe(shown);
  });

  it('lists kept named lines with their cut totals, then repair, call-out, urgent and discount', () => {
    const record = reception({
      body: { URGENT_YN: 1 },
      treat: { TREAT_AM_MAX: 66000, CHUNG_AM1: 33000, URGENTH: 55000, CHUNG_AM3_DISCOUNT: 1000 },
      items: [
        line({ ITEM_NM: '메인 릴레이', ITEM_QT: 2, HAP_AM: 1099.99 }),
        line({ ITEM_NM: '퓨즈', MODE: 'Del', HAP_AM: 2000 }),
        line({ ITEM_NM: '', HAP_AM: 500 }),
        line({ ITEM_NM: null, HAP_AM: 500 }),
        line({ ITEM_NM: '단자대', MODE: 'Add', ITEM_QT: 1, HAP_AM: 8000 }),
      ],
    });
    expect(breakdownRows(record)).toEqual([
      { label: '메인 릴레이', quantity: '2개', amount: '1,099' },
      { label: '단자대', quantity: '1개', amount: '8,000' },
      { label: '수리비', quantity: null, amount: '66,000' },
      { label: '출장비', quantity: null, amount: '33,000' },
      { label: '긴급출동지원', quantity: null, amount: '55,000' },
      { label: '할인', quantity: null, amount: '-1,000' },
    ]);
  });

  it.each([
    ['neither urgent nor discounted', { URGENT_YN: 0 }, { CHUNG_AM3_DISCOUNT: 0 }],
    ['with absent flags', { URGENT_YN: null }, { CHUNG_AM3_DISCOUNT: null, TREAT_AM_MAX: null, CHUNG_AM1: null }],
  ])('%s ends with the call-out', (_, body, treat) => {
    const rows = breakdownRows(reception({ body, treat }));
    expect(rows.map((r) => r.label)).toEqual(['수리비', '출장비']);
  });
});

describe('Specification', () => {
  const record = reception({
    body: { CUST_NM: '홍길동', URGENT_YN: 0 },
    treat: { CHUNG_AM3_HAP: 99000, TREAT_AM_MAX: 66000, CHUNG_AM1: 33000 },
  });

  it('shows the sections and the total, and the breakdown only when open', () => {
    const closed = renderToStaticMarkup(createElement(Specification, { record }));
    expect(textOf(closed)).toContain('|고객정보|이름|홍길동|');
    expect(textOf(closed)).toContain('|조치내용|비용내역(VAT포함)|');
    expect(textOf(closed)).toContain('|총 금액|￦99,000|');
    expect(closed).toContain('aria-expanded="false"');
    expect(closed).not.toContain('statement-breakdown');

    const open = renderToStaticMarkup(createElement(Specification, { record, initiallyOpen: true }));
    expect(textOf(open)).toContain('|수리비|￦66,000|출장비|￦33,000|');
  });

  it('leaves the record as it was', () => {
    const before = structuredClone(record);
    renderToStaticMarkup(createElement(Specification, { record, initiallyOpen: true }));
    renderToStaticMarkup(createElement(Specification, { record }));
    expect(record).toEqual(before);
  });
});
