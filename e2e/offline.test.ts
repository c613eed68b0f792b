import { type Locator, type Page, expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectNoSeriousViolations } from './axe';
import { goToTab, nextList, openEditor, pressSave, typeAndLeave } from './editorSteps';
import { journeyDb, jobOfItsOwn } from './journeyDb';
import { login, screenshot, start, toast } from './journey';

const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/site-photo.png');
const SAVE_QUEUED = '네트워크에 연결되지 않아 저장을 기기에 보관했습니다. 연결되면 전송합니다.';
const PHOTO_QUEUED = '네트워크에 연결되지 않아 사진을 기기에 보관했습니다. 연결되면 전송합니다.';
const SENT = '전송 대기 중이던 저장 1건을 전송했습니다.';
const OTHER_PERIOD = '네트워크에 연결되지 않아 이 기간을 불러올 수 없습니다.';

// The other journeys block service workers (their routes never see what a worker answers); this one
// is about the worker.
test.use({ serviceWorkers: 'allow' });

test('once its worker is installed, the app opens without a network on its login page', async ({ page, context }) => {
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await start(page);
  await expect(page).toHaveURL(/#\/login$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first start runs without a worker; from the next one on, it serves the page.
  await start(page, 'reload');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  fromWorker.length = 0;
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(fromWorker).toContain('/');
  await screenshot(page, 'offline-login.png');

  // The back end cannot be reached: a login fails with the usual message, and nothing it answered
  // was kept by the worker.
  await login(page, 'demo', 'demo');
  await expect(toast(page, '네트워크 연결에 실패했습니다')).toBeVisible();
  expect(fromWorker.filter((p) => p.startsWith('/api/') || p.startsWith('/gdrive/'))).toEqual([]);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/gdrive/'))).toEqual([]);
  await context.setOffline(false);
});

const card = (page: Page, rcpNb: string) => page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`);

async function fromGallery(page: Page, button: Locator): Promise<void> {
  await button.click();
  const picker = page.waitForEvent('filechooser');
  await page.locator('ion-alert.picture-chooser').getByRole('button', { name: '갤러리에서 선택' }).click();
  await (await picker).setFiles(PICTURE);
}

function storedJob(rcpNb: string) {
  const db = journeyDb({ readonly: true });
  try {
    return {
      treatment: db.prepare('SELECT treat_dc, mng_nm FROM treatments WHERE rcp_nb = ?').get(rcpNb),
      photos: db
        .prepare(
          `SELECT p.photo_sq, p.file_nm, f.name AS stored_nm FROM treatment_photos p
           LEFT JOIN drive_files f ON f.file_id = p.file_id WHERE p.rcp_nb = ? AND p.photo_fg = '0'`,
        )
        .all(rcpNb),
    };
  } finally {
    db.close();
  }
}

test('a start without a network opens the list kept on the device; a photo and a save made then go out once it is back', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const rcpNb = jobOfItsOwn('OFS');
  // Logged in once with "내 정보 기억하기", the list loaded, the worker installed and serving.
  await start(page);
  await login(page, 'demo', 'demo', true);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const listed = nextList(page);
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);
  expect((await listed).some((r) => r.Body.RCP_NB === rcpNb)).toBe(true);
  await expect(card(page, rcpNb)).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('offline-banner')).toHaveText(/^오프라인 — \d\d:\d\d 기준$/);
  await expect(card(page, rcpNb)).toBeVisible();
  await expect(page.getByTestId('status-board').getByRole('button').first()).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the list kept on the device after a start without a network');
  await screenshot(page, 'phone-offline-cold-start.png');

  // Another period needs the network: a toast says so, and the banner stays in view with the period
  // menu however far the list has scrolled.
  const period = page.getByTestId('period-menu');
  const periodBefore = await period.textContent();
  await page.locator('[data-testid="rcp-card"]').last().scrollIntoViewIfNeeded();
  await period.click();
  const list = page.getByTestId('period-menu-list');
  await expectNoSeriousViolations(page, 'the period menu without a network');
  await list.getByRole('option', { name: periodBefore === '7일' ? '3일' : '7일' }).click();
  await expect(toast(page, OTHER_PERIOD)).toBeVisible();
  await expect(period).toHaveText(periodBefore!);
  await page.locator('[data-testid="rcp-card"]').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('offline-banner')).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'phone-offline-other-period.png');
  await expect(toast(page, OTHER_PERIOD)).toHaveCount(0, { timeout: 15_000 });

  // The editor says it shows the copy kept on the device. A photo taken now waits on the device,
  // its picture shown and marked so.
  const editor = await openEditor(page, rcpNb);
  await expect(page.getByTestId('editor-offline')).toHaveText('오프라인');
  const symptom = await goToTab(editor, 1, 'symptom');
  const film = symptom.getByTestId('symptom-film');
  await film.scrollIntoViewIfNeeded();
  await fromGallery(page, film.getByTestId('film-add'));
  await expect(toast(page, PHOTO_QUEUED)).toBeVisible();
  const photo = film.getByTestId('film-card').last();
  await expect(photo.getByTestId('film-queued')).toHaveText('전송 대기');
  await expect(photo.locator('img')).toBeVisible();
  await photo.scrollIntoViewIfNeeded();
  await screenshot(page, 'phone-offline-photo-waiting.png');

  await typeAndLeave((await goToTab(editor, 2, 'treat')).getByTestId('field-TREAT_DC'), '오프라인 시작 후 조치');
  await typeAndLeave((await goToTab(editor, 4, 'report')).getByTestId('field-MNG_NM'), '오프라인 배석자');
  await pressSave(editor, 4);
  await expect(toast(page, SAVE_QUEUED)).toBeVisible({ timeout: 30_000 });
  await expect(page).not.toHaveURL(/#\/edit$/);
  await expect(page.getByTestId('outbox-count')).toHaveText('전송 대기 1건사진 1장');
  expect(storedJob(rcpNb).photos).toEqual([]);

  // Back online: the photo first, then the save; one file and one line.
  await context.setOffline(false);
  await expect(toast(page, SENT)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('outbox-count')).toHaveCount(0);
  expect(storedJob(rcpNb)).toEqual({
    treatment: { treat_dc: '오프라인 시작 후 조치', mng_nm: '오프라인 배석자' },
    photos: [{ photo_sq: 1, file_nm: 'site-photo.png', stored_nm: 'site-photo.png' }],
  });
});
