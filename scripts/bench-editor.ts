// `npm run bench:editor`: opening the record editor in headless Chromium at phone size with the CPU
// slowed 4 times, against the real back end on a fresh seeded database. For each opening of a paid
// reception it prints the price requests sent (all and distinct) and the longest main-thread task
// from the tap on the card until the editor is quiet. The first opening of a round also loads the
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
  priceRequests: number;
  distinctPrices: number;
  longestTaskMs: number;
}

const isPaid = (r: Listed) => r.Body.YUMUSANG_CD === '유상' || (r.TreatBody.YUSANG_SPECIAL ?? '').includes('유상');
const isPrice = (r: Request) => r.url().includes('/api/GetBraxel');

/** Every long task of the page, from its first frame on, in `window.longTasks`. */
function observeLongTasks(): void {
  const seen: number[] = [];
  (window as unknown as { longTasks: number[] }).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves once no request has been in flight, and no long task has ended, for `QUIET_MS`. */
async function untilQuiet(page: Page, inFlight: () => number): Promise<void> {
  let last = { tasks: -1, at: Date.now() };
  for (;;) {
    await page.waitForTimeout(100);
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.length);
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
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  await page.locator(`[data-testid="rcp-card"][data-rcp-nb="${rcpNb}"] [data-testid="rcp-edit"]`).click();
  await page.waitForURL(/#\/edit$/);
  await page.locator('[data-testid="editor-page"]:not(.ion-page-hidden) [data-testid="editor-rcp-nb"]').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await untilQuiet(page, inFlight);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const urls = prices.map((r) => r.url());
  const opening = {
    rcpNb,
    priceRequests: urls.length,
    distinctPrices: new Set(urls).size,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
  };
  await page.locator('[data-testid="editor-page"]:not(.ion-page-hidden) [data-testid="editor-back"]').click();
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
      `Opening the editor at a ${CPU_SLOWDOWN}× slowed CPU: ${ROUNDS} rounds of ${rounds[0].length} paid receptions`,
    );
    console.log('reception        price requests (distinct)   longest task per round');
    for (const [i, o] of rounds[0].entries()) {
      const requests = `${o.priceRequests} (${o.distinctPrices})`.padEnd(27);
      const tasks = rounds.map((r) => `${r[i]?.longestTaskMs ?? '-'} ms`.padStart(7)).join(' ');
      console.log(`${o.rcpNb.padEnd(16)} ${requests} ${tasks}`);
    }
    const all = rounds.flat();
    const perOpening = (n: (o: Opening) => number) => (all.reduce((sum, o) => sum + n(o), 0) / all.length).toFixed(1);
    console.log(
      `price requests per opening: ${perOpening((o) => o.priceRequests)} (distinct ${perOpening((o) => o.distinctPrices)})`,
    );
    const first = median(rounds.map((r) => r[0].longestTaskMs));
    const later = median(rounds.flatMap((r) => r.slice(1).map((o) => o.longestTaskMs)));
    console.log(`longest task, median: first opening (loads the editor) ${first} ms, later openings ${later} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
