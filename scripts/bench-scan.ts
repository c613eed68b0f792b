// `npm run bench:scan`: how long the code scanner takes from the camera frame that first shows a code
// to the scanner closing with its text, in headless Chromium at phone size against the real back end.
// The fake camera plays a generated video in a loop: two seconds of white, then one of a QR code. A
// watcher in the page looks at every frame the scanner's video presents and notes when the picture
// turns from white to the code; the scanner's screen going away ends the measurement. Openings
// whose first frame already showed the code are not counted. Run by hand; needs a build
// (`npm run build`) and Chromium (CHROME_PATH).
import { type Page, chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_STATIC_DIR } from '../server/src/app';
import { startTestServer } from '../server/src/testing/testSupport';
import { LAUNCH_OPTIONS } from '../e2e/launch';
import { codeVideo, fakeCameraArgs } from '../e2e/fakeCamera';

const MEASURED = 10;
const SLOWDOWNS = [1, 4];

/** In the page: for each scanner opening, the time from the first code frame to the screen closing. */
function watchScanner(): void {
  const latencies: number[] = [];
  (window as unknown as { scanLatencies: number[] }).scanLatencies = latencies;
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  let watched: HTMLVideoElement | null = null;
  let sawWhite = false;
  let codeShownAt: number | null = null;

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
      sawWhite = false;
      codeShownAt = null;
      video.requestVideoFrameCallback(onFrame(video));
    } else if (!video && watched) {
      watched = null;
      if (codeShownAt !== null) latencies.push(performance.now() - codeShownAt);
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

async function measure(page: Page): Promise<number[]> {
  const latencies = () => page.evaluate(() => (window as unknown as { scanLatencies: number[] }).scanLatencies);
  const button = page.locator('[data-testid="editor-tab-page-treat"] [data-testid="scan-SERIAL_NO"]');
  for (let tries = 0; (await latencies()).length < MEASURED && tries < MEASURED * 3; tries++) {
    await button.click();
    await page.getByTestId('camera-screen').waitFor();
    await page.getByTestId('camera-screen').waitFor({ state: 'detached', timeout: 15_000 });
  }
  return latencies();
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first');
  }
  const video = await codeVideo('QRCode', 'BX-F200-0417', { blankFrames: 60, codeFrames: 30 });
  const server = await startTestServer({}, { staticDir: DEFAULT_STATIC_DIR });
  const browser = await chromium.launch({
    ...LAUNCH_OPTIONS,
    args: [...LAUNCH_OPTIONS.args, ...fakeCameraArgs(video)],
  });
  try {
    const baseURL = await server.app.listen({ port: 0, host: '127.0.0.1' });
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
      const ms = await measure(page);
      const shown = ms.map((m) => Math.round(m)).join(', ');
      console.log(
        `CPU ${slowdown}×: code frame → text, median ${Math.round(median(ms))} ms, longest ${Math.round(Math.max(...ms))} ms (${shown})`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
