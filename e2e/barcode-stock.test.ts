// A part added to the materials board by its EAN-13 barcode: passed over in QR mode, looked up in
// barcode mode in the stock of the reception's warehouse with its price, shown on the result card and
// added as a new line; the camera is released when the screen closes.
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { codeVideo } from './fakeCamera';
import { screenshot } from './journey';
import { batchesSeen, cardRows, openStockScreen, streams, treatTab, withCamera } from './scannerSteps';

// The cooling fan FAN-120: 24 in stock in 서울본부's warehouse, 45,000 won before VAT.
const FAN_120 = '8805731001638';
withCamera(await codeVideo('EAN13', FAN_120));

test('a scanned part is shown with its stock and price and added to the board', async ({ page }) => {
  const requests: URL[] = [];
  const treat = await treatTab(page, requests);
  const board = treat.getByTestId('sale-board');
  const linesBefore = await board.getByTestId('materials-line').count();
  const screen = await openStockScreen(page, treat);

  // QR mode passes the barcode over.
  await expect(screen.getByTestId('barcode-prompt')).toContainText('QR코드 모드');
  await expect.poll(() => batchesSeen(screen)).toBeGreaterThanOrEqual(5);
  await expect(screen.getByTestId('barcode-confirm')).toHaveAttribute('disabled');
  expect(requests.filter((u) => u.pathname.includes('RCP_OHND_POP_RCP'))).toEqual([]);

  await screen.getByTestId('barcode-mode-switch').click();
  const card = screen.getByTestId('barcode-card');
  await expect(card.getByTestId('barcode-card-name')).toHaveText('냉각팬');
  await expect(card.getByTestId('barcode-card-stock')).toHaveText('재고 있음 (24개)');
  expect(await cardRows(screen)).toEqual({
    품목코드: 'FAN-120',
    규격: '120mm 24V',
    단위: 'EA',
    단가: '45,000원',
    부가세: '별도',
  });
  await expect(screen.getByTestId('barcode-rescan')).toBeVisible();
  const lookups = requests.filter((u) => u.pathname.includes('RCP_OHND_POP_RCP'));
  expect(lookups.map((u) => u.pathname.split('/').at(-1))).toEqual([FAN_120]);
  await screenshot(page, 'phone-barcode-stock.png');
  await expectNoSeriousViolations(page, 'the barcode result card');

  // In stock: "확인" hands the part over at once.
  await screen.getByTestId('barcode-confirm').click();
  await expect(screen).toHaveCount(0);
  expect((await streams(page))[1]).toBe(0);
  const lines = board.getByTestId('materials-line');
  await expect(lines).toHaveCount(linesBefore + 1);
  const line = lines.last();
  await expect(line.getByTestId('materials-line-code')).toHaveText('FAN-120');
  await expect(line.getByTestId('materials-line-name')).toHaveText('냉각팬');
  await expect(line.getByTestId('materials-badge-add')).toHaveText('Add');
  await expect(line.getByTestId('materials-line-details')).toContainText('단가: 45,000');
  await expect(line.getByTestId('materials-line-qty').locator('input')).toHaveValue('1');
  await line.scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-barcode-added.png');
});
