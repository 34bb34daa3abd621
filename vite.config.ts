import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { defineConfig, type LogLevel, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyMeta } from './scripts/content-security-policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The SQLite engine's wasm, as one file that the page and the service worker share: the app build emits it
 * under a content-hashed name (so the precache picks it up), and both builds resolve the engine's `?url`
 * import to that name. Without this the worker's one-file build would inline the 2 MB binary, twice.
 */
export function sqliteWasm(): Plugin {
  const WASM = '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm';
  const GLUE = /@journeyapps\/wa-sqlite\/dist\/wa-sqlite-async\.mjs$/;
  const source = readFileSync(createRequire(import.meta.url).resolve(WASM));
  const fileName = `assets/wa-sqlite-async-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.wasm`;
  const virtualId = '\0sqlite-wasm-url';
  return {
    name: 'fenra-sqlite-wasm',
    enforce: 'pre',
    resolveId: (id) => (id === `${WASM}?url` ? virtualId : null),
    load: (id) => (id === virtualId ? `export default ${JSON.stringify(`/${fileName}`)};` : null),
    transform(code, id) {
      if (!GLUE.test(id)) return null;
      // The app always hands the engine its wasm (locateFile + wasmBinary). The glue's own fallback address
      // would make the bundler copy or inline the binary once more, and the worker's IIFE has no import.meta.
      const uses = [
        'new URL("wa-sqlite-async.wasm",import.meta.url).href',
        'var _scriptName=import.meta.url;',
      ];
      if (!uses.every((u) => code.includes(u))) this.error('the SQLite glue changed: review this plugin');
      return { code: code.replace(uses[0]!, '""').replace(uses[1]!, 'var _scriptName="";'), map: null };
    },
    generateBundle() {
      if (!this.environment || this.environment.config.build.lib) return;
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * The first paint comes from index.html alone: an image there marked `data-inline` is written into the page
 * as a data address (from the public folder), so the logo page needs no request after the page's own.
 */
function inlineStartImages(): Plugin {
  const TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml' };
  let publicDir = '';
  return {
    name: 'fenra-inline-start-images',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      return html.replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (tag) => {
        const src = /\bsrc="\/([^"]+)"/.exec(tag)?.[1];
        const type = TYPES[src?.split('.').pop() ?? ''];
        if (!src || !type) throw new Error(`index.html: cannot inline ${tag}`);
        const data = readFileSync(join(publicDir, src)).toString('base64');
        return tag
          .replace(/\bsrc="[^"]+"/, `src="data:${type};base64,${data}"`)
          .replace(/\s+data-inline\b/, '');
      });
    },
  };
}

/**
 * A stylesheet link holds the first paint until it has arrived: the app's one small stylesheet (the font
 * faces) goes into index.html instead, so the logo page costs a single round trip. The file stays in the
 * build: a page loaded from a lazy chunk (the history, from the home page's) lists it among what it preloads.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'fenra-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The source maps hold the text of every source file: the build names them in no served file ("hidden") and
 * this moves them out of the served folder into `<outDir>-sourcemaps/`, kept for reading crash reports.
 */
function sourceMapsOutside(): Plugin {
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: 'fenra-source-maps-outside',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || output.type !== 'asset') continue;
        maps.set(fileName, output.source);
        delete bundle[fileName];
      }
    },
    writeBundle(options) {
      if (!options.dir) return;
      const outside = `${resolve(options.dir)}-sourcemaps`;
      for (const [fileName, source] of maps) {
        const path = join(outside, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, source);
      }
      maps.clear();
    },
  };
}

// The service worker's own build would log at "info" whatever the app's build was asked for.
let appLogLevel: LogLevel = 'info';
const followLogLevel: Plugin = {
  name: 'fenra-follow-log-level',
  configResolved(config) {
    appLogLevel = config.logLevel ?? 'info';
  },
};

export default defineConfig({
  // The images the screens show live in assets/; they are served as /images/... and precached.
  publicDir: 'assets',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [
    react(),
    sqliteWasm(),
    inlineStartImages(),
    inlineEntryCss(),
    followLogLevel,
    contentSecurityPolicyMeta(),
    sourceMapsOutside(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = appLogLevel;
        },
      },
      injectManifest: {
        rollupFormat: 'iife',
        buildPlugins: { vite: [sqliteWasm(), sourceMapsOutside()] },
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        name: 'Fenra Motorista',
        short_name: 'Fenra Motorista',
        description: 'O aplicativo do motorista: rotas, atividades, comprovantes, checklists e velocidade.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#07074e',
        theme_color: '#07074e',
        icons: [
          { src: '/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
    }),
  ],
  // The page's database worker (the SQLite engine and its glue) is a module worker of its own.
  worker: { format: 'es', plugins: () => [sqliteWasm()] },
  build: {
    target: 'es2022',
    // Kept beside the build for reading crash reports, but named by no served file and never served: they
    // hold the text of every source file.
    sourcemap: 'hidden',
    // The entry chunk is the sign-in page's code (React DOM, MUI, the core, the features' data layers: about
    // 0.7 MB minified, under 200 KiB gzip), so the 500 kB default would always warn; pages, Apollo and the
    // SQLite engine's glue load as chunks of their own and stay below this.
    chunkSizeWarningLimit: 800,
  },
});
