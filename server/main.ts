/**
 * Starts the stand-in back-end with the built app: `tsx server/main.ts [--port N] [--dist dir] [--control]`.
 * The test-only control routes are mounted only with `--control` or `FENRA_STAND_IN_CONTROL=1`.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 5180);
const distDir = resolve(arg('dist') ?? 'dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`No built app in ${distDir}: run "npm run build" first.`);
  process.exit(1);
}

const control = process.argv.includes('--control') || process.env.FENRA_STAND_IN_CONTROL === '1';

const standIn = await startStandIn({ port, distDir, control });
console.log(`Fenra Motorista is running at ${standIn.url}/`);
if (control) console.log('Control routes are on under /__control/ (loopback pages only).');
console.log('Demo driver code: 111111 (see the README for the other demo codes)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
