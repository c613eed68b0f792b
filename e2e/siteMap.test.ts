// The way to the site: the reception check tab's address opens a map. A desktop browser gets the web
// map searching for the address in a new tab without a hold on the app; Android gets a "geo:" link for
// the phone's map app. The telephone buttons beside it stay as they were.
import { type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { type Listed, openEditor, receptionThat } from './editorSteps';
import { screenshot } from './journey';

const WEB_MAP = 'https://map.kakao.com/?q=';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-S921N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const withAddress = (r: Listed) => String(r.Body.ADDRESS_DC ?? '').trim() !== '';
const query = (r: Listed) => encodeURIComponent(String(r.Body.ADDRESS_DC).replace(/\s+/g, ' ').trim());

/** The reception check tab of a reception with an address, and its map link. */
async function mapLinkOf(page: Page) {
  const chosen = await receptionThat(page, withAddress);
  const editor = await openEditor(page, chosen.Body.RCP_NB);
  const address = editor.getByTestId('info-address');
  await expect(address).toContainText(String(chosen.Body.ADDRESS_DC));
  const link = address.getByRole('link', { name: '지도에서 보기' });
  await expect(link).toBeVisible();
  return { chosen, editor, link };
}

test('a desktop browser opens the address on the web map in a new tab', async ({ page }) => {
  // Nothing leaves the machine: the app's window.open is recorded instead.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  const { chosen, editor, link } = await mapLinkOf(page);
  const url = WEB_MAP + query(chosen);
  expect(url).toMatch(/%[0-9A-F]{2}/);
  await expect(link).toHaveAttribute('href', url);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /noopener/);

  await link.click();
  expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
    [url, '_blank', 'noopener'],
  ]);
  await expect(page).toHaveURL(/#\/edit$/);
  await expect(editor.getByTestId('customer-call')).toBeVisible();
  await expect(editor.getByTestId('engineer-call')).toHaveAttribute('href', /^tel:\/\//);
  await screenshot(page, 'site-map-link.png');
  await expectNoSeriousViolations(page, 'the reception check tab with its map link');
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID });

  test('the address is a geo: link for the phone map app', async ({ page }) => {
    const { chosen, link } = await mapLinkOf(page);
    await expect(link).toHaveAttribute('href', `geo:0,0?q=${query(chosen)}`);
    await expect(link).not.toHaveAttribute('target', /.+/);
  });
});
