import { expect, test } from '@playwright/test';
import { loginAs, openMenu } from './journey';

test('a page whose file cannot be fetched shows a way to try again instead of taking the app down', async ({
  page,
}) => {
  // The network drops for the theme page's file only.
  await page.route(/\/assets\/ThemeSelectorPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await loginAs(page, 'demo');
  await (await openMenu(page)).getByText('테마변경').click();

  const failed = page.getByTestId('page-load-failed');
  await expect(failed).toContainText('화면을 불러오지 못했습니다');
  // The rest of the app still answers: the browser's back returns to the home page.
  await page.goBack();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByText('BRAXEL MAIN')).toBeVisible();

  // With the network back, trying again starts the app afresh.
  await page.unroute(/\/assets\/ThemeSelectorPage-[^/]*\.js$/);
  await page.goForward();
  await failed.getByRole('button', { name: '다시 시도' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});
