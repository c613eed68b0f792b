import { expect, test } from '@playwright/test';
import { login, openMenu, screenshot, start, toast } from './journey';

test('remember-me keeps the engineer logged in across a reload until log-out', async ({ page }) => {
  await start(page);
  await login(page, 'demo', 'demo', true);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('ion-title', { hasText: 'BRAXEL MAIN' })).toBeVisible();
  const receive = page.locator('ion-tab-button[tab="receive"]');
  const calendar = page.locator('ion-tab-button[tab="calendar"]');
  await expect(receive).toContainText('AS일일접수');
  await expect(calendar).toContainText('AS접수이력');
  await expect(page.getByRole('heading', { name: 'AS일일접수' })).toBeVisible();
  await screenshot(page, 'phone-home.png');

  await calendar.click();
  await expect(page.getByRole('heading', { name: 'AS접수이력' })).toBeVisible();
  await expect(calendar).toHaveClass(/tab-selected/);

  // A new run logs in silently with the stored credentials.
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/home$/);

  const menu = await openMenu(page);
  await expect(menu.getByTestId('drawer-name')).toHaveText('김도윤');
  await expect(menu.getByTestId('drawer-email')).not.toBeEmpty();
  await screenshot(page, 'phone-menu.png');
  await menu.getByText('최신버전 확인').click();
  await expect(toast(page, '최신버전 입니다!')).toBeVisible();

  await (await openMenu(page)).getByText('로그아웃').click();
  await expect(page).toHaveURL(/#\/login$/);
  // Every step replaced the last: the browser's back button leaves the app instead of returning home.
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/home/);

  // Nothing is stored any more: the next run stops at the login page.
  await start(page);
  await expect(page).toHaveURL(/#\/login$/);
});

test('stored credentials that can no longer be read are forgotten and the engineer logs in again', async ({ page }) => {
  await start(page);
  await login(page, 'demo2', 'demo2', true);
  await expect(page).toHaveURL(/#\/home$/);

  // Replace the sealed MC_ID with one sealed under some other key.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('braxel-secure-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array(32).buffer }, 'MC_ID');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });

  await start(page, 'reload');
  await expect(toast(page, '저장된 로그인 정보를 불러올 수 없습니다. 다시 로그인해 주세요.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  const keys = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('braxel-secure-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const req = db.transaction('values').objectStore('values').getAllKeys();
    const all = await new Promise<IDBValidKey[]>((resolve) => (req.onsuccess = () => resolve(req.result)));
    db.close();
    return all;
  });
  expect(keys).not.toContain('MC_ID');
  expect(keys).not.toContain('MC_PW');
});
