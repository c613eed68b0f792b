// npm test: install what is missing, then type check, lint, unit and server tests, build, browser journeys.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']],
  ['browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const status = run(cmd, args, { env });
  if (status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(status);
  }
}
console.log('\n✓ all tests passed');
