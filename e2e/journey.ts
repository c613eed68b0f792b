// Steps shared by the journeys: the start-up screen, the login form, the side menu, the toasts.
import { type Page, type Request, expect } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Under the runner's git-ignored output folder, which it empties at the start of a run, so a run leaves the
// work tree clean; `npm run screenshots` copies the pictures the README shows into docs/screenshots.
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test-results/screenshots');

/**
 * Saves a picture of the screen (the README shows some of them). A sheet is held in place by a running animation, which
 * stopping animations would undo: pictures of sheets `allow` them.
 */
export async function screenshot(
  page: Page,
  name: string,
  animations: 'disabled' | 'allow' = 'disabled',
): Promise<void> {
  mkdirSync(shots, { recursive: true });
  // Let transitions and toasts settle so the picture shows the screen itself.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, name), animations });
}

/** Records every status text the start-up screen shows, in order, from the first frame on. */
export async function recordSplashStatuses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { splashStatuses: string[] }).splashStatuses = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="splash-status"]')?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function splashStatuses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { splashStatuses: string[] }).splashStatuses);
}

/** Opens the app (or reloads it) and waits until the start-up screen has handed over. */
export async function start(page: Page, how: 'open' | 'reload' = 'open'): Promise<void> {
  if (how === 'open') await page.goto('/');
  else await page.reload();
  await expect(page.getByTestId('splash-status')).toBeVisible();
  await expect(page).not.toHaveURL(/#\/$/);
}

export function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

export async function login(page: Page, id: string, password: string, remember = false): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/);
  await page.locator('ion-input[data-testid="login-id"] input').fill(id);
  await page.locator('ion-input[data-testid="login-password"] input').fill(password);
  if (remember) await page.locator('ion-checkbox').click();
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** A fresh start and a login without remember-me, ending on the home page. */
export async function loginAs(page: Page, id: string, password = id): Promise<void> {
  await start(page);
  await login(page, id, password);
  await expect(page).toHaveURL(/#\/home$/);
}

/** The reception cards on screen, once the list has answered. */
export async function receptionCards(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return page.getByTestId('rcp-card');
}

/** The page of that test hook that is on screen (Ionic keeps pages it has left in the DOM, hidden). */
export function shownPage(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
}

/**
 * Ends the session a request was made with, in the journeys' back-end database, as its lifetime
 * running out would: the back end answers 401 to that token from now on.
 */
export function expireSessionOf(request: Request): void {
  const token = (request.headers().authorization ?? '').replace(/^Bearer /, '');
  expect(token).not.toBe('');
  const db = new SQLite(path.join(process.env.E2E_DATA_DIR!, 'as-service.sqlite'));
  try {
    const hash = createHash('sha256').update(token, 'utf8').digest('hex');
    const ended = db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run('2000-01-01T00:00:00.000Z', hash);
    expect(ended.changes).toBe(1);
  } finally {
    db.close();
  }
}
