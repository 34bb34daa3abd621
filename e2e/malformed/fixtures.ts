import { resolve } from 'node:path';
import { expect, testWithStandIn } from '../fixtures';

/**
 * The stand-in of the malformed-answer suite serves the build with short request time-outs
 * (`vite build --mode short-timeouts`), so an answer that never ends gives up in seconds, not in 30 s.
 */
export const test = testWithStandIn({
  distDir: resolve('dist-short-timeouts'),
  harnessDir: resolve('dist-harness'),
  control: true,
});

export { expect };
