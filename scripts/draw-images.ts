// Draws the app's own pictures: the wordmark logos of the start-up screen (light and dark variants)
// and the single-colour "B" mark of the login page into app/src/app/images, where the build names
// them after their content so that they are cached for good; the mark also into app/public/images
// for the address bar's icon and the service report, which name it by its plain address.
// Run with `npx tsx scripts/draw-images.ts`; needs a Chromium (CHROME_PATH or /usr/bin/chromium).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { IMAGES_DIR, SHELL_IMAGES_DIR, drawPngs } from './svg-pictures';

const INK = '#1d2b3a';
const ACCENT = '#21a67a';
const GREY = '#5b6776';

// Letters drawn as thick strokes on a 100-unit cap height, clipped flat at baseline and cap line.
const STROKE = 16;
const LETTERS: { width: number; d: string; accent?: boolean }[] = [
  { width: 76, d: 'M8 -10 V110 M0 8 H44 A21 21 0 0 1 44 50 H0 M0 50 H48 A21 21 0 0 1 48 92 H0' },
  { width: 72, d: 'M8 110 V-10 M0 8 H42 A21 21 0 0 1 42 50 H0 M34 50 L68 104' },
  { width: 76, d: 'M-2 110 L38 -6 L78 110 M16 66 H60' },
  { width: 74, d: 'M-4 -8 L78 108 M78 -8 L-4 108', accent: true },
  { width: 62, d: 'M62 8 H8 V92 H62 M0 8 H8 M8 50 H54' },
  { width: 60, d: 'M8 -10 V92 H60' },
];
const GAP = 16;

function wordmark(ink: string): string {
  let x = 0;
  const parts: string[] = [];
  LETTERS.forEach((l, i) => {
    parts.push(
      `<g transform="translate(${x} 0)" clip-path="url(#c${i})"><clipPath id="c${i}"><rect width="${l.width}" height="100"/></clipPath>` +
        `<path d="${l.d}" fill="none" stroke="${l.accent ? ACCENT : ink}" stroke-width="${STROKE}" stroke-linejoin="miter"/></g>`,
    );
    x += l.width + GAP;
  });
  const width = x - GAP;
  // A charging bolt tucked under the wordmark's right end.
  const bolt = `<path d="M${width - 34} 112 L${width - 52} 136 H${width - 40} L${width - 46} 156 L${width - 24} 128 H${width - 36} L${width - 28} 112 Z" fill="${ACCENT}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-20 -20 ${width + 40} 196" width="${(width + 40) * 2}" height="${196 * 2}">` +
    parts.join('') +
    `<rect x="0" y="118" width="${width - 64}" height="6" fill="${ACCENT}"/>` +
    bolt +
    `</svg>`
  );
}

function subtitle(ink: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 760 96" width="1520" height="192">` +
    `<rect x="16" y="46" width="116" height="4" fill="${ACCENT}"/><rect x="628" y="46" width="116" height="4" fill="${ACCENT}"/>` +
    `<text x="380" y="64" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="46" letter-spacing="4" fill="${ink}">EV Charger A/S</text>` +
    `</svg>`
  );
}

// The "B" mark in one colour, cut by a bolt; the login page tints it through a CSS mask.
const LOGO_B =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 140" width="120" height="140">\n` +
  `  <path fill="#000" fill-rule="evenodd" d="M12 8 H70 C94 8 106 22 106 40 C106 52 100 61 90 66 C104 71 112 83 112 98 ` +
  `C112 120 96 132 72 132 H12 Z M66 24 L40 74 H58 L48 116 L82 60 H62 L74 24 Z"/>\n` +
  `</svg>\n`;

async function main() {
  await drawPngs(
    [
      ['BRAXEL_MAIN.png', wordmark(INK)],
      ['BRAXEL_MAIN_W.png', wordmark('#ffffff')],
      ['BRAXEL_SUB.png', subtitle(GREY)],
      ['BRAXEL_SUB_W.png', subtitle('#e6e9ee')],
    ],
    { transparent: true, dir: SHELL_IMAGES_DIR },
  );
  for (const dir of [SHELL_IMAGES_DIR, IMAGES_DIR]) writeFileSync(path.join(dir, 'logo_braxel_b.svg'), LOGO_B);
  console.log('pictures written to', SHELL_IMAGES_DIR, 'and', IMAGES_DIR);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
