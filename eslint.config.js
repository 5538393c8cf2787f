// Lint rules, including the import table: where each source folder runs and what of the app it
// may import (docs/architecture.md explains it). Every source file outside the tests falls under
// exactly one row; test/import_rules.test.ts tries each forbidden direction.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The parts of the app under src/: a folder, or the page's entry file. A folder's side is in its
 * name where it has more than one (common/, browser/, node/, host/).
 */
const PARTS = [
  'quen',
  'l10n',
  'protocols',
  'database/common',
  'database/node',
  'fetch/common',
  'fetch/node',
  'application',
  'presentation',
  'platform/common',
  'platform/browser',
  'platform/host',
  'main.tsx',
];

/**
 * The import table. `runs`: common (anywhere: the page, the host, a worker), browser (the
 * page) or node (the host or one of its worker threads). `imports`: the parts it may import;
 * `except` names single files of a part it may not import otherwise. Type-only imports are free:
 * they leave nothing behind at run time.
 */
const TABLE = {
  quen: { runs: 'common', imports: [] },
  l10n: { runs: 'common', imports: [] },
  protocols: { runs: 'node', imports: ['quen'] },
  'database/common': { runs: 'common', imports: ['quen'] },
  'database/node': { runs: 'node', imports: ['quen', 'database/common'] },
  'fetch/common': { runs: 'common', imports: ['quen', 'database/common'] },
  'fetch/node': {
    runs: 'node',
    imports: ['quen', 'protocols', 'database/common', 'fetch/common'],
    except: ['application/failure_log.ts'],
  },
  application: { runs: 'browser', imports: ['quen', 'l10n', 'database/common', 'fetch/common'] },
  presentation: {
    runs: 'browser',
    imports: ['quen', 'l10n', 'database/common', 'fetch/common', 'application'],
  },
  'platform/common': { runs: 'common', imports: ['quen', 'database/common', 'fetch/common'] },
  'platform/browser': {
    runs: 'browser',
    imports: ['quen', 'l10n', 'database/common', 'fetch/common', 'application', 'platform/common'],
  },
  'platform/host': {
    runs: 'node',
    imports: PARTS.filter(
      (part) => !['presentation', 'platform/browser', 'main.tsx'].includes(part),
    ),
  },
  'main.tsx': {
    runs: 'browser',
    imports: [
      'quen',
      'l10n',
      'database/common',
      'fetch/common',
      'application',
      'presentation',
      'platform/common',
      'platform/browser',
    ],
  },
};

/** Modules that exist only in Node. */
const NODE_ONLY = [
  'node:*',
  'better-sqlite3',
  'ws',
  'fs',
  'fs/*',
  'path',
  'os',
  'net',
  'tls',
  'dns',
  'crypto',
  'stream',
  'child_process',
  'worker_threads',
];

/**
 * How an import of `part` is written from a file of `from`: the import names the folders below
 * the two parts' common ancestor ("../node/x.ts" from fetch/common, "../../fetch/node/x.ts" from
 * application/pages), so a pattern on that tail catches every spelling.
 */
function tailOf(from, part) {
  const a = from.split('/');
  const b = part.split('/');
  let shared = 0;
  while (shared < a.length - 1 && shared < b.length - 1 && a[shared] === b[shared]) shared += 1;
  return b.slice(shared).join('/');
}

function rowFor(from, { runs, imports, except = [] }) {
  const patterns = [];
  if (runs !== 'node') {
    patterns.push({
      group: NODE_ONLY,
      message: `${from} runs in ${runs === 'common' ? 'the page too' : 'the page'}: no Node-only modules.`,
    });
  }
  for (const part of PARTS) {
    if (part === from || imports.includes(part)) continue;
    const tail = tailOf(from, part);
    const allowed = except.filter((file) => file.startsWith(`${part}/`));
    patterns.push({
      group: [
        part.endsWith('.tsx') ? `**/${tail}` : `**/${tail}/**`,
        ...allowed.map((file) => `!**/${file}`),
      ],
      message: `${from} (${runs}) may not import ${part} (see the table in eslint.config.js).`,
    });
  }
  const path = from.endsWith('.tsx') ? `src/${from}` : `src/${from}/**`;
  return {
    files: [path],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: patterns.map((pattern) => ({ ...pattern, allowTypeImports: true })) },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // One import style: one declaration per module, types marked `type` (`import type` when
      // all its names are types, `import { value, type T }` when mixed).
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-duplicate-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The plain-JavaScript launchers run on Node.
    files: ['bin/**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', URL: 'readonly', console: 'readonly' },
    },
  },
  {
    files: ['src/**/*.tsx', 'src/presentation/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The import table, one block per part. Tests and fixtures may reach across it.
  ...Object.entries(TABLE).map(([from, row]) => rowFor(from, row)),
);
