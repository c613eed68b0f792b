/*
 * Drives the notice strip, the full list and the detail page in a running app, from login to what
 * the user sees. Each test logs in as a different user and finds its notice by title, so the
 * seeded notices and their counts must match the texts and numbers expected here. Waits for
 * responses and downloads, and listeners for dialogs and console errors, are set up before the
 * action that could trigger them.
 */
import { expect, test } from '@playwright/test';
import { loginAs, screenshot, shownPage } from './journey';

test('an unread notice opened from the whole list is marked read and shows greyed on return', async ({ page }) => {
  await loginAs(page, 'demo2');
  const strip = page.getByTestId('notice-strip');
  const entries = strip.getByTestId('notice-entry');
  // More than five unread notices this month: five entries and the way to the whole list.
  await expect(entries).toHaveCount(5);
  await expect(entries.first()).toHaveAttribute('data-read', 'false');
  await expect(entries.first()).toContainText('NEW');
  await strip.getByRole('button', { name: '모든 공지 보기' }).click();

  const list = shownPage(page, 'notice-list-page');
  const cards = list.getByTestId('notice-card');
  await expect(cards.first()).toBeVisible();
  // The locator is evaluated afresh at each use and matches by title, not by read state, so it
  // still finds this card after the return, when it is greyed.
  const card = cards.filter({ hasText: '연말 재고 실사 일정' });
  await expect(card).toHaveAttribute('data-read', 'false');
  await expect(card).toContainText('NEW');

  // Registered before the click, since a quick answer could otherwise be missed. An answer with
  // another status does not match, so the wait would time out.
  const marked = page.waitForResponse((r) => r.url().includes('/api/NOTICE_READ_DONE/') && r.status() === 200);
  await card.click();
  const detail = shownPage(page, 'notice-detail-page');
  await expect(detail.locator('.notice-detail__title')).toHaveText('연말 재고 실사 일정');
  await expect(detail).toContainText('정지아(서울본부)');
  // Going back only after the server has answered keeps the list's read state from racing the
  // request.
  await marked;
  // Three lines written with "\r\n" show as three lines.
  await expect(detail.getByTestId('notice-body').locator('br')).toHaveCount(2);
  await detail.locator('ion-back-button').click();

  await expect(card).toHaveAttribute('data-read', 'true');
  await expect(card).toHaveClass(/notice-card--read/);
  await expect(card).not.toContainText('NEW');

  // The search works on what is loaded; a year's notices come ten at a time as the list scrolls.
  const search = list.locator('ion-searchbar[data-testid="notice-search"] input');
  // Typed in lower case, this must still find the title written with "A/S".
  await search.fill('a/s 앱');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('A/S 앱 업데이트 안내');
  // The filter has to be cleared first, or the counts of 10 and 14 below would cover matches only.
  await search.fill('');
  await list.getByTestId('notice-period').click();
  await page.getByRole('option', { name: '1년' }).click();
  await expect(list.getByTestId('notice-period')).toHaveText('1년');
  await expect(cards).toHaveCount(10);
  // `ion-content` scrolls an element of its own, so its method is called; a duration of 0 jumps
  // without animation. The next batch brings the last four: 10 + 4 = 14.
  await list.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(cards).toHaveCount(14);
  await search.fill('펌웨어');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('충전기 펌웨어 v2.4.0 배포');
});

test('a notice opened from the strip lists its attachments, which download under their names', async ({ page }) => {
  await loginAs(page, 'demo');
  await page.getByTestId('notice-entry').filter({ hasText: '통신 모듈 교체 절차 변경' }).click();
  const detail = shownPage(page, 'notice-detail-page');
  await expect(detail.getByRole('heading', { name: '첨부 파일' })).toBeVisible();
  const files = detail.getByTestId('notice-file');
  // An array checks both number and order, so `nth(1)` below is the PDF.
  await expect(files).toHaveText(['통신모듈_교체_위치.png', '통신모듈_교체_절차서.pdf']);
  await expect(detail.locator('table td')).toHaveCount(6);
  await screenshot(page, 'phone-notice.png');

  const download = page.waitForEvent('download');
  await files.nth(1).getByTestId('notice-file-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('통신모듈_교체_절차서.pdf');
  // `reject` is passed twice: once for a stream that cannot be opened, once for an error while
  // reading it.
  const bytes = await new Promise<Buffer>((resolve, reject) =>
    file.createReadStream().then((s) => {
      const chunks: Buffer[] = [];
      s.on('data', (c: Buffer) => chunks.push(c));
      s.on('end', () => resolve(Buffer.concat(chunks)));
      s.on('error', reject);
    }, reject),
  );
  // A PDF starts with these five bytes, so an error page saved under the right name would fail
  // here.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
});

test('a script or an event handler in a notice body never runs', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs++;
    // With a listener attached, Playwright leaves the dialog to it; one left open would block the
    // page.
    void d.dismiss();
  });
  // Nor does the page's script policy report a handler that the body's parsing met.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await loginAs(page, 'other');
  await page.getByTestId('notice-entry').filter({ hasText: '[시험] 공지 본문 표시 점검' }).click();
  const body = shownPage(page, 'notice-detail-page').getByTestId('notice-body');
  // Waiting for this text first matters: the zero counts below would also hold for a body not yet
  // drawn.
  await expect(body).toContainText('이 문장이 보이면 본문은 정상입니다.');
  // The picture's address is not one it may load: the picture is left out, not drawn broken.
  await expect(body.locator('img')).toHaveCount(0);
  await expect(body.locator('script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBe(
    undefined,
  );
  expect(dialogs).toBe(0);
  // Any console error since before the login fails this, not only one from the notice.
  expect(errors).toEqual([]);
});
