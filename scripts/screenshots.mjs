// npm run screenshots: runs the browser journeys, which take their pictures into test-results/screenshots,
// then copies the ones the README shows into docs/screenshots.
import { ensureChromium, ensureDependencies, buildApp, mustStage, run, root } from './setup.mjs';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The journeys write here; only the pictures the README names go on to `shown`.
 */
const taken = path.join(root, 'test-results/screenshots');
const shown = path.join(root, 'docs/screenshots');
/**
 * The README is the list: each docs/screenshots/NAME.png in it gives its file name, and the Set
 * drops a name shown twice.
 */
const names = [
  ...new Set(
    [...readFileSync(path.join(root, 'README.md'), 'utf8').matchAll(/docs\/screenshots\/([\w.-]+\.png)/g)].map(
      (m) => m[1],
    ),
  ),
];

ensureDependencies();
/**
 * Playwright's run gets the browser found here through CHROME_PATH.
 */
const env = { ...process.env, CHROME_PATH: ensureChromium() };
buildApp();
mustStage('browser journeys', () => run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { env }));

/**
 * All names are checked before the first copy, so one missing picture leaves docs/screenshots as
 * it was.
 */
const missing = names.filter((name) => !existsSync(path.join(taken, name)));
if (missing.length > 0) {
  console.error(`✗ the README shows pictures no journey took: ${missing.join(', ')}`);
  process.exit(1);
}
for (const name of names) copyFileSync(path.join(taken, name), path.join(shown, name));
console.log(`✓ ${names.length} pictures copied into docs/screenshots: ${names.join(', ')}`);
