import { test as base } from '@playwright/test';
import { startStandin, type Standin } from '../standin/standin';

/** One stand-in per worker, serving the built app. */
export const test = base.extend<object, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const standin = await startStandin({ port: 0, distDir: process.env.APP_DIST ?? 'dist' });
      await use(standin);
      await standin.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
