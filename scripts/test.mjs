// npm test: install what is missing, then type check, lint, unit and server tests, build, size budgets,
// browser journeys.
import { ensureChromium, ensureDependencies, run, stage, viteBuild } from './setup.mjs';

const since = performance.now();
ensureDependencies();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['building the app', 'npx', viteBuild],
  ['size budgets', 'npx', ['tsx', 'scripts/size.ts']],
  ['browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, cmd, args] of steps) {
  const status = stage(name, () => run(cmd, args, { env }));
  if (status !== 0) process.exit(status);
}
console.log(`\n✓ all tests passed in ${Math.round((performance.now() - since) / 1000)} s`);
