/*
 * Runs ESLint with the repository's config over small snippets and checks which import and cycle
 * findings come back. The import rule is tried on text linted under a made-up path inside the
 * repository; the cycle check writes real files into a temporary tree and lints those. Both send
 * their results through findings, which reduces them to short strings, so a test can compare the
 * whole list exactly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The repository's own config, so the test breaks when the rules do.
const root = resolve(import.meta.dirname, '..');
const config = join(root, 'eslint.config.js');
/**
 * Findings of other rules are dropped, so a snippet may break them without upsetting these tests.
 */
const RULES = ['layers/no-restricted-imports', 'import-x/no-cycle'];

/** The import-rule and cycle findings for the given files, "path:line rule" each. */
function findings(results: ESLint.LintResult[]) {
  // Fatal messages are kept because a parse error has no rule ID: without them a snippet that does
  // not parse would look like an allowed one. Its message then takes the place of the rule. The
  // path is cut at its first "src/", so "/tmp/fenra-lint-x/src/core/a/one.ts" becomes
  // "src/core/a/one.ts".
  return results.flatMap((r) =>
    r.messages
      .filter((m) => m.fatal || RULES.includes(m.ruleId ?? ''))
      .map((m) => `${r.filePath.slice(r.filePath.indexOf('src/'))}:${m.line} ${m.ruleId ?? m.message}`),
  );
}

describe('the import rule', () => {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: config });
  // The file need not exist. ESLint picks the config entries by this path, so it decides which
  // layer the snippet counts as.
  const lint = async (filePath: string, code: string) =>
    findings(await eslint.lintText(code, { filePath: join(root, filePath) }));

  it.each([
    [
      'a feature imports another feature inner file',
      'src/routing/x.ts',
      "import { a } from '../documents/proof-api';",
    ],
    ['...lazily', 'src/routing/x.ts', "export const a = () => import('../documents/proof-api');"],
    [
      '...lazily, in a template',
      'src/speeding/ui/x.ts',
      'export const a = () => import(`../../routing/ui/RoutesListPage`);',
    ],
    [
      '...lazily, on a path built at run time',
      'src/speeding/x.ts',
      'export const a = (f: string) => import(`../${f}/index`);',
    ],
    ['...re-exported', 'src/documents/x.ts', "export * from '../speeding/ui/SpeedingListPage';"],
    ['core imports a feature lazily', 'src/core/x.ts', "export const a = () => import('../routing');"],
    ['graphql imports core', 'src/graphql/runtime/x.ts', "import { a } from '../../core/controller';"],
    ['the worker imports a page', 'src/sw.ts', "export const a = () => import('./app/App');"],
  ])('refuses: %s', async (_, filePath, code) => {
    expect(await lint(filePath, `${code}\nexport const used = a;`)).toEqual([
      `${filePath}:1 layers/no-restricted-imports`,
    ]);
  });

  it.each([
    [
      'a feature imports another through its index.ts',
      'src/routing/x.ts',
      "import { a } from '../documents';",
    ],
    ['...lazily', 'src/routing/ui/x.ts', "export const a = () => import('../../documents/index');"],
    ['...its worker.ts', 'src/app/worker.ts', "import { a } from '../speeding/worker';"],
    [
      'a feature lazily imports its own page',
      'src/documents/x.ts',
      "export const a = () => import('./ui/ChecklistsPage');",
    ],
    [
      "graphql imports Apollo's core entry",
      'src/graphql/runtime/x.ts',
      "import { a } from '@apollo/client/core';",
    ],
  ])('allows: %s', async (_, filePath, code) => {
    // An empty list also shows that the snippet parsed, since findings keeps fatal messages.
    expect(await lint(filePath, `${code}\nexport const used = a;`)).toEqual([]);
  });
});

describe('the cycle check', () => {
  // Cycles are found through the files on disk, so these fixtures are real files in a tree of their own.
  const dir = mkdtempSync(join(tmpdir(), 'fenra-lint-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // With an override config file ESLint takes cwd as its base path and does not lint files outside
  // it, so cwd has to be the temporary tree here and not the repository.
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: config });
  const lint = async (files: Record<string, string>) => {
    const paths = Object.entries(files).map(([path, code]) => {
      const file = join(dir, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, code);
      return file;
    });
    // Linting starts after the last file is written, because a loop is found by following imports
    // from one file to the next on disk.
    return findings(await eslint.lintFiles(paths));
  };

  it('refuses a cycle, through an index.ts and a lazy import too', async () => {
    expect(
      await lint({
        'src/core/a/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
        'src/core/a/two.ts': "import { one } from './one';\nexport const two = () => one;\n",
        'src/routing/index.ts': "export const page = () => import('./ui/Page');\n",
        'src/routing/ui/Page.ts': "import { page } from '..';\nexport const again = page;\n",
      }),
    ).toEqual([
      'src/core/a/one.ts:1 import-x/no-cycle',
      'src/core/a/two.ts:1 import-x/no-cycle',
      'src/routing/index.ts:1 import-x/no-cycle',
      'src/routing/ui/Page.ts:1 import-x/no-cycle',
    ]);
  });

  // The tree is shared with the test above, whose cycle is still on disk under src/core/a. These
  // fixtures use src/core/b, and lintFiles gets their paths alone.
  it('lets a type-only import close a loop: it is erased from the build', async () => {
    expect(
      await lint({
        'src/core/b/one.ts':
          "import { two } from './two';\nexport type One = { n: number };\nexport const one = two;\n",
        'src/core/b/two.ts': "import type { One } from './one';\nexport const two = (o: One) => o.n;\n",
      }),
    ).toEqual([]);
  });
});
