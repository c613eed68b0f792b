/*
 * Drives the reception list in a real browser: the status board, the cards, the search, the
 * period, the failure dialogs, the branch sheet and the update alert. Each test logs in on its own
 * page, reads the board through `tiles` and holds those numbers against the cards on screen. The
 * same snapshot taken before and after an action shows that a failed or cancelled load changed
 * nothing. Where a test needs a special answer from the server, it intercepts the request, and the
 * interception has to be in place before the step that sends it.
 */
import { type Page, expect, test } from '@playwright/test';
import { login, loginAs, receptionCards, screenshot, shownPage, start } from './journey';

/**
 * Waits for the first tile because `evaluateAll` does not wait and would return an empty array on
 * a page still loading. The result is a plain snapshot in page order, so two of them can be
 * compared with `toEqual`. A tile without its count element yields NaN, which would spoil every
 * sum made from it.
 */
async function tiles(page: Page): Promise<{ state: string; count: number }[]> {
  const board = page.getByTestId('status-tile');
  await expect(board.first()).toBeVisible();
  return board.evaluateAll((els) =>
    els.map((el) => ({
      state: el.getAttribute('data-state') ?? '',
      count: Number(el.querySelector('[data-testid="status-count"]')?.textContent),
    })),
  );
}

/**
 * Returns a reader instead of a number, since the listener goes on counting after the call. It
 * sees only requests sent after it was attached, so call it before logging in. Failed and aborted
 * requests count too, because the event fires on sending.
 */
function countListRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/RCP_REFLASH/')) n++;
  });
  return () => n;
}

test('the engineer sees the board and today’s cards, filters by a state, searches and opens a reception', async ({
  page,
}) => {
  const listRequests = countListRequests(page);
  await loginAs(page, 'demo');
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();
  const board = await tiles(page);
  expect(board.map((t) => t.state)[0]).toBe('미완료');
  expect(board.at(-1)!.state).toBe('조치 완료');
  // The sum stands for the whole list, so each reception is expected in exactly one tile. At most
  // 20 cards are drawn at first: a total of 27 gives 20 cards, a total of 12 gives 12.
  const total = board.reduce((sum, t) => sum + t.count, 0);
  await expect(cards).toHaveCount(Math.min(total, 20));
  // Urgent receptions nobody has reached yet come first.
  await expect(cards.first().getByTestId('urgent-label')).toHaveText('긴급출동요청');
  await screenshot(page, 'phone-list.png');

  // A tile filters by its state; tapping it again shows everything.
  const chosen = board.find((t) => t.state !== '미완료' && t.count > 0)!;
  const tile = page.locator(`[data-testid="status-tile"][data-state="${chosen.state}"]`);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  // Compared without the cap of 20, so this relies on test data in which the chosen state has no
  // more than 20 receptions.
  await expect(cards).toHaveCount(chosen.count);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'false');
  await expect(cards).toHaveCount(Math.min(total, 20));

  // The search finds a reception by its number.
  const number = (await cards.nth(1).getAttribute('data-rcp-nb'))!;
  // Aims at the native input inside the Ionic element, because `fill` needs a real editable field.
  const search = page.locator('ion-searchbar[data-testid="rcp-search"] input');
  await search.fill(number);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute('data-rcp-nb', number);
  await search.fill('존재하지 않는 주소');
  await expect(page.getByTestId('list-empty')).toHaveText('검색 결과가 없습니다...');
  await search.fill('');
  await expect(cards).toHaveCount(Math.min(total, 20));

  // The card opens on its tile; its telephone buttons are "tel:" links.
  const first = cards.first();
  await first.getByTestId('rcp-toggle').click();
  await expect(first.getByTestId('rcp-details')).toContainText('접수번호: ');
  await expect(first.getByTestId('tel-1')).toHaveAttribute('href', /^tel:[\d-]+$/);

  // The edit button pushes the editor for that reception; its back arrow returns without a reload.
  const before = listRequests();
  // Two different cards, so the second round shows that the editor takes up the new reception and
  // does not keep the previous one.
  for (const card of [first, cards.nth(2)]) {
    const opened = (await card.getAttribute('data-rcp-nb'))!;
    await card.getByTestId('rcp-edit').click();
    await expect(page).toHaveURL(/#\/edit$/);
    const editor = shownPage(page, 'editor-page');
    await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(opened);
    await editor.getByTestId('editor-back').click();
    await expect(page).toHaveURL(/#\/home$/);
    // `card` is found by its position, so the same number here means the list kept its order as
    // well.
    await expect(card).toHaveAttribute('data-rcp-nb', opened);
  }
  expect(listRequests()).toBe(before);
});

test('a chosen range lists the two months 20 cards at a time with "더 보기"', async ({ page }) => {
  await loginAs(page, 'demo2');
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();

  await page.getByTestId('period-menu').click();
  await page.getByRole('option', { name: '기간 선택' }).click();
  const dialog = page.getByTestId('range-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.rdp-weekday').first()).toHaveText('일');
  await dialog.locator('.rdp-button_previous').click();
  // The pattern matches the whole text, as a plain "1" would also match 10 or 21. Days of the
  // neighbouring months drawn in the grid are left out, since one of them may be a 1 too.
  await dialog.locator('.rdp-day:not(.rdp-outside) .rdp-day_button', { hasText: /^1$/ }).first().click();
  await page.getByTestId('range-ok').click();
  await expect(page.getByTestId('period-menu')).toHaveText(/^\d\d\/01 ~ \d\d\/\d\d$/);

  const total = (await tiles(page)).reduce((sum, t) => sum + t.count, 0);
  // More than 40 are needed for the second page to be full with some left over: with 53, the
  // button says 33 and then 13.
  expect(total).toBeGreaterThan(40);
  const more = page.getByTestId('more-button');
  await expect(cards).toHaveCount(20);
  await expect(more).toHaveText(`더 보기 (${total - 20}건)`);
  await more.click();
  await expect(cards).toHaveCount(40);
  await expect(more).toHaveText(`더 보기 (${total - 40}건)`);
});

test('a failed list request offers "재시도", which loads the list again', async ({ page }) => {
  // Set before the login, because the list is requested as soon as the home page opens.
  await page.route('**/api/RCP_REFLASH/**', (route) => route.abort('connectionrefused'));
  await loginAs(page, 'demo');
  const alert = page.locator('ion-alert.list-error-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('네트워크 연결에 실패했습니다');
  await expect(alert).toContainText('다시 시도하시겠습니까?');
  await expect(page.getByTestId('list-empty')).toBeVisible();

  // Lifted before the button is pressed, otherwise the retry would be aborted as well.
  await page.unroute('**/api/RCP_REFLASH/**');
  await alert.getByRole('button', { name: '재시도' }).click();
  await expect(alert).toBeHidden();
  await expect((await receptionCards(page)).first()).toBeVisible();
});

test('a list that cannot be loaded keeps the cards, the board and the period on screen', async ({ page }) => {
  await loginAs(page, 'demo');
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();
  const board = await tiles(page);
  const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rcp-nb')));
  const period = page.getByTestId('period-menu');
  await expect(period).toHaveText(/당일/);
  let presented = 0;
  // Lets the page raise a counter that lives in the test process. Counting the events catches a
  // second dialog that a visibility check could miss.
  await page.exposeFunction('alertPresented', () => presented++);
  await page.evaluate(() =>
    document.addEventListener('ionAlertDidPresent', (e) => {
      // Other Ionic alerts send the same event to the document, so only the list's own error
      // dialog is counted.
      if ((e.target as HTMLElement).classList.contains('list-error-alert'))
        void (window as never as { alertPresented(): void }).alertPresented();
    }),
  );

  // The server answers what cannot be read: the dialog comes once, in Korean only, over what was
  // there. (A server out of reach shows the list kept on the device: the outbox journey.)
  await page.route('**/api/RCP_REFLASH/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Body":' }),
  );
  await period.click();
  await page.getByRole('option', { name: '7일' }).click();
  const alert = page.locator('ion-alert.list-error-alert');
  await expect(alert).toBeVisible();
  // The answer has status 200 but its JSON is cut off, so the failure comes from reading it and
  // the title differs from that of a refused connection.
  await expect(alert.locator('.alert-title')).toHaveText('데이터 형식이 올바르지 않습니다');
  // No browser English: the one Latin word is the format's own name.
  expect((await alert.locator('.alert-message').innerText()).replace(/JSON/g, '')).not.toMatch(/[A-Za-z]/);
  await screenshot(page, 'phone-list-failed.png');
  await alert.getByRole('button', { name: '취소' }).click();
  await expect(alert).toBeHidden();
  expect(presented).toBe(1);
  // "7일" was picked, yet the label must still name the period the cards on screen belong to.
  await expect(period).toHaveText(/당일/);
  expect(await tiles(page)).toEqual(board);
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rcp-nb')))).toEqual(shown);
  await expect(page.getByTestId('list-empty')).toHaveCount(0);

  // A load cancelled on its overlay leaves the period as it was, too.
  await page.unroute('**/api/RCP_REFLASH/**');
  // A handler that does nothing leaves the request pending, which keeps the overlay up long enough
  // to press its cancel button.
  await page.route('**/api/RCP_REFLASH/**', () => {}); // never answered
  await period.click();
  await page.getByRole('option', { name: '3일' }).click();
  await page.getByTestId('loading-overlay').getByRole('button', { name: '취소' }).click();
  await expect(period).toHaveText(/당일/);
  expect(await tiles(page)).toEqual(board);
});

test('an administrator has the branch button in place of "my receptions"', async ({ page }) => {
  await loginAs(page, 'admin');
  await expect(page.getByTestId('mine-toggle')).toHaveCount(0);
  await page.getByTestId('branch-button').click();
  const sheet = page.getByTestId('dept-popup');
  await expect(sheet).toContainText('타 지점 접수 검색');
  await sheet.getByRole('button', { name: '닫기' }).click();
  await expect(sheet).toBeHidden();
});

test('after a silent login the list announces a newer version', async ({ page }) => {
  await start(page);
  await login(page, 'demo2', 'demo2', true);
  await expect(page).toHaveURL(/#\/home$/);
  // Added after the first login, so only the reloaded page gets this answer. The test server is
  // started with the version from package.json, so a higher one has to be supplied here. The inner
  // quotes make the body a valid JSON string.
  await page.route('**/api/VERSION_INFO', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '"99.0.0"' }),
  );
  // No login step follows, so reaching the home page again shows that the stored login was used.
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);
  const alert = page.getByTestId('update-alert').filter({ hasText: '새 버전 업데이트' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '나중에' }).click();
  await expect(alert).toBeHidden();
  await expect((await receptionCards(page)).first()).toBeVisible();
});
