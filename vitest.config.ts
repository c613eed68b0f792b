import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Unit tests of the app's plain TypeScript and the server's tests; browser journeys run under Playwright.
export default defineConfig({
  // As the app's build resolves them (app/vite.config.ts).
  resolve: {
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
