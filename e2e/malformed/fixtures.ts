import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../server/app';
import { watchPolicyViolations } from '../policy-violations';

/**
 * The stand-in of the malformed-answer suite serves the build with short request time-outs
 * (`vite build --mode short-timeouts`), so an answer that never ends gives up in seconds, not in 30 s.
 */
export const test = base.extend<{ standIn: StandIn; policyViolations: string[] }, { workerStandIn: StandIn }>(
  {
    workerStandIn: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const standIn = await startStandIn({
          distDir: resolve('dist-short-timeouts'),
          harnessDir: resolve('dist-harness'),
          control: true,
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
    // Every test runs under the app's content security policy and ends with no violation of it.
    policyViolations: [
      async ({ context }, use) => {
        const violations = await watchPolicyViolations(context);
        await use(violations);
        expect(violations, 'content security policy violations').toEqual([]);
      },
      { auto: true },
    ],
  },
);

export { expect };
