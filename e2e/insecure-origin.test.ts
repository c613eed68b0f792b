// The app reached over plain HTTP under a name other than localhost, as from another machine on the
// office network: the browser gives such a page no Web Crypto, so nothing can be stored securely.
import { expect, test } from '@playwright/test';
import config from './playwright.config';
import { login, screenshot, start } from './journey';

const port = Number(process.env.E2E_PORT ?? 8181);
const launch = config.use?.launchOptions ?? {};

test.use({
  baseURL: `http://as-office.test:${port}/`,
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--host-resolver-rules=MAP as-office.test 127.0.0.1'] },
});

test('over plain HTTP the login page says remember-me needs HTTPS and the login still works', async ({ page }) => {
  await start(page);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
  await expect(page).toHaveURL(/#\/login$/);
  const remember = page.getByTestId('login-remember');
  await expect(remember).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('login-remember-note')).toHaveText(
    '내 정보 기억하기는 보안 연결(HTTPS)에서만 사용할 수 있습니다.',
  );
  await screenshot(page, 'phone-login-insecure.png');
  await remember.click({ force: true });
  await expect(remember).not.toHaveAttribute('aria-checked', 'true');

  await login(page, 'demo', 'demo');
  await expect(page).toHaveURL(/#\/home$/);
});
