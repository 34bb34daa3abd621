import js from '@eslint/js';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['routing', 'documents', 'speeding'];

/** Our own folders are reached by relative paths: a package's sub-path (`@apollo/client/core`) is no layer. */
const ours = (pattern) => [`./**/${pattern}`, `../**/${pattern}`];

/**
 * A feature may reach another feature only through that feature's index.ts (and the background worker's
 * share of it, worker.ts).
 */
function otherFeatures(self) {
  return FEATURES.filter((f) => f !== self).map((f) => ({
    group: [
      ...ours(`${f}/*`),
      `!**/${f}/index`,
      `!**/${f}/index.ts`,
      `!**/${f}/worker`,
      `!**/${f}/worker.ts`,
    ],
    message: `Import ${f} through its index.ts (or worker.ts) only.`,
  }));
}

const WORKER_ONLY = [
  {
    group: [
      ...ours('app/*'),
      '!**/app/worker',
      '!**/app/steps',
      ...['features', 'root', 'start-up', 'run-app', 'App', 'home'].flatMap((f) => ours(f)),
      ...FEATURES.flatMap((f) => ours(`${f}/index`)),
    ],
    message: "The service worker takes only src/app/worker.ts and the features' worker.ts.",
    // Case-blind, "App" would also take the folder app/ and every file in it, worker.ts too.
    caseSensitive: true,
  },
  { group: ['react', 'react-dom', 'react-dom/*', '@mui/*'], message: 'The service worker has no screens.' },
];

const layer = (names, message) => ({
  group: names.flatMap((n) => [...ours(n), ...ours(`${n}/**`)]),
  message,
});

const coreRestrictedImports = builtinRules.get('no-restricted-imports');

/**
 * The core rule, applied to `import('...')` as well: a lazy import is still a dependency, and without this a
 * feature could reach another feature's inner file by loading it lazily. A path the rule cannot read is
 * refused, as it could hide any of them.
 */
const restrictedImports = {
  meta: {
    ...coreRestrictedImports.meta,
    messages: {
      ...coreRestrictedImports.meta.messages,
      unreadable: 'Give import() a fixed path, so that the layer rule can check it.',
    },
  },
  create(context) {
    const listeners = coreRestrictedImports.create(context);
    return {
      ...listeners,
      ImportExpression(node) {
        const value = fixedPath(node.source);
        if (value === undefined) context.report({ node, messageId: 'unreadable' });
        else listeners.ImportDeclaration({ ...node, source: { ...node.source, value } });
      },
    };
  },
};

function fixedPath(source) {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0].value.cooked;
  }
  return undefined;
}

/**
 * Dependencies point one way: base ← platform ← graphql ← core ← (routing, documents, speeding) ← app ←
 * main.tsx/sw.ts. The app reaches a feature only through its index.ts, as features reach each other.
 */
const importRules = [
  {
    files: ['src/base/**'],
    patterns: [
      layer(
        ['platform', 'graphql', 'core', ...FEATURES, 'app', 'main', 'sw'],
        'base depends on nothing of the app.',
      ),
    ],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      layer(['graphql', 'core', ...FEATURES, 'app', 'main', 'sw'], 'platform depends on nothing of the app.'),
    ],
  },
  {
    files: ['src/graphql/**'],
    patterns: [
      layer(['core', ...FEATURES, 'app', 'main', 'sw'], 'graphql depends only on base and platform.'),
    ],
  },
  {
    files: ['src/core/**'],
    patterns: [layer([...FEATURES, 'app', 'main', 'sw'], 'core must not depend on the features or the app.')],
  },
  ...FEATURES.map((f) => ({
    files: [`src/${f}/**`],
    patterns: [
      layer(['app', 'main', 'sw'], 'features must not depend on the app or the entry points.'),
      ...otherFeatures(f),
    ],
  })),
  {
    files: ['src/app/**'],
    patterns: [
      layer(['main', 'sw'], 'the app must not depend on the entry points.'),
      ...otherFeatures('app'),
    ],
  },
  // The worker's bundle holds no page: from the app it takes the worker's list only. Listed last, so that
  // for src/app/worker.ts these patterns are the ones in force (with the app's own).
  {
    files: ['src/sw.ts'],
    patterns: WORKER_ONLY,
  },
  {
    files: ['src/app/worker.ts', 'src/app/steps.ts'],
    patterns: [
      layer(['main', 'sw'], 'the app must not depend on the entry points.'),
      ...otherFeatures('app'),
      ...WORKER_ONLY,
    ],
  },
];

/** Browser services are reached only through src/platform, so a native shell can swap them. */
const PLATFORM_GLOBALS = [
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'caches',
  'fetch',
  'navigator',
  'Notification',
  'BroadcastChannel',
  'history',
  'location',
].map((name) => ({ name, message: `Use the platform layer in src/platform/ instead of ${name}.` }));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-harness/',
      'dist-short-timeouts/',
      'dist-push-key/',
      'dist*-sourcemaps/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'src/graphql/generated/',
      'dev-dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**'],
    plugins: { layers: { rules: { 'no-restricted-imports': restrictedImports } } },
  },
  ...importRules.map(({ files, patterns }) => ({
    files,
    rules: { 'layers/no-restricted-imports': ['error', { patterns }] },
  })),
  // A cycle makes evaluation order decide what a module sees of another at start-up (an import still
  // undefined), and ties two layers or features into one. Type-only imports are erased and do not count; a
  // lazy import counts, as the loop it closes is a tie all the same.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': [
        'error',
        ...['navigator', 'localStorage', 'indexedDB', 'history', 'location'].map((property) => ({
          object: 'window',
          property,
          message: 'Use the platform layer in src/platform/.',
        })),
      ],
    },
  },
);
