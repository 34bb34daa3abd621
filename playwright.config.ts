import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// The stand-in and the pages run in the fleet's time zone.
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // The malformed-answer suite's reporter prints its count of cases (nothing when none ran).
  reporter: [
    ['list'],
    ...(process.env.CI ? [] : [['html', { open: 'never' }] as const]),
    ['./e2e/malformed/reporter.ts'],
  ],
  outputDir: 'test-results',
  projects: [
    { name: 'app', testIgnore: ['faults/**', 'malformed/**'] },
    // The fault suite (`npm run test:faults`): queued work sent through one fault per test.
    { name: 'faults', testMatch: 'faults/**/*.e2e.ts', timeout: 120_000 },
    // The malformed-answer suite (`npm run test:malformed`), on the build with short request time-outs.
    { name: 'malformed', testMatch: 'malformed/**/*.e2e.ts' },
  ],
  use: {
    browserName: 'chromium',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 400, height: 800 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium's own background traffic has nowhere to go on a closed network.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
