import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Day arithmetic is local time: every test runs in the fleet's time zone, however it is started.
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    // Component tests import MUI on first render: slow on a loaded machine, never a hang.
    testTimeout: 20_000,
    // JSON.parse hands a reviver each number's source text only with this flag on Node 20 (Chromium does it
    // by default): the GraphQL readers need it to tell 12.0 from the integer 12.
    execArgv: ['--harmony-json-parse-with-source'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
