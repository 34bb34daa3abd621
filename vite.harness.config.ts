import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, defineConfig, type LogLevel, type Plugin } from 'vite';
import { sqliteWasm } from './vite.config.ts';

/**
 * Test-only pages (never part of the built app): each harness/*.html mounts pieces of the app so the browser
 * tests can drive them. Served by the stand-in under /__harness/ when it is given the folder.
 */
const root = resolve('harness');
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

const outDir = resolve('dist-harness');

/**
 * The test-only storage worker, a service worker of its own: one classic script at /__harness/, built after
 * the pages. It resolves the engine's wasm to the app's own file, so the app's precache serves it offline.
 */
function storageWorker(): Plugin {
  let logLevel: LogLevel = 'info';
  return {
    name: 'fenra-harness-storage-worker',
    apply: 'build',
    configResolved(config) {
      logLevel = config.logLevel ?? 'info';
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel,
        publicDir: false,
        define: { __APP_VERSION__: JSON.stringify('0.0.0-harness'), 'process.env.NODE_ENV': '"production"' },
        plugins: [sqliteWasm()],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          copyPublicDir: false,
          lib: {
            entry: resolve(root, 'storage-worker.ts'),
            formats: ['iife'],
            name: 'storageWorker',
            fileName: () => 'storage-worker.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  root,
  base: '/__harness/',
  publicDir: resolve('assets'),
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  plugins: [react(), storageWorker()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
});
