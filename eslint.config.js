// Lint rules, including the one-way import direction between the source folders.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const nodeOnly = {
  group: ['node:*', 'better-sqlite3', 'ws', 'fs', 'path', 'net', 'tls', 'crypto', 'worker_threads'],
  message: 'Code that runs in the browser never imports Node-only modules.',
};
const folder = (name) => ({
  group: [`**/${name}/**`, `**/${name}`],
  message: `This folder may not import from ${name}/.`,
});
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) },
    ],
  },
});
// Everything but the database's interface file is Node-side.
const databaseImplementation = {
  group: ['**/database/*', '!**/database/database.ts'],
  message: 'Only the database interface may be imported here.',
};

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
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The plain-JavaScript launchers run on Node.
    files: ['bin/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        URL: 'readonly',
        console: 'readonly',
        setInterval: 'readonly',
      },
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
  // Import direction. Tests and the composition roots are exempt.
  restrict(
    ['src/quen/**'],
    [
      nodeOnly,
      folder('application'),
      folder('protocols'),
      folder('database'),
      folder('l10n'),
      folder('presentation'),
      folder('platform'),
    ],
    ['**/*.test.ts'],
  ),
  restrict(
    ['src/l10n/**'],
    [
      nodeOnly,
      folder('application'),
      folder('protocols'),
      folder('database'),
      folder('quen'),
      folder('presentation'),
      folder('platform'),
    ],
    ['**/*.test.ts'],
  ),
  restrict(
    ['src/protocols/**'],
    [
      folder('application'),
      folder('database'),
      folder('l10n'),
      folder('presentation'),
      folder('platform'),
    ],
  ),
  restrict(
    ['src/database/**'],
    [
      folder('application'),
      folder('protocols'),
      folder('l10n'),
      folder('presentation'),
      folder('platform'),
    ],
  ),
  restrict(
    ['src/application/actors/**'],
    [databaseImplementation, folder('presentation'), folder('platform')],
    ['**/*.test.ts'],
  ),
  restrict(
    ['src/application/**'],
    [
      nodeOnly,
      databaseImplementation,
      { group: ['**/file_key_store*'], message: 'The key files are reached through KeyStore.' },
      folder('protocols'),
      folder('presentation'),
      folder('platform'),
    ],
    ['src/application/actors/**', 'src/application/file_key_store.ts', '**/*.test.ts'],
  ),
  restrict(
    ['src/presentation/**'],
    [nodeOnly, folder('database'), folder('protocols'), folder('platform')],
    ['**/*.test.ts', '**/*.test.tsx'],
  ),
  restrict(
    ['src/platform/browser/**'],
    [nodeOnly, databaseImplementation, folder('presentation'), folder('host')],
    ['**/*.test.ts'],
  ),
  restrict(['src/platform/host/**'], [folder('presentation'), folder('browser')], ['**/*.test.ts']),
);
