// `npm run lighthouse`: Lighthouse's mobile audit (its default settings: a mid-range phone, slow 4G
// and a 4× slower CPU, simulated) in Debian's Chromium against the real server on a fresh seeded
// database, on two pages: the login page of a first start, and the reception list of a start with
// a remembered login (the session prepared in the same browser profile, kept through the audit).
// Prints performance, accessibility and best practices with LCP, TBT and CLS (the run of median
// performance of three per page). Run by hand; needs a
// build (`npm run build`) and Chromium (CHROME_PATH or /usr/bin/chromium). LIGHTHOUSE_REPORTS=<folder>
// keeps each median run's whole report there as JSON, for its long tasks and layout shifts;
// LIGHTHOUSE_APP_DIR=<folder> audits another build than the one in dist/app (an older one, to compare).
import { chromium } from '@playwright/test';
import lighthouse, { type Flags } from 'lighthouse';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { startTestServer } from '../server/src/testing/testSupport';

const DEBUGGING_PORT = Number(process.env.LIGHTHOUSE_CHROME_PORT ?? 9333);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** Audits per page; the one of median performance is shown, the figures of one run vary. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const APP_DIR = process.env.LIGHTHOUSE_APP_DIR ?? DEFAULT_STATIC_DIR;

interface Figures {
  page: string;
  version: string;
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  report: string;
}

async function audit(page: string, url: string, flags: Flags): Promise<Figures> {
  const result = await lighthouse(url, {
    port: DEBUGGING_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    ...flags,
  });
  if (!result) throw new Error(`no report for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${page}: ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audited = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (ref.weight > 0 && a && a.score !== null && a.score < 1 && category !== 'performance') {
        console.log(`  ${page}, ${category}: ${a.title}`);
      }
    }
  }
  return {
    page,
    version: lhr.lighthouseVersion,
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    lcpMs: audited('largest-contentful-paint'),
    tbtMs: audited('total-blocking-time'),
    cls: audited('cumulative-layout-shift'),
    report: JSON.stringify(lhr),
  };
}

/** The run of median performance among `RUNS` audits. */
async function medianAudit(page: string, url: string, flags: Flags): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(page, url, flags));
  runs.sort((a, b) => a.scores.performance - b.scores.performance);
  const median = runs[Math.floor(runs.length / 2)];
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(path.join(REPORTS, `${page.replace(/\W+/g, '-').replace(/-$/, '')}.json`), median.report);
  }
  return median;
}

function table(rows: Figures[]): string {
  const lines = [
    '| page | performance | accessibility | best practices | LCP | TBT | CLS |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.page} | ${r.scores.performance} | ${r.scores.accessibility} | ${r.scores['best-practices']} | ` +
        `${(r.lcpMs / 1000).toFixed(2)} s | ${Math.round(r.tbtMs)} ms | ${r.cls.toFixed(3)} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const server = await startTestServer({}, { staticDir: APP_DIR });
  const profile = mkdtempSync(path.join(tmpdir(), 'braxel-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      `--remote-debugging-port=${DEBUGGING_PORT}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const rows = [await medianAudit('login page', baseURL, {})];

    // The prepared session: a login with "내 정보 기억하기", so that the next start logs in by itself
    // and ends on the list. The audit keeps the profile's storage for it.
    const page = await browser.newPage();
    await page.goto(baseURL);
    await page.waitForURL(/#\/login$/);
    await page.locator('ion-input[data-testid="login-id"] input').fill('demo');
    await page.locator('ion-input[data-testid="login-password"] input').fill('demo');
    await page.locator('ion-checkbox').click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/home$/);
    await page.getByTestId('rcp-card').first().waitFor();
    await page.close();
    rows.push(await medianAudit('reception list (remembered login)', baseURL, { disableStorageReset: true }));

    console.log(
      `\nLighthouse ${rows[0].version}, mobile, median of ${RUNS} runs, ${new Date().toISOString().slice(0, 10)}`,
    );
    console.log(table(rows));
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
