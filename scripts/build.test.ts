import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'fenra-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the production build', () => {
  it('prints nothing at "warn" (what `npm start` shows) and writes a Portuguese manifest', async () => {
    const { stdout, stderr } = await promisify(execFile)(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'],
      // Vitest's own NODE_ENV would make it a development build.
      { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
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
  }, 120_000);
});
