import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastRatio, over, parseCss } from '../app/src/theme/colors';
import { login, openMenu, screenshot, start } from './journey';

const primary = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

/**
 * The contrast of an element's text on the fill it sits on, as the browser paints them: a translucent
 * fill is seen over the page.
 */
async function paintedContrast(text: Locator, fill: Locator): Promise<number> {
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  const background = await fill.evaluate((el) => getComputedStyle(el).backgroundColor);
  const pageColor = await fill.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const seen = over(parseCss(background), parseCss(pageColor));
  return contrastRatio(over(parseCss(color), seen), seen);
}

/** The title and the back arrow of the shown page's app bar, each against the bar. */
async function appBarContrasts(page: Page, title: string): Promise<number[]> {
  const toolbar = page.locator('ion-toolbar', { hasText: title });
  const bar = toolbar.locator('.toolbar-background');
  return [
    await paintedContrast(toolbar.locator('ion-title'), bar),
    await paintedContrast(toolbar.locator('ion-back-button .button-native'), bar),
  ];
}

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

test('"Golden Sunshine" writes its app bars and buttons in a readable colour, light and dark', async ({ page }) => {
  await start(page);
  await login(page, 'demo', 'demo');
  await (await openMenu(page)).getByText('테마변경').click();
  const tile = page.locator('[data-testid="theme-tile"][data-name="Golden Sunshine"]');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');

  for (const [mode, label] of [
    ['light', '라이트'],
    ['dark', '다크'],
  ] as const) {
    await page.locator('ion-segment-button', { hasText: label }).click();
    if (mode === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    for (const ratio of await appBarContrasts(page, '테마 설정')) expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The chosen brightness on the selector: its text on the primary fill.
    const chosen = page.locator('ion-segment-button.segment-button-checked');
    expect(await paintedContrast(chosen.locator('ion-label'), chosen)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `phone-theme-golden-${mode}.png`);
  }

  // In dark mode still, the login page after a restart: its button on the primary.
  await start(page, 'reload');
  await expect(page).toHaveURL(/#\/login$/);
  const button = page.locator('.login__button');
  const native = button.locator('.button-native');
  expect(await paintedContrast(native, native)).toBeGreaterThanOrEqual(4.5);
});
