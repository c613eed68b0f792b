// The update: the menu's check finds a newer version, the alert downloads the package from the back
// end with its progress and hands it to the browser's download; a package unlike its digest is not.
import { type Page, type Route, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectNoSeriousViolations } from './axe';
import { loginAs, openMenu, screenshot, toast } from './journey';

/**
 * The leading `**` leaves the origin open, so the pattern fits whatever base URL the tests run
 * against.
 */
const PACKAGE = '**/api/Download/app-release.apk';

async function announceNewerVersion(page: Page) {
  // The body is JSON, so the inner quotes belong to it and the page reads the string 99.0.0. The
  // route stays on the page, so each check made after this call gets the same answer.
  await page.route('**/api/VERSION_INFO', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '"99.0.0"' }),
  );
}

async function checkFromMenu(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('최신버전 확인').click();
  // The entry closes the menu; the next opening waits until it has.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Holds the package's request until the returned function is called. */
async function holdPackage(page: Page, answer: (route: Route) => Promise<void> = (r) => r.continue()) {
  // A promise runs its executor at once, so `release` is set before this function goes on; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests that match wait on the one promise, so a single release lets them all through, and a
  // later request no longer waits.
  await page.route(PACKAGE, async (route) => {
    await released;
    await answer(route);
  });
  return release;
}

/** Every text the ring's centre and the status line show, in order. */
async function recordProgress(page: Page) {
  // The list lives on the page's `window` because this callback runs in the browser and shares no
  // variables with the test. A navigation would discard it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    // An observer catches texts that stand too briefly for polling from the test. It watches the
    // whole document, so it keeps working when the alert's elements are replaced.
    new MutationObserver(() => {
      const ring = document.querySelector('[data-testid="update-percent"]')?.textContent;
      const status = document.querySelector('[data-testid="update-status"]')?.textContent;
      const text = `${ring} ${status}`;
      // Nothing is recorded while the ring is absent or empty, and a text equal to the last one is
      // skipped. A text that comes back after a different one is recorded again.
      if (ring && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs `recordProgress` to have run on this page first; the result is a copy of the list at this
 * moment.
 */
const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);

test('the menu\'s check opens the alert, and "업데이트" downloads the package and hands it to the browser', async ({
  page,
}) => {
  await loginAs(page, 'demo');
  // Installed and newest agree here.
  await checkFromMenu(page);
  await expect(toast(page, '최신버전 입니다!')).toBeVisible();
  // Checked after the toast, since a hidden alert would also satisfy this before the check had
  // answered.
  await expect(page.getByTestId('update-alert')).toBeHidden();

  await announceNewerVersion(page);
  await checkFromMenu(page);
  const alert = page.getByTestId('update-alert');
  await expect(alert).toBeVisible();
  await expect(alert.getByTestId('update-percent')).toHaveText('0%');
  await expect(alert.getByTestId('update-status')).toHaveText('업데이트를 시작하려면 "업데이트" 버튼을 누르세요.');
  await screenshot(page, 'phone-update-alert.png');
  await expectNoSeriousViolations(page, 'update alert');

  // The hold and the recorder must both be in place before the click, or the request could slip
  // through and the first texts go unseen.
  const release = await holdPackage(page);
  await recordProgress(page);
  await alert.getByRole('button', { name: '업데이트' }).click();
  // With the package held, this state stands still long enough for the assertions, the screenshot
  // and the accessibility scan.
  await expect(alert.getByTestId('update-status')).toHaveText('다운로드 준비 중...');
  await expect(alert.getByRole('button', { name: '나중에' })).toBeDisabled();
  await expect(alert.getByRole('button', { name: '취소' })).toBeVisible();
  await screenshot(page, 'phone-update-downloading.png');
  await expectNoSeriousViolations(page, 'update alert, downloading');

  // The wait begins before the release, because a download event fired with nobody listening would
  // be missed.
  const downloaded = page.waitForEvent('download');
  release();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('braxel_as.apk');
  // Requests made through `page.request` do not pass the page's routes, so these bytes come
  // straight from the back end and can be compared with the saved file.
  const served = await page.request.get('/api/Download/app-release.apk');
  expect((await readFile(await download.path())).equals(await served.body())).toBe(true);
  await expect(alert).toBeHidden();
  // The alert is gone by now, so its last text can be read only from the recorded list.
  expect(await progressSeen(page)).toContain('100% 다운로드 완료!');
});

test('"취소" stops the download, and "나중에" closes the alert without a word', async ({ page }) => {
  await loginAs(page, 'demo');
  await announceNewerVersion(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  // The returned function is dropped on purpose: the request stays held, so the cancel click meets
  // a download that cannot have finished.
  await holdPackage(page);
  await checkFromMenu(page);
  const alert = page.getByTestId('update-alert');
  await alert.getByRole('button', { name: '업데이트' }).click();
  await alert.getByRole('button', { name: '취소' }).click();
  await expect(toast(page, '다운로드가 취소되었습니다.')).toBeVisible();
  await expect(alert.getByTestId('update-status')).toHaveText('업데이트를 시작하려면 "업데이트" 버튼을 누르세요.');
  await expect(alert.getByTestId('update-percent')).toHaveText('0%');

  // Legible in dark mode too, and solid over the page behind it.
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waiting for the class keeps the screenshot and the scan from catching the light colours.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await screenshot(page, 'phone-dark-update-alert.png');
  await expectNoSeriousViolations(page, 'update alert in dark mode');

  await alert.getByRole('button', { name: '나중에' }).click();
  await expect(alert).toBeHidden();
  // This assertion retries, which gives the toast of the cancelled download time to leave.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('a package whose bytes differ from its Content-Digest is refused and not downloaded', async ({ page }) => {
  await loginAs(page, 'demo');
  await announceNewerVersion(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.route(PACKAGE, async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    // Flipping all eight bits is certain to change the byte, whatever it was: 0x41 becomes 0xbe.
    // The response's own headers are kept, so its digest still describes the unaltered bytes.
    body[body.length - 1] ^= 0xff; // same length, one byte changed
    await route.fulfill({ response, body });
  });
  await checkFromMenu(page);
  const alert = page.getByTestId('update-alert');
  await alert.getByRole('button', { name: '업데이트' }).click();
  await expect(toast(page, '다운로드한 파일이 손상되었습니다.')).toBeVisible();
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: '업데이트' })).toBeVisible();
  // Counted after the toast, when the refusal has already been shown.
  expect(downloads).toBe(0);
});
