// What the picture scripts share: where the app's pictures live, and drawing SVGs into PNGs of the
// SVGs' own size with a Chromium (CHROME_PATH or /usr/bin/chromium).
import { chromium } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const IMAGES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/images');
/** The start-up screens' pictures, which the build names after their content. */
export const SHELL_IMAGES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src/app/images');

/**
 * Writes each [file name, SVG] into `dir` (IMAGES_DIR unless given). `transparent` keeps what the
 * SVG leaves undrawn see-through (logos laid on other colours); otherwise the page's white stays
 * behind it.
 */
export async function drawPngs(
  pictures: [string, string][],
  { transparent = false, dir = IMAGES_DIR } = {},
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const bodyStyle = transparent ? 'margin:0;background:transparent' : 'margin:0';
    for (const [name, svg] of pictures) {
      await page.setContent(`<html><body style="${bodyStyle}">${svg}</body></html>`);
      await page.locator('svg').screenshot({
        path: path.join(dir, name),
        ...(transparent ? { omitBackground: true } : {}),
      });
    }
  } finally {
    await browser.close();
  }
}
