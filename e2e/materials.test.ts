// The materials board on a charger job against the real back end: a part chosen in the item picker
// by its stock, its quantity held to the stock, its amounts and the total, a line removed, and the
// save; opened again, the line is a saved line that can no longer be edited.
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  goToTab,
  nextList,
  openEditor,
  pressSave,
  readyForParts,
  savesWithAttendee,
  typeAndLeave,
  wonShown,
} from './editorSteps';
import { loginAs, receptionCards, screenshot, toast } from './journey';

const SAVED = '저장을 완료했습니다.';

/** The item picker's tile of an item, by its code. */
const tile = (page: Page, code: string) => page.getByTestId('item-picker-row').filter({ hasText: code });

async function openPicker(page: Page, line: Locator): Promise<Locator> {
  await line.getByTestId('materials-line-pick').click();
  const sheet = page.getByTestId('item-picker-sheet');
  await expect(sheet.getByTestId('item-picker-row').first()).toBeVisible();
  return sheet;
}

test('a part picked by its stock, held to it, priced, saved and shown again as a saved line', async ({ page }) => {
  test.setTimeout(120_000);
  const listed = nextList(page);
  // An engineer of 부산 (D300), whose receptions the save journeys leave alone.
  await loginAs(page, 'other');
  const chosen = (await listed).find(savesWithAttendee);
  expect(chosen).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const rcpNb = chosen!.Body.RCP_NB;

  const editor = await openEditor(page, rcpNb);
  const board = await readyForParts(page, editor);
  await expect(board.getByTestId('materials-empty')).toHaveText('부품을 선택하지 않았습니다!');
  await board.getByTestId('materials-add').click();
  const lines = board.getByTestId('materials-line');
  await expect(lines).toHaveCount(1);
  const line = lines.first();
  await expect(line.getByTestId('materials-badge-add')).toHaveText('Add');

  // The picker: every item with its stock in the engineer's warehouse.
  const sheet = await openPicker(page, line);
  await expect(tile(page, 'PM-30K').getByTestId('item-stock')).toHaveText('재고 없음 (0개)');
  await expect(tile(page, 'LCD-101').getByTestId('item-stock')).toHaveText('재고 부족 (1개)');
  await expect(tile(page, 'FAN-120').getByTestId('item-stock')).toHaveText('재고 있음 (15개)');
  await tile(page, 'PM-30K').scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-item-picker.png', 'allow');
  // Out of stock: a tap only warns.
  await tile(page, 'PM-30K').click();
  await expect(toast(page, '재고가 없는 상품입니다.')).toBeVisible();
  await expect(sheet).toBeVisible();
  // A search asks again; the relay is among the answers.
  const search = sheet.getByTestId('item-picker-search').locator('input');
  await search.fill('RL-200');
  await search.press('Enter');
  await expect(tile(page, 'FAN-120')).toHaveCount(0);
  await tile(page, 'RL-200A').click();
  await expect(sheet).toHaveCount(0);
  await expect(line.getByTestId('materials-line-code')).toHaveText('RL-200A');

  // A paid line, held to the stock of 5.
  const kind = line.getByTestId('materials-line-kind');
  if ((await kind.getAttribute('value')) !== '유상') {
    await kind.click();
    await page.getByRole('radio', { name: '유상' }).click();
  }
  await expect.poll(() => wonShown(line.getByTestId('materials-line-total'))).toBeGreaterThan(0);
  for (let i = 0; i < 4; i++) await line.getByTestId('materials-line-plus').click();
  await expect(line.getByTestId('materials-line-qty').locator('input')).toHaveValue('5');
  await line.getByTestId('materials-line-plus').click();
  await expect(toast(page, '재고수량(5.0)을 초과할 수 없습니다.')).toBeVisible();
  await typeAndLeave(line.getByTestId('materials-line-qty'), '9');
  await expect(toast(page, '재고수량(5.0)을 초과할 수 없습니다.').first()).toBeVisible();
  await expect(line.getByTestId('materials-line-qty').locator('input')).toHaveValue('5');

  // The line's amounts add up, and the total row shows them.
  const am = await wonShown(line.getByTestId('materials-line-am'));
  const vat = await wonShown(line.getByTestId('materials-line-vat'));
  const total = await wonShown(line.getByTestId('materials-line-hap'));
  expect(am).toBeGreaterThan(0);
  expect(am + vat).toBe(total);
  await expect.poll(() => wonShown(board.getByTestId('spyumu-result'))).toBe(total);
  await board.scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-materials-board.png');

  // A second paid line: the relay already on the job is marked, and picking it again asks first.
  await board.getByTestId('materials-add').click();
  await expect(lines).toHaveCount(2);
  const second = lines.nth(1).getByTestId('materials-line-kind');
  if ((await second.getAttribute('value')) !== '유상') {
    await second.click();
    await page.getByRole('radio', { name: '유상' }).click();
  }
  const repick = await openPicker(page, lines.nth(1));
  await search.fill('RL-200');
  await search.press('Enter');
  await expect(tile(page, 'RL-200A').getByTestId('item-added')).toHaveText('이미 추가됨');
  await expect(repick.getByTestId('item-added')).toHaveCount(1);
  await tile(page, 'RL-200A').click();
  const ask = page.locator('ion-alert.add-again-alert');
  await expect(ask.locator('.alert-title')).toHaveText('이미 추가된 품목');
  await screenshot(page, 'phone-item-add-again.png', 'allow');
  await ask.getByRole('button', { name: '취소' }).click();
  await expect(ask).toHaveCount(0);
  await expect(repick).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(repick).toHaveCount(0);

  // The second line, checked and removed, leaves the list; remove with nothing checked says so.
  await lines.nth(1).getByTestId('materials-line-check').click();
  await board.getByTestId('materials-remove').click();
  await expect(lines).toHaveCount(1);
  await board.getByTestId('materials-remove').click();
  await expect(toast(page, '삭제할 항목을 체크해주세요!')).toBeVisible();

  const reloaded = nextList(page);
  await pressSave(editor, 4);
  await expect(toast(page, SAVED)).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/#\/home$/);
  const stored = (await reloaded).find((r) => r.Body.RCP_NB === rcpNb)!;
  const items = (stored.ItemList ?? []) as Record<string, unknown>[];
  expect(items.map((i) => [i.ITEM_CD, i.MODE, Number(i.ITEM_QT), Number(i.HAP_AM)])).toEqual([
    ['RL-200A', '', 5, total],
  ]);

  // Opened again: a saved line, folded, that answers its pencil with the message.
  const again = await openEditor(page, rcpNb);
  const treatAgain = await goToTab(again, 2, 'treat');
  const savedLine = treatAgain.getByTestId('materials-line');
  await expect(savedLine).toHaveCount(1);
  await expect(savedLine.getByTestId('materials-badge-saved')).toHaveText('저장완료');
  await expect(savedLine.getByTestId('materials-line-details')).toHaveCount(0);
  await savedLine.getByTestId('materials-line-pick').click();
  await expect(toast(page, '이미 저장된 아이템은 수정할 수 없습니다.')).toBeVisible();
  await expect(page.getByTestId('item-picker-sheet')).toHaveCount(0);
});
