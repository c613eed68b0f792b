// `npm run bench:scan`: how long the two scanner screens take from the camera frame that first shows a
// code to their answer, in headless Chromium at phone size against the real back end: the code
// scanner to closing with the text of a QR code, and the barcode stock screen to showing the result
// card of an EAN-13 part (the lookup and its price included). The fake camera plays a generated video
// in a loop: two seconds of white, then one of the code. A watcher in the page looks at every frame
// the screen's video presents and notes when the picture turns from white to the code; the scanner
// going away, or the result card appearing, ends the measurement. Rounds whose first frame already
// showed the code are not counted. Run by hand; needs a build (`npm run build`) and Chromium
// (CHROME_PATH).
import { type Page, chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { startTestServer } from '../server/src/testing/testSupport';
import { LAUNCH_OPTIONS } from '../e2e/launch';
import { codeVideo, fakeCameraArgs } from '../e2e/fakeCamera';

const MEASURED = 10;
const SLOWDOWNS = [1, 4];

type Latencies = { scanner: number[]; stock: number[]; cards: number };

/**
 * In the page: for each round, the time from the first code frame to the code scanner closing or to
 * the barcode screen's result card appearing. A round starts when a scanner's video appears, and on
 * the barcode screen again when its card goes away ("다시 스캔하기").
 */
function watchScanner(): void {
  const latencies: Latencies = { scanner: [], stock: [], cards: 0 };
  (window as unknown as { scanLatencies: Latencies }).scanLatencies = latencies;
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  let watched: HTMLVideoElement | null = null;
  let watchedStock = false;
  let cardShown = false;
  let sawWhite = false;
  let codeShownAt: number | null = null;
  const newRound = () => {
    sawWhite = false;
    codeShownAt = null;
  };

  const onFrame = (video: HTMLVideoElement) => (_now: number, frame: { presentationTime: number }) => {
    if (video !== watched) return;
    const side = Math.min(video.videoWidth, video.videoHeight) / 3;
    ctx.drawImage(video, (video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side, side, 0, 0, 16, 16);
    const pixels = ctx.getImageData(0, 0, 16, 16).data;
    let sum = 0;
    for (let i = 0; i < pixels.length; i += 4) sum += pixels[i];
    const white = sum / (pixels.length / 4) > 245;
    if (white) sawWhite = true;
    else if (sawWhite && codeShownAt === null) codeShownAt = frame.presentationTime;
    video.requestVideoFrameCallback(onFrame(video));
  };

  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('video.camera__video');
    if (video && video !== watched) {
      watched = video;
      watchedStock = video.closest('[data-testid="barcode-screen"]') !== null;
      newRound();
      video.requestVideoFrameCallback(onFrame(video));
    } else if (!video && watched) {
      watched = null;
      if (!watchedStock && codeShownAt !== null) latencies.scanner.push(performance.now() - codeShownAt);
    }
    const card = document.querySelector('[data-testid="barcode-card"]');
    if (card && !cardShown) {
      cardShown = true;
      latencies.cards++;
      if (codeShownAt !== null) latencies.stock.push(performance.now() - codeShownAt);
    } else if (!card && cardShown) {
      cardShown = false;
      newRound();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function openTreatTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/login$/);
  await page.locator('ion-input[data-testid="login-id"] input').fill('demo');
  await page.locator('ion-input[data-testid="login-password"] input').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('rcp-card').first().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('rcp-card').first().getByTestId('rcp-edit').click();
  await page.waitForURL(/#\/edit$/);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.locator('[data-testid="editor-page"]:not(.ion-page-hidden) [data-testid="editor-tab-2"]').click();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const latencies = (page: Page, kind: 'scanner' | 'stock') =>
  page.evaluate((k) => (window as unknown as { scanLatencies: Latencies }).scanLatencies[k], kind);

/** Waits for the barcode screen's result card to appear once more than `seen` times. */
const cardAfter = (page: Page, seen: number) =>
  page.waitForFunction((n) => (window as unknown as { scanLatencies: Latencies }).scanLatencies.cards > n, seen, {
    timeout: 15_000,
  });

/** The code scanner of the serial number, opened again for each round. */
async function measureScanner(page: Page): Promise<number[]> {
  const button = page.locator('[data-testid="editor-tab-page-treat"] [data-testid="scan-SERIAL_NO"]');
  for (let tries = 0; (await latencies(page, 'scanner')).length < MEASURED && tries < MEASURED * 3; tries++) {
    await button.click();
    await page.getByTestId('camera-screen').waitFor();
    await page.getByTestId('camera-screen').waitFor({ state: 'detached', timeout: 15_000 });
  }
  return latencies(page, 'scanner');
}

/** The barcode stock screen of the materials board in barcode mode, scanning again for each round. */
async function measureStock(page: Page): Promise<number[]> {
  const treat = page.locator('[data-testid="editor-tab-page-treat"]');
  await treat.getByTestId('materials-barcode').click();
  const screen = page.getByTestId('barcode-screen');
  await screen.getByTestId('barcode-mode-switch').click();
  // The card can come back before a poll from here would see it gone: the page counts its openings.
  // Scanning again while the code is still on screen reads it at once, a round not counted, so many
  // rounds go by for each one measured.
  await cardAfter(page, 0);
  for (let seen = 1; (await latencies(page, 'stock')).length < MEASURED && seen < MEASURED * 40; seen++) {
    await screen.getByTestId('barcode-rescan').click();
    await cardAfter(page, seen);
  }
  await screen.getByTestId('barcode-cancel').click();
  await screen.waitFor({ state: 'detached' });
  return latencies(page, 'stock');
}

interface Bench {
  what: string;
  video: () => Promise<string>;
  measure: (page: Page) => Promise<number[]>;
}

const BENCHES: Bench[] = [
  {
    what: 'code scanner: code frame → text',
    video: () => codeVideo('QRCode', 'BX-F200-0417', { blankFrames: 60, codeFrames: 30 }),
    measure: measureScanner,
  },
  {
    // The cooling fan FAN-120, in stock in 서울본부's warehouse.
    what: 'barcode stock: code frame → result card',
    video: () => codeVideo('EAN13', '8805731001638', { blankFrames: 60, codeFrames: 30 }),
    measure: measureStock,
  },
];

async function main(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const server = await startTestServer({}, { staticDir: DEFAULT_STATIC_DIR });
  try {
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The fake camera's video is fixed per browser launch: one launch per bench.
    for (const bench of BENCHES) {
      const browser = await chromium.launch({
        ...LAUNCH_OPTIONS,
        args: [...LAUNCH_OPTIONS.args, ...fakeCameraArgs(await bench.video())],
      });
      try {
        for (const slowdown of SLOWDOWNS) {
          const context = await browser.newContext({
            baseURL,
            viewport: { width: 390, height: 844 },
            locale: 'ko-KR',
            permissions: ['camera'],
          });
          const page = await context.newPage();
          // The script runs as written; tsx's name helper does not exist in the page.
          await page.addInitScript({ content: `var __name = (f) => f; (${watchScanner.toString()})();` });
          await openTreatTab(page);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          const ms = await bench.measure(page);
          const shown = ms.map((m) => Math.round(m)).join(', ');
          console.log(
            `${bench.what}, CPU ${slowdown}×: median ${Math.round(median(ms))} ms, longest ${Math.round(Math.max(...ms))} ms (${shown})`,
          );
          await context.close();
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
}

void main();
