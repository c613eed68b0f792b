import { expect, test } from '@playwright/test';
import { login, screenshot, start, toast } from './journey';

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
