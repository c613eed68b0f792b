// `npm run bench:editor`: opening the record editor in headless Chromium at phone size with the CPU
// slowed 4 times, against the real back end on a fresh seeded database. For each opening of a paid
// reception it prints the time from the tap on the card to the first frame that shows the first
// tab's content, the price requests sent (all and distinct), the longest main-thread task from the
// tap until the editor is quiet, and then the time from a tap on each further tab to the first frame
// showing it (the first visit builds the tab) with the longest task of those switches, and last the
// time from the tap on the back button to the first frame showing the list again with the longest
// task of going back. Each round taps its first job once the list has been quiet for a second
// (the time it was busy after its first cards is printed too; `--at-once` taps as soon as the
// first cards show); the first opening of a round draws the editor and slides a page for the
// first time; the later ones show the opening itself. Medians over a few rounds, each in a fresh
// browser context. Run by hand; needs a build (`npm run build`) and Chromium (CHROME_PATH).
//
// `--compare=DIR` measures the build in DIR too, a round of each in turn, and prints both.
//
// `--profile` instead opens the receptions of one round under V8's sampling profiler, writes the
// profile to test-results/editor-opening.cpuprofile and the timeline to editor-opening.trace.json
// (DevTools opens both) and prints each stretch of
// main-thread work of 50 ms or more with the functions that took most of it. A build without
// minifying names them (`vite build --minify false --outDir DIR`, then `--static=DIR`).
import { type Browser, type CDPSession, type Page, type Request, chromium } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { startTestServer } from '../server/src/testing/testSupport';

const PROFILING = process.argv.includes('--profile');
/** Taps the first job as soon as the list's first cards show, not once the list is quiet. */
const AT_ONCE = process.argv.includes('--at-once');
const STATIC_DIR = process.argv.find((a) => a.startsWith('--static='))?.slice('--static='.length);
/** A second build, measured in turns with the first. */
const COMPARE_DIR = process.argv.find((a) => a.startsWith('--compare='))?.slice('--compare='.length);
const CPU_SLOWDOWN = 4;
const OPENINGS = 6;
const ROUNDS = Number(
  process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? (PROFILING ? 1 : 3),
);
/** Main-thread work at least this long is printed with its heaviest functions when profiling. */
const STRETCH_MS = 50;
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
  /** From the tap on the back button to the first frame showing the list again. */
  backMs: number;
  longestBackTaskMs: number;
}

const SHOWN_EDITOR = '[data-testid="editor-page"]:not(.ion-page-hidden):not(.ion-page-invisible)';
const SHOWN_LIST = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="rcp-list"]';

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

/**
 * Watches each frame for `selector` holding content; the time from the tap to the end of that
 * frame goes to `shownAfter`. The frame ends (style, layout, paint) before the next task runs; the
 * frame's own time stamp is no measure, since it may be older than the work that delayed it.
 */
function watchShown(selector: string): void {
  const bench = (window as unknown as { bench: Watched }).bench;
  bench.shownAfter = null;
  const frame = () => {
    if ((document.querySelector(selector)?.childElementCount ?? 0) === 0) return void requestAnimationFrame(frame);
    const after = new MessageChannel();
    after.port1.onmessage = () => (bench.shownAfter = performance.now() - bench.tapAt);
    after.port2.postMessage(null);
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

/**
 * Resolves once no request has been in flight, and no long task has ended, for `QUIET_MS`, with
 * how long the page was still busy (to the last request or long task seen).
 */
async function untilQuiet(page: Page, inFlight: () => number): Promise<number> {
  const start = Date.now();
  let last = { tasks: -1, at: start };
  for (;;) {
    await page.waitForTimeout(100);
    const tasks = await page.evaluate(() => (window as unknown as { bench: Watched }).bench.longTasks.length);
    if (inFlight() > 0 || tasks !== last.tasks) last = { tasks, at: Date.now() };
    else if (Date.now() - last.at >= QUIET_MS) return last.at - start;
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
  mark(`tap on ${rcpNb}`);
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
    mark(`tap on tab ${i}`);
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
  mark('back to the list');

  const backMs = await shownAfterTap(page, SHOWN_LIST, () => editor.getByTestId('editor-back').click());
  await page.waitForURL(/#\/home$/);
  await untilQuiet(page, inFlight);
  const backTasks = await longTasks(page);
  const opening = {
    rcpNb,
    firstTabMs,
    priceRequests: urls.length,
    distinctPrices: new Set(urls).size,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    switchMs,
    longestSwitchTaskMs: Math.round(Math.max(0, ...switchTasks)),
    backMs,
    longestBackTaskMs: Math.round(Math.max(0, ...backTasks)),
  };
  return opening;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; parent?: number; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** What happened when, on the wall clock, for the profile's printout. */
const marks: { at: number; what: string }[] = [];
const mark = (what: string) => PROFILING && marks.push({ at: Date.now(), what });

const frameName = (f: CallFrame) =>
  `${f.functionName || '(anonymous)'} ${f.url ? `${path.basename(f.url)}:${f.lineNumber + 1}` : ''}`.trim();

/** The heaviest `n` entries of `times` (ms), as "12 ms name" lines. */
const heaviest = (times: Map<string, number>, n: number) =>
  [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `      ${ms.toFixed(0).padStart(4)} ms  ${name}`);

/**
 * Each stretch of samples without an idle one between them, of `STRETCH_MS` or more, with the
 * functions that ran longest in it themselves and with what they called. Printed among the marks.
 */
function printStretches(profile: CpuProfile, startedAt: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
  const lines: { at: number; text: string[] }[] = marks.map((m) => ({ at: m.at - startedAt, text: [`-- ${m.what}`] }));
  let t = profile.startTime;
  let stretch: { from: number; to: number; self: Map<string, number>; total: Map<string, number> } | null = null;
  const close = () => {
    if (stretch && (stretch.to - stretch.from) / 1000 >= STRETCH_MS) {
      const from = (stretch.from - profile.startTime) / 1000;
      lines.push({
        at: from,
        text: [
          `   ${((stretch.to - stretch.from) / 1000).toFixed(0)} ms of work at +${from.toFixed(0)} ms; itself:`,
          ...heaviest(stretch.self, 6),
          '    with what it called:',
          ...heaviest(stretch.total, 14),
        ],
      });
    }
    stretch = null;
  };
  for (const [i, id] of profile.samples.entries()) {
    const dt = profile.timeDeltas[i + 1] ?? 0;
    t += profile.timeDeltas[i];
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') {
      close();
      continue;
    }
    stretch ??= { from: t, to: t, self: new Map(), total: new Map() };
    stretch.to = t + dt;
    const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + dt / 1000);
    add(stretch.self, frameName(node.callFrame));
    const seen = new Set<string>();
    for (let n: typeof node | undefined = node; n; n = n.parent === undefined ? undefined : byId.get(n.parent)) {
      const name = frameName(n.callFrame);
      if (!seen.has(name) && n.callFrame.url) add(stretch.total, name);
      seen.add(name);
    }
  }
  close();
  for (const l of lines.sort((a, b) => a.at - b.at)) console.log(l.text.join('\n'));
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Each task of the page's main thread of `STRETCH_MS` or more in a timeline trace, with the
 * browser's own steps it spent its time in (style, layout, script, parsing, ...), each without
 * the steps inside it.
 */
function printTasks(trace: { traceEvents: TraceEvent[] }, startedAt: number): void {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const timed = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const origin = timed[0]?.ts ?? 0;
  for (const [i, task] of timed.entries()) {
    if (task.name !== 'RunTask' || task.dur! / 1000 < STRETCH_MS) continue;
    const end = task.ts + task.dur!;
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    for (let j = i + 1; j < timed.length && timed[j].ts < end; j++) {
      const e = timed[j];
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur! / 1000);
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur! / 1000);
      stack.push(e);
    }
    const at = (task.ts - origin) / 1000;
    console.log(`   task of ${(task.dur! / 1000).toFixed(0)} ms at +${at.toFixed(0)} ms (trace clock):`);
    console.log(heaviest(self, 8).join('\n'));
  }
  void startedAt;
}

/**
 * A fixed piece of script timed in the slowed page, before and after a round's openings: this
 * machine's speed moves between runs (a shared host), and the openings move with it.
 */
function fixedWork(): number {
  const start = performance.now();
  let text = '';
  for (let i = 0; i < 20; i++) text = JSON.stringify(Array.from({ length: 2000 }, (_, k) => ({ k, s: `n${k * i}` })));
  JSON.parse(text);
  return Math.round(performance.now() - start);
}

async function profiled<T>(cdp: CDPSession, browser: Browser, page: Page, work: () => Promise<T>): Promise<T> {
  if (!PROFILING) return work();
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.invalidationTracking',
    ],
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const startedAt = Date.now();
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const traceText = (await browser.stopTracing()).toString();
  const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/editor-opening.trace.json', traceText);
  writeFileSync('test-results/editor-opening.cpuprofile', JSON.stringify(profile));
  printStretches(profile, startedAt);
  console.log("The main thread's long tasks in the timeline trace:");
  printTasks(trace, startedAt);
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Round {
  openings: Opening[];
  listBusyMs: number;
  /** `fixedWork` before and after the openings, ms. */
  fixedMs: [number, number];
}

/** One fresh browser context: the login, then each paid reception of the first page opened and closed. */
async function round(browser: Browser, baseURL: string): Promise<Round> {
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
    // An engineer looks at the list before tapping a job: its own first drawing and the pages it
    // fetches ahead are over before the first opening. How long that takes is printed apart.
    const listBusyMs = AT_ONCE ? 0 : await untilQuiet(page, () => inFlight);
    const before = await page.evaluate(fixedWork);
    await longTasks(page);
    const openings: Opening[] = [];
    await profiled(cdp, browser, page, async () => {
      for (const r of chosen) openings.push(await open(page, r.Body.RCP_NB, () => inFlight, prices));
    });
    return { openings, listBusyMs, fixedMs: [before, await page.evaluate(fixedWork)] };
  } finally {
    await context.close();
  }
}

/** Prints the rounds of one build. */
function report(rounds: Round[]): void {
  const openingsOf = rounds.map((r) => r.openings);
  console.log(
    `Opening the editor at a ${CPU_SLOWDOWN}× slowed CPU: ${rounds.length} rounds of ${openingsOf[0].length} paid receptions; per round:`,
  );
  console.log('reception        prices (distinct)  first tab             longest task          worst tab switch');
  const perRound = (i: number, n: (o: Opening) => number) =>
    openingsOf.map((r) => (r[i] ? `${n(r[i])}` : '-').padStart(5)).join(' ') + ' ms';
  for (const [i, o] of openingsOf[0].entries()) {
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
  const all = openingsOf.flat();
  const perOpening = (n: (o: Opening) => number) => (all.reduce((sum, o) => sum + n(o), 0) / all.length).toFixed(1);
  console.log(
    `price requests per opening: ${perOpening((o) => o.priceRequests)} (distinct ${perOpening((o) => o.distinctPrices)})`,
  );
  const firsts = openingsOf.map((r) => r[0]);
  const later = openingsOf.flatMap((r) => r.slice(1));
  const summary = (what: string, n: (o: Opening) => number, aim: string) =>
    console.log(
      `${what.padEnd(34)} first opening ${median(firsts.map(n))} ms, later ${median(later.map(n))} ms, worst ${Math.max(...all.map(n))} ms (aim: ${aim})`,
    );
  summary('first tab shown, median:', (o) => o.firstTabMs, 'under 400 ms');
  summary('longest task opening, median:', (o) => o.longestTaskMs, 'under 200 ms');
  summary('tab switch, median of each tab:', (o) => median(o.switchMs), 'under 100 ms');
  summary('slowest tab switch, median:', (o) => Math.max(...o.switchMs), 'under 100 ms');
  summary('longest task switching, median:', (o) => o.longestSwitchTaskMs, 'under 200 ms');
  summary('back to the list, median:', (o) => o.backMs, 'under 400 ms');
  summary('longest task going back, median:', (o) => o.longestBackTaskMs, 'under 200 ms');
  const each = (f: (r: Round) => string) => rounds.map(f).join(', ');
  console.log(
    `the list busy after its first cards (requests or long tasks), each round: ${each((r) => `${r.listBusyMs} ms`)}`,
  );
  console.log(
    `a fixed script in the slowed page before / after the openings, each round: ${each((r) => `${r.fixedMs[0]} / ${r.fixedMs[1]} ms`)}`,
  );
}

async function main(): Promise<void> {
  const dirs = [STATIC_DIR ? path.resolve(STATIC_DIR) : DEFAULT_STATIC_DIR];
  if (COMPARE_DIR) dirs.push(path.resolve(COMPARE_DIR));
  for (const dir of dirs) {
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`no build in ${dir}: run \`npm run build\` first`);
  }
  const servers = await Promise.all(dirs.map((staticDir) => startTestServer({}, { staticDir })));
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const baseURLs = await Promise.all(servers.map((s) => s.app.listen({ port: 0, host: '127.0.0.1' })));
    // With a build to compare, the two take turns round by round, so that both meet the same machine.
    const rounds: Round[][] = dirs.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [b, baseURL] of baseURLs.entries()) rounds[b].push(await round(browser, baseURL));
    }
    for (const [b, dir] of dirs.entries()) {
      if (dirs.length > 1) console.log(`\n== ${dir}`);
      report(rounds[b]);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

void main();
