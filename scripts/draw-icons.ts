// Draws the installed app's icons into app/public/images: the "B" mark with its charging bolt on the
// app bar's blue, in the sizes the manifest lists, and a maskable one whose mark keeps inside the
// safe circle (the inner 80 %) that a launcher's mask leaves whole.
// Run with `npx tsx scripts/draw-icons.ts`; needs a Chromium (CHROME_PATH or /usr/bin/chromium).
import { drawPngs } from './svg-pictures';

export const ICON_BLUE = '#36618e';
const WHITE = '#ffffff';
const ACCENT = '#7fe0b8';

// The login page's "B" (120 × 140 units), its bolt drawn on its own in the accent colour.
const B_OUTLINE =
  'M12 8 H70 C94 8 106 22 106 40 C106 52 100 61 90 66 C104 71 112 83 112 98 C112 120 96 132 72 132 H12 Z';
const BOLT = 'M66 24 L40 74 H58 L48 116 L82 60 H62 L74 24 Z';

/** The mark centred on a square of `size` pixels, `share` of its side tall; `round` rounds the corners. */
function icon(size: number, share: number, round: boolean): string {
  const scale = (size * share) / 140;
  const x = (size - 120 * scale) / 2 - 4 * scale;
  const y = (size - 140 * scale) / 2;
  const corner = round ? size * 0.22 : 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${ICON_BLUE}"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path fill="${WHITE}" fill-rule="evenodd" d="${B_OUTLINE} ${BOLT}"/>` +
    `<path fill="${ACCENT}" d="${BOLT}"/></g></svg>`
  );
}

async function main() {
  await drawPngs(
    [
      ['icon-192.png', icon(192, 0.62, true)],
      ['icon-512.png', icon(512, 0.62, true)],
      ['icon-maskable-512.png', icon(512, 0.5, false)],
      ['apple-touch-icon.png', icon(180, 0.6, false)],
    ],
    { transparent: true },
  );
  console.log('icons written');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
