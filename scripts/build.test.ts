import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'fenra-build-'));
afterAll(() => {
  for (const dir of [out, `${out}-sourcemaps`]) rmSync(dir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('prints nothing at "warn" (what `npm start` shows) and writes a Portuguese manifest', async () => {
    const { stdout, stderr } = await promisify(execFile)(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
      // Vitest's own NODE_ENV would make it a development build.
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_COLLECTOR_URL: 'https://collect.fleet.example/in',
        },
      },
    );
    expect(stdout + stderr).toBe('');
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Fenra Motorista',
      lang: 'pt-BR',
      description: 'O aplicativo do motorista: rotas, atividades, comprovantes, checklists e velocidade.',
    });

    // The page's policy names the collector of this build; no served file names or is a source map.
    const index = readFileSync(join(out, 'index.html'), 'utf8');
    expect(index).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' https:\/\/collect\.fleet\.example;/,
    );
    const served = readdirSync(out, { recursive: true, encoding: 'utf8' });
    expect(served.filter((f) => f.endsWith('.map'))).toEqual([]);
    const named = served.filter(
      (f) => /\.(js|css|html)$/.test(f) && readFileSync(join(out, f), 'utf8').includes('sourceMappingURL'),
    );
    expect(named).toEqual([]);
    expect(existsSync(join(`${out}-sourcemaps`, 'sw.js.map'))).toBe(true);
    // The storage read-back of the browser tests is the harness's own worker, never the app's.
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).not.toContain('storage-probe');
  }, 120_000);
});
