// `npm run bench:editor`: opening the record editor in headless Chromium at phone size with the CPU
// slowed 4 times, against the real back end on a fresh seeded database. For each opening of a paid
// reception it prints the time from the tap on the card to the first frame that shows the first
// tab's content, the price requests sent (all and distinct), the longest main-thread task from the
// tap until the editor is quiet, and then the time from a tap on each further tab to the first frame
// showing it (the first visit builds the tab) with the longest task of those switches. The first opening of a round also loads the
// editor's code; the later ones show the opening itself. Medians over a few rounds, each in a fresh
// browser context. Run by hand; needs a build (`npm run build`) and Chromium (CHROME_PATH).
import { type Browser, type Page, type Request, chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { startTestServer } from '../server/src/testing/testSupport';

const CPU_SLOWDOWN = 4;
const OPENINGS = 6;
const ROUNDS = 3;
/** How long the network and the main thread must stay still before an opening counts as done. */
const QUIET_MS = 1000;

interface Listed {
  Body: { RCP_NB: string; YUMUSANG_CD: string | null };
  TreatBody: { YUSANG_SPECIAL: string | null };
}

interface Opening {
  rcpNb: string;
  firstTabMs: number;
  priceRequests: number;
  distinctPrices: number;
  longestTaskMs: number;
  /** From the tap on each further tab to the frame showing it, in tab order. */
  switchMs: number[];
  longestSwitchTaskMs: number;
}

const SHOWN_EDITOR = '[data-testid="editor-page"]:not(.ion-page-hidden):not(.ion-page-invisible)';

const isPaid = (r: Listed) => r.Body.YUMUSANG_CD === '유상' || (r.TreatBody.YUSANG_SPECIAL ?? '').includes('유상');
const isPrice = (r: Request) => r.url().includes('/api/GetBraxel');

interface Watched {
  longTasks: number[];
  /** The time of the last tap (pointerdown), on the page's clock. */
  tapAt: number;
  /** From the tap to the first frame in which the watched element had content; null until then. */
  shownAfter: number | null;
}

/** Every long task of the page, from its first frame on, and the time of each tap, in `window.bench`. */
function observeLongTasks(): void {
  const bench: Watched = { longTasks: [], tapAt: 0, shownAfter: null };
  (window as unknown as { bench: Watched }).bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => (bench.tapAt = e.timeStamp), true);
}

/** Watches each frame for `selector` holding content; its time after the tap goes to `shownAfter`. */
function watchShown(selector: string): void {
  const bench = (window as unknown as { bench: Watched }).bench;
  bench.shownAfter = null;
  const frame = (now: number) => {
    if ((document.querySelector(selector)?.childElementCount ?? 0) > 0) bench.shownAfter = now - bench.tapAt;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function shownAfterTap(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(watchShown, selector);
  await tap();
  const shown = await page.waitForFunction(() => (window as unknown as { bench: Watched }).bench.shownAfter);
  return Math.round((await shown.jsonValue()) as number);
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: Watched }).bench.longTasks.splice(0));

/** Resolves once no request has been in flight, and no long task has ended, for `QUIET_MS`. */
async function untilQuiet(page: Page, inFlight: () => number): Promise<void> {
  let last = { tasks: -1, at: Date.now() };
  for (;;) {
    await page.waitForTimeout(100);
    const tasks = await page.evaluate(() => (window as unknown as { bench: Watched }).bench.longTasks.length);
    if (inFlight() > 0 || tasks !== last.tasks) last = { tasks, at: Date.now() };
    else if (Date.now() - last.at >= QUIET_MS) return;
  }
}

async function login(page: Page): Promise<Listed[]> {
  await page.goto('/');
  await page.waitForURL(/#\/login$/);
  await page.locator('ion-input[data-testid="login-id"] input').fill('demo');
  await page.locator('ion-input[data-testid="login-password"] input').fill('demo');
  const listed = page.waitForResponse((r) => r.url().includes('/api/RCP_REFLASH/'));
  await page.getByRole('button', { name: 'Login' }).click();
  const answer = (await (await listed).json()) as Listed[];
  await page.getByTestId('rcp-card').first().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  return answer;
}

async function open(page: Page, rcpNb: string, inFlight: () => number, prices: Request[]): Promise<Opening> {
  prices.length = 0;
  await longTasks(page);
  const firstTabMs = await shownAfterTap(page, `${SHOWN_EDITOR} [data-testid="editor-tab-page-reception"]`, () =>
    page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"] [data-testid="rcp-edit"]`).click(),
  );
  await page.waitForURL(/#\/edit$/);
  await page.locator(`${SHOWN_EDITOR} [data-testid="editor-rcp-nb"]`).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await untilQuiet(page, inFlight);
  const tasks = await longTasks(page);
  const urls = prices.map((r) => r.url());

  const editor = page.locator(SHOWN_EDITOR);
  const count = await editor.locator('[data-testid^="editor-tab-page-"]').count();
  const switchMs: number[] = [];
  for (let i = 1; i < count; i++) {
    switchMs.push(
      await shownAfterTap(
        page,
        `${SHOWN_EDITOR} [data-testid="editor-pages"][data-tab="${i}"] .editor-tab:nth-child(${i + 1})`,
        () => editor.getByTestId(`editor-tab-${i}`).click(),
      ),
    );
    await untilQuiet(page, inFlight);
  }
  const switchTasks = await longTasks(page);

  const opening = {
    rcpNb,
    firstTabMs,
    priceRequests: urls.length,
    distinctPrices: new Set(urls).size,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    switchMs,
    longestSwitchTaskMs: Math.round(Math.max(0, ...switchTasks)),
  };
  await editor.getByTestId('editor-back').click();
  await page.waitForURL(/#\/home$/);
  await untilQuiet(page, inFlight);
  return opening;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One fresh browser context: the login, then each paid reception of the first page opened and closed. */
async function round(browser: Browser, baseURL: string): Promise<Opening[]> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
  try {
    const page = await context.newPage();
    // The functions handed to the page are compiled with their names kept, which calls this helper.
    await page.addInitScript('globalThis.__name ??= (f) => f;');
    await page.addInitScript(observeLongTasks);
    let inFlight = 0;
    const prices: Request[] = [];
    page.on('request', (r) => {
      inFlight++;
      if (isPrice(r)) prices.push(r);
    });
    const done = () => inFlight--;
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    const listed = await login(page);
    const onScreen = new Set(
      await page.getByTestId('rcp-card').evaluateAll((cards) => cards.map((c) => c.dataset.rcpNb)),
    );
    const chosen = listed.filter((r) => isPaid(r) && onScreen.has(r.Body.RCP_NB)).slice(0, OPENINGS);
    if (chosen.length < 2) throw new Error('too few paid receptions on the first page');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings: Opening[] = [];
    for (const r of chosen) openings.push(await open(page, r.Body.RCP_NB, () => inFlight, prices));
    return openings;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const server = await startTestServer({}, { staticDir: DEFAULT_STATIC_DIR });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const rounds: Opening[][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, baseURL));

    console.log(
      `Opening the editor at a ${CPU_SLOWDOWN}× slowed CPU: ${ROUNDS} rounds of ${rounds[0].length} paid receptions; per round:`,
    );
    console.log('reception        prices (distinct)  first tab             longest task          worst tab switch');
    const perRound = (i: number, n: (o: Opening) => number) =>
      rounds.map((r) => (r[i] ? `${n(r[i])}` : '-').padStart(5)).join(' ') + ' ms';
    for (const [i, o] of rounds[0].entries()) {
      console.log(
        [
          o.rcpNb.padEnd(16),
          `${o.priceRequests} (${o.distinctPrices})`.padEnd(18),
          perRound(i, (x) => x.firstTabMs).padEnd(21),
          perRound(i, (x) => x.longestTaskMs).padEnd(21),
          perRound(i, (x) => Math.max(...x.switchMs)),
        ].join(' '),
      );
    }
    const all = rounds.flat();
    const perOpening = (n: (o: Opening) => number) => (all.reduce((sum, o) => sum + n(o), 0) / all.length).toFixed(1);
    console.log(
      `price requests per opening: ${perOpening((o) => o.priceRequests)} (distinct ${perOpening((o) => o.distinctPrices)})`,
    );
    const firsts = rounds.map((r) => r[0]);
    const later = rounds.flatMap((r) => r.slice(1));
    const summary = (what: string, n: (o: Opening) => number, aim: string) =>
      console.log(
        `${what.padEnd(34)} first opening (loads the editor) ${median(firsts.map(n))} ms, later ${median(later.map(n))} ms, worst ${Math.max(...all.map(n))} ms (aim: ${aim})`,
      );
    summary('first tab shown, median:', (o) => o.firstTabMs, 'under 400 ms');
    summary('longest task opening, median:', (o) => o.longestTaskMs, 'under 200 ms');
    summary('tab switch, median of each tab:', (o) => median(o.switchMs), 'under 100 ms');
    summary('slowest tab switch, median:', (o) => Math.max(...o.switchMs), 'under 100 ms');
    summary('longest task switching, median:', (o) => o.longestSwitchTaskMs, 'under 200 ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
