/**
 * Prints the compressed size of what the browser loads before the first screen (JS, CSS, wasm, fonts,
 * images), measured by loading the production build in Chromium against the stand-in: the resources that had
 * finished loading when the sign-in page first showed (Resource Timing). What the app fetches behind it (the
 * database engine, say) is printed apart.
 *
 *   npm run bench:bundle            builds first
 *   npm run bench:bundle -- --no-build
 *
 * The figure barely varies from load to load: `--rounds` is taken and one load is made. Exits with 1 when the
 * first screen needs more than the JavaScript budget (unless `--report` is given).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  benchArgs,
  build,
  frameTime,
  launchChromium,
  preparePage,
  report,
  standIn,
  watchFrameFromStart,
} from './browser';

const JS_BUDGET_KIB = 170;
const dist = resolve('dist');

const args = benchArgs(1);
build(args);

type Kind = 'js' | 'css' | 'wasm' | 'font' | 'image' | 'other';
const kindOf = (url: string): Kind => {
  const path = new URL(url).pathname;
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(woff2?|ttf)$/.test(path)) return 'font';
  if (/\.(png|svg|jpe?g|webp)$/.test(path)) return 'image';
  return 'other';
};

/** In the page: the sign-in field is on screen; notes the resources loaded by then. */
const signInShown = () => {
  const field = document.querySelector('input[aria-label="Código de acesso"]');
  if (!field || field.getBoundingClientRect().height === 0) return false;
  (window as unknown as { __firstScreen: string[] }).__firstScreen = performance
    .getEntriesByType('resource')
    .map((e) => e.name);
  return true;
};

const gzip = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const brotli = (b: Buffer) =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kib = (n: number) => (n / 1024).toFixed(1).padStart(8);

const server = await standIn();
const browser = await launchChromium();
// The service worker's precache would fetch the whole app; the first screen is what counts here.
const context = await browser.newContext({ serviceWorkers: 'block' });
const page = await context.newPage();
const loaded = new Map<string, Buffer>();
page.on('response', (res) => {
  const url = res.url();
  if (!url.startsWith(server.url) || res.status() !== 200) return;
  void res.body().then(
    (b) => loaded.set(url, b),
    () => undefined,
  );
});

// index.html paints the logo by itself: the first screen that needs the app is the sign-in page. What had
// finished loading when it first showed is what it needed; what the app fetches behind it comes after.
await preparePage(page);
await watchFrameFromStart(page, signInShown);
await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
await page.getByLabel('Código de acesso').waitFor({ timeout: 60_000 });
await frameTime(page);
await page.waitForLoadState('networkidle');
const firstScreen = new Set([
  `${server.url}/`,
  ...(await page.evaluate(() => (window as unknown as { __firstScreen: string[] }).__firstScreen)),
]);
await browser.close();
await server.close();

const totals = new Map<Kind, { raw: number; gzip: number; brotli: number; files: number }>();
const after = { files: 0, gzip: 0, js: 0 };
for (const [url, body] of loaded) {
  if (!firstScreen.has(url)) {
    after.files += 1;
    after.gzip += gzip(body);
    if (kindOf(url) === 'js') after.js += gzip(body);
    continue;
  }
  const kind = kindOf(url);
  const t = totals.get(kind) ?? { raw: 0, gzip: 0, brotli: 0, files: 0 };
  t.raw += body.length;
  t.gzip += gzip(body);
  t.brotli += brotli(body);
  t.files += 1;
  totals.set(kind, t);
}

console.log('Loaded before the first screen (KiB):');
console.log('kind       files      raw     gzip   brotli');
for (const kind of ['js', 'css', 'wasm', 'font', 'image', 'other'] as const) {
  const t = totals.get(kind);
  if (!t) continue;
  console.log(
    `${kind.padEnd(8)} ${String(t.files).padStart(7)} ${kib(t.raw)} ${kib(t.gzip)} ${kib(t.brotli)}`,
  );
}

console.log(
  `loaded once the sign-in page showed: ${after.files} files, ${kib(after.gzip)} gzip (js ${kib(after.js).trim()})`,
);

// Everything in the build that the start did not load: the lazily loaded screens.
const loadedPaths = new Set([...loaded.keys()].map((u) => new URL(u).pathname));
let lazyJs = 0;
let lazyJsGzip = 0;
const assets = join(dist, 'assets');
for (const f of readdirSync(assets)) {
  if (!f.endsWith('.js') || loadedPaths.has(`/assets/${f}`)) continue;
  lazyJs += statSync(join(assets, f)).size;
  lazyJsGzip += gzip(readFileSync(join(assets, f)));
}
console.log(`lazy js (not loaded at start): ${kib(lazyJs)} raw ${kib(lazyJsGzip)} gzip`);

const jsGzipKiB = (totals.get('js')?.gzip ?? 0) / 1024;
console.log(`first-screen JavaScript: ${jsGzipKiB.toFixed(1)} KiB gzip (budget ${JS_BUDGET_KIB} KiB)`);
report(args, [
  {
    label: 'first-screen JavaScript (gzip)',
    value: jsGzipKiB,
    unit: 'KiB',
    rounds: 1,
    budget: { max: JS_BUDGET_KIB, inclusive: true },
  },
]);
