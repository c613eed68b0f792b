/*
 * Pins down how a repair job's charges are computed, with amounts worked out by hand. Each case
 * builds a reception record and a set of price slots, then either runs CostCalCulrate, which
 * writes the totals into the record's TreatBody, or calls one of the smaller rules and compares
 * what it returns. Whether a job is paid and whether it is done on site decide which charges
 * count, so many cases vary just those two.
 */
import { describe, expect, it } from 'vitest';
import { type BRAXEL_REPAIR_PRICE, type BRAXEL_URGENT_PRICE, ZeroRepair, ZeroTrip, emptyUrgentPrice } from './prices';
import {
  CostCalCulrate,
  type JobPrices,
  YumusangCheck,
  callOutAfterRepricing,
  callOutAfterTripChange,
  callOutOnLoad,
  highestEntry,
  isPaidOnLoad,
  repairSeparated,
  tripSeparated,
  urgentSeparated,
} from './costs';
import { line, priceRow, reception } from '../testing/records';

/**
 * Starts from three zero repair slots, three zero trip slots and an empty urgent price, so a case
 * names only the prices it is about.
 */
const prices = (p: Partial<JobPrices> = {}): JobPrices => ({
  repairPrices: [ZeroRepair, ZeroRepair, ZeroRepair],
  tripPrices: [ZeroTrip, ZeroTrip, ZeroTrip],
  urgentPrice: emptyUrgentPrice(),
  ...p,
});

/**
 * The default flag applies only when the argument is left out. An explicit null stays null, which
 * the urgent cases below rely on.
 */
const urgent = (YUSANG_AM: number | null, PRICE_FG: string | null = '별도'): BRAXEL_URGENT_PRICE => ({
  DEPT_CD: 'D100',
  ITEMGRP_S_CD: '급속충전기',
  PRICE_FG,
  YUSANG_AM,
});

/**
 * Reads the results back from the record as net, VAT and sum, because CostCalCulrate changes the
 * record in place.
 */
const totals = (root: ReturnType<typeof reception>) => {
  const t = root.TreatBody!;
  return [t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP];
};

describe('CostCalCulrate', () => {
  const allParts = prices({
    repairPrices: [priceRow(10000), priceRow(20000, '포함'), ZeroRepair],
    tripPrices: [priceRow(30000), ZeroTrip, ZeroTrip],
    urgentPrice: urgent(50000),
  });
  // The "Del" line carries large amounts on purpose: if it were counted, the totals would be far
  // off. The other two lines give 1000 + 500 = 1500 net and 150 VAT.
  const withLines = (discount: number) =>
    reception({
      treat: { NIGHT_SURCHARGE_YN: 1, CHUNG_AM3_DISCOUNT: discount },
      items: [
        line({ AM: 1000, VAT: 100 }),
        line({ MODE: 'Del', AM: 9999, VAT: 999 }),
        line({ MODE: 'Add', AM: 500, VAT: 50 }),
      ],
    });

  it('adds lines (not "Del"), the highest repair, the call-out with its night surcharge and the urgent call-out', () => {
    const root = withLines(0);
    CostCalCulrate(root, allParts);
    // repair 20000 VAT included → 18182 + 1818; call-out 30000 + 5000 on top → 35000 + 3500; urgent 50000 + 5000
    expect(totals(root)).toEqual([1500 + 18182 + 35000 + 50000, 150 + 1818 + 3500 + 5000, 115150]);
    expect(root.TreatBody!.CHUNG_AM3_DISCOUNT).toBe(0);
  });

  // 115150 − 1150 leaves 114000, which is then treated as VAT included: 114000 / 1.1 rounds to
  // 103636 and the remaining 10364 is VAT. The net and VAT sums from before the discount are not
  // kept.
  it('takes a discount from the total and splits the rest as VAT-included', () => {
    const root = withLines(1150);
    CostCalCulrate(root, allParts);
    expect(totals(root)).toEqual([103636, 10364, 114000]);
    expect(root.TreatBody!.CHUNG_AM3_DISCOUNT).toBe(1150);
  });

  // Without a discount the split stays 10000 + 1000. With 1000 off, 10000 is split afresh into
  // 9091 and 909, which still add up exactly.
  it.each([
    [0, [10000, 1000, 11000]],
    [1000, [9091, 909, 10000]],
  ])('discount %d on a total of 11000', (discount, expected) => {
    const root = reception({ treat: { CHUNG_AM3_DISCOUNT: discount } });
    CostCalCulrate(root, prices({ repairPrices: [priceRow(10000), ZeroRepair, ZeroRepair] }));
    expect(totals(root)).toEqual(expected);
  });

  // The prices are filled in deliberately: a free job must ignore them at calculation time, not
  // depend on the slots having been emptied. The material line is still charged, 2000 + 200.
  it('counts only the material lines of a free job, whatever prices stand in the slots', () => {
    const root = reception({
      body: { YUMUSANG_CD: '무상', URGENT_YN: 1 },
      items: [line({ AM: 2000, VAT: 200 })],
    });
    const p = prices({
      repairPrices: [priceRow(10000), ZeroRepair, ZeroRepair],
      tripPrices: [priceRow(30000), ZeroTrip, ZeroTrip],
      urgentPrice: urgent(50000),
    });
    CostCalCulrate(root, p);
    expect(totals(root)).toEqual([2000, 200, 2200]);
    for (const view of [repairSeparated, tripSeparated, urgentSeparated]) expect(view(root, p)).toEqual([0, 0, 0, 0]);
  });

  // The consultation method drops both the 30000 call-out and the surcharge that would otherwise
  // be added to it.
  it('charges no call-out off site, not even the night surcharge', () => {
    const root = reception({ body: { METHOD_M_CD: '전화상담' }, treat: { NIGHT_SURCHARGE_YN: 1 } });
    const p = prices({ tripPrices: [priceRow(30000), ZeroTrip, ZeroTrip] });
    CostCalCulrate(root, p);
    expect(totals(root)).toEqual([0, 0, 0]);
    expect(tripSeparated(root, p)).toEqual([0, 0, 0, 0]);
  });

  it('leaves a record without treatment alone', () => {
    const root = { ...reception(), TreatBody: null };
    expect(() => CostCalCulrate(root, prices())).not.toThrow();
  });
});

describe('highestEntry', () => {
  const a = priceRow(10000, '별도', 'a');
  const b = priceRow(10000, '포함', 'b');
  const big = priceRow(20000, '별도', 'big');
  const none: BRAXEL_REPAIR_PRICE = { ...priceRow(0), PRICE_UM: null };
  // Three separate copies, because the check uses toBe: with one shared object, slot 3 could not
  // be told from slots 1 and 2.
  const zeros = [{ ...ZeroRepair }, { ...ZeroRepair }, { ...ZeroRepair }];
  // On a tie the later slot wins, so an earlier one has to be strictly greater to be kept. A null
  // amount loses to any number, even to 0.
  it.each([
    ['the later of two equal amounts', [a, b, ZeroRepair], b],
    ['a strictly greater earlier amount', [big, a, b], big],
    ['a greater later amount', [a, ZeroRepair, big], big],
    ['slot 3 of three zero entries', zeros, zeros[2]],
    ['an amount over a later entry without one', [a, none, none], a],
    ['a later amount over an earlier entry without one', [none, ZeroRepair, none], ZeroRepair],
  ])('keeps %s', (_, list, expected) => {
    expect(highestEntry(list)).toBe(expected);
  });

  // The tie rule changes the price here. Slot 1 includes VAT and would come to 11000 in all, but
  // slot 2 wins and adds 1100 on top, giving 12100.
  it('prices two treatments with the same repair price by the later slot', () => {
    const root = reception();
    const p = prices({ repairPrices: [priceRow(11000, '포함'), priceRow(11000, '별도'), ZeroRepair] });
    expect(repairSeparated(root, p)).toEqual([11000, 1100, 0, 12100]);
  });
});

describe('YumusangCheck and the paid test on opening', () => {
  // A special kind for paid or free overrides the reception kind. The last row shows that the two
  // functions can differ: the effective kind is empty, yet the job is priced on opening, so one
  // result can't be derived from the other.
  it.each([
    // reception kind, special kind → effective kind, priced on opening
    ['유상', '', '유상', true],
    ['무상', '', '무상', false],
    ['', '', '', false],
    [null, null, '', false],
    ['무상', '특별유상', '유상', true],
    ['유상', '특별무상', '무상', true],
    ['기타', '특별무상', '무상', false],
    ['기타', '유상 협의', '', true],
  ])('%s with %s → %s (priced %s)', (kind, special, effective, priced) => {
    const root = reception({ body: { YUMUSANG_CD: kind }, treat: { YUSANG_SPECIAL: special } });
    expect(YumusangCheck(root.Body, root.TreatBody)).toBe(effective);
    expect(isPaidOnLoad(root.Body, root.TreatBody)).toBe(priced);
  });
});

describe('CHUNG_AM1, the three ways', () => {
  const trips = [priceRow(10000), ZeroTrip, ZeroTrip];
  // In the first row, loading gives 10000 + 5000 for the night, repricing leaves the night out,
  // and a call-out change gives 10000 + 1000 VAT + 5000 = 16000, with no VAT on the surcharge.
  // Loading ignores the job kind and adds the surcharge even off site, hence 5000 for a
  // consultation; a call-out change charges nothing there.
  it.each([
    // method, kind, night → on load, after repricing, after a call-out change
    ['A/S접수', '유상', 1, 15000, 10000, 16000],
    ['A/S접수', '유상', 0, 10000, 10000, 11000],
    ['A/S접수', '무상', 1, 15000, 10000, 5000],
    ['전화상담', '유상', 1, 5000, 0, 0],
    ['전화상담', '유상', 0, 0, 0, 0],
  ])('%s, %s, night %d → %d, %d, %d', (method, kind, night, onLoad, repriced, changed) => {
    const root = reception({ body: { METHOD_M_CD: method, YUMUSANG_CD: kind }, treat: { NIGHT_SURCHARGE_YN: night } });
    expect(callOutOnLoad(root.Body, root.TreatBody, trips)).toBe(onLoad);
    expect(callOutAfterRepricing(root.Body, trips)).toBe(repriced);
    expect(callOutAfterTripChange(root.Body, root.TreatBody, trips)).toBe(changed);
  });
});

describe('urgentSeparated', () => {
  // A null flag and an empty one are not the same. Null puts VAT on top, 50000 + 5000, while an
  // empty text takes the amount as VAT included, so 55000 splits into 50000 and 5000.
  it.each([
    ['VAT on top', urgent(50000), '유상', [50000, 5000, 0, 55000]],
    ['an absent flag as VAT on top', urgent(50000, null), '유상', [50000, 5000, 0, 55000]],
    ['an empty flag as VAT included', urgent(55000, ''), '유상', [50000, 5000, 0, 55000]],
    ['no amount', urgent(null), '유상', [0, 0, 0, 0]],
    ['amount 0', urgent(0), '유상', [0, 0, 0, 0]],
    ['a free job', urgent(50000), '무상', [0, 0, 0, 0]],
  ])('splits %s', (_, urgentPrice, kind, expected) => {
    const root = reception({ body: { YUMUSANG_CD: kind } });
    expect(urgentSeparated(root, prices({ urgentPrice }))).toEqual(expected);
  });
});
