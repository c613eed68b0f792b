/*
 * Checks the treatment tab's rules against a record holder, from choosing a treatment down to the
 * rows of the cost table, and renders the tab once in its locked state. Most tests build a holder
 * with pricedHolder, call a rule from treat.ts on it and then read the same holder's treatment and
 * prices back, because the rules change the holder instead of returning a result. Setting up a
 * holder computes no totals, so tests that read the charge totals first call CostCalCulrate or a
 * rule that recomputes them. The last group runs against the real back end, where prices arrive
 * through the picker rather than from fixed rows.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { ZeroRepair, ZeroTrip, emptyUrgentPrice } from '../../../model/prices';
import type { RCP_ROOT, RCP_TREAT } from '../../../model/rcp';
import { ChooseWidget } from '../../pickers/codePicker';
import { RCPProvider } from '../../record/RCPProvider';
import { AS_TREAT } from './AS_TREAT';
import { withRealBackEnd } from '../../../testing/backEnds';
import { line, priceRow, reception } from '../../../testing/records';
import {
  CANCELLED_STATE,
  NOTES_TEMPLATE,
  type TreatLevel,
  type TreatNumber,
  applyScannedSerial,
  chooseTreatment,
  commitDiscount,
  commitText,
  costRows,
  deleteTreatment,
  discountVisible,
  jobCostRow,
  materialsCountText,
  materialsTotal,
  nightSurchargeVisible,
  parseDiscount,
  recordTexts,
  setNightSurcharge,
  specialKindChoices,
  treatPickerArgs,
} from './treat';

/** Three chosen treatments, each with its own repair and call-out price in the holder. */
function pricedHolder(parts: Parameters<typeof reception>[0] = {}): RCPProvider {
  // Assigning the record directly leaves isChanged false, which the scanner test relies on. The
  // caller's treat fields are spread last and win over the defaults, while its other parts, such
  // as body and items, go to reception as given.
  const holder = new RCPProvider();
  holder.current = reception({
    ...parts,
    treat: {
      TREAT_FG1: '부품교체',
      TREAT_S_CD: '릴레이 교체',
      TREAT_FG2: '수리',
      TREAT_S_CD2: '배선 재결선',
      TREAT_FG3: '점검',
      TREAT_S_CD3: '정기 점검',
      TREAT_AM1: 11000,
      TREAT_AM2: 22000,
      TREAT_AM3: 33000,
      TREAT_AM_MAX: 33000,
      ...parts.treat,
    },
  });
  // The price rows hold amounts before VAT, whereas the TREAT_AM fields above hold them with VAT:
  // 10000 here matches 11000 in TREAT_AM1. Keep the two in step when changing either, or the
  // record and its prices disagree.
  holder.repairPrices = [priceRow(10000), priceRow(20000), priceRow(30000)];
  holder.tripPrices = [priceRow(1000), priceRow(2000), priceRow(3000)];
  return holder;
}

/**
 * Spells out kind, code and amount for each slot without using treatSlot, so a wrong key in the
 * tested code cannot hide in the check. The first slot's code key has no number: TREAT_S_CD, then
 * TREAT_S_CD2 and TREAT_S_CD3.
 */
const slotOf = (t: RCP_TREAT, n: TreatNumber) =>
  ({
    '1': [t.TREAT_FG1, t.TREAT_S_CD, t.TREAT_AM1],
    '2': [t.TREAT_FG2, t.TREAT_S_CD2, t.TREAT_AM2],
    '3': [t.TREAT_FG3, t.TREAT_S_CD3, t.TREAT_AM3],
  })[n];

describe('treatment choice and deletion', () => {
  // Each row gives the slot, the level or a deletion, the chosen name, and the kind and code
  // expected afterwards. Slots start filled, so an empty code in the result shows that it was
  // cleared.
  it.each<[TreatNumber, TreatLevel | 'delete', string, [string, string]]>([
    ['1', 'M', '설정 변경', ['설정 변경', '']],
    ['2', 'M', '점검', ['점검', '']],
    ['3', 'M', '수리', ['수리', '']],
    ['1', 'S', '커넥터 교체', ['부품교체', '커넥터 교체']],
    ['3', 'S', '외관 점검', ['점검', '외관 점검']],
    ['2', 'delete', '', ['', '']],
  ])('treatment %s at %s (%j) leaves the slot %j', (n, level, name, slot) => {
    const holder = pricedHolder();
    // The rules write into the treatment object itself, so the earlier values have to be cloned; a
    // plain reference would change along with it and the comparisons below would prove nothing.
    const before = structuredClone(holder.current.TreatBody!);
    // Only the arrays are copied. The price objects inside stay the same ones, which lets toBe
    // check by identity that a price was kept and not rebuilt.
    const prices = [[...holder.repairPrices], [...holder.tripPrices]];
    if (level === 'delete') deleteTreatment(holder, n);
    else chooseTreatment(holder, n, level, name);

    const t = holder.current.TreatBody!;
    const i = Number(n) - 1;
    // A new kind and a deletion share one expectation, since both end in clearSlotPrices; only
    // level S leaves the prices alone.
    const clears = level !== 'S';
    expect(slotOf(t, n).slice(0, 2)).toEqual(slot);
    // A new kind or a deletion clears the slot's prices until a code is chosen; a code keeps them
    // (the picker priced it already).
    expect(holder.repairPrices[i]).toBe(clears ? ZeroRepair : prices[0][i]);
    expect(holder.tripPrices[i]).toBe(clears ? ZeroTrip : prices[1][i]);
    // The slot's stored amount is not written by the rule itself but follows from the repair price
    // handed to UpdateRepairCost, so this also checks that the holder carried it through.
    expect(slotOf(t, n)[2]).toBe(clears ? 0 : slotOf(before, n)[2]);
    // The other slots are untouched.
    for (const other of ['1', '2', '3'] as const) {
      if (other !== n) expect(slotOf(t, other)).toEqual(slotOf(before, other));
    }
    // None of the names in the table is the cancelling one, so the reception's state must stay as
    // it was.
    expect(t.TREAT_STATUS).toBe(before.TREAT_STATUS);
    expect(holder.isChanged).toBe(true);
  });

  it('a new kind takes its slot out of the costs at once', () => {
    const holder = pricedHolder();
    // No CostCalCulrate follows on purpose: clearing the slot's prices must recompute by itself.
    // The highest repair price drops from 30000 to 20000, or 22000 with VAT, and the highest
    // call-out from 3000 to 2000, or 2200.
    chooseTreatment(holder, '3', 'M', '수리');
    // Slot 3 had the highest prices; slot 2 is now the highest.
    expect(holder.current.TreatBody!.TREAT_AM_MAX).toBe(22000);
    expect(costRows(holder).map((r) => [r.label, r.total])).toEqual([
      ['수리비', 22000],
      ['출장비', 2200],
    ]);
  });

  // applyTreatChoice compares the name before it looks at the level, so a cancelling name counts
  // both as a kind and as a code.
  it.each<TreatLevel>(['M', 'S'])('"접수취소" at level %s cancels the reception', (level) => {
    const holder = pricedHolder();
    chooseTreatment(holder, '1', level, '접수취소');
    expect(holder.current.TreatBody!.TREAT_STATUS).toBe(CANCELLED_STATE);
  });

  it('opens the picker with the kinds, then the codes under the slot kind', () => {
    // Slot 2 has a kind already, so the first expectation also proves that level M leaves the
    // search empty instead of passing that kind on.
    const record = reception({ treat: { TREAT_FG2: '수리' } });
    expect(treatPickerArgs(record, '2', 'M')).toEqual({
      _GCD: 'TREAT',
      _GRPCD: '급속충전기',
      _MODE: 'M',
      _SEARCH: '',
      treatNumber: '2',
    });
    expect(treatPickerArgs(record, '2', 'S')).toMatchObject({ _MODE: 'S', _SEARCH: '수리', treatNumber: '2' });
    // An absent item group reaches the picker as the text "null", not as an empty string.
    expect(treatPickerArgs(reception({ body: { ITEMGRP_CD: null } }), '1', 'M')._GRPCD).toBe('null');
  });
});

describe('cost table', () => {
  const attended = new Date(2024, 0, 5, 9, 30);
  // Drops the part's key and keeps the order of the rows, so the order in which the parts are
  // listed is checked as well as the amounts.
  const rows = (holder: RCPProvider) => costRows(holder).map((r) => [r.label, r.supply, r.vat, r.total]);

  // The "& {}" removes undefined from reception's optional parameter, so the test body can read
  // parts.body directly. In the discount case the parts come to 34000 plus 3400 VAT, 37400 in all;
  // less 7400 that is 30000, which splits into 27273 and 2727. The discount row is the difference,
  // -6727 and -673, so it absorbs the rounding.
  it.each<[string, Parameters<typeof reception>[0] & {}, (string | number)[][]]>([
    [
      'a paid job: the highest repair and call-out, VAT on top',
      {},
      [
        ['수리비', 30000, 3000, 33000],
        ['출장비', 3000, 300, 3300],
      ],
    ],
    [
      'a free job: zeros whatever the prices',
      { body: { YUMUSANG_CD: '무상' } },
      [
        ['수리비', 0, 0, 0],
        ['출장비', 0, 0, 0],
      ],
    ],
    [
      'a special free job on a paid reception',
      { treat: { YUSANG_SPECIAL: '특별무상' } },
      [
        ['수리비', 0, 0, 0],
        ['출장비', 0, 0, 0],
      ],
    ],
    [
      'the night surcharge goes into the call-out before VAT, and shows as a row of its own',
      { treat: { NIGHT_SURCHARGE_YN: 1 } },
      [
        ['수리비', 30000, 3000, 33000],
        ['출장비', 3000, 300, 3300],
        ['야간할증', 5000, 500, 5500],
      ],
    ],
    [
      'no call-out for a job that is not on site',
      { body: { METHOD_M_CD: '전화접수' }, treat: { NIGHT_SURCHARGE_YN: 1 } },
      [
        ['수리비', 30000, 3000, 33000],
        ['출장비', 0, 0, 0],
        ['야간할증', 0, 0, 0],
      ],
    ],
    [
      'the urgent row once the arrival is recorded',
      { body: { URGENT_YN: 1, URGENT_ATTEND_DT: attended } },
      [
        ['수리비', 30000, 3000, 33000],
        ['출장비', 3000, 300, 3300],
        ['긴급출동', 50000, 5000, 55000],
      ],
    ],
    [
      'an urgent row of a free job shows zeros',
      { body: { URGENT_YN: 1, URGENT_ATTEND_DT: attended, YUMUSANG_CD: '무상' } },
      [
        ['수리비', 0, 0, 0],
        ['출장비', 0, 0, 0],
        ['긴급출동', 0, 0, 0],
      ],
    ],
    [
      'the urgent row while the arrival is pending, as the total holds it',
      { body: { URGENT_YN: 1 } },
      [
        ['수리비', 30000, 3000, 33000],
        ['출장비', 3000, 300, 3300],
        ['긴급출동', 50000, 5000, 55000],
      ],
    ],
    [
      'the materials and the discount',
      { treat: { CHUNG_AM3_DISCOUNT: 7400 }, items: [line({ AM: 1000, VAT: 100, HAP_AM: 1100 })] },
      [
        ['부품', 1000, 100, 1100],
        ['수리비', 30000, 3000, 33000],
        ['출장비', 3000, 300, 3300],
        ['할인', 27273 - 34000, 2727 - 3400, -7400],
      ],
    ],
  ])('%s', (_, parts, expected) => {
    const holder = pricedHolder(parts);
    // Only an urgent reception is given an urgent price.
    if (parts.body?.URGENT_YN === 1) holder.urgentPrice = { ...emptyUrgentPrice(), PRICE_FG: '별도', YUSANG_AM: 50000 };
    // Fills the CHUNG_AM3 totals from the prices assigned above. Without it the sums at the end
    // would be compared with totals that were never computed.
    holder.CostCalCulrate();
    expect(rows(holder)).toEqual(expected);
    const t = holder.current.TreatBody!;
    // Adds up one column of the expected rows: 1 is supply, 2 VAT and 3 the total. Number() is
    // there for the type, since a cell may also be the label.
    const sum = (i: number) => expected.reduce((s, r) => s + Number(r[i]), 0);
    // The rule the table must keep: the rows shown add up exactly to the stored job totals in all
    // three columns, with no won lost to rounding.
    expect([sum(1), sum(2), sum(3)]).toEqual([t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP]);
  });

  it('the job row holds the totals with the materials and the discount', () => {
    // Supply is 1000 for materials, 30000 for the repair and 3000 for the call-out, together
    // 34000, with 3400 VAT on top.
    const holder = pricedHolder({ items: [line({ AM: 1000, VAT: 100, HAP_AM: 1100 })] });
    holder.CostCalCulrate();
    expect(jobCostRow(holder.current.TreatBody)).toEqual({
      label: '청구금액',
      supply: 34000,
      vat: 3400,
      total: 37400,
    });
    // The discount comes off the total including VAT, and the rest is split again: 37400 - 7400 =
    // 30000, of which 27273 is supply and 2727 VAT.
    commitDiscount(holder, '7,400');
    expect(jobCostRow(holder.current.TreatBody)).toMatchObject({ supply: 27273, vat: 2727, total: 30000 });
  });
});

describe('discount and night surcharge', () => {
  // Both conditions are needed: the special paid kind, and a repair or call-out amount other than
  // zero. Null amounts count as zero.
  it.each<[string, Partial<RCP_TREAT>, boolean]>([
    ['special paid with a repair charge', { YUSANG_SPECIAL: '특별유상', TREAT_AM_MAX: 11000 }, true],
    ['special paid with only a call-out charge', { YUSANG_SPECIAL: '특별유상', CHUNG_AM1: 27500 }, true],
    ['special paid before any charge', { YUSANG_SPECIAL: '특별유상' }, false],
    ['special paid with absent amounts', { YUSANG_SPECIAL: '특별유상', TREAT_AM_MAX: null, CHUNG_AM1: null }, false],
    ['a plain paid job', { TREAT_AM_MAX: 11000, CHUNG_AM1: 27500 }, false],
    ['special free', { YUSANG_SPECIAL: '특별무상', TREAT_AM_MAX: 11000 }, false],
  ])('the discount row for %s: %s', (_, treat, shown) => {
    expect(discountVisible(reception({ treat }).TreatBody)).toBe(shown);
  });

  // A special kind overrides the reception's own kind in both directions, and a reception with
  // neither kind does not count as paid.
  it.each<[string, string, string, boolean]>([
    ['paid, nothing chosen', '유상', '', true],
    ['free', '무상', '', false],
    ['free made special paid', '무상', '특별유상', true],
    ['paid made special free', '유상', '특별무상', false],
    ['neither kind', '', '', false],
  ])('the night row for %s: %s', (_, kind, special, shown) => {
    const r = reception({ body: { YUMUSANG_CD: kind }, treat: { YUSANG_SPECIAL: special } });
    expect(nightSurchargeVisible(r.Body, r.TreatBody)).toBe(shown);
  });

  it('the night switch stores 1 or 0 and recomputes the call-out charge and the totals', () => {
    const holder = pricedHolder();
    setNightSurcharge(holder, true);
    // This reference is read again after the switch is turned off, so the test depends on the
    // holder updating the same treatment object in place.
    const t = holder.current.TreatBody!;
    // The highest call-out (3000, VAT on top) as a total, plus 5000; the totals split 8000 with VAT.
    expect([t.NIGHT_SURCHARGE_YN, t.CHUNG_AM1, t.CHUNG_AM3_HAP]).toEqual([1, 8300, 33000 + 8800]);
    // Passing ZeroTrip with slot "0" must only recompute; had it replaced a price, a zero row
    // would appear here.
    expect(holder.tripPrices).toEqual([priceRow(1000), priceRow(2000), priceRow(3000)]);
    setNightSurcharge(holder, false);
    expect([t.NIGHT_SURCHARGE_YN, t.CHUNG_AM1, t.CHUNG_AM3_HAP]).toEqual([0, 3300, 33000 + 3300]);
  });

  // An empty field is read as "0", and text that Number cannot read gives NaN, which is turned
  // into 0 so that it never reaches the totals.
  it.each([
    ['15,000', 15000],
    ['15000', 15000],
    ['', 0],
    ['0', 0],
    ['abc', 0],
  ])('the discount field %j is the amount %d', (text, amount) => {
    expect(parseDiscount(text)).toBe(amount);
  });

  it('a discount shows grouped, stays when left unchanged, and an emptied field removes it', () => {
    const holder = pricedHolder({ treat: { YUSANG_SPECIAL: '특별유상' } });
    holder.CostCalCulrate();
    commitDiscount(holder, '15000');
    const t = holder.current.TreatBody!;
    expect(recordTexts(t).discount).toBe('15,000');
    // Leaves the field with the grouped text it displays. If the comma were not stripped, "15,000"
    // would be unreadable, count as 0 and silently remove the discount.
    commitDiscount(holder, recordTexts(t).discount);
    expect([t.CHUNG_AM3_DISCOUNT, t.CHUNG_AM3_HAP]).toEqual([15000, 36300 - 15000]);
    // Emptying the field brings back the full 36300, which is 33000 for the repair and 3300 for
    // the call-out.
    commitDiscount(holder, '');
    expect([t.CHUNG_AM3_DISCOUNT, t.CHUNG_AM3_HAP, recordTexts(t).discount]).toEqual([0, 36300, '0']);
  });
});

describe('text fields', () => {
  it('start from the record, the notes from the template when empty', () => {
    const t = reception({
      treat: { SERIAL_NO: 'SN-1', UPGRADE_BEFORE_DC: 'v1.2', TREAT_DC: '', CHUNG_AM3_DISCOUNT: 1234567 },
    }).TreatBody;
    expect(recordTexts(t)).toEqual({
      serial: 'SN-1',
      discount: '1,234,567',
      before: 'v1.2',
      after: '',
      notes: '확인증상 : \r\n예상원인 : \r\n조치내역 : \r\n특이사항 : ',
    });
    expect(recordTexts(reception({ treat: { TREAT_DC: '팬 교체' } }).TreatBody).notes).toBe('팬 교체');
  });

  it('write the left field into the treatment, the untouched template included', () => {
    const holder = pricedHolder();
    // Leaving the notes untouched still stores the template, because commitText writes whatever
    // the field shows and does not compare it with the record.
    commitText(holder, 'notes', recordTexts(holder.current.TreatBody).notes);
    commitText(holder, 'after', 'v3.0');
    expect(holder.current.TreatBody).toMatchObject({ TREAT_DC: NOTES_TEMPLATE, UPGRADE_AFTER_DC: 'v3.0' });
    expect(holder.isChanged).toBe(true);
  });

  it('store a scanned serial number without blanks; a scanner closed empty changes nothing', () => {
    const holder = pricedHolder({ treat: { SERIAL_NO: 'OLD' } });
    // Null means that no text came back, so the rule returns before commitText and the record is
    // not even marked as changed.
    applyScannedSerial(holder, null);
    expect([holder.current.TreatBody!.SERIAL_NO, holder.isChanged]).toEqual(['OLD', false]);
    // Blanks inside the number go as well as those at its ends, and the tab counts as one.
    applyScannedSerial(holder, ' BX 2024\t0001 ');
    expect([holder.current.TreatBody!.SERIAL_NO, holder.isChanged]).toEqual(['BX20240001', true]);
  });

  it('offer a stored special kind that is not one of the choices', () => {
    expect(specialKindChoices('특별유상').map((c) => c.value)).toEqual(['', '특별유상', '특별무상']);
    // The unknown stored value is added at the end, behind the fixed choices, so their order does
    // not depend on the record.
    expect(specialKindChoices('유상특별').map((c) => c.value)).toEqual(['', '특별유상', '특별무상', '유상특별']);
  });
});

describe('materials section', () => {
  it('counts every line but totals only those not marked "Del"', () => {
    // The total is 1100 + 2200 = 3300; the deleted line's 5500 is left out, although the line
    // still counts among the three.
    const items = [line({ HAP_AM: 1100 }), line({ MODE: 'Del', HAP_AM: 5500 }), line({ MODE: 'Add', HAP_AM: 2200 })];
    expect(materialsCountText(items)).toBe('부품 3건');
    expect(materialsTotal(items)).toBe(3300);
    expect([materialsCountText(null), materialsTotal(null)]).toEqual(['부품 0건', 0]);
  });
});

describe('the tab on a locked record', () => {
  // Ionic's own fields get their properties only in a browser; the static markup shows the buttons
  // and choice fields, where a forgotten lock would open a picker or clear a closed record.
  it('renders every button and choice field inert but the navigation buttons', () => {
    // CLOSE_YN describes a closed record, but the lock itself is handed to the tab separately as
    // the locked property below.
    const record: RCP_ROOT = reception({ treat: { CLOSE_YN: 1 } });
    // createElement is used because a .ts file cannot contain JSX.
    const html = renderToStaticMarkup(createElement(AS_TREAT, { record, locked: true, index: 2, MoveTab: () => {} }));
    // Collects the opening tag of every button in document order. The blank required before
    // "disabled" keeps aria-disabled from being taken for it.
    const buttons = [...html.matchAll(/<(?:ion-button|button)\b[^>]*>/g)].map(([tag]) => ({
      id: /data-testid="([^"]+)"/.exec(tag)?.[1],
      disabled: /\sdisabled=""/.test(tag),
    }));
    // Folding the material cards and the photo strip's dots only change the view.
    expect(buttons.filter((b) => !b.disabled).map((b) => b.id)).toEqual([
      'film-dot',
      'materials-expand-all',
      'treat-prev',
      'treat-next',
    ]);
    // Together with the list above this accounts for every button in the markup, so a button added
    // to the tab fails the test until it is put in one of the two lists.
    expect(buttons.filter((b) => b.disabled).map((b) => b.id)).toEqual([
      'scan-SERIAL_NO',
      'film-add',
      'materials-barcode',
      'materials-add',
      'materials-remove',
      'clear-treat-1',
      'pick-TREAT_FG1',
      'pick-TREAT_S_CD',
      'clear-treat-2',
      'pick-TREAT_FG2',
      'pick-TREAT_S_CD2',
      'clear-treat-3',
      'pick-TREAT_FG3',
      'pick-TREAT_S_CD3',
    ]);
  });
});

describe('with the real back end', () => {
  withRealBackEnd();

  let holder: RCPProvider;
  // Each test gets its own holder, so prices chosen in one do not carry over into the next.
  beforeEach(async () => {
    holder = new RCPProvider();
    await holder.toggleCurrent(reception());
  });

  /** A kind, then a code through the picker's choice, as the tab does. */
  async function choose(n: TreatNumber, kind: string, code: string) {
    // The kind must be written first: treatPickerArgs reads it back from the record as the search
    // for level S. The picker is awaited before the code is stored, as it hands the prices to the
    // holder along the way.
    chooseTreatment(holder, n, 'M', kind);
    const args = treatPickerArgs(holder.current, n, 'S');
    chooseTreatment(holder, n, 'S', await ChooseWidget(args, code, holder));
  }

  it('prices two chosen treatments, and a new kind clears its slot until a code is chosen', async () => {
    await choose('1', '부품교체', '통신 모듈 교체');
    await choose('2', '수리', '배선 재결선');
    const t = holder.current.TreatBody!;
    // TREAT_AM_MAX is the highest of the slot amounts, not their sum, so the second treatment adds
    // nothing to the charge.
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM_MAX]).toEqual([99000, 66000, 99000]);
    expect(costRows(holder).map((r) => [r.label, r.total])).toEqual([
      ['수리비', 99000],
      ['출장비', 27500],
    ]);
    expect(t.CHUNG_AM3_HAP).toBe(99000 + 27500);

    // Only a kind is chosen here, with no code after it, so slot 1 falls to 0 and slot 2's 66000
    // becomes the repair charge. The call-out stays at 27500.
    chooseTreatment(holder, '1', 'M', '점검');
    expect([t.TREAT_FG1, t.TREAT_S_CD, t.TREAT_AM1, t.TREAT_AM_MAX]).toEqual(['점검', '', 0, 66000]);
    expect(costRows(holder).map((r) => [r.label, r.total])).toEqual([
      ['수리비', 66000],
      ['출장비', 27500],
    ]);
  });
});
