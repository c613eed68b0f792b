import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { findPostgres } from './scripts/postgres.mjs';

const ALL = ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'];

// The server's tests run a second time on PostgreSQL, beside the first run: on TEST_POSTGRES_URL
// when given, else on a throw-away server of the installed binaries (npm test installs them).
// TEST_POSTGRES: "off" runs on SQLite alone; "required" fails when no PostgreSQL is at hand.
function postgresWanted(): boolean {
  const mode = process.env.TEST_POSTGRES ?? 'auto';
  if (mode === 'off') return false;
  if (process.env.TEST_POSTGRES_URL || findPostgres()) return true;
  const why = 'PostgreSQL not found (no initdb and postgres on PATH or under /usr/lib/postgresql)';
  if (mode === 'required') throw new Error(`${why}, and TEST_POSTGRES=required`);
  console.warn(`\n⚠ ${why}: the server tests run on SQLite only. npm test installs it with apt-get.\n`);
  return false;
}

// Unit tests of the app's plain TypeScript and the server's tests; browser journeys run under Playwright.
export default defineConfig({
  // As the app's build resolves them (app/vite.config.ts).
  resolve: {
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    projects: [
      { extends: true, test: { name: 'sqlite', include: ALL } },
      ...(postgresWanted()
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/src/**/*.test.ts'],
                env: { TEST_DATABASE: 'postgres' },
                globalSetup: ['server/src/testing/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
