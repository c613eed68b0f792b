// `npm run bench:photo`: how long a camera picture of 4000 × 3000 takes to become the stored one
// (decoded, scaled to 1024 × 768 on a canvas, encoded as JPEG at the highest quality) in headless
// Chromium, with the app's own code. The picture is a detailed JPEG made in the page first, so the
// decoder has a camera's work to do. Run by hand; needs Chromium (CHROME_PATH).
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAUNCH_OPTIONS } from '../e2e/launch';

const ROUNDS = 12;
const SLOWDOWNS = [1, 4];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's picture code as one script that puts `cameraPicture` on the page's window. */
async function pictureScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: "import { cameraPicture } from './app/src/platform/pictures'; window.cameraPicture = cameraPicture;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  return out.outputFiles[0].text;
}

/** In the page: makes the 4000 × 3000 camera picture, then times `rounds` conversions of it. */
async function timeConversions(rounds: number): Promise<{ ms: number[]; size: string; bytes: number }> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, '#6aa9e9');
  sky.addColorStop(1, '#e8f1fa');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4000, 3000);
  // Fine detail everywhere, as a photo of a site has: a JPEG of flat colour would decode too fast.
  for (let i = 0; i < 40000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
    ctx.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 3 + (i % 23), 3 + (i % 17));
  }
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const convert = (window as unknown as { cameraPicture: (b: Blob, ms: number) => Promise<File> }).cameraPicture;
  const ms: number[] = [];
  let last: File | null = null;
  for (let i = 0; i < rounds; i++) {
    const began = performance.now();
    last = await convert(photo, Date.now());
    ms.push(performance.now() - began);
  }
  const bitmap = await createImageBitmap(last!);
  return { ms, size: `${bitmap.width} × ${bitmap.height}`, bytes: last!.size };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const script = await pictureScript();
  const browser = await chromium.launch(LAUNCH_OPTIONS);
  try {
    for (const slowdown of SLOWDOWNS) {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The script runs as written; tsx's name helper does not exist in the page.
      await page.addScriptTag({ content: 'var __name = (f) => f;' });
      const { ms, size, bytes } = await page.evaluate(timeConversions, ROUNDS);
      // The first round pays for warming up the decoder and the encoder; it is shown, not counted.
      const counted = ms.slice(1);
      console.log(
        `CPU ${slowdown}×: 4000 × 3000 → ${size} (${Math.round(bytes / 1024)} KB), median ${Math.round(median(counted))} ms, ` +
          `longest ${Math.round(Math.max(...counted))} ms, first ${Math.round(ms[0])} ms`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
