/*
 * Follows a log-in session through its life in a real browser: credentials remembered across a
 * reload, stored ones that cannot be read, a session that runs out in mid-use, and a log-out. The
 * tests that need the session itself catch the first list request after log-in and hand it to
 * expireSessionOf, or take its authorization header. Waiters and routes are set up before the step
 * that sends the request, because a request already gone by would be missed. The outcome is then
 * read from the page's address, its toasts and the recorded traffic.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  expireSessionOf,
  login,
  loginAs,
  openMenu,
  receptionCards,
  screenshot,
  shownPage,
  start,
  toast,
} from './journey';

/**
 * The part of a list row that the refused-renewal test chooses by. TreatBody stays open to other
 * keys because the choice also reads TREAT_STATUS and the TREAT_FG fields, and a null ItemList
 * counts there as no items.
 */
interface Listed {
  Body: { RCP_NB: string; URGENT_YN: number | null };
  TreatBody: Record<string, unknown> & { CLOSE_YN: number; CX2_CLOSE_YN: number };
  ItemList: unknown[] | null;
}

/**
 * Finds the card by its reception number, not its position, so the order of the list does not
 * matter. It returns only once the editor shows that number and the loading overlay is gone; a
 * caller may then type at once.
 */
async function openEditor(page: Page, rcpNb: string): Promise<Locator> {
  await page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"]`).getByTestId('rcp-edit').click();
  await expect(page).toHaveURL(/#\/edit$/);
  const editor = shownPage(page, 'editor-page');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return editor;
}

async function reportTab(editor: Locator): Promise<Locator> {
  await editor.getByTestId('editor-tab-4').click();
  const tab = editor.getByTestId('editor-tab-page-report');
  // Waits for the tab page to be marked as shown, as finding it in the page would not prove that
  // the click had switched to it.
  await expect(tab).toHaveAttribute('aria-hidden', 'false');
  return tab;
}

test('remember-me keeps the engineer logged in across a reload until log-out', async ({ page }) => {
  await start(page);
  await login(page, 'demo', 'demo', true);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('heading', { name: 'BRAXEL MAIN' })).toBeVisible();
  const receive = page.getByRole('tab', { name: 'AS일일접수' });
  const calendar = page.getByRole('tab', { name: 'AS접수이력' });
  await expect(receive).toContainText('AS일일접수');
  await expect(calendar).toContainText('AS접수이력');
  await expect(page.getByRole('heading', { name: 'AS일일접수' })).toBeVisible();
  await screenshot(page, 'phone-home.png');

  await calendar.click();
  await expect(page.getByRole('heading', { name: 'AS접수이력' })).toBeVisible();
  await expect(calendar).toHaveAttribute('aria-selected', 'true');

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
      // Opening without a version number takes the database as the app left it. The app must have
      // stored something first: a database newly created here would have no 'values' store, and
      // the transaction below would throw.
      const req = indexedDB.open('braxel-secure-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('values', 'readwrite');
    // Only MC_ID is overwritten and MC_PW stays as the app sealed it, so the key check at the end
    // shows that one unreadable value makes the app drop both.
    tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array(32).buffer }, 'MC_ID');
    // put only queues the write. Reloading before the transaction completes could let the app
    // still find the old value.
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

/** The period menu's preset, which loads the list again. */
async function choosePeriod(page: Page, preset: string) {
  // The exact match matters for a short preset: without it '7일' would also match a longer text
  // that contains it, such as '17일'.
  await page.getByTestId('period-menu').click();
  await page.getByText(preset, { exact: true }).click();
}

test('a session that ran out is renewed silently and the list loads anyway', async ({ page }) => {
  const firstList = page.waitForRequest((r) => r.url().includes('/api/RCP_REFLASH/'));
  await loginAs(page, 'demo2');
  await expect((await receptionCards(page)).first()).toBeVisible();
  // Runs out only after the cards are visible, so the first list has loaded under a valid session
  // and the next list request is the one refused.
  expireSessionOf(await firstList);

  // Both recorders start after the log-in by hand, so its TRY_LOGIN and the first list's answer
  // are not counted below.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/TRY_LOGIN')) logins.push(r.postData() ?? '');
  });
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/RCP_REFLASH/')) answers.push(r.status());
  });
  await choosePeriod(page, '7일');
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('period-menu')).toHaveText(/7일/);
  // Refused once, logged in again with the run's credentials, asked once more.
  expect(answers).toEqual([401, 200]);
  expect(logins).toHaveLength(1);
  expect(new URLSearchParams(logins[0]).get('RESNO')).toBe('demo2');
  await expect(page).toHaveURL(/#\/home$/);
  // The refused first answer must not leave the list shown as empty.
  await expect(page.getByTestId('list-empty')).toHaveCount(0);
});

test('when the session cannot be renewed the engineer logs in again and saves the record as it was left', async ({
  page,
}) => {
  // Keeps the request along with its rows: the rows serve to choose a reception, the request later
  // tells expireSessionOf which session to end.
  const listed = page
    .waitForResponse((r) => r.url().includes('/api/RCP_REFLASH/'))
    .then(async (r) => ({ request: r.request(), list: (await r.json()) as Listed[] }));
  await loginAs(page, 'demo2');
  const { request, list } = await listed;
  // The last such reception: the editor's journeys take the first ones.
  const open = [...list]
    .reverse()
    .find(
      (r) =>
        r.TreatBody.CLOSE_YN === 0 &&
        r.TreatBody.CX2_CLOSE_YN === 0 &&
        r.Body.URGENT_YN !== 1 &&
        r.TreatBody.TREAT_STATUS !== '조치 완료' &&
        ![r.TreatBody.TREAT_FG1, r.TreatBody.TREAT_FG2, r.TreatBody.TREAT_FG3].includes('부품교체') &&
        (r.ItemList ?? []).length === 0,
    )!;
  // find gives undefined when no row passes, and the "!" only quiets the type checker, so the test
  // stops here before open.Body is read. A row with URGENT_YN null and ItemList null can pass, as
  // null is not 1 and a missing list has length 0.
  expect(open).toBeDefined();
  await expect((await receptionCards(page)).first()).toBeVisible();
  const rcpNb = open.Body.RCP_NB;

  // An edit on the completion tab, not saved yet.
  let editor = await openEditor(page, rcpNb);
  let report = await reportTab(editor);
  const attendee = report.locator('[data-testid="field-MNG_NM"] input');
  await attendee.fill('세션 만료 시험');
  await attendee.blur();

  // The session runs out, and the silent login is refused (the password was changed meanwhile).
  expireSessionOf(request);
  // The refusal is in the body, '0', while the status stays 200. The route has to be in place
  // before the save, whose refused request sets off the silent login.
  await page.route('**/api/TRY_LOGIN', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: '0' }));
  await report.getByTestId('save-button').click();
  await expect(page).toHaveURL(/#\/login$/);
  // Counts the toast instead of checking that it is visible, so a message shown twice fails as
  // well.
  await expect(toast(page, '로그인 시간이 만료되었습니다. 다시 로그인해 주세요.')).toHaveCount(1);
  // Left in place, the route would answer the log-in by hand below with '0' too.
  await page.unroute('**/api/TRY_LOGIN');

  // After the login the editor comes back with the edit, and the save goes through.
  const saved = page.waitForRequest((r) => r.url().includes('/api/EditRCP/') && r.method() === 'POST');
  await login(page, 'demo2', 'demo2');
  await expect(page).toHaveURL(/#\/edit$/);
  editor = shownPage(page, 'editor-page');
  await expect(editor.getByTestId('editor-rcp-nb')).toHaveText(rcpNb);
  report = await reportTab(editor);
  await expect(report.locator('[data-testid="field-MNG_NM"] input')).toHaveValue('세션 만료 시험');
  await report.getByTestId('save-button').click();
  await expect(toast(page, '저장을 완료했습니다.')).toBeVisible();
  // The waiter was set after the refused save, so this is the body of the later POST. It shows
  // that the edit was sent, not merely displayed.
  expect(JSON.parse((await saved).postData() ?? '{}').TreatBody.MNG_NM).toBe('세션 만료 시험');
  await expect(page).toHaveURL(/#\/home$/);
});

test('log-out from the menu ends the session at the back end: the token the app held is refused', async ({
  page,
  request,
}) => {
  // Anything the page's Content-Security-Policy blocks on the way is a fault of the build or the policy.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  const firstList = page.waitForRequest((r) => r.url().includes('/api/RCP_REFLASH/'));
  await loginAs(page, 'demo2');
  // A missing header becomes an empty string, which fails the Bearer pattern on the next line.
  const authorization = (await firstList).headers().authorization ?? '';
  expect(authorization).toMatch(/^Bearer \S+$/);
  await expect((await receptionCards(page)).first()).toBeVisible();
  // Sent by the test's own request client, not by the page, so it still carries the old token
  // after the app has logged out. The same call gives 200 before and 401 after, which pins the
  // change on the log-out.
  const ask = () => request.get('/api/RCP_DEPT_POP', { headers: { authorization } });
  expect((await ask()).status()).toBe(200);

  const ended = page.waitForResponse((r) => r.url().endsWith('/api/LOGOUT'));
  await (await openMenu(page)).getByText('로그아웃').click();
  expect((await ended).status()).toBe(200);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await screenshot(page, 'phone-logged-out.png');

  const refused = await ask();
  expect(refused.status()).toBe(401);
  expect(await refused.text()).toBe('로그인이 필요합니다.');
  expect(blocked).toEqual([]);
});
