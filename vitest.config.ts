import { defineConfig } from 'vitest/config';
import { reactAlias } from './vite.config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: reactAlias },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    setupFiles: ['test/support/fresh_scope.ts'],
    pool: 'forks',
    testTimeout: 20_000,
    // Files and tests run in a new order each time, so a test that leans on an earlier one fails;
    // the seed is printed at the top, and `npx vitest run --sequence.seed=<seed>` repeats an order.
    sequence: { shuffle: true },
    allowOnly: false,
  },
});
