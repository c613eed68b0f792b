/*
 * Covers the way from a fresh start to the login page, and what that page does with empty fields,
 * a wrong password and a newer version on the server. Whatever watches or replaces start-up
 * traffic is installed before start, since the steps run at once.
 */
import { expect, test } from '@playwright/test';
import { login, recordSplashStatuses, screenshot, splashStatuses, start, toast } from './journey';

test('the first start runs the start-up steps and ends on the login page, which refuses a wrong password', async ({
  page,
}) => {
  // Each status is soon replaced by the next, so they are recorded as they appear and compared
  // once the login page is reached.
  await recordSplashStatuses(page);
  await start(page);
  await expect(page).toHaveURL(/#\/login$/);
  // Without a session there are no reference lists to load, so their status is replaced before it is drawn.
  expect(await splashStatuses(page)).toEqual([
    '어플 권한 확인중',
    '저장된 아이디정보 구성중...',
    '버전 정보 확인중...',
  ]);
  await expect(page).toHaveTitle('브락셀 A/S');
  await expect(page.getByText(/^Version: \d+\.\d+\.\d+$/)).toBeVisible();
  // Installed and newest version agree: no update offered.
  await expect(page.getByText('Download New Version')).toHaveCount(0);
  await expect(page.getByTestId('update-alert')).toBeHidden();
  await screenshot(page, 'phone-login.png');

  await page.getByRole('button', { name: 'Login' }).click();
  await expect(toast(page, '아이디와 비밀번호를 입력해주세요!')).toBeVisible();

  await login(page, 'demo', 'not-the-password');
  await expect(toast(page, '아이디 또는 비밀번호가 잘못되었습니다.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a newer version on the server is announced on the login page', async ({ page }) => {
  // The body is a JSON string, so the quotes inside it are needed: '"99.0.0"' parses to 99.0.0.
  await page.route('**/api/VERSION_INFO', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '"99.0.0"' }),
  );
  await start(page);
  const alert = page.getByTestId('update-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('새 버전 업데이트');
  await alert.getByRole('button', { name: '나중에' }).click();
  await expect(alert).toBeHidden();

  // Putting the update off closes the alert but leaves this button, which must bring the alert
  // back.
  await page.getByRole('button', { name: 'Download New Version' }).click();
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: '업데이트' })).toBeVisible();
});
