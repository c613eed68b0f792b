// `npm run bench:offline`: work without a network, two figures.
// - Start without a network: the built app in headless Chromium, logged in once with "내 정보
//   기억하기" and its list loaded, the service worker serving; then offline, each reload timed to
//   the kept list on screen (banner and first card), and from the home route (the start-up
//   screen's 2 s pause and permission steps behind) to the same frame. Aim: under 1 s.
// - A queued save sent: a record with 20 material lines and 10 photos (1024 × 768 JPEGs), sent by
//   the app's own code from the device's queue once the network is back (photos first, then the
//   save), against the same photos and save sent online as they are taken. Aim: under 2 ×.
// Run by hand; needs a build (`npm run build`) and Chromium (CHROME_PATH). The queue runs in Node
// here, over memory storage: the browser's encrypted IndexedDB is not part of its figure.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { makeJpeg } from '../server/src/db/seeds/jpeg';
import { startTestServer } from '../server/src/testing/testSupport';
import { tryLogin } from '../app/src/app/login';
import { newSaveKey } from '../app/src/edit/record/save';
import { RCPProvider } from '../app/src/edit/record/RCPProvider';
import { setDeviceOffline, startPhotoChange } from '../app/src/edit/record/photoStore';
import { globals } from '../app/src/model/globals';
import { stringifyWire } from '../app/src/model/json';
import { writeMC } from '../app/src/model/mc';
import { type RCP_ROOT, type RCP_TREAT_PHOTO, emptyTreatPhoto, readRcpList, writeRcpRoot } from '../app/src/model/rcp';
import { callService, expect200, parseJson } from '../app/src/net/client';
import { settings } from '../app/src/net/settings';
import { AppToast } from '../app/src/net/toast';
import { outbox, sendSave } from '../app/src/ui/outbox';

const STARTS = 7;
const SAVE_ROUNDS = 5;
const LINES = 20;
const PHOTOS = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x)} ms`;

async function coldStarts(baseURL: string): Promise<{ total: number[]; fromHome: number[] }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL(/#\/login$/);
    await page.locator('ion-input[data-testid="login-id"] input').fill('demo');
    await page.locator('ion-input[data-testid="login-password"] input').fill('demo');
    await page.locator('ion-checkbox').click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('rcp-card').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.getByTestId('rcp-card').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const total: number[] = [];
    const fromHome: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const began = Date.now();
      await page.reload();
      // The start-up screen first (the address still says home until it shows), then home.
      await page.getByTestId('splash-status').waitFor();
      await page.waitForURL(/#\/home$/);
      const home = Date.now();
      await page.getByTestId('offline-banner').waitFor();
      await page.getByTestId('rcp-card').first().waitFor();
      total.push(Date.now() - began);
      fromHome.push(Date.now() - home);
    }
    return { total, fromHome };
  } finally {
    await browser.close();
  }
}

async function receptions(): Promise<RCP_ROOT[]> {
  const resp = await callService('RCP_REFLASH/', {
    kind: 'jsonWrite',
    path: ['2000-01-01', '2099-12-31'],
    body: writeMC(globals.CurrentMC),
  });
  return readRcpList(parseJson(expect200(resp)));
}

const open = (r: RCP_ROOT) =>
  r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0 && (r.ItemList ?? []).length === 0;

/** The reception with 20 new material lines, copied from lines the back end holds elsewhere. */
function withLines(root: RCP_ROOT, from: RCP_ROOT[]): RCP_ROOT {
  const lines = from.flatMap((r) => r.ItemList ?? []).filter((l) => l.ITEM_CD);
  if (lines.length === 0) throw new Error('no material lines to copy');
  const rcpNb = root.Body!.RCP_NB!;
  const treatNb = root.TreatBody?.TREAT_NB ?? rcpNb;
  return {
    ...root,
    ItemList: Array.from({ length: LINES }, (_, i) => ({
      ...lines[i % lines.length],
      IDID: 0,
      MODE: 'Add',
      RCP_NB: rcpNb,
      TREAT_NB: treatNb,
    })),
  };
}

const PICTURE = makeJpeg(1024, 768, (x, y) => [(x * 7 + y * 3) % 256, (x ^ y) % 256, (x * y) % 256]);

function photoLine(root: RCP_ROOT, n: number): RCP_TREAT_PHOTO {
  const rcpNb = root.Body!.RCP_NB!;
  return {
    ...emptyTreatPhoto(),
    IDID: 0,
    MODE: 'Add',
    RCP_NB: rcpNb,
    TREAT_NB: rcpNb,
    PHOTO_FG: String(n % 3),
    PHOTO_SQ: 100 + n,
    FILE_NM: `BENCH_${n}.jpg`,
    FILE_ID: '',
    FOLDER_ID: '',
    FOLDER_NM: '',
    REMARK_DC: '',
    isLoading: true,
    isUploaded: true,
  };
}

const file = (n: number) => new File([new Uint8Array(PICTURE)], `BENCH_${n}.jpg`, { type: 'image/jpeg' });

function save(root: RCP_ROOT) {
  const user = globals.User.RESNO ?? '';
  return {
    resno: user,
    rcpNb: root.Body!.RCP_NB!,
    user,
    body: stringifyWire(writeRcpRoot(root)),
    key: newSaveKey(),
    queuedAt: new Date().toISOString(),
    state: 'waiting' as const,
    failure: null,
  };
}

/** Online: each photo uploaded and recorded as it is taken, then the save; ms from the first photo to the stored save. */
async function online(root: RCP_ROOT): Promise<number> {
  const holder = new RCPProvider();
  holder.current = root;
  root.PhotoList = [];
  const began = performance.now();
  for (let n = 0; n < PHOTOS; n++) {
    const line = photoLine(root, n);
    root.PhotoList.push(line);
    await (
      await startPhotoChange(holder, line, file(n))
    ).recording;
    if (line.MODE !== '') throw new Error('a photo was not stored online');
  }
  const outcome = await sendSave(save(withLines(root, pool)));
  if (outcome.kind !== 'stored') throw new Error(`online save: ${JSON.stringify(outcome)}`);
  return performance.now() - began;
}

/** Queued: the same taken without a network, then the queue sent once it is back; ms of the sending. */
async function queued(root: RCP_ROOT): Promise<number> {
  const holder = new RCPProvider();
  holder.current = root;
  root.PhotoList = [];
  setDeviceOffline(() => true);
  for (let n = 0; n < PHOTOS; n++) {
    const line = photoLine(root, n);
    root.PhotoList.push(line);
    await startPhotoChange(holder, line, file(n));
  }
  await outbox.add(save(withLines(root, pool)));
  setDeviceOffline(() => false);
  const began = performance.now();
  await outbox.flush();
  const took = performance.now() - began;
  if (outbox.queue.length > 0)
    throw new Error(`queue left: ${JSON.stringify(outbox.queue.map((q) => [q.state, q.failure]))}`);
  return took;
}

let pool: RCP_ROOT[] = [];

async function main(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html')))
    throw new Error('the app is not built: run `npm run build` first');
  const server = await startTestServer({}, { staticDir: DEFAULT_STATIC_DIR });
  AppToast.showMessage = () => {};
  console.debug = () => {};
  try {
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const starts = await coldStarts(baseURL);

    settings.apiBaseUrl = `${baseURL}/api/`;
    settings.driveRootUrl = `${baseURL}/gdrive/`;
    if (!(await tryLogin('demo', 'demo', false))) throw new Error('login failed');
    globals.User = { ...globals.CurrentMC };
    pool = await receptions();
    const jobs = pool.filter(open);
    if (jobs.length < 2 * SAVE_ROUNDS + 2) throw new Error(`only ${jobs.length} open receptions without lines`);
    // Once each first, so that a refusal stops the run with its reason and the code is warm.
    await online(jobs.pop()!);
    await queued(jobs.pop()!);
    const onlineMs: number[] = [];
    const queuedMs: number[] = [];
    for (let i = 0; i < SAVE_ROUNDS; i++) {
      onlineMs.push(await online(jobs.pop()!));
      queuedMs.push(await queued(jobs.pop()!));
    }
    const ratios = onlineMs.map((o, i) => queuedMs[i] / o);

    console.log(
      `${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, load ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
    console.log(`Start without a network to the kept list (${STARTS} reloads, median, aim under 1 s):`);
    console.log(
      `  from the reload ${ms(median(starts.total))} (longest ${ms(Math.max(...starts.total))}); from the home route ${ms(median(starts.fromHome))} (longest ${ms(Math.max(...starts.fromHome))})`,
    );
    console.log(
      `A save of ${LINES} material lines and ${PHOTOS} photos of ${Math.round(PICTURE.length / 1024)} KB (${SAVE_ROUNDS} rounds, median, aim under 2 ×):`,
    );
    console.log(
      `  online ${ms(median(onlineMs))}, sent from the queue ${ms(median(queuedMs))}: ${median(ratios).toFixed(2)} × (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
    );
  } finally {
    await server.app.close();
    await server.db.destroy();
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
