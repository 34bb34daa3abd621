import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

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

export default defineConfig({
  root,
  base: '/__harness/',
  publicDir: resolve('assets'),
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  plugins: [react()],
  build: {
    outDir: resolve('dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
});
