import { expect, test, type Page } from '@playwright/test';
import { login, openMenu, screenshot, start } from './journey';

const primary = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

test('a chosen theme and brightness survive a restart', async ({ page }) => {
  await start(page);
  await login(page, 'demo', 'demo');
  await expect(page).toHaveURL(/#\/home$/);
  const before = await primary(page);

  await (await openMenu(page)).getByText('테마변경').click();
  await expect(page).toHaveURL(/#\/theme$/);
  const tile = page.locator('[data-testid="theme-tile"][data-name="Ocean Blue"]');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await page.locator('ion-segment-button', { hasText: '다크' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  const chosen = await primary(page);
  expect(chosen).not.toBe(before);
  await screenshot(page, 'phone-theme.png');

  // Back to the home page it came from.
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/home$/);

  // Not remembered: the restart ends on the login page, already in the chosen colours.
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  expect(await primary(page)).toBe(chosen);

  await login(page, 'demo', 'demo');
  await (await openMenu(page)).getByText('테마변경').click();
  await expect(page.locator('[data-testid="theme-tile"][data-name="Ocean Blue"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('ion-segment-button', { hasText: '다크' })).toHaveClass(/segment-button-checked/);
});
