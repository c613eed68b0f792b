// Every Ionic variable the app's stylesheets read must exist: one the theme writes on the root, or one
// Ionic's own stylesheet defines. A name Ionic dropped falls back silently to its light default, which
// shows as light grey under white text in dark mode.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { Basic_Thema } from './catalogue';
import { themeCssVariables } from './themeCss';

const SRC = new URL('..', import.meta.url).pathname;
/** Settings Ionic's components read with their own fallback but never define. */
const IONIC_SETTINGS = ['--ion-backdrop-opacity'];

const ionicCss = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/css/core.css'), 'utf8');
const defined = new Set([
  ...Basic_Thema.allThemes.flatMap((t) => [
    ...Object.keys(themeCssVariables(t.light)),
    ...Object.keys(themeCssVariables(t.dark)),
  ]),
  ...[...ionicCss.matchAll(/(--ion-[\w-]+)\s*:/g)].map((m) => m[1]!),
  ...IONIC_SETTINGS,
]);

const stylesheets = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => f.endsWith('.css'));

describe('stylesheet variables', () => {
  it.each(stylesheets)('%s reads only Ionic variables that are defined', (file) => {
    const read = [...readFileSync(SRC + file, 'utf8').matchAll(/var\(\s*(--ion-[\w-]+)/g)].map((m) => m[1]!);
    expect(read.filter((name) => !defined.has(name))).toEqual([]);
  });
});
