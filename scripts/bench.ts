// `npm run bench`: one table of figures measured in one run, each against a baseline measured
// beside it so that the machine's noise cancels:
// - the list: an answer of 5,000 receptions turned into its first page (read the envelopes, sort,
//   count the board, filter, page), against JSON.parse of the same text;
// - the save's body: a large envelope (200 material and 100 photo lines) written as the app sends it,
//   against JSON.stringify of the same record;
// - under load (autocannon, a bounded number of keep-alive connections for a bounded time, on one
//   real server in its own process): RCP_REFLASH of a month of 56 receptions, built anew for each
//   request (each names another period holding the same receptions) and kept (the same period
//   again, the database unchanged); EditRCP of a record with 20 material lines, each request a real
//   save (a fresh Idempotency-Key and the version the previous save answered). Requests per second
//   against VERSION_INFO's, with the 99th percentile of the latency;
// - a year: one RCP_REFLASH answer of 15,000 receptions, request to last byte;
// - the item picker's list: RCP_ITEM_POP_RCP over 2,000 items with stock, one request at a time;
// - the start-up: the built app in headless Chromium from the navigation to the login page's fields,
//   less the start-up screen's fixed pause (needs a build; skipped without one).
// The receptions are the demo seed's, cloned and varied, written as the back end writes them; the
// items are the seed's parts in variants, each stocked in the demo user's warehouse.
import { chromium } from '@playwright/test';
import autocannon, { type RawRequest, type Request as LoadRequest } from 'autocannon';
import { randomUUID } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { stringifyWire } from '../app/src/model/json';
import { SAVE_LIMITS } from '../app/src/model/limits';
import { type RCP_ROOT, readRcpList, readRcpRoot, writeRcpRoot } from '../app/src/model/rcp';
import { IDEMPOTENCY_HEADER } from '../app/src/model/saveRefusal';
import { STARTUP_PAUSE_MS } from '../app/src/app/startup';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { decryptWithKey, encryptWithKey } from '../app/src/core/aes';
import { NO_FILTER, countByState, filterReceptions, nextPage, sortReceptions } from '../app/src/pages/receptionList';
import { migrateToLatest, openDatabase } from '../server/src/db/open';
import { answerEnvelope, insertReception, listReceptions } from '../server/src/db/receptions';
import { seedDemo } from '../server/src/db/seed';
import { itemRows, warehouseOf } from '../server/src/db/seeds/items';
import { DEMO_DEPARTMENTS } from '../server/src/db/seeds/people';
import { TREAT_STATUSES } from '../server/src/db/seeds/codes';
import { readSettings } from '../server/src/settings';
import { tempDir } from '../server/src/testing/testSupport';
import { type ServerProcess, startServerProcess } from '../server/src/testing/serverProcess';

const COUNT = 5000;
const WARM_UPS = 5;
const RUNS = 25;
const USER = { DEPT_CD: 'D100', RESNO: 'demo' };
const STATUS_LIST = ['미완료', ...TREAT_STATUSES.filter((s) => s !== '미완료' && s !== '조치 완료'), '조치 완료'];

// The route figures: a month and a year far from the seed's own dates, for the demo user's department.
const MONTH = { count: 56, from: '2001-03-01', to: '2001-03-31' };
const YEAR = { count: 15_000, from: '2002-01-01', to: '2002-12-31' };
// The saves' receptions, one for each connection, in a month of their own.
const SAVES = { from: '2003-06-01', to: '2003-06-30' };
const SAVE_LINES = 20;
const STARTUP_RUNS = 5;
const CONNECTIONS = 16;
const LOAD_SECONDS = 4;
const YEAR_RUNS = 5;
const ITEM_COUNT = 2000;
const ITEM_RUNS = 200;
// What a browser's fetch asks for.
const BROWSER_ENCODING = 'gzip, deflate, br';

/** The seed's receptions of every department. */
async function seedReceptions(dir: string): Promise<RCP_ROOT[]> {
  const settings = readSettings({ DATA_DIR: dir });
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    await seedDemo(db, { dataDir: dir, sharedDriveId: settings.sharedDriveId });
    const all: RCP_ROOT[] = [];
    for (const { dept_cd } of DEMO_DEPARTMENTS) {
      all.push(...(await listReceptions(db, dept_cd, '2000-01-01', '2099-12-31')));
    }
    return all;
  } finally {
    await db.destroy();
  }
}

/** Reception `i` of `count` cloned from the seed, with its own number and a date spread over a period. */
function clone(seed: readonly RCP_ROOT[], i: number, count: number, from: string, days: number): RCP_ROOT {
  const root = structuredClone(seed[i % seed.length]);
  const start = new Date(`${from}T00:00:00Z`).getTime();
  const day = new Date(start + Math.floor((i * days) / count) * 86_400_000 + (i % 600) * 60_000);
  const nb = `B${from.slice(0, 4)}-${String(i).padStart(6, '0')}`;
  const states = [...STATUS_LIST, ''];
  if (root.Body) {
    root.Body.RCP_NB = nb;
    root.Body.RCP_DT = day.toISOString().slice(0, 19).replace('T', ' ');
    root.Body.REMINDER_CNT = i % 7 === 0 ? i % 4 : 0;
    root.Body.CHARGE_DEPT_CD = USER.DEPT_CD;
  }
  if (root.TreatBody) {
    root.TreatBody.RCP_NB = nb;
    root.TreatBody.TREAT_NB = nb;
    root.TreatBody.TREAT_STATUS = states[i % states.length];
  }
  for (const line of [...(root.ItemList ?? []), ...(root.PhotoList ?? [])]) {
    line.RCP_NB = nb;
    line.TREAT_NB = nb;
  }
  return root;
}

/** `COUNT` receptions cloned from the seed, as one answer. */
function answerText(seed: readonly RCP_ROOT[]): string {
  return stringifyWire(
    Array.from({ length: COUNT }, (_, i) => answerEnvelope(clone(seed, i, COUNT, '2024-01-01', 60))),
  );
}

/** What the list does with an answer: its first page, with the board's counts. */
function firstPage(text: string): number {
  const all = sortReceptions(readRcpList(JSON.parse(text)));
  const counts = countByState(all, STATUS_LIST);
  const filtered = filterReceptions(all, NO_FILTER, STATUS_LIST, USER);
  const shown = filtered.slice(0, nextPage(0, filtered.length).end);
  return shown.length + counts.length;
}

/** The bench's month and year stored beside the seed, in one transaction. */
async function storeBenchReceptions(dir: string, seed: readonly RCP_ROOT[]): Promise<void> {
  const db = openDatabase(readSettings({ DATA_DIR: dir }));
  try {
    await db.transaction().execute(async (trx) => {
      for (const [period, days] of [
        [MONTH, 31],
        [YEAR, 365],
      ] as const) {
        for (let i = 0; i < period.count; i++)
          await insertReception(trx, clone(seed, i, period.count, period.from, days));
      }
    });
  } finally {
    await db.destroy();
  }
}

/** The seed's items and variants of them up to `ITEM_COUNT`, all stocked in the demo user's warehouse. */
async function storeBenchItems(dir: string): Promise<void> {
  const db = openDatabase(readSettings({ DATA_DIR: dir }));
  try {
    await db.transaction().execute(async (trx) => {
      const seed = itemRows();
      const variants = Array.from({ length: ITEM_COUNT - seed.length }, (_, i) => {
        const base = seed[i % seed.length];
        const n = Math.floor(i / seed.length) + 1;
        return {
          ...base,
          item_cd: `${base.item_cd}-V${n}`,
          item_nm: `${base.item_nm} ${n}형`,
          barcode: null,
          qr_cd: null,
        };
      });
      for (let i = 0; i < variants.length; i += 50)
        await trx
          .insertInto('items')
          .values(variants.slice(i, i + 50))
          .execute();
      const wh = warehouseOf(USER.DEPT_CD);
      await trx.deleteFrom('item_stock').where('wh_cd', '=', wh).execute();
      const all = [...seed, ...variants];
      for (let i = 0; i < all.length; i += 100) {
        const stock = all
          .slice(i, i + 100)
          .map((item, j) => ({ wh_cd: wh, item_cd: item.item_cd, ohnd_qt: (i + j) % 13 }));
        await trx.insertInto('item_stock').values(stock).execute();
      }
    });
  } finally {
    await db.destroy();
  }
}

/** The back end in a process of its own, on a free port. */
const startServer = (dir: string): Promise<ServerProcess> => startServerProcess(dir, { SEED_DEMO: '0' });

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/** One call; resolves with the status and the bytes of the answer as they came. */
function request(port: number, call: Call): Promise<{ status: number; bytes: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, bytes: body.length, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

async function login(port: number): Promise<string> {
  const { passwordKey } = readSettings(process.env);
  const form = new URLSearchParams({ RESNO: USER.RESNO, PASSWD: encryptWithKey(USER.RESNO, passwordKey) });
  const res = await request(port, {
    method: 'POST',
    path: '/api/TRY_LOGIN',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const { ACCESS_CODE } = JSON.parse(res.body.toString()) as { ACCESS_CODE: string };
  return decryptWithKey(ACCESS_CODE, passwordKey);
}

function reflash(token: string, period: { from: string; to: string }, encoding?: string): Call {
  return {
    method: 'POST',
    path: `/api/RCP_REFLASH/${period.from}/${period.to}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    body: JSON.stringify({ RESNO: USER.RESNO, DEPT_CD: USER.DEPT_CD }),
  };
}

/**
 * Periods that hold the same receptions as `period` but differ from it and from each other: from
 * a day up to `before` days earlier, to a day up to `after` days later, so no answer is kept for one.
 */
function samePeriods(period: { from: string; to: string }, before: number, after: number) {
  const day = (d: string, n: number) =>
    new Date(new Date(`${d}T00:00:00Z`).getTime() + n * 86_400_000).toISOString().slice(0, 10);
  let n = 0;
  return () => {
    n++;
    return { from: day(period.from, -(n % before)), to: day(period.to, Math.floor(n / before) % after) };
  };
}

function itemList(token: string, ptext: string, encoding?: string): Call {
  const query = new URLSearchParams({ paramNB: 'B2001-000000', ptext });
  return {
    method: 'POST',
    path: `/api/RCP_ITEM_POP_RCP?${query}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    body: new URLSearchParams({ RESNO: USER.RESNO, DEPT_CD: USER.DEPT_CD }).toString(),
  };
}

/** Median time of `ITEM_RUNS` calls made one after another, request to last byte. */
async function latencyOf(port: number, call: Call): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < ITEM_RUNS; i++) {
    const start = performance.now();
    const res = await request(port, call);
    if (res.status !== 200) throw new Error(`${call.path}: ${res.status}`);
    ms.push(performance.now() - start);
  }
  return median(ms);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median time of `work` over `RUNS` runs after `WARM_UPS`, each run `batch` calls of it. */
function timed(work: () => unknown, batch = 1): number {
  const run = () => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) work();
    return (performance.now() - start) / batch;
  };
  for (let i = 0; i < WARM_UPS; i++) run();
  return median(Array.from({ length: RUNS }, run));
}

interface Row {
  what: string;
  /** The figure measured, with its unit. */
  figure: string;
  /** The baseline it is set against, with its own figure. */
  against: string;
  ratio: string;
  aim: string;
}

const ms = (x: number) => `${x < 10 ? x.toFixed(2) : x.toFixed(0)} ms`;

function benchList(seed: readonly RCP_ROOT[]): Row {
  const text = answerText(seed);
  // Measured in turns, so that both see the same state of the machine.
  for (let i = 0; i < WARM_UPS; i++) {
    JSON.parse(text);
    firstPage(text);
  }
  const parse: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parse.push(time(() => JSON.parse(text)));
    list.push(time(() => firstPage(text)));
  }
  const p = median(parse);
  const l = median(list);
  return {
    what: `the list: ${COUNT} receptions (${mb(text.length)}) read, sorted, counted, paged`,
    figure: ms(l),
    against: `JSON.parse ${ms(p)}`,
    ratio: `${(l / p).toFixed(2)} ×`,
    aim: 'under 2 ×',
  };
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A reception cloned from one of the seed's with material lines, with `items` and `photos` lines. */
function withLines(seed: readonly RCP_ROOT[], items: number, photos: number): RCP_ROOT {
  const material = seed.find((r) => (r.ItemList?.length ?? 0) > 0)?.ItemList;
  const pictures = seed.find((r) => (r.PhotoList?.length ?? 0) > 0)?.PhotoList;
  if (!material || !pictures) throw new Error('the seed has no material or photo lines');
  const root = structuredClone(seed.find((r) => r.ItemList === material)!);
  const repeat = <T>(lines: T[], n: number) =>
    Array.from({ length: n }, (_, i) => structuredClone(lines[i % lines.length]));
  root.ItemList = repeat(material, items).map((line, i) => ({ ...line, IDID: null, ITEM_QT: 1 + (i % 5) }));
  root.PhotoList = repeat(pictures, photos).map((line) => ({ ...line, IDID: null }));
  return root;
}

function benchWrite(seed: readonly RCP_ROOT[]): Row {
  const root = withLines(seed, SAVE_LIMITS.itemLines, SAVE_LIMITS.photoLines);
  const written = stringifyWire(writeRcpRoot(root));
  const plain = timed(() => JSON.stringify(root), 20);
  const write = timed(() => stringifyWire(writeRcpRoot(root)), 20);
  return {
    what: `the save's body: ${root.ItemList!.length} material and ${root.PhotoList!.length} photo lines (${kb(written.length)}) written`,
    figure: ms(write),
    against: `JSON.stringify ${ms(plain)}`,
    ratio: `${(write / plain).toFixed(2)} ×`,
    aim: 'under 2 ×',
  };
}

// ---- the routes, from a real server ----

/** Receptions that the load of saves works on, one for each connection, with their lines. */
async function storeSaveReceptions(dir: string, seed: readonly RCP_ROOT[]): Promise<void> {
  const db = openDatabase(readSettings({ DATA_DIR: dir }));
  const today = new Date().toISOString().slice(0, 10);
  try {
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < CONNECTIONS; i++) {
        const root = clone([withLines(seed, SAVE_LINES, 0)], i, CONNECTIONS, SAVES.from, 28);
        root.PhotoList = [];
        if (root.TreatBody) {
          root.TreatBody.TREAT_STATUS = '미완료';
          root.TreatBody.TREAT_DT = today;
          root.TreatBody.CLOSE_YN = 0;
          root.TreatBody.CX2_CLOSE_YN = 0;
        }
        await insertReception(trx, root);
      }
    });
  } finally {
    await db.destroy();
  }
}

interface Load {
  rate: number;
  p99: number;
}

/** Requests per second and the latency's 99th percentile of `requests` kept going on `CONNECTIONS`. */
async function loadOf(port: number, call: Call, options: Hooks = {}): Promise<Load> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
    requests: [{ method: call.method, path: call.path, headers: call.headers, body: call.body, ...options }],
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0 || result['2xx'] === 0) throw new Error(`${call.path}: ${failed} of ${result.requests.total} failed`);
  return { rate: result.requests.average, p99: result.latency.p99 };
}

/** A save of `root` as the app sends it, under a key of its own. */
function saveCall(token: string, root: RCP_ROOT): Call {
  return {
    method: 'POST',
    path: `/api/EditRCP/${USER.RESNO}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      [IDEMPOTENCY_HEADER]: randomUUID(),
    },
    body: stringifyWire(writeRcpRoot(root)),
  };
}

type Hooks = Pick<LoadRequest, 'setupRequest' | 'onResponse'>;

/**
 * Real saves: each request takes a reception no other request has in flight, sends it as the app
 * does with a fresh Idempotency-Key, and the answer (its lines numbered, its new UPDT_DT) is what
 * the next save of it sends.
 */
function saves(token: string, receptions: RCP_ROOT[]): { call: Call; options: Hooks } {
  const busy = new Set<number>();
  const call = saveCall(token, receptions[0]);
  return {
    call,
    options: {
      setupRequest: (req, context) => {
        const i = receptions.findIndex((_, n) => !busy.has(n));
        busy.add(i);
        context.reception = i;
        const { headers, body } = saveCall(token, receptions[i]);
        return { ...req, headers, body };
      },
      onResponse: (status, body, context) => {
        const i = context.reception as number;
        if (status === 200) receptions[i] = readRcpRoot(JSON.parse(body));
        busy.delete(i);
      },
    },
  };
}

/** Median time of `YEAR_RUNS` calls, request to last byte. */
async function timeOf(port: number, next: () => Call): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < YEAR_RUNS; i++) {
    const start = performance.now();
    const res = await request(port, next());
    if (res.status !== 200) throw new Error(`RCP_REFLASH: ${res.status}`);
    ms.push(performance.now() - start);
  }
  return median(ms);
}

const loadRow = (what: string, load: Load, version: Load, aim = ''): Row => ({
  what,
  figure: `${load.rate.toFixed(0)}/s, p99 ${ms(load.p99)}`,
  against: `VERSION_INFO ${version.rate.toFixed(0)}/s, p99 ${ms(version.p99)}`,
  ratio: `1/${(version.rate / load.rate).toFixed(1)} (${(load.rate / version.rate).toFixed(2)})`,
  aim,
});

async function benchItems(port: number, token: string, v: number): Promise<Row[]> {
  const all = itemList(token, 'ITEM', BROWSER_ENCODING);
  // A text in no item: every name and code is searched, nothing is sent.
  const none = itemList(token, '없는 부품', BROWSER_ENCODING);
  const listed = (await request(port, itemList(token, 'ITEM'))).body;
  const count = (JSON.parse(listed.toString()) as unknown[]).length;
  for (const call of [all, none]) await latencyOf(port, call);
  const a = await latencyOf(port, all);
  const n = await latencyOf(port, none);
  const row = (what: string, t: number): Row => ({
    what: `RCP_ITEM_POP_RCP over ${ITEM_COUNT.toLocaleString('en')} items, ${what}, one at a time`,
    figure: ms(t),
    against: `VERSION_INFO ${ms(v)}`,
    ratio: `${(t / v).toFixed(1)} ×`,
    aim: 'under 20 ms',
  });
  return [row(`"ITEM": ${count} items (${kb(listed.length)}) as br`, a), row('a text in no item', n)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function benchRoutes(dir: string, seed: readonly RCP_ROOT[]): Promise<Row[]> {
  await storeBenchReceptions(dir, seed);
  await storeSaveReceptions(dir, seed);
  await storeBenchItems(dir);
  const server = await startServer(dir);
  try {
    const { port } = server;
    const token = await login(port);
    const version: Call = { method: 'GET', path: '/api/VERSION_INFO' };
    const built = (period: { from: string; to: string }) => {
      const periods = samePeriods(period, 59, 270);
      return {
        setupRequest: (req: RawRequest) => {
          const p = periods();
          return { ...req, path: `/api/RCP_REFLASH/${p.from}/${p.to}` };
        },
      };
    };
    const monthBytes = (await request(port, reflash(token, MONTH))).bytes;
    const listed = JSON.parse((await request(port, reflash(token, SAVES))).body.toString()) as unknown;
    const receptions = readRcpList(listed);
    if (receptions.length !== CONNECTIONS) throw new Error(`${receptions.length} receptions to save`);
    // One save first, so that a refusal stops the run with its reason.
    const tried = await request(port, saveCall(token, receptions[0]));
    if (tried.status !== 200) throw new Error(`EditRCP: ${tried.status} ${tried.body.toString()}`);
    receptions[0] = readRcpRoot(JSON.parse(tried.body.toString()));
    const save = saves(token, receptions);

    // Warm up, then measure back to back.
    await loadOf(port, version);
    await loadOf(port, reflash(token, MONTH), built(MONTH));
    const versionLoad = await loadOf(port, version);
    const monthBuilt = await loadOf(port, reflash(token, MONTH), built(MONTH));
    const monthKept = await loadOf(port, reflash(token, MONTH));
    const saved = await loadOf(port, save.call, save.options);
    const versionAfter = await loadOf(port, version);

    const yearBytes = (await request(port, reflash(token, YEAR))).bytes;
    const fresh = (period: { from: string; to: string }) => {
      const periods = samePeriods(period, 59, 270);
      return () => reflash(token, periods());
    };
    const yearBuilt = await timeOf(port, fresh(YEAR));
    const yearKept = await timeOf(port, () => reflash(token, YEAR));
    const v = await latencyOf(port, version);
    const month = `RCP_REFLASH, a month of ${MONTH.count} (${kb(monthBytes)})`;
    return [
      loadRow(`${month}, built for each request`, monthBuilt, versionLoad, 'at least 0.1'),
      loadRow(`${month}, kept while the database is unchanged`, monthKept, versionLoad),
      loadRow(
        `EditRCP of a record with ${SAVE_LINES} material lines, each a fresh save`,
        saved,
        versionAfter,
        'at least 0.1',
      ),
      {
        what: `RCP_REFLASH, a year of ${YEAR.count.toLocaleString('en')} (${mb(yearBytes)}), one request, built / kept`,
        figure: `${ms(yearBuilt)} / ${ms(yearKept)}`,
        against: `VERSION_INFO ${ms(v)}`,
        ratio: '',
        aim: 'under 1 s',
      },
      ...(await benchItems(port, token, v)),
    ];
  } finally {
    server.child.kill('SIGTERM');
  }
}

// ---- the start-up, in the browser ----

/** From the navigation to the login page's fields, less the fixed pause, in fresh contexts. */
async function benchStartup(dir: string): Promise<Row | null> {
  if (!existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) return null;
  const server = await startServer(dir);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  try {
    const once = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
      try {
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(`http://127.0.0.1:${server.port}/`);
        await page.locator('ion-input[data-testid="login-id"] input').waitFor();
        return performance.now() - start - STARTUP_PAUSE_MS;
      } finally {
        await context.close();
      }
    };
    await once();
    const runs: number[] = [];
    for (let i = 0; i < STARTUP_RUNS; i++) runs.push(await once());
    return {
      what: `start-up to the login page, less its ${STARTUP_PAUSE_MS / 1000} s pause, median of ${STARTUP_RUNS}`,
      figure: ms(median(runs)),
      against: '',
      ratio: '',
      aim: '',
    };
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}

function printTable(rows: Row[]): void {
  const head: Row = { what: 'figure', figure: 'measured', against: 'against', ratio: 'ratio', aim: 'aim' };
  const keys = ['what', 'figure', 'against', 'ratio', 'aim'] as const;
  const widths = keys.map((k) => Math.max(...[head, ...rows].map((r) => r[k].length)));
  const line = (r: Row) => `| ${keys.map((k, i) => r[k].padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const dir = tempDir();
  try {
    const seed = await seedReceptions(dir);
    const when = new Date().toISOString().slice(0, 10);
    console.log(
      `${when}, ${cpus().length} cores, Node ${process.version}; under load ${CONNECTIONS} connections, ${LOAD_SECONDS} s a figure`,
    );
    const rows = [benchList(seed), benchWrite(seed), ...(await benchRoutes(dir, seed))];
    const startup = await benchStartup(dir);
    if (startup) rows.push(startup);
    else console.log('start-up skipped: the app is not built (`npm run build`)');
    printTable(rows);
  } finally {
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
