import { test as base } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../server/app';

/**
 * The stand-in of the malformed-answer suite serves the build with short request time-outs
 * (`vite build --mode short-timeouts`), so an answer that never ends gives up in seconds, not in 30 s.
 */
export const test = base.extend<{ standIn: StandIn }, { workerStandIn: StandIn }>({
  workerStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn({
        distDir: resolve('dist-short-timeouts'),
        harnessDir: resolve('dist-harness'),
      });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerStandIn }, use) => {
    workerStandIn.reset();
    await use(workerStandIn);
  },
  baseURL: async ({ workerStandIn }, use) => use(workerStandIn.url),
});

export { expect } from '@playwright/test';
