/*
 * Checks the demo item master twice: as the rows that the seed's functions build in memory, and as
 * what seedDemo stores. The first group needs no database. The second opens and migrates one,
 * seeds everything but the items, and then seeds again with the full list to show that the item
 * part can join a database that is already in use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../settings';
import { removeTestData, testSettings } from '../../testing/testSupport';
import { migrateToLatest, openDatabase } from '../open';
import type { Database } from '../schema';
import type { Kysely } from 'kysely';
import { SEED_PARTS, seedDemo } from '../seed';
import { itemRows, itemsSeed, stockRows, warehouseOf } from './items';
import { DEMO_ITEMS } from './prices';

/** The EAN-13 rule: digits weighted 1, 3, 1, 3, ... from the left, the check digit included, add up to a multiple of 10. */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  // Index 0 is the leftmost digit and weighs 1. 8805731001218 adds up to 80 and passes; with 9 as
  // its last digit the sum is 81 and it fails.
  return [...code].reduce((sum, d, i) => sum + Number(d) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;
}

describe('the demo item master', () => {
  const items = itemRows();

  it.each([
    ['8805731001218', true],
    ['8805731001219', false],
    ['880573100121', false],
  ])('the check-digit rule of the test holds for %s', (code, valid) => {
    expect(validEan13(code)).toBe(valid);
  });

  it('gives every barcode a valid check digit, and no two items the same barcode or QR text', () => {
    // Items without a barcode are left out, since several nulls would otherwise count as
    // duplicates. The QR texts are treated the same way.
    const barcodes = items.flatMap((i) => (i.barcode ? [i.barcode] : []));
    const qrs = items.flatMap((i) => (i.qr_cd ? [i.qr_cd] : []));
    expect(barcodes.filter((b) => !validEan13(b))).toEqual([]);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(new Set(qrs).size).toBe(qrs.length);
    expect(new Set(items.map((i) => i.item_cd)).size).toBe(items.length);
  });

  it("holds every item of the price tables under the price tables' name", () => {
    const byCode = new Map(items.map((i) => [i.item_cd, i]));
    for (const d of DEMO_ITEMS) expect(byCode.get(d.code)).toMatchObject({ item_nm: d.name, item_dc: d.detail });
  });

  it("has, in the demo engineers' warehouse, items out of stock, low and not stocked at all", () => {
    const stock = new Map(
      stockRows()
        .filter((s) => s.wh_cd === warehouseOf('D100'))
        .map((s) => [s.item_cd, s.ohnd_qt]),
    );
    // An item without a stock row in this warehouse gives undefined, which is kept apart from a
    // row with quantity 0.
    const qts = items.map((i) => stock.get(i.item_cd));
    expect(qts.some((q) => q === 0)).toBe(true);
    expect(qts.some((q) => q !== undefined && q > 0 && q <= 5)).toBe(true);
    expect(qts.some((q) => q === undefined)).toBe(true);
  });
});

describe('the item part of the seed', () => {
  let settings: Settings;
  let dir: string;
  let db: Kysely<Database>;

  beforeAll(async () => {
    settings = await testSettings();
    dir = settings.dataDir;
    db = openDatabase(settings);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    // The connection is closed before the data it works on is removed.
    await db.destroy();
    await removeTestData(settings);
  });

  it('seeds into a database seeded before it, with one general price for every item', async () => {
    expect(
      await seedDemo(
        db,
        { dataDir: dir, sharedDriveId: 'demo-shared-drive' },
        SEED_PARTS.filter((p) => p !== itemsSeed),
      ),
    ).not.toContain('items');
    // The default list holds every part, but the others are already in seed_runs, so only the item
    // part runs.
    expect(await seedDemo(db, { dataDir: dir, sharedDriveId: 'demo-shared-drive' })).toEqual(['items']);
    const prices = await db.selectFrom('item_prices').select('item_cd').where('cust_cd', '=', '').execute();
    const counted = new Map<string, number>();
    for (const p of prices) counted.set(p.item_cd, (counted.get(p.item_cd) ?? 0) + 1);
    const stored = await db.selectFrom('items').select('item_cd').execute();
    // Each stored item must pair with exactly 1: a missing general price gives undefined and a
    // doubled one gives 2, and the pair shows which item failed.
    expect(stored.map((i) => [i.item_cd, counted.get(i.item_cd)])).toEqual(stored.map((i) => [i.item_cd, 1]));
  });
});
