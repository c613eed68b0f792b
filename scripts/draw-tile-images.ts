// Draws the editor's tile pictures into app/public/images: the customer ("human.png"), the engineer
// ("mecanic.png") and the charger under repair ("charger_repair.png"), flat drawings at 3× of
// their 60 × 60 place on screen.
// Run with `npx tsx scripts/draw-tile-images.ts`; needs a Chromium (CHROME_PATH or /usr/bin/chromium).
import { drawPngs } from './svg-pictures';
const SIZE = 180;

const svg = (background: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="${SIZE}" height="${SIZE}">` +
  `<rect width="120" height="120" fill="${background}"/>${body}</svg>`;

// A person from the chest up, cut off by the picture's lower edge.
const person = (skin: string, shirt: string) =>
  `<path d="M18 120 C18 92 36 80 60 80 C84 80 102 92 102 120 Z" fill="${shirt}"/>` +
  `<path d="M52 70 H68 V84 C64 88 56 88 52 84 Z" fill="${skin}" opacity="0.85"/>` +
  `<circle cx="60" cy="52" r="22" fill="${skin}"/>`;

// An open-end wrench pointing up from the origin; the jaw is cut in the colour behind it.
const wrench = (scale: number, metal: string, behind: string) =>
  `<g transform="scale(${scale})">` +
  `<rect x="-4" y="-2" width="8" height="38" rx="4" fill="${metal}"/>` +
  `<circle cx="0" cy="-8" r="12" fill="${metal}"/>` +
  `<rect x="-4.5" y="-22" width="9" height="14" rx="1.5" fill="${behind}"/></g>`;

const HUMAN = svg(
  '#e4eefa',
  person('#f2c7a5', '#3f6fae') +
    // hair and a collar
    `<path d="M38 50 C38 32 48 26 60 26 C74 26 83 34 82 50 C78 42 70 38 60 38 C50 38 42 42 38 50 Z" fill="#3b2a22"/>` +
    `<path d="M50 82 L60 96 L70 82 Z" fill="#ffffff"/>`,
);

const MECANIC = svg(
  '#fdf0df',
  person('#f0c39e', '#2f5d50') +
    // hard hat with its brim
    `<path d="M36 46 C36 28 46 20 60 20 C74 20 84 28 84 46 Z" fill="#f5b800"/>` +
    `<rect x="32" y="44" width="56" height="7" rx="3.5" fill="#e0a400"/>` +
    `<rect x="57" y="22" width="6" height="22" rx="3" fill="#ffd24d"/>` +
    // overall straps and a wrench held up on the right
    `<rect x="40" y="92" width="8" height="28" fill="#24483e"/><rect x="72" y="92" width="8" height="28" fill="#24483e"/>` +
    `<g transform="translate(94 66) rotate(35)">${wrench(1, '#7a8794', '#fdf0df')}</g>`,
);

const CHARGER = svg(
  '#e3f4ec',
  // the charger's body, its screen and a lightning mark
  `<rect x="30" y="18" width="44" height="88" rx="8" fill="#2e7d5b"/>` +
    `<rect x="37" y="26" width="30" height="22" rx="3" fill="#d8f3e6"/>` +
    `<path d="M54 29 L46 39 H52 L49 46 L58 35 H52 Z" fill="#2e7d5b"/>` +
    `<rect x="24" y="104" width="56" height="6" rx="3" fill="#1f5a41"/>` +
    // the cable and the plug hanging on the side
    `<path d="M74 62 C92 62 94 80 88 92" fill="none" stroke="#37474f" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="82" y="90" width="12" height="16" rx="3" fill="#37474f"/>` +
    // a wrench badge: the charger is being repaired
    `<circle cx="86" cy="34" r="17" fill="#ffffff" stroke="#f08a24" stroke-width="3"/>` +
    `<g transform="translate(88 36) rotate(-45)">${wrench(0.55, '#f08a24', '#ffffff')}</g>`,
);

async function main() {
  await drawPngs([
    ['human.png', HUMAN],
    ['mecanic.png', MECANIC],
    ['charger_repair.png', CHARGER],
  ]);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
