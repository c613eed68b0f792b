// npm test: install what is missing, then type check, lint, unit and server tests (the server's on
// SQLite and, beside them, on a throw-away PostgreSQL), build, size budgets, browser journeys.
import { ensureChromium, ensureDependencies, ensurePostgres, run, stage, viteBuild } from './setup.mjs';

const since = performance.now();
ensureDependencies();
const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };
if (!env.TEST_POSTGRES_URL && env.TEST_POSTGRES !== 'off') {
  const postgres = ensurePostgres();
  if (postgres) env.PG_BIN = postgres;
  else if (env.TEST_POSTGRES === 'required') {
    console.error('✗ TEST_POSTGRES=required, and no PostgreSQL is at hand');
    process.exit(1);
  } else env.TEST_POSTGRES = 'off';
}

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  [
    env.TEST_POSTGRES === 'off'
      ? 'unit and server tests (server on SQLite only)'
      : 'unit and server tests (server on SQLite and PostgreSQL)',
    'npx',
    ['vitest', 'run'],
  ],
  ['building the app', 'npx', viteBuild],
  ['size budgets', 'npx', ['tsx', 'scripts/size.ts']],
  ['browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
];

for (const [name, cmd, args] of steps) {
  const status = stage(name, () => run(cmd, args, { env }));
  if (status !== 0) process.exit(status);
}
console.log(`\n✓ all tests passed in ${Math.round((performance.now() - since) / 1000)} s`);
