/*
 * Checks the materials board's rules on plain line objects, with no component rendered. The rule
 * functions write their results into the line they are given and return at most a message or a
 * quantity step, so the cases call first and read the fields afterwards. Where a rule reports to
 * the holder, the test first puts a record with those lines in `holder.current`, because the list,
 * the line modes and the changed flag are then read from there. Price lookups are replaced by a
 * local function that records its arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RCP_TREAT_ITEM } from '../../../../model/rcp';
import { emptyItem, emptyStock } from '../../../../model/items';
import { noItemPrice } from '../../../../model/prices';
import { RCPProvider } from '../../../record/RCPProvider';
import { FieldTexts } from '../../../controls/fieldTexts';
import { line, reception } from '../../../../testing/records';
import { materialsTotal } from '../treat';
import {
  BOARD_TEXTS,
  applyItemPrice,
  applyPickedItem,
  changeLineItem,
  chooseLineKind,
  commitLineDiscount,
  commitRemark,
  discountText,
  initialExpanded,
  isEditable,
  isExpanded,
  lineBadges,
  lineOfStock,
  newLine,
  quantityDown,
  quantityOnLeave,
  quantityUp,
  readQuantity,
  removeChecked,
  setAllChecks,
  stockReception,
  stockLimitText,
  typedDiscount,
} from './saleBoard';

/**
 * Replaced before each test, since a test leaves its record and a raised `isChanged` behind in the
 * holder.
 */
let holder: RCPProvider;
beforeEach(() => {
  holder = new RCPProvider();
});

/**
 * A line not yet saved, with no known stock and therefore no quantity limit. The overrides are
 * spread last, so a case can set its own `OHND_QT` or even another `MODE`.
 */
const added = (overrides: Partial<RCP_TREAT_ITEM> = {}) => line({ MODE: 'Add', IDID: 0, OHND_QT: null, ...overrides });

describe('which lines may change', () => {
  // A requested return wins over the mode: it locks even an "Add" line and takes the place of the
  // "저장완료" badge. Any quantity above 0 counts, hence the 0.5. A "Del" line without a return is not
  // editable either, so it carries both its mode and the saved badge.
  it.each([
    ['a new line', added(), true, ['Add']],
    ['a changed line', line({ MODE: 'Upd' }), true, ['Upd']],
    ['a saved line', line(), false, ['저장완료']],
    ['a line marked for deletion', line({ MODE: 'Del' }), false, ['Del', '저장완료']],
    ['a new line with a return requested', added({ RTN_REQ_QT: 1 }), false, ['Add', '반납신청']],
    ['a saved line with a return requested', line({ RTN_REQ_QT: 0.5 }), false, ['반납신청']],
  ])('%s: editable %j, badges %j', (_, l, editable, badges) => {
    expect(isEditable(l)).toBe(editable);
    expect(lineBadges(l).map((b) => b.text)).toEqual(badges);
  });
});

describe('the stock limit of new lines', () => {
  it('writes the stock as a decimal number', () => {
    expect([stockLimitText(3), stockLimitText(2.5)]).toEqual([
      '재고수량(3.0)을 초과할 수 없습니다.',
      '재고수량(2.5)을 초과할 수 없습니다.',
    ]);
  });

  // The limit is compared with the current quantity before adding: 3 of 3 gives only the message,
  // while 2 of 3 may still step to 3. The changed saved line has a stock of 0 and still goes from
  // 4 to 5, because the limit applies to `MODE` "Add" alone.
  it.each([
    ['plus at the stock', added({ OHND_QT: 3, ITEM_QT: 3 }), { toast: '재고수량(3.0)을 초과할 수 없습니다.' }],
    ['plus under the stock', added({ OHND_QT: 3, ITEM_QT: 2 }), { quantity: 3 }],
    ['plus without a known stock', added({ OHND_QT: null, ITEM_QT: 9 }), { quantity: 10 }],
    // A saved line changed afterwards has no limit: its stock was never read.
    ['plus on a changed saved line', line({ MODE: 'Upd', OHND_QT: 0, ITEM_QT: 4 }), { quantity: 5 }],
  ])('%s', (_, l, step) => {
    expect(quantityUp(l)).toEqual(step);
  });

  // A cut quantity is truncated to a whole number while the message keeps the exact stock, so 7
  // against 2.5 stores 2 and names 2.5. Typing exactly the stock is no excess. Letters are read as
  // 1 before the limit is looked at.
  it.each([
    ['7 over a stock of 3', added({ OHND_QT: 3 }), '7', { quantity: 3, toast: '재고수량(3.0)을 초과할 수 없습니다.' }],
    [
      '7 over a stock of 2.5',
      added({ OHND_QT: 2.5 }),
      '7',
      { quantity: 2, toast: '재고수량(2.5)을 초과할 수 없습니다.' },
    ],
    ['the stock itself', added({ OHND_QT: 3 }), '3', { quantity: 3, toast: null }],
    ['letters', added({ OHND_QT: 3 }), 'ab', { quantity: 1, toast: null }],
    ['7 on a changed line', line({ MODE: 'Upd', OHND_QT: 0 }), '7', { quantity: 7, toast: null }],
  ])('leaving the field with %s', (_, l, text, outcome) => {
    expect(quantityOnLeave(l, text)).toEqual(outcome);
  });

  it.each([
    [2, 5, 2, BOARD_TEXTS.adjusted],
    [2.7, 5, 2, BOARD_TEXTS.adjusted],
    [5, 5, 5, null],
    [0, 1, 0, BOARD_TEXTS.adjusted],
  ])('picking an item with stock %j for a new line of %j gives %j', (stock, qt, after, toast) => {
    const l = added({ ITEM_QT: qt, ITEM_CD: '' });
    const item = { ...emptyItem(), ITEM_CD: 'CN-01', ITEM_NM: '커넥터', UNIT_DC: 'EA', OHND_QT: stock };
    // The call has to come before the field checks below, as it fills the line in place. The stock
    // is stored uncut: 2.7 stays in `OHND_QT` while the quantity becomes 2.
    expect(applyPickedItem(l, item)).toBe(toast);
    expect([l.ITEM_CD, l.ITEM_NM, l.UNIT_DC, l.OHND_QT, l.ITEM_QT]).toEqual(['CN-01', '커넥터', 'EA', stock, after]);
  });
});

describe('quantity readings', () => {
  // Only an optional sign and digits, after trimming, count as a number. "2.5" therefore falls
  // back to 1 instead of being cut to 2, whereas "-3" is read and then raised to 1.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['', 1],
    ['2.5', 1],
  ])('%j reads %j', (text, n) => {
    expect(readQuantity(text)).toBe(n);
  });

  it('minus stops at 1', () => {
    // Null means no step at all, so the caller has neither a quantity to store nor a message to
    // show.
    expect([quantityDown(added({ ITEM_QT: 1 })), quantityDown(added({ ITEM_QT: 4 }))]).toEqual([null, { quantity: 3 }]);
  });
});

describe('discount and remark', () => {
  // The commit stores whatever digits it is handed, and a blank text would store 0. Entering and
  // leaving must therefore hand back the record's own "500". The total is 10000 plus 1000 VAT less
  // the 500.
  it('keeps the discount when the field is entered and left without typing', () => {
    const l = added({ PRICE: 10000, DISCOUNT: 500 });
    holder.current = reception({ items: [l] });
    const field = new FieldTexts<'discount'>();
    const fromRecord = { discount: discountText(l) };
    field.focus('discount', fromRecord);
    commitLineDiscount(holder, l, field.leave('discount', fromRecord).text);
    expect([l.DISCOUNT, l.HAP_AM]).toEqual([500, 10500]);
  });

  // An emptied field turns into "0", so the text kept while typing is never blank.
  it.each([
    ['1,2a3', '123'],
    ['abc', '0'],
    ['', '0'],
  ])('a keystroke %j keeps %j', (typed, kept) => {
    expect(typedDiscount(typed)).toBe(kept);
  });

  // A null remark compares equal to an empty text, so leaving an untouched field neither marks the
  // line "Upd" nor flags the record as changed.
  it('writes the remark only when it changed', () => {
    const l = line({ MODE: '', REMARK_DC: null });
    holder.current = reception({ items: [l] });
    commitRemark(holder, l, '');
    expect([l.MODE, holder.isChanged]).toEqual(['', false]);
    commitRemark(holder, l, '교체함');
    expect([l.MODE, l.REMARK_DC, holder.isChanged]).toEqual(['Upd', '교체함', true]);
  });
});

describe('checking and removing', () => {
  it('asks for a check when nothing is checked', () => {
    holder.current = reception({ items: [line()] });
    expect(removeChecked(holder, holder.current.ItemList!, new Map())).toBe(BOARD_TEXTS.nothingChecked);
    expect(removeChecked(holder, [], new Map())).toBe(BOARD_TEXTS.nothingChecked);
  });

  // Four lines cover each outcome: A is new and leaves the list, B is saved and becomes "Del", C
  // was "Del" and goes back to an empty mode, D is unchecked and stays.
  it('takes new lines out, marks saved ones "Del" and unmarks "Del" ones, leaving the rest', () => {
    const fresh = added({ ITEM_CD: 'A', CHK: true, HAP_AM: 100 });
    const saved = line({ ITEM_CD: 'B', CHK: true, HAP_AM: 200 });
    const deleted = line({ ITEM_CD: 'C', MODE: 'Del', CHK: true, HAP_AM: 400 });
    const kept = added({ ITEM_CD: 'D', HAP_AM: 800 });
    holder.current = reception({ items: [fresh, saved, deleted, kept] });
    const expanded = initialExpanded(holder.current.ItemList);
    expect(removeChecked(holder, holder.current.ItemList!, expanded)).toBeNull();
    expect(holder.current.ItemList!.map((l) => [l.ITEM_CD, l.MODE])).toEqual([
      ['B', 'Del'],
      ['C', ''],
      ['D', 'Add'],
    ]);
    // C's 400 counts again and D adds 800, while B's 200 drops out now that it is marked "Del".
    expect(materialsTotal(holder.current.ItemList!)).toBe(1200);
    // Every checked line loses its entry, including B and C, which stay in the list; without an
    // entry they count as expanded.
    expect([...expanded.keys()]).toEqual(['D']);
  });

  // Checking does not go through `isEditable`, so the lock that stops edits has no effect here.
  it('checks every line with check-all, a line with a return requested too', () => {
    const locked = line({ RTN_REQ_QT: 1 });
    holder.current = reception({ items: [locked, added()] });
    setAllChecks(holder, holder.current.ItemList!, true);
    expect(holder.current.ItemList!.map((l) => l.CHK)).toEqual([true, true]);
  });
});

describe('new lines and prices', () => {
  it('adds an empty unpriced line of the reception and treatment', () => {
    const record = reception({ body: { RCP_NB: 'R-9' }, treat: { TREAT_NB: 'T-1' } });
    // The stock stays null until an item is picked, which leaves the blank line without a quantity
    // limit.
    const l = newLine(record, '유상');
    expect([l.MODE, l.IDID, l.RCP_NB, l.TREAT_NB, l.ITEM_CD, l.ITEM_QT, l.PRICE_FG, l.HAP_AM, l.OHND_QT]).toEqual([
      'Add',
      0,
      'R-9',
      'T-1',
      '',
      1,
      '별도',
      0,
      null,
    ]);
  });

  // The line starts at "포함" and 5 so that the reset is visible. An answer without a price carries
  // its reason in `PRICE_FG`, and that text is returned as the message instead of being stored as
  // the flag.
  it('takes a price answer, or with none "별도" and 0 with the reason to show', () => {
    const l = added({ PRICE_FG: '포함', PRICE: 5 });
    expect(applyItemPrice(l, { ...noItemPrice('가격 없음'), ITEM_CD: 'A' })).toBe('XXX : 가격 없음');
    expect([l.PRICE_FG, l.PRICE]).toEqual(['별도', 0]);
    expect(applyItemPrice(l, { ITEM_CD: 'A', PRICE_FG: '포함', PRICE_UM: 2200 })).toBeNull();
    expect([l.PRICE_FG, l.PRICE]).toEqual(['포함', 2200]);
  });

  describe('a line of a scanned stock record', () => {
    const record = reception({ body: { RCP_NB: 'R-9', TYPE_S_CD: '운영사' }, treat: { TREAT_NB: 'T-1' } });
    const stock = { ...emptyStock(), ITEM_CD: 'FAN-120', ITEM_NM: '냉각팬', ITEM_DC: '120mm', UNIT_DC: 'EA' };

    // [kind, PRICE_FG, PRICE_UM, OHND_QT] → [PRICE_FG, PRICE, AM, VAT, HAP_AM, stock].
    it.each([
      ['paid, VAT on top', '유상', '별도', 45000, 24, ['별도', 45000, 45000, 4500, 49500, 24]],
      ['paid, VAT included', '유상', '포함', 11000, 3, ['포함', 11000, 10000, 1000, 11000, 3]],
      ['free: priced but no amounts', '무상', '별도', 45000, 24, ['별도', 45000, 0, 0, 0, 24]],
      ['no flag, no price, no stock known', '유상', null, null, null, ['별도', 0, 0, 0, 0, 0]],
    ] as const)('%s', (_, kind, PRICE_FG, PRICE_UM, OHND_QT, expected) => {
      const l = lineOfStock(record, kind, { ...stock, PRICE_FG, PRICE_UM, OHND_QT });
      // Included VAT is split out of the price, 11000 into 10000 and 1000; on top it is added,
      // 45000 plus 4500. A free line keeps its unit price and has zero amounts. An unknown stock
      // becomes 0 here, not null, so the new line is then limited to 0.
      expect([l.PRICE_FG, l.PRICE, l.AM, l.VAT, l.HAP_AM, l.OHND_QT]).toEqual(expected);
      expect([l.MODE, l.IDID, l.RCP_NB, l.TREAT_NB, l.ITEM_CD, l.ITEM_NM, l.ITEM_DC, l.UNIT_DC]).toEqual([
        'Add',
        0,
        'R-9',
        'T-1',
        'FAN-120',
        '냉각팬',
        '120mm',
        'EA',
      ]);
      expect([l.ITEM_QT, l.DISCOUNT, l.YUMUSANG_DC, l.CHK]).toEqual([1, 0, kind, false]);
    });

    it('is looked up for the record’s reception and customer type', () => {
      expect(stockReception(record)).toEqual({ RCP_NB: 'R-9', TYPE_S_CD: '운영사' });
      // A record without a body gives nulls for both fields instead of throwing.
      expect(stockReception({ ...record, Body: null })).toEqual({ RCP_NB: null, TYPE_S_CD: null });
    });
  });

  // The map is keyed by item code, so lines sharing a code also share their expanded state.
  it('starts the lines it was given collapsed and counts an unknown code as expanded', () => {
    const map = initialExpanded([line({ ITEM_CD: 'A' })]);
    expect([isExpanded(map, line({ ITEM_CD: 'A' })), isExpanded(map, line({ ITEM_CD: 'Z' }))]).toEqual([false, true]);
  });
});

describe('changing the item and the kind', () => {
  const record = reception({ body: { TYPE_S_CD: '운영사' } });
  // Builds a lookup that gives the same price for any item and notes each call, so a test can also
  // prove that no call was made.
  const priced = (PRICE_FG: string, PRICE_UM: number) => async (customer: string, code: string) => {
    asked.push([customer, code]);
    return { ITEM_CD: code, PRICE_FG, PRICE_UM };
  };
  // The helpers read these variables when they are called, so they write to the arrays set up for
  // the current test.
  let asked: [string, string][];
  let shown: string[];
  beforeEach(() => {
    asked = [];
    shown = [];
  });
  const show = (t: string) => shown.push(t);

  it('prices the picked item for the reception and computes the amounts', async () => {
    const l = added({ ITEM_CD: '', ITEM_QT: 5 });
    holder.current = reception({ items: [l] });
    const item = { ...emptyItem(), ITEM_CD: 'RL-2', OHND_QT: 2 };
    // Order matters inside: the item is applied first, so the lookup gets "RL-2" and not the old
    // empty code, and the amounts come last, from the quantity already cut from 5 to 2: 2 × 1000 =
    // 2000, plus 200 VAT.
    await changeLineItem(holder, record, l, item, priced('별도', 1000), show);
    expect(asked).toEqual([['운영사', 'RL-2']]);
    expect(shown).toEqual([BOARD_TEXTS.adjusted]);
    expect([l.ITEM_QT, l.PRICE, l.AM, l.VAT, l.HAP_AM]).toEqual([2, 1000, 2000, 200, 2200]);
  });

  it('asks for a price on "유상" only, and never for a line without an item', async () => {
    const l = added({ ITEM_CD: 'RL-2', YUMUSANG_DC: '무상', PRICE: 1000, ITEM_QT: 2 });
    holder.current = reception({ items: [l] });
    await chooseLineKind(holder, record, l, '유상', priced('포함', 1100), show);
    expect([l.PRICE, l.HAP_AM]).toEqual([1100, 2200]);
    // The 9999 would show up in `PRICE` if the free kind asked for a price. Instead 1100 stays,
    // the total falls to 0 and the call count remains 1.
    await chooseLineKind(holder, record, l, '무상', priced('포함', 9999), show);
    expect([l.PRICE, l.HAP_AM, asked.length]).toEqual([1100, 0, 1]);
    const blank = added({ ITEM_CD: '' });
    await chooseLineKind(holder, record, blank, '유상', priced('포함', 9999), show);
    expect([blank.PRICE, asked.length, shown]).toEqual([0, 1, []]);
  });
});
