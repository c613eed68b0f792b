/*
 * Checks what goes into the PDF before it is laid out: the statement's rows and sums, and the
 * choice of pictures. The statement case prices a reception first and then compares the result
 * with the amounts on that record; the picture cases pass one photo line each and count what is
 * left.
 */
import { describe, expect, it } from 'vitest';
import { CostCalCulrate, type JobPrices } from '../../../model/costs';
import { emptyUrgentPrice } from '../../../model/prices';
import { line, photo, priceRow, reception } from '../../../testing/records';
import { reportPhotos, reportStatement } from './serviceReport';

describe('the report’s statement', () => {
  it('takes the cost table’s parts and charge and the statement’s counted material lines', () => {
    const record = reception({
      body: { YUMUSANG_CD: '유상' },
      items: [
        line({ ITEM_NM: '충전 커넥터', ITEM_QT: 2, HAP_AM: 66000.9, YUMUSANG_DC: '유상' }),
        line({ ITEM_NM: '릴레이', MODE: 'Del', HAP_AM: 11000 }),
      ],
    });
    const prices: JobPrices = {
      repairPrices: [priceRow(30000), priceRow(0), priceRow(0)],
      tripPrices: [priceRow(20000), priceRow(0), priceRow(0)],
      urgentPrice: emptyUrgentPrice(),
    };
    // Must come before `reportStatement`, which takes the charge and the total from the record's
    // treatment and does not figure them itself.
    CostCalCulrate(record, prices);
    const statement = reportStatement({ current: record, ...prices });
    // The amount 66000.9 is shown as "66,000", its fraction cut, and the deleted "릴레이" line is
    // missing.
    expect(statement.materials).toEqual([{ label: '충전 커넥터', quantity: '2개', amount: '66,000' }]);
    expect(statement.parts.map((p) => p.label)).toEqual(['부품', '수리비', '출장비']);
    // Adds one column over the parts, so the three rows must sum exactly to the charge row.
    const sum = (k: 'supply' | 'vat' | 'total') => statement.parts.reduce((s, p) => s + p[k], 0);
    expect([sum('supply'), sum('vat'), sum('total')]).toEqual([
      statement.charge.supply,
      statement.charge.vat,
      statement.charge.total,
    ]);
    expect(statement.charge.label).toBe('청구금액');
    expect(statement.total).toBe(record.TreatBody!.CHUNG_AM3_HAP!.toLocaleString('en-US'));
  });
});

describe('the report’s pictures', () => {
  // `reportPhotos` looks only at whether bytes are present, so this need not be a complete
  // picture.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  it.each([
    ['a picture on screen', photo({ PHOTO_FG: '1', REMARK_DC: '교체 후', imageBytes: bytes }), 1],
    ['a deleted line', photo({ PHOTO_FG: '1', MODE: 'Del', imageBytes: bytes }), 0],
    ['a line whose picture the store lacked', photo({ PHOTO_FG: '2', imageBytes: null }), 0],
    ['the signature', photo({ PHOTO_FG: '9', imageBytes: bytes }), 1],
  ])('%s', (_, line, count) => {
    expect(reportPhotos(reception({ photos: [line] }))).toHaveLength(count);
  });
});
