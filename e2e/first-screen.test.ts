import { type Page, expect, test } from '@playwright/test';
import { parseCss } from '../app/src/theme/colors';
import { login, loginAs, receptionCards, screenshot, shownPage, start } from './journey';

// Two states longer than a tile, one of several words and one single word, beside the seed's.
const LONG_STATES = ['부품 수급 지연', '본사기술지원'];

/** The state list as the back end answers it, with the long states added. */
async function withLongStates(page: Page): Promise<void> {
  await page.route('**/api/RCP_CODE_POP/TREAT_STATUS/**', async (route) => {
    const answer = await route.fetch();
    const codes = (await answer.json()) as Record<string, unknown>[];
    const extra = LONG_STATES.map((L_CD) => ({ ...codes[0], L_CD }));
    await route.fulfill({ response: answer, json: [...codes, ...extra] });
  });
}

/** Holds the first reception list request until `release` is called. */
async function holdFirstList(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route('**/api/RCP_REFLASH/**', async (route) => {
    if (first) {
      first = false;
      await released;
    }
    await route.continue();
  });
  return release;
}

/** The alpha of an element's painted background. */
const backgroundAlpha = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor)
    .then((css) => parseCss(css).a);

test('the first screen at phone size: a board that shows it scrolls, the way to every notice, and the cards once the notices are read', async ({
  page,
}) => {
  await withLongStates(page);
  const release = await holdFirstList(page);
  await loginAs(page, 'admin');

  // The list's loading text sits on an opaque panel over the scrim, not on the cards beneath.
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay.getByTestId('loading-panel')).toContainText('접수 목록을 불러오는 중...');
  expect(await backgroundAlpha(page, '[data-testid="loading-overlay"] [data-testid="loading-panel"]')).toBe(1);
  release();
  const cards = await receptionCards(page);
  await expect(cards.first()).toBeVisible();

  // Four unread notices, fewer than the board's five: the whole list is still a tap away.
  const strip = page.getByTestId('notice-strip');
  const entries = strip.getByTestId('notice-entry');
  await expect(entries).toHaveCount(4);
  await expect(strip.getByTestId('notice-strip-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect(strip.getByRole('button', { name: '모든 공지 보기' })).toBeVisible();

  // The board is wider than the phone: a fade at its end, none at its start until it is scrolled.
  const board = page.getByTestId('status-board');
  await expect(board.getByTestId('status-tile')).toHaveCount(10);
  await expect(board.getByTestId('board-fade-end')).toBeVisible();
  await expect(board.getByTestId('board-fade-start')).toHaveCount(0);
  // Every name fits its tile and is broken between words only.
  const names = await board.getByTestId('status-tile').evaluateAll((tiles) =>
    tiles.map((t) => {
      const name = t.querySelector<HTMLElement>('[data-testid="status-name"]')!;
      return {
        state: t.getAttribute('data-state'),
        lines: name.textContent,
        fits: name.scrollWidth <= name.clientWidth,
      };
    }),
  );
  for (const { state, lines, fits } of names) {
    expect(fits, state!).toBe(true);
    expect(lines!.replaceAll('\n', ' '), state!).toBe(state);
  }
  expect(names.find((n) => n.state === '부품 수급 지연')!.lines).toBe('부품 수급\n지연');
  await screenshot(page, 'phone-home-light.png');

  await board.locator('.status-board__scroller').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(board.getByTestId('board-fade-start')).toBeVisible();
  await expect(board.getByTestId('board-fade-end')).toHaveCount(0);

  // Reading the strip's notices one by one; back from the last, the strip folds to its title.
  for (let left = 4; left > 0; left--) {
    const marked = page.waitForResponse((r) => r.url().includes('/api/NOTICE_READ_DONE/') && r.status() === 200);
    await entries.first().click();
    const detail = shownPage(page, 'notice-detail-page');
    await expect(detail.getByTestId('notice-detail')).toBeVisible();
    await marked;
    await detail.locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    if (left > 1) await expect(entries).toHaveCount(left - 1);
  }
  await expect(strip.getByTestId('notice-strip-toggle')).toHaveAttribute('aria-expanded', 'false');
  await expect(entries).toHaveCount(0);
  await expect(cards.first()).toBeInViewport({ ratio: 1 });

  // The next start opens on the folded strip, the way to the notices under it and the work in view.
  await start(page, 'reload');
  await login(page, 'admin', 'admin');
  await expect(cards.first()).toBeVisible();
  await expect(strip.getByTestId('notice-strip-toggle')).toHaveAttribute('aria-expanded', 'false');
  await expect(strip.getByRole('button', { name: '모든 공지 보기' })).toBeInViewport({ ratio: 1 });
  await expect(cards.first()).toBeInViewport({ ratio: 1 });

  // Opened by hand, it says there is nothing new.
  await strip.getByTestId('notice-strip-toggle').click();
  await expect(strip).toContainText('신규 공지가 없습니다...');
  await strip.getByTestId('notice-strip-toggle').click();

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await screenshot(page, 'phone-home-dark.png');
});

test('notice bodies break Korean lines between words', async ({ page }) => {
  // Read marks stay as they are for the other journeys.
  await page.route('**/api/NOTICE_READ_DONE/**', (route) => route.fulfill({ status: 200, body: '' }));
  await loginAs(page, 'demo2');
  await page.getByTestId('notice-entry').filter({ hasText: '동절기 급속충전기 점검 강화 안내' }).click();
  const body = shownPage(page, 'notice-detail-page').getByTestId('notice-body');
  await expect(body).toContainText('냉각 계통과 커넥터');
  // Where each line of the first paragraph ends: never inside a word.
  const lineEnds = await body
    .locator('p')
    .first()
    .evaluate((p) => {
      const text = p.textContent ?? '';
      const range = document.createRange();
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
      const tops: { top: number; index: number }[] = [];
      let index = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++, index++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width > 0) tops.push({ top: Math.round(rect.top), index });
        }
      }
      const ends: string[] = [];
      for (let k = 1; k < tops.length; k++) {
        if (tops[k].top > tops[k - 1].top) ends.push(text.slice(tops[k - 1].index, tops[k].index + 1));
      }
      return ends;
    });
  expect(lineEnds.length).toBeGreaterThan(0);
  // The last character of a line and the first of the next have a space between them.
  for (const pair of lineEnds) expect(pair).toMatch(/^\S\s+\S$/);
});
