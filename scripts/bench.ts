// `npm run bench`, three figures measured in one run:
// - the list: how long the reception list takes to turn an answer of 5,000 receptions into its first
//   page (read the envelopes, sort, count the board, filter, page), against JSON.parse of the same text;
// - the list's answer: RCP_REFLASH for a month of 56 receptions against VERSION_INFO, as requests per
//   second of one real server (`server/src/main.ts` in its own process on a local port) under the same
//   load of concurrent keep-alive requests: built anew for each request (every request names another
//   period holding the same receptions) and kept (the same period again, the database unchanged);
// - a year: one RCP_REFLASH answer of 15,000 receptions from the same server, request to last byte;
// - the item picker's list: RCP_ITEM_POP_RCP over 2,000 items with stock, one request at a time,
//   median time to the last byte against VERSION_INFO's on the same server.
// The receptions are the demo seed's, cloned and varied, written as the back end writes them; the
// items are the seed's parts in variants, each stocked in the demo user's warehouse.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';
import { cpus } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { stringifyWire } from '../app/src/model/json';
import { type RCP_ROOT, readRcpList } from '../app/src/model/rcp';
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

const COUNT = 5000;
const WARM_UPS = 5;
const RUNS = 25;
const USER = { DEPT_CD: 'D100', RESNO: 'demo' };
const STATUS_LIST = ['미완료', ...TREAT_STATUSES.filter((s) => s !== '미완료' && s !== '조치 완료'), '조치 완료'];

// The route figures: a month and a year far from the seed's own dates, for the demo user's department.
const MONTH = { count: 56, from: '2001-03-01', to: '2001-03-31' };
const YEAR = { count: 15_000, from: '2002-01-01', to: '2002-12-31' };
const CONNECTIONS = 16;
const LOAD_SECONDS = 4;
const YEAR_RUNS = 5;
const ITEM_COUNT = 2000;
const ITEM_RUNS = 200;
// What a browser's fetch asks for.
const BROWSER_ENCODING = 'gzip, deflate, br';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function benchList(seed: readonly RCP_ROOT[]): void {
  const text = answerText(seed);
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
  console.log(
    `The list: ${COUNT} receptions, ${(text.length / 1024 / 1024).toFixed(1)} MB of JSON, median of ${RUNS} runs`,
  );
  console.log(`  JSON.parse:                         ${p.toFixed(1)} ms`);
  console.log(`  read, sort, count, filter and page: ${l.toFixed(1)} ms`);
  console.log(`  ratio: ${(l / p).toFixed(2)} × JSON.parse (aim: under 3)`);
}

// ---- the list's answer, from a real server ----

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

interface Server {
  port: number;
  child: ChildProcess;
}

/** The back end in a process of its own, as `npm start` runs it, on a free port. */
function startServer(dir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'warn', SEED_DEMO: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/[\d.]+:(\d+)\//.exec(out);
      if (m) resolve({ port: Number(m[1]), child });
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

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

/** Requests per second of calls kept going on `CONNECTIONS` connections for `LOAD_SECONDS`. */
async function rateOf(port: number, next: () => Call): Promise<number> {
  const end = performance.now() + LOAD_SECONDS * 1000;
  let done = 0;
  const loop = async () => {
    while (performance.now() < end) {
      const call = next();
      const res = await request(port, call);
      if (res.status !== 200) throw new Error(`${call.path}: ${res.status}`);
      done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  return done / ((performance.now() - start) / 1000);
}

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

async function benchItems(port: number, token: string): Promise<void> {
  const version: Call = { method: 'GET', path: '/api/VERSION_INFO' };
  const all = itemList(token, 'ITEM', BROWSER_ENCODING);
  // A text in no item: every name and code is searched, nothing is sent.
  const none = itemList(token, '없는 부품', BROWSER_ENCODING);
  const listed = (await request(port, itemList(token, 'ITEM'))).body;
  const count = (JSON.parse(listed.toString()) as unknown[]).length;
  for (const call of [version, all, none]) await latencyOf(port, call);
  const v = await latencyOf(port, version);
  const a = await latencyOf(port, all);
  const plain = await latencyOf(port, itemList(token, 'ITEM'));
  const n = await latencyOf(port, none);
  const row = (what: string, ms: number) =>
    console.log(`  ${what.padEnd(48)} ${ms.toFixed(2).padStart(6)} ms  ${(ms / v).toFixed(1)} × VERSION_INFO`);
  console.log(
    `The item list: RCP_ITEM_POP_RCP over ${ITEM_COUNT.toLocaleString('en')} items with stock, one request at a time, median of ${ITEM_RUNS} (aim: under 20 ms)`,
  );
  console.log(`  ${'VERSION_INFO'.padEnd(48)} ${v.toFixed(2).padStart(6)} ms`);
  row(`"ITEM": ${count} items (${kb(listed.length)}), as the browser asks`, a);
  row(`"ITEM", uncompressed`, plain);
  row('a text in no item', n);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function benchRoutes(dir: string, seed: readonly RCP_ROOT[]): Promise<void> {
  await storeBenchReceptions(dir, seed);
  await storeBenchItems(dir);
  const server = await startServer(dir);
  try {
    const { port } = server;
    const token = await login(port);
    const version: Call = { method: 'GET', path: '/api/VERSION_INFO' };
    const fresh = (period: { from: string; to: string }, encoding?: string) => {
      const periods = samePeriods(period, 59, 270);
      return () => reflash(token, periods(), encoding);
    };
    const monthBytes = (await request(port, reflash(token, MONTH))).bytes;
    const monthBr = (await request(port, reflash(token, MONTH, 'br'))).bytes;
    // Warm up, then measure back to back.
    await rateOf(port, () => version);
    await rateOf(port, fresh(MONTH));
    const versionRate = await rateOf(port, () => version);
    const monthBuilt = await rateOf(port, fresh(MONTH));
    const monthKept = await rateOf(port, () => reflash(token, MONTH));
    const monthKeptBr = await rateOf(port, () => reflash(token, MONTH, 'br'));
    const yearBytes = (await request(port, reflash(token, YEAR))).bytes;
    const yearBr = (await request(port, reflash(token, YEAR, 'br'))).bytes;
    const yearBuilt = await timeOf(port, fresh(YEAR));
    const yearBuiltBr = await timeOf(port, fresh(YEAR, 'br'));
    const yearKept = await timeOf(port, () => reflash(token, YEAR));
    const yearKeptBr = await timeOf(port, () => reflash(token, YEAR, 'br'));
    const row = (what: string, rate: number) =>
      console.log(
        `  ${what.padEnd(44)} ${rate.toFixed(0).padStart(6)} requests/s  1/${(versionRate / rate).toFixed(1)}`,
      );
    console.log(
      `The list's answer: one server in its own process, ${CONNECTIONS} keep-alive connections, ${LOAD_SECONDS} s a figure`,
    );
    console.log(`  ${'VERSION_INFO'.padEnd(44)} ${versionRate.toFixed(0).padStart(6)} requests/s`);
    console.log(
      `  RCP_REFLASH, a month of ${MONTH.count} receptions (${kb(monthBytes)}, ${kb(monthBr)} as br), against VERSION_INFO (aim: 1/10 or better):`,
    );
    row('  built for each request', monthBuilt);
    row('  kept while the database is unchanged', monthKept);
    row('  kept, as br', monthKeptBr);
    console.log(
      `  RCP_REFLASH, a year of ${YEAR.count.toLocaleString('en')} receptions (${mb(yearBytes)}, ${mb(yearBr)} as br), median of ${YEAR_RUNS} (aim: under 1 s):`,
    );
    console.log(
      `    built ${yearBuilt.toFixed(0)} ms, as br ${yearBuiltBr.toFixed(0)} ms; kept ${yearKept.toFixed(0)} ms, as br ${yearKeptBr.toFixed(0)} ms`,
    );
    await benchItems(port, token);
  } finally {
    server.child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  const dir = tempDir();
  try {
    const seed = await seedReceptions(dir);
    console.log(`${cpus().length} cores, Node ${process.version}`);
    benchList(seed);
    await benchRoutes(dir, seed);
  } finally {
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
