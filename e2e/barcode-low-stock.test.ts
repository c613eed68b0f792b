// A scanned part that the warehouse has none of: the red card, "다시 스캔하기", and the question that
// "확인" asks before the part goes on the board.
import { expect, test } from '@playwright/test';
import { codeVideo } from './fakeCamera';
import { screenshot } from './journey';
import { openStockScreen, treatTab, withCamera } from './scannerSteps';

// The status LED LED-RGB: none left in 서울본부's warehouse.
withCamera(await codeVideo('EAN13', '8805731003878'));

test('a part out of stock is taken only after the question', async ({ page }) => {
  const treat = await treatTab(page, []);
  const board = treat.getByTestId('sale-board');
  const linesBefore = await board.getByTestId('materials-line').count();
  const screen = await openStockScreen(page, treat);
  await screen.getByTestId('barcode-mode-switch').click();

  const card = screen.getByTestId('barcode-card');
  await expect(card.getByTestId('barcode-card-stock')).toHaveText('재고 없음 (0개)');
  await expect(card).toContainText('재고없음');
  await expect(card).toHaveClass(/barcode-card--empty/);

  // Scanning again (in QR mode, which passes the barcode over) forgets the part until it is read again.
  await screen.getByTestId('barcode-mode-switch').click();
  await screen.getByTestId('barcode-rescan').click();
  await expect(screen.getByTestId('barcode-prompt')).toContainText('QR코드 모드');
  await expect(screen.getByTestId('barcode-confirm')).toHaveAttribute('disabled');
  await expect(screen.getByTestId('barcode-rescan')).toHaveCount(0);
  await screen.getByTestId('barcode-mode-switch').click();
  await expect(card.getByTestId('barcode-card-name')).toHaveText('LED 상태표시등');
  await screenshot(page, 'phone-barcode-no-stock.png');

  const alert = page.locator('ion-alert.barcode-alert');
  await screen.getByTestId('barcode-confirm').click();
  await expect(alert.locator('.alert-title')).toHaveText('재고 부족');
  // The line break is kept.
  await expect
    .poll(() => alert.locator('.alert-message').textContent())
    .toBe('해당 품목의 재고가 부족합니다.\n그래도 선택하시겠습니까?');
  await screenshot(page, 'phone-barcode-low-stock-question.png');
  await alert.getByRole('button', { name: '취소' }).click();
  await expect(alert).toHaveCount(0);
  await expect(screen).toBeVisible();

  await screen.getByTestId('barcode-confirm').click();
  await alert.getByRole('button', { name: '확인' }).click();
  await expect(screen).toHaveCount(0);
  const lines = board.getByTestId('materials-line');
  await expect(lines).toHaveCount(linesBefore + 1);
  await expect(lines.last().getByTestId('materials-line-code')).toHaveText('LED-RGB');
});
