/*
 * Exercises the holder of the reception being edited: notifying listeners, pricing a job when it
 * is opened or its special kind changes, recomputing totals after an edit, and tracking unsaved
 * changes. Each test gets a new RCPProvider with a listener that counts notices, and a stub back
 * end that records the requests in order. The checks compare the prices kept in the holder, the
 * amounts written into the record's TreatBody, and the paths asked. `handler` has to be assigned
 * before the call it answers, and some tests swap it midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZeroRepair, ZeroTrip, emptyUrgentPrice, zeroTripPrice } from '../../model/prices';
import type { RCP_ROOT, RCP_TREAT_ITEM } from '../../model/rcp';
import type { StubHandler } from '../../testing/stubServer';
import { globals, resetGlobals } from '../../model/globals';
import { SetFormatDate } from '../../core/helpers';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { setDeviceOnline } from '../../net/reach';
import { RCPProvider, base_current } from './RCPProvider';
import { setPhotoLoader } from './photoLoader';
import { priceBackend, withStubBackEnd } from '../../testing/backEnds';
import { line, photo, priceRow, reception } from '../../testing/records';

let handler: StubHandler;
const stub = withStubBackEnd((req) => handler(req));
let holder: RCPProvider;
let notices: number;

beforeEach(() => {
  resetGlobals();
  globals.CurrentMC.RESNO = 'demo';
  // The user's department D300 differs from the D100 in the trip paths, so a lookup made with the
  // wrong one of the two asks a different path and is noticed.
  globals.CurrentMC.DEPT_CD = 'D300';
  // The stub is shared by the whole file; requests left from an earlier test would shift the exact
  // path lists compared below.
  stub.requests.length = 0;
  handler = priceBackend({});
  holder = new RCPProvider();
  notices = 0;
  holder.addListener(() => notices++);
});

// The photo loader, the network probe and the overlay live outside the holder, so a new
// RCPProvider does not reset them and the next test would inherit them.
afterEach(() => {
  setPhotoLoader(null);
  setDeviceOnline(null);
  LoadingIndicatorDialog.dismiss();
});

const paths = () => stub.requests.map((r) => r.path);
const REPAIR = 'GetBraxelRepairPrice/XXX/급속충전기/';
/**
 * Kind and code arrive as one text such as "부품교체/메인보드", because the trip path goes on with
 * department and address after them, while the repair path ends there.
 */
const TRIP = (kindCode: string) => `GetBraxelTripPrice/XXX/급속충전기/${kindCode}/D100/서울특별시 중구 세종대로 110`;
const URGENT = 'GetBraxelUrgentPrice?pDEPT_CD=D300&pitemGRP=급속충전기';

/** Prices of the demo treatment "부품교체 / 메인보드", of the "XXX" code, and of items. */
const backend = () =>
  priceBackend({
    [REPAIR + '부품교체/메인보드']: [priceRow(50000)],
    [TRIP('부품교체/메인보드')]: [priceRow(30000)],
    [REPAIR + '부품교체/XXX']: [priceRow(40000)],
    [TRIP('부품교체/XXX')]: [priceRow(20000)],
    [REPAIR + 'XXX/XXX']: [priceRow(1000)],
    [TRIP('XXX/XXX')]: [priceRow(2000)],
    [URGENT]: [{ DEPT_CD: 'D300', ITEMGRP_S_CD: '급속충전기', PRICE_FG: '별도', YUSANG_AM: 60000 }],
    'GetBraxelItemPrice/XXX/P-100': [{ ITEM_CD: 'P-100', PRICE_FG: '별도', PRICE_UM: 1000 }],
    'GetBraxelItemPrice/XXX/P-200': [{ ITEM_CD: 'P-200', PRICE_FG: '포함', PRICE_UM: 2200 }],
  });

/**
 * Looks again every 5 ms and has no limit of its own: a condition that stays false ends in the
 * test's time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('listeners', () => {
  it('are called synchronously, once each, in registration order, until removed', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    holder.addListener(first);
    holder.addListener(() => calls.push('second'));
    // Registering the same function again adds nothing, so the single removeListener below is
    // enough to silence it.
    holder.addListener(first);
    holder.UpdateBody(holder.current.Body);
    expect(calls).toEqual(['first', 'second']);
    holder.removeListener(first);
    holder.markChangesSaved();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('base_current is one holder, and lookups made by screens read its header', async () => {
    // Importing the module a second time gives the same instance, and so the same holder that the
    // price lookups read.
    const { base_current: again } = await import('./RCPProvider');
    expect(again).toBe(base_current);
    handler = backend();
    const { GetRepairCost } = await import('./prices');
    // Assigning `current` directly starts no pricing, so the one path expected below belongs to
    // GetRepairCost.
    base_current.current = reception({ body: { TYPE_M_CD: '운영사업자', TYPE_S_CD: 'EV운영' } });
    await GetRepairCost('EV운영', 'g', 'k', 'c');
    expect(paths()).toEqual(['GetBraxelRepairPrice/EV운영/g/k/c']);
  });
});

describe('toggleCurrent', () => {
  it('does nothing at all for the record that is already current', async () => {
    handler = backend();
    const record = reception({ treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } });
    await holder.toggleCurrent(record);
    const sent = paths().length;
    // A value set by hand shows whether the second call prices again: a recompute would put the
    // call-out price 30000 over the 123.
    record.TreatBody!.CHUNG_AM1 = 123;
    await holder.toggleCurrent(record);
    expect(paths().length).toBe(sent);
    expect(notices).toBe(1);
    expect(record.TreatBody!.CHUNG_AM1).toBe(123);
  });

  it('prices a paid job slot by slot; a slot with a kind but no code gets amount 0 and zero prices', async () => {
    handler = backend();
    // Slot 1 is complete, slot 2 has a kind without a code, and slot 3 is empty. The odd amounts 7
    // and 7777 show which slot is left alone and which is cleared.
    const record = reception({
      body: { URGENT_YN: 1 },
      treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드', TREAT_AM1: 7, TREAT_FG2: '부품교체', TREAT_AM2: 7777 },
      items: [line({ AM: 1000, VAT: 100 })],
    });
    holder.isChanged = true;
    await holder.toggleCurrent(record);

    // The slots are asked in order, repair before call-out, with "XXX" for a missing part, and the
    // urgent price comes last. The stub does have prices for the "XXX" paths, so the zeros
    // expected for slots 2 and 3 are not due to an empty answer.
    expect(paths()).toEqual([
      REPAIR + '부품교체/메인보드',
      TRIP('부품교체/메인보드'),
      REPAIR + '부품교체/XXX',
      TRIP('부품교체/XXX'),
      REPAIR + 'XXX/XXX',
      TRIP('XXX/XXX'),
      URGENT,
    ]);
    expect(holder.repairPrices).toEqual([priceRow(50000), ZeroRepair, ZeroRepair]);
    expect(holder.repairPrices[1]).toBe(ZeroRepair);
    expect(holder.tripPrices).toEqual([priceRow(30000), zeroTripPrice(), zeroTripPrice()]);
    expect(holder.urgentPrice.YUSANG_AM).toBe(60000);
    const t = record.TreatBody!;
    // Amounts are only cleared on load, never recomputed.
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM3]).toEqual([7, 0, 0]);
    // On opening, the call-out amount is the bare 30000. UpdateTripCost stores it with VAT
    // instead, 33000 for the same price row.
    expect(t.CHUNG_AM1).toBe(30000);
    // lines 1000 + repair 50000 + call-out 30000 + urgent 60000, VAT on top of each
    expect([t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP]).toEqual([141000, 14100, 155100]);
    expect(holder.current).toBe(record);
    // The flag was set before the call and stays set: opening a record does not clear it.
    expect(holder.isChanged).toBe(true);
    expect(notices).toBe(1);
  });

  it('keeps the amounts as stored when the price tables are out of reach, and prices the next job again', async () => {
    handler = () => ({ hangUp: true });
    const stored = { CHUNG_AM1: 30000, CHUNG_AM3_DISCOUNT: 1000, CHUNG_AM3: 80000, CHUNG_AM3_VAT: 8000 };
    const record = reception({ treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드', ...stored } });
    await holder.toggleCurrent(record);
    // A recompute at this point would have no fetched prices to work from and would replace the
    // stored totals, so the edit has to leave them alone too.
    holder.UpdateTreat(record.TreatBody);
    const t = record.TreatBody!;
    // Object.values follows the order in which the keys of `stored` are written, so the list on
    // the left has to keep that order.
    expect([t.CHUNG_AM1, t.CHUNG_AM3_DISCOUNT, t.CHUNG_AM3, t.CHUNG_AM3_VAT]).toEqual(Object.values(stored));

    handler = backend();
    // A new record is needed, since toggleCurrent ignores the one already current. Its total is
    // repair 50000 plus call-out 30000.
    const next = reception({ treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } });
    await holder.toggleCurrent(next);
    expect(next.TreatBody!.CHUNG_AM1).toBe(30000);
    expect(next.TreatBody!.CHUNG_AM3).toBe(80000);
  });

  describe('out of reach', () => {
    const stored = { CHUNG_AM1: 30000, CHUNG_AM3: 80000, CHUNG_AM3_VAT: 8000 };
    const job = () =>
      reception({
        body: { URGENT_YN: 1 },
        treat: {
          TREAT_FG1: '부품교체',
          TREAT_S_CD: '메인보드',
          TREAT_FG2: '부품교체',
          TREAT_S_CD2: '보조보드',
          ...stored,
        },
      });
    const kept = (r: RCP_ROOT) => [r.TreatBody!.CHUNG_AM1, r.TreatBody!.CHUNG_AM3, r.TreatBody!.CHUNG_AM3_VAT];

    it.each<[string, () => void, string[]]>([
      ['the device without a network asks for no price', () => setDeviceOnline(() => false), []],
      [
        'a back end out of reach is asked once, not for every slot',
        () => (handler = () => ({ hangUp: true })),
        [REPAIR + '부품교체/메인보드'],
      ],
    ])('%s; the stored amounts stay and the editor is told it shows the kept copy', async (_, cut, asked) => {
      // The working back end goes in first so that cut() can replace it. In the first row it
      // stays, ready to answer, which gives the empty path list its meaning.
      handler = backend();
      cut();
      const record = job();
      await holder.toggleCurrent(record);
      expect(paths()).toEqual(asked);
      expect(kept(record)).toEqual(Object.values(stored));
      expect(holder.offline).toBe(true);

      setDeviceOnline(null);
      handler = backend();
      // job() builds another object, so this opening is not skipped as the current record; with
      // answers back, the offline mark goes away.
      await holder.toggleCurrent(job());
      expect(holder.offline).toBe(false);
    });
  });

  const MAIN = { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' };
  const askedForMain = [REPAIR + '부품교체/메인보드', TRIP('부품교체/메인보드')];
  // Empty slots share this one pair of paths: a job without a treatment has three such slots and
  // still asks only twice.
  const askedForEmpty = [REPAIR + 'XXX/XXX', TRIP('XXX/XXX')];

  it.each([
    ['no treatment chosen', {}, askedForEmpty],
    ['one treatment', MAIN, [...askedForMain, ...askedForEmpty]],
    [
      'the same treatment twice',
      { ...MAIN, TREAT_FG2: '부품교체', TREAT_S_CD2: '메인보드' },
      [...askedForMain, ...askedForEmpty],
    ],
  ])('asks each distinct price once per opening, and again at the next opening: %s', async (_, treat, asked) => {
    handler = backend();
    // Two equal but separate receptions are opened, because the same object would be ignored the
    // second time. The doubled path list shows that answers are reused within one opening and not
    // carried over to the next.
    await holder.toggleCurrent(reception({ treat }));
    await holder.toggleCurrent(reception({ treat }));
    expect(paths()).toEqual([...asked, ...asked]);
  });

  it('gives every slot sharing a price its own entry, and each its "XXX" entry when that price fails', async () => {
    handler = backend();
    const twice = { ...MAIN, TREAT_FG3: '부품교체', TREAT_S_CD3: '메인보드' };
    await holder.toggleCurrent(reception({ treat: twice }));
    expect(holder.repairPrices).toEqual([priceRow(50000), ZeroRepair, priceRow(50000)]);
    // toEqual cannot tell one shared object from two equal ones. With a shared entry, a change
    // made to slot 1's price would show up in slot 3 as well.
    expect(holder.repairPrices[0]).not.toBe(holder.repairPrices[2]);

    // A status 500 is still an answer, unlike a dropped connection: the slots end with zero prices
    // and the total is 0, instead of keeping stored amounts.
    handler = priceBackend({ [REPAIR + '부품교체/메인보드']: { status: 500, body: 'down' } });
    const failing = reception({ treat: twice });
    await holder.toggleCurrent(failing);
    expect(holder.repairPrices).toEqual([ZeroRepair, ZeroRepair, ZeroRepair]);
    expect(failing.TreatBody!.CHUNG_AM3_HAP).toBe(0);
  });

  it.each([
    ['a free reception', { YUMUSANG_CD: '무상' }, {}],
    ['a special free paid reception', { YUMUSANG_CD: '무상' }, { YUSANG_SPECIAL: '특별무상' }],
    ['another kind', { YUMUSANG_CD: '' }, {}],
  ])('sends no request for %s and keeps zero prices', async (_, body, treat) => {
    // The stub could answer every lookup, so the zero prices below come from not asking.
    handler = backend();
    const record = reception({
      body: { ...body, URGENT_YN: 1 },
      treat: { ...treat, TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' },
      items: [line({ AM: 1000, VAT: 100 })],
    });
    await holder.toggleCurrent(record);
    expect(paths()).toEqual([]);
    expect(holder.repairPrices).toEqual([ZeroRepair, ZeroRepair, ZeroRepair]);
    expect(holder.tripPrices).toEqual([ZeroTrip, ZeroTrip, ZeroTrip]);
    expect(holder.urgentPrice).toEqual(emptyUrgentPrice());
    // Item lines carry their own amounts and need no lookup, so 1000 plus 100 VAT still reaches
    // the total.
    expect(record.TreatBody!.CHUNG_AM3_HAP).toBe(1100);
  });

  it('prices a free reception marked "특별유상"', async () => {
    handler = backend();
    // The special kind outweighs the header here: with "무상" alone no price would be asked.
    await holder.toggleCurrent(
      reception({
        body: { YUMUSANG_CD: '무상' },
        treat: { YUSANG_SPECIAL: '특별유상', TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' },
      }),
    );
    expect(holder.repairPrices[0]).toEqual(priceRow(50000));
  });

  it('resets the prices of the previous record and takes no "XXX" answer', async () => {
    handler = backend();
    await holder.toggleCurrent(reception({ treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } }));
    // Only the urgent path has an entry now, and it fails. The repair and call-out lookups find no
    // price, so what remains of the first record's 50000 and 30000 would be visible below.
    handler = priceBackend({ [URGENT]: { status: 500, body: 'down' } });
    const next = reception({ body: { URGENT_YN: 1 }, treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } });
    await holder.toggleCurrent(next);
    expect(holder.repairPrices).toEqual([ZeroRepair, ZeroRepair, ZeroRepair]);
    expect(holder.tripPrices).toEqual([zeroTripPrice(), zeroTripPrice(), zeroTripPrice()]);
    expect(holder.urgentPrice).toEqual(emptyUrgentPrice());
    expect(next.TreatBody!.CHUNG_AM3_HAP).toBe(0);
  });

  // Today's date is filled in for "미완료" with an empty date only; another state leaves the date
  // empty, and a date already stored is kept.
  it.each([
    ['미완료', '', 'today'],
    ['방문예정', '', ''],
    ['방문 완료', '', ''],
    ['미완료', '20231231', '20231231'],
  ])('state %j with TREAT_DT %j → %s', async (state, date, expected) => {
    const record = reception({
      body: { YUMUSANG_CD: '무상' },
      treat: { TREAT_STATUS: state, TREAT_DT: date, TREAT_NB: '' },
    });
    // The date is taken before and after the call, so a run that crosses midnight still matches
    // one of the two.
    const before = SetFormatDate(new Date());
    await holder.toggleCurrent(record);
    const after = SetFormatDate(new Date());
    const got = record.TreatBody!.TREAT_DT!;
    if (expected === 'today') expect([before, after]).toContain(got);
    else expect(got).toBe(expected);
    // TREAT_NB starts empty in all four rows and is filled whatever the state.
    expect(record.TreatBody!.TREAT_NB).toBe('R2401-0001');
  });

  // For a telephone consultation the call-out price is left out and only the night surcharge of
  // 5000 remains. For "A/S접수" both count: 30000 + 5000 = 35000.
  it.each([
    ['전화상담', 1, 5000],
    ['전화상담', 0, 0],
    ['A/S접수', 1, 35000],
  ])('method %s with night %d sets CHUNG_AM1 to %d', async (method, night, expected) => {
    handler = backend();
    const record = reception({
      body: { METHOD_M_CD: method },
      treat: { NIGHT_SURCHARGE_YN: night, TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' },
    });
    await holder.toggleCurrent(record);
    expect(record.TreatBody!.CHUNG_AM1).toBe(expected);
  });

  it('loads the pictures under the overlay only when there are photo lines, and goes on after a failure', async () => {
    const seen: [RCP_ROOT, string][] = [];
    // The loader notes the overlay's text while it runs and then throws, so one test covers both
    // the overlay and the way on after a failure.
    setPhotoLoader(async (r) => {
      seen.push([r, LoadingIndicatorDialog.state.text]);
      throw new Error('drive down');
    });
    await holder.toggleCurrent(reception({ body: { YUMUSANG_CD: '무상' } }));
    expect(seen).toEqual([]);

    const withPhotos = reception({
      body: { YUMUSANG_CD: '무상' },
      treat: { NIGHT_SURCHARGE_YN: 1 },
      photos: [photo()],
    });
    await holder.toggleCurrent(withPhotos);
    expect(seen).toEqual([[withPhotos, '전체 사진 불러오는중...']]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
    // The night surcharge is worked out after the pictures, so 5000 here shows that the opening
    // was carried through although the loader threw.
    expect(withPhotos.TreatBody!.CHUNG_AM1).toBe(5000);
    expect(notices).toBe(2);
  });

  it('shows no price of the previous record while the pictures of the next one load', async () => {
    handler = backend();
    await holder.toggleCurrent(reception({ treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } }));
    expect(holder.repairPrices[0]).toEqual(priceRow(50000));
    const during: unknown[] = [];
    // Prices are read from inside the loader, at the moment when a screen could still draw the
    // earlier record's 50000. `void` drops the count that push returns, so the loader resolves to
    // nothing.
    setPhotoLoader(async () => void during.push(holder.repairPrices[0], holder.tripPrices[0]));
    await holder.toggleCurrent(reception({ body: { YUMUSANG_CD: '무상' }, photos: [photo()] }));
    expect(during).toEqual([ZeroRepair, ZeroTrip]);
  });

  it('opens a record with photo lines without pictures while no photo store is installed', async () => {
    const record = reception({ body: { YUMUSANG_CD: '무상' }, photos: [photo(), photo({ PHOTO_SQ: 2 })] });
    await holder.toggleCurrent(record);
    expect(record.PhotoList!.map((p) => p.imageBytes)).toEqual([null, null]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  it('never stores the prices of a record still loading into the record chosen after it', async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before anyone calls
    // it; the empty function above only gives it a first value.
    const held = new Promise<void>((r) => (release = r));
    const prices = priceBackend({
      [REPAIR + 'A교체/A코드']: [priceRow(11111)],
      [TRIP('A교체/A코드')]: [priceRow(22222)],
      [REPAIR + 'B교체/B코드']: [priceRow(50000)],
      [TRIP('B교체/B코드')]: [priceRow(30000)],
    });
    // The first record's answers come only after the second record is done.
    handler = async (req) => {
      if (req.path.includes('A교체')) await held;
      return prices(req);
    };
    const first = reception({ treat: { TREAT_FG1: 'A교체', TREAT_S_CD: 'A코드' } });
    const second = reception({ treat: { TREAT_FG1: 'B교체', TREAT_S_CD: 'B코드' } });

    const loadingFirst = holder.toggleCurrent(first);
    // Switching records makes sense only once the first lookup is out; before that there would be
    // no pending answer to arrive late.
    await until(() => paths().some((p) => p.includes('A교체')));
    await holder.toggleCurrent(second);
    release();
    await loadingFirst;

    expect(holder.current).toBe(second);
    expect(holder.repairPrices).toEqual([priceRow(50000), ZeroRepair, ZeroRepair]);
    expect(holder.tripPrices).toEqual([priceRow(30000), zeroTripPrice(), zeroTripPrice()]);
    expect(second.TreatBody!.CHUNG_AM1).toBe(30000);
    // Repair 50000 plus call-out 30000 gives 80000, and 8000 VAT makes 88000; a price of the first
    // record would change this sum.
    expect(second.TreatBody!.CHUNG_AM3_HAP).toBe(88000);
    // The first load stopped at its first answer: no more lookups, no notice, no costs.
    expect(paths().filter((p) => p.includes('A교체'))).toEqual([REPAIR + 'A교체/A코드']);
    expect(first.TreatBody!.CHUNG_AM3_HAP).toBe(0);
    expect(notices).toBe(1);
  });
});

describe('UpdateItem', () => {
  // Each call makes a new object, which matters because UpdateItem recognises a line by identity.
  const added = () => line({ MODE: 'Add', IDID: 0, AM: 1000, VAT: 100 });

  // Removing an "Add" line takes it out of the list, while a line in another mode stays and
  // switches between "Del" and "". A change marks it "Upd", even from "Del", but leaves "Add" as
  // it is. "check" does not touch the mode, yet still counts as a change and sends a notice.
  it.each([
    // line MODE, action → MODE after, position in the list after (-1: not in the list)
    ['Add', 'remove', 'Add', -1],
    ['Add', 'change', 'Add', 0],
    ['Add', 'check', 'Add', 0],
    ['', 'remove', 'Del', 0],
    ['Del', 'remove', '', 0],
    ['Upd', 'remove', 'Del', 0],
    ['', 'change', 'Upd', 0],
    ['Del', 'change', 'Upd', 0],
    ['', 'check', '', 0],
    ['Upd', 'check', 'Upd', 0],
    ['', '', '', 0],
  ])('a %j line in the list, %j → MODE %j at %d', (mode, action, after, at) => {
    const target = line({ MODE: mode });
    const record = reception({ items: [target] });
    // Set directly rather than through toggleCurrent, so the one notice counted below is
    // UpdateItem's own.
    holder.current = record;
    holder.UpdateItem(target, action);
    expect(target.MODE).toBe(after);
    expect(record.ItemList!.indexOf(target)).toBe(at);
    expect(record.ItemList!.length).toBe(at < 0 ? 0 : 1);
    expect(holder.isChanged).toBe(true);
    expect(notices).toBe(1);
  });

  it('appends a new line once, and adding and removing it again leaves the list as it was', () => {
    const kept = line({ AM: 2000, VAT: 200 });
    const record = reception({ items: [kept] });
    holder.current = record;
    const fresh = added();
    holder.UpdateItem(fresh, '');
    // The line is in the list by now, so the second call adds no twin: the total is 2200 + 1100 =
    // 3300, not 4400.
    holder.UpdateItem(fresh, '');
    expect(record.ItemList).toEqual([kept, fresh]);
    expect(record.TreatBody!.CHUNG_AM3_HAP).toBe(3300);
    holder.UpdateItem(fresh, 'remove');
    expect(record.ItemList).toEqual([kept]);
    expect(record.ItemList![0]).toBe(kept);
    expect(record.TreatBody!.CHUNG_AM3_HAP).toBe(2200);
    expect(holder.isChanged).toBe(true);
  });

  it('marks a line from the back end "Del" and brings it back with "" when removed twice, also after a change', () => {
    const saved = line({ AM: 2000, VAT: 200 });
    const record = reception({ items: [line(), saved] });
    holder.current = record;
    holder.UpdateItem(saved, 'change');
    holder.UpdateItem(saved, 'remove');
    // A "Del" line stays in the list but counts for nothing in the total; the 2200 returns as soon
    // as the mark is gone.
    expect([saved.MODE, record.TreatBody!.CHUNG_AM3_HAP]).toEqual(['Del', 0]);
    holder.UpdateItem(saved, 'remove');
    expect([saved.MODE, record.TreatBody!.CHUNG_AM3_HAP]).toEqual(['', 2200]);
    expect(record.ItemList![1]).toBe(saved);
  });

  it('finds lines by identity, not by equal contents', () => {
    const inList = line();
    const record = reception({ items: [inList] });
    holder.current = record;
    // The twin's mode is "Add", so a search by contents would take the real line out of the list.
    const twin: RCP_TREAT_ITEM = { ...inList, MODE: 'Add' };
    holder.UpdateItem(twin, 'remove');
    expect(record.ItemList).toEqual([inList]);
    expect(record.ItemList![0]).toBe(inList);
  });

  it('starts a list for the first line of a record without one', () => {
    holder.current = { ...reception(), ItemList: null };
    const fresh = added();
    holder.UpdateItem(fresh, '');
    expect(holder.current.ItemList).toEqual([fresh]);
  });
});

describe('plain updates and the changed flag', () => {
  it('UpdateBody, UpdateTreat and UpdateAll put the object in, mark the change and notify, without costs', () => {
    // The line's 1000 plus 100 VAT would turn the total into 1100 at the first recompute, so the 0
    // expected at the end shows that none took place.
    const record = reception({ items: [line({ AM: 1000, VAT: 100 })] });
    holder.current = record;
    // A copy has equal contents but another identity, which lets toBe tell whether the object
    // itself was put in.
    const body = { ...record.Body! };
    holder.UpdateBody(body);
    expect([holder.current.Body, holder.isChanged, notices]).toEqual([body, true, 1]);
    expect(holder.current.Body).toBe(body);
    holder.markChangesSaved();
    expect([holder.isChanged, notices]).toEqual([false, 2]);
    const treat = { ...record.TreatBody! };
    holder.UpdateTreat(treat);
    expect(holder.current.TreatBody).toBe(treat);
    const other = reception();
    holder.UpdateAll(other);
    expect(holder.current).toBe(other);
    // Four notices: body, saved mark, treatment and whole record. The total is read from `treat`,
    // which was current until UpdateAll replaced its record.
    expect([holder.isChanged, notices, treat.CHUNG_AM3_HAP]).toEqual([true, 4, 0]);
  });
});

describe("a tab rule's edit", () => {
  // Only an explicit false keeps an edit quiet. A rule that returns nothing counts as having
  // changed something, so a rule that may leave its object untouched has to answer false.
  it.each<[string, 'body' | 'treat', boolean | undefined, boolean]>([
    ['a header rule that changes', 'body', undefined, true],
    ['a header rule that answers false', 'body', false, false],
    ['a treatment rule that changes', 'treat', true, true],
    ['a treatment rule that answers false', 'treat', false, false],
  ])('%s: reported as its answer says', (_what, part, answer, reported) => {
    holder.current = reception();
    const seen: unknown[] = [];
    const rule = (object: unknown) => {
      seen.push(object);
      return answer;
    };
    if (part === 'body') holder.editBody(rule);
    else holder.editTreat(rule);
    expect(seen).toEqual([part === 'body' ? holder.current.Body : holder.current.TreatBody]);
    expect([holder.isChanged, notices]).toEqual([reported, reported ? 1 : 0]);
  });

  it('does nothing to a record without that part', () => {
    holder.current = { ...reception(), Body: null, TreatBody: null };
    const rule = vi.fn();
    holder.editBody(rule);
    holder.editTreat(rule);
    expect([rule.mock.calls.length, holder.isChanged, notices]).toEqual([0, false, 0]);
  });
});

describe('cost updates', () => {
  it('UpdateRepairCost sets the slot and its paid total, and any other number only recomputes', () => {
    const record = reception({ body: { YUMUSANG_CD: '무상' }, treat: { TREAT_AM1: 500 } });
    holder.current = record;
    // "포함" means VAT is already inside, so the slot amount is 20000 and not 22000. TREAT_AM_MAX is
    // the larger of 500 and 20000.
    holder.UpdateRepairCost(priceRow(20000, '포함'), '2');
    const t = record.TreatBody!;
    // The treatment amount is the paid total even for a free job; the totals stay 0.
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM_MAX, t.CHUNG_AM3_HAP]).toEqual([500, 20000, 20000, 0]);
    expect(holder.repairPrices[1]).toEqual(priceRow(20000, '포함'));
    // "0" names no slot: the 99999 is dropped, but the amounts are recomputed and a notice still
    // goes out.
    holder.UpdateRepairCost(priceRow(99999), '0');
    expect(holder.repairPrices).toEqual([ZeroRepair, priceRow(20000, '포함'), ZeroRepair]);
    holder.UpdateRepairCost(ZeroRepair, '2');
    // With slot 2 back at zero, the 500 stored in slot 1 is the largest again.
    expect([t.TREAT_AM2, t.TREAT_AM_MAX]).toEqual([0, 500]);
    // Cost updates notify but do not mark the record as changed; a caller that needs the mark has
    // to set it another way.
    expect([holder.isChanged, notices]).toEqual([false, 3]);
  });

  it('UpdateTripCost sets CHUNG_AM1 to the total with VAT plus the night surcharge', () => {
    const record = reception({ treat: { NIGHT_SURCHARGE_YN: 1 } });
    holder.current = record;
    holder.UpdateTripCost(priceRow(30000), '3');
    const t = record.TreatBody!;
    // CHUNG_AM1 is 30000 + 3000 VAT + 5000 night surcharge = 38000. In the totals the surcharge
    // joins the net amount, 35000, and VAT is taken on all of it: 3500, so 38500.
    expect([t.CHUNG_AM1, t.CHUNG_AM3, t.CHUNG_AM3_HAP]).toEqual([38000, 35000, 38500]);
    // The night switch: "0" replaces no slot.
    t.NIGHT_SURCHARGE_YN = 0;
    holder.UpdateTripCost(ZeroTrip, '0');
    expect([t.CHUNG_AM1, t.CHUNG_AM3_HAP, holder.tripPrices[2]]).toEqual([33000, 33000, priceRow(30000)]);
    record.Body!.METHOD_M_CD = '전화상담';
    // Slot 3 still holds its 30000, but a telephone consultation without night surcharge charges
    // no call-out, so both amounts drop to 0.
    holder.UpdateTripCost(ZeroTrip, '0');
    expect([t.CHUNG_AM1, t.CHUNG_AM3_HAP]).toEqual([0, 0]);
  });

  it('UpdateDiscountCost stores the discount and recomputes', () => {
    holder.current = reception();
    holder.UpdateRepairCost(priceRow(10000), '1');
    holder.UpdateDiscountCost(1000);
    const t = holder.current.TreatBody!;
    // The discount comes off the sum with VAT, 11000 - 1000 = 10000, which is then split again:
    // 10000 / 1.1 rounds to 9091, and the remaining 909 is VAT.
    expect([t.CHUNG_AM3_DISCOUNT, t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP]).toEqual([1000, 9091, 909, 10000]);
    // The repair price itself keeps its undiscounted parts: net 10000, VAT 1000 and 11000
    // together.
    expect(holder.getRepairSeparated()).toEqual([10000, 1000, 0, 11000]);
  });

  it('UpdateUrgentCost records the arrival and prices a paid job by the department in charge', async () => {
    // The only price is for D100 while the user belongs to D300, so asking with the user's
    // department would find nothing.
    handler = priceBackend({
      'GetBraxelUrgentPrice?pDEPT_CD=D100&pitemGRP=급속충전기': [
        { DEPT_CD: 'D100', ITEMGRP_S_CD: '급속충전기', PRICE_FG: '별도', YUSANG_AM: 50000 },
      ],
    });
    const record = reception({ treat: { URGENT: 1, URGENTV: 2, URGENTH: 3 } });
    holder.current = record;
    await holder.UpdateUrgentCost();
    expect(record.Body!.URGENT_ATTEND_DT).toBeInstanceOf(Date);
    expect(record.Body!.URGENT_ATTEND_RESNO).toBe('demo');
    expect(holder.getUrgentSeparated()).toEqual([50000, 5000, 0, 55000]);
    const t = record.TreatBody!;
    // The urgent price enters the total, but the treatment's own URGENT fields keep 1, 2 and 3;
    // UpdateYumusang is the call that rewrites those.
    expect([t.CHUNG_AM3_HAP, t.URGENT, t.URGENTV, t.URGENTH]).toEqual([55000, 1, 2, 3]);
    expect([holder.isChanged, notices]).toEqual([false, 1]);

    stub.requests.length = 0;
    record.Body!.YUMUSANG_CD = '무상';
    await holder.UpdateUrgentCost();
    // A free job asks nothing, and the 50000 from the paid run must not linger in the holder.
    expect(paths()).toEqual([]);
    expect(holder.urgentPrice).toEqual(emptyUrgentPrice());
  });
});

describe('UpdateYumusang', () => {
  // The lines cover three cases: P-100 is stored and has a price, P-200 is marked "Del" and its
  // flag differs from the back end's, and P-300 is new and has no price there.
  const paidRecord = () =>
    reception({
      body: { URGENT_YN: 1 },
      treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드', TREAT_FG2: '부품교체', CHUNG_AM3_DISCOUNT: 500 },
      items: [
        line({ ITEM_CD: 'P-100', ITEM_QT: 2, PRICE: 1000, AM: 2000, VAT: 200, HAP_AM: 2200 }),
        line({ ITEM_CD: 'P-200', MODE: 'Del', PRICE_FG: '별도', PRICE: 5, DISCOUNT: 100 }),
        line({ ITEM_CD: 'P-300', MODE: 'Add', PRICE: 70 }),
      ],
    });

  it('"특별무상" zeroes every amount and line, "" again reprices everything from the back end', async () => {
    handler = backend();
    const record = paidRecord();
    await holder.toggleCurrent(record);
    expect(holder.getRepairSeparated()[3]).toBe(55000);
    const before = paths().length;
    // The opening has already sent its notice; counting from zero leaves only those of
    // UpdateYumusang.
    notices = 0;

    await holder.UpdateYumusang('특별무상');
    const t = record.TreatBody!;
    // Making a job free needs no price, so nothing is asked.
    expect(paths().length).toBe(before);
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM_MAX, t.CHUNG_AM1, t.CHUNG_AM3_HAP, t.CHUNG_AM3_DISCOUNT]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect([t.URGENT, t.URGENTV, t.URGENTH]).toEqual([0, 0, 0]);
    for (const l of record.ItemList!) {
      expect([l.YUMUSANG_DC, l.PRICE, l.AM, l.VAT, l.DISCOUNT, l.HAP_AM]).toEqual(['무상', 0, 0, 0, 0, 0]);
    }
    // Zeroing the amounts does not mark the lines "Upd"; their modes stay as they were.
    expect(record.ItemList!.map((l) => l.MODE)).toEqual(['', 'Del', 'Add']);
    expect(holder.repairPrices).toEqual([ZeroRepair, ZeroRepair, ZeroRepair]);
    expect(holder.urgentPrice).toEqual(emptyUrgentPrice());
    expect([t.YUSANG_SPECIAL, holder.isChanged, notices]).toEqual(['특별무상', true, 1]);

    stub.requests.length = 0;
    // Without a special kind the header's own paid kind applies again. The earlier amounts are
    // gone by now, so everything has to be fetched.
    await holder.UpdateYumusang('');
    expect(paths()).toEqual([
      REPAIR + '부품교체/메인보드',
      TRIP('부품교체/메인보드'),
      REPAIR + '부품교체/XXX',
      TRIP('부품교체/XXX'),
      REPAIR + 'XXX/XXX',
      TRIP('XXX/XXX'),
      URGENT,
      'GetBraxelItemPrice/XXX/P-100',
      'GetBraxelItemPrice/XXX/P-200',
      'GetBraxelItemPrice/XXX/P-300',
    ]);
    // Unlike loading, the incomplete slots take the "XXX" prices.
    expect([t.TREAT_AM1, t.TREAT_AM2, t.TREAT_AM3, t.TREAT_AM_MAX]).toEqual([55000, 44000, 1100, 55000]);
    // Each slot keeps its own price, but only one counts in the totals further down: repair 50000
    // rather than 91000, call-out 30000 rather than 52000.
    expect(holder.repairPrices).toEqual([priceRow(50000), priceRow(40000), priceRow(1000)]);
    expect(holder.tripPrices).toEqual([priceRow(30000), priceRow(20000), priceRow(2000)]);
    expect(t.CHUNG_AM1).toBe(30000);
    // In order: net 60000, VAT 6000, and the two together.
    expect([t.URGENT, t.URGENTV, t.URGENTH]).toEqual([60000, 6000, 66000]);
    const [p100, p200, p300] = record.ItemList!;
    // Two pieces at 1000 make 2000, plus 200 VAT since the price is "별도".
    expect([p100.YUMUSANG_DC, p100.PRICE_FG, p100.PRICE, p100.AM, p100.VAT, p100.HAP_AM]).toEqual([
      '유상',
      '별도',
      1000,
      2000,
      200,
      2200,
    ]);
    // The back end says "포함" but the line had "별도": the line keeps its flag (its discount went with "특별무상").
    expect([p200.PRICE_FG, p200.PRICE, p200.AM, p200.VAT, p200.DISCOUNT, p200.HAP_AM]).toEqual([
      '별도',
      2200,
      2200,
      220,
      0,
      2420,
    ]);
    // No price for P-300: "별도" at 0.
    expect([p300.PRICE_FG, p300.PRICE, p300.HAP_AM]).toEqual(['별도', 0, 0]);
    // The removed line was given a new price like the others, yet it stays removed.
    expect(record.ItemList!.map((l) => l.MODE)).toEqual(['', 'Del', 'Add']);
    // lines 2000 (not the "Del" one) + repair 50000 + call-out 30000 + urgent 60000, VAT on top
    expect([t.CHUNG_AM3, t.CHUNG_AM3_VAT, t.CHUNG_AM3_HAP]).toEqual([142000, 14200, 156200]);
    expect(notices).toBe(2);
  });

  it('asks no price for a line without an item code, which is left without one', async () => {
    // The stub would answer a lookup for the code "XXX" with 85000, so a request made for a
    // missing code would leave a plausible wrong price on the line.
    handler = priceBackend({ 'GetBraxelItemPrice/XXX/XXX': [{ ITEM_CD: 'P-100', PRICE_FG: '별도', PRICE_UM: 85000 }] });
    const record = reception({
      items: [line({ ITEM_CD: '', MODE: 'Add', PRICE: 9 }), line({ ITEM_CD: null, PRICE: 9 })],
    });
    holder.current = record;
    await holder.UpdateYumusang('특별유상');
    expect(paths().filter((p) => p.startsWith('GetBraxelItemPrice'))).toEqual([]);
    for (const l of record.ItemList!) expect([l.PRICE_FG, l.PRICE, l.HAP_AM]).toEqual(['별도', 0, 0]);
  });

  it('takes an "XXX" urgent answer as it is, and does nothing for the kind already set', async () => {
    handler = priceBackend({});
    const record = paidRecord();
    holder.current = record;
    await holder.UpdateYumusang('특별유상');
    // The answer is kept together with its message in PRICE_FG; its amount of 0 leaves the urgent
    // sum at 0.
    expect(holder.urgentPrice.PRICE_FG).toBe('XXX : 해당하는 가격이 없습니다!');
    expect(holder.urgentPrice.YUSANG_AM).toBe(0);
    expect(record.TreatBody!.URGENTH).toBe(0);

    stub.requests.length = 0;
    // Cleared after the first call so that whatever the repeated one does becomes visible.
    holder.isChanged = false;
    notices = 0;
    await holder.UpdateYumusang('특별유상');
    expect([paths(), holder.isChanged, notices]).toEqual([[], false, 0]);
  });

  it('stops when another record is chosen meanwhile', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const prices = backend();
    handler = async (req) => {
      // Only repair lookups wait, and the first request of a repricing is one, so it stops there
      // with the record half done.
      if (req.path.startsWith('GetBraxelRepairPrice')) await held;
      return prices(req);
    };
    const record = paidRecord();
    holder.current = record;
    const repricing = holder.UpdateYumusang('특별유상');
    await until(() => paths().length > 0);
    const other = reception({ body: { YUMUSANG_CD: '무상' } });
    await holder.toggleCurrent(other);
    release();
    await repricing;
    expect(holder.repairPrices).toEqual([ZeroRepair, ZeroRepair, ZeroRepair]);
    // The free record asks nothing, so the single path is the held lookup; a repricing that went
    // on would add more and write 50000 into the other record's prices.
    expect(paths()).toHaveLength(1);
  });
});

describe('pricing under way', () => {
  // A new record at each call: the opening row passes another object than the current one, so
  // toggleCurrent does not skip it. The urgent mark adds a lookup after those for the slots.
  const paidUrgent = () =>
    reception({ body: { URGENT_YN: 1 }, treat: { TREAT_FG1: '부품교체', TREAT_S_CD: '메인보드' } });

  it.each<[string, (h: RCPProvider) => Promise<void>]>([
    ['opening a paid record', (h) => h.toggleCurrent(paidUrgent())],
    ['a new special kind', (h) => h.UpdateYumusang('특별유상')],
    ['the urgent arrival', (h) => h.UpdateUrgentCost()],
  ])('%s is waited for until its last answer', async (_, start) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const prices = backend();
    handler = async (req) => {
      await held;
      return prices(req);
    };
    holder.current = paidUrgent();
    expect(holder.isRepricing).toBe(false);
    const pricing = start(holder);
    await until(() => paths().length > 0);
    expect(holder.isRepricing).toBe(true);
    // The notices seen when the waiter is let go: the pricing has ended with its notice.
    let waitedFor: number | null = null;
    // The wait begins while answers are held back, and the number of notices is noted at the
    // moment it ends. Above zero means that listeners were told before the waiter went on.
    const waiting = holder.whenPriced().then(() => (waitedFor = notices));
    // Gives a wait that ends too early 20 ms to show itself; checked at once, the null would prove
    // little.
    await new Promise((r) => setTimeout(r, 20));
    expect(waitedFor).toBeNull();
    release();
    await waiting;
    expect(holder.isRepricing).toBe(false);
    expect(waitedFor).toBeGreaterThan(0);
    // The call itself is awaited too, so an error in it fails this test instead of surfacing
    // later.
    await pricing;
  });
});

describe('showUnsavedChangesDialog', () => {
  it('uses the way of asking it is given', async () => {
    const ask = vi.fn().mockResolvedValue('leave');
    holder.isChanged = true;
    expect(await holder.showUnsavedChangesDialog(ask)).toBe(true);
    expect(holder.isChanged).toBe(false);
    // Leaving clears the flag without a notice to the listeners.
    expect(notices).toBe(0);
  });
});

describe('the end of the unsaved changes', () => {
  // What ends them on purpose is told apart from merely clearing the flag (the app-bar arrow),
  // which leaves what the device keeps of them.
  it.each<[string, (h: RCPProvider) => unknown, number]>([
    ['a save', (h) => h.markChangesSaved(), 1],
    ['"나가기"', (h) => h.showUnsavedChangesDialog(() => Promise.resolve('leave')), 1],
    ['"취소"', (h) => h.showUnsavedChangesDialog(() => Promise.resolve('cancel')), 0],
    ['a fresh copy', (h) => h.dropChanges(), 1],
    ['the flag cleared', (h) => (h.isChanged = false), 0],
  ])('%s tells it %i time(s)', async (_, end, told) => {
    let ended = 0;
    // `changesEnded` is counted apart from the ordinary notices, since the two do not go together:
    // leaving tells this one while the listeners hear nothing.
    holder.changesEnded.subscribe(() => ended++);
    holder.isChanged = true;
    // Some rows return a promise and others a plain value; await takes both.
    await end(holder);
    expect(ended).toBe(told);
  });

  it('leaving a record without changes tells nothing', async () => {
    let ended = 0;
    holder.changesEnded.subscribe(() => ended++);
    // A new holder has no changes, so even the answer "leave" ends nothing.
    await holder.showUnsavedChangesDialog(() => Promise.resolve('leave'));
    expect(ended).toBe(0);
  });
});
