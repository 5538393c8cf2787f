// The import table of eslint.config.js, tried from outside: every direction it forbids is written
// as an import in a file of the tree (linted as text, nothing is written) and must be refused;
// every direction it allows must pass; and every source file falls under a row of it.
import { execFileSync } from 'node:child_process';
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Ends with a slash, because '..' resolves to a directory URL; that is why paths are appended to
 * it below with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both the filter on lint messages and the coverage test look the rule up by this exact id, so it
 * must match the one the configuration sets.
 */
const RULE = '@typescript-eslint/no-restricted-imports';

/**
 * Each part of src/: a file it could hold (a deeper one where the part has subfolders, so that
 * longer spellings of an import are tried too), one of its real files to import, and the parts
 * its code may import.
 */
const PARTS: Record<string, { probe: string; target: string; mayImport: string[] }> = {
  quen: { probe: 'src/quen/probe.ts', target: 'src/quen/document.ts', mayImport: [] },
  l10n: { probe: 'src/l10n/probe.ts', target: 'src/l10n/strings.ts', mayImport: [] },
  protocols: {
    probe: 'src/protocols/probe.ts',
    target: 'src/protocols/gemini.ts',
    mayImport: ['quen'],
  },
  'database/common': {
    probe: 'src/database/common/probe.ts',
    target: 'src/database/common/database.ts',
    mayImport: ['quen'],
  },
  'database/node': {
    probe: 'src/database/node/probe.ts',
    target: 'src/database/node/node_database.ts',
    mayImport: ['quen', 'database/common'],
  },
  'fetch/common': {
    probe: 'src/fetch/common/probe.ts',
    target: 'src/fetch/common/fetch_messages.ts',
    mayImport: ['quen', 'database/common'],
  },
  'fetch/node': {
    probe: 'src/fetch/node/probe.ts',
    target: 'src/fetch/node/fetch_actor.ts',
    mayImport: ['quen', 'protocols', 'database/common', 'fetch/common'],
  },
  application: {
    probe: 'src/application/pages/probe.ts',
    target: 'src/application/toasts.ts',
    mayImport: ['quen', 'l10n', 'database/common', 'fetch/common'],
  },
  presentation: {
    probe: 'src/presentation/reader/probe.tsx',
    target: 'src/presentation/app.tsx',
    mayImport: ['quen', 'l10n', 'database/common', 'fetch/common', 'application'],
  },
  'platform/common': {
    probe: 'src/platform/common/probe.ts',
    target: 'src/platform/common/codec.ts',
    mayImport: ['quen', 'database/common', 'fetch/common'],
  },
  'platform/browser': {
    probe: 'src/platform/browser/probe.ts',
    target: 'src/platform/browser/bridge_client.ts',
    mayImport: [
      'quen',
      'l10n',
      'database/common',
      'fetch/common',
      'application',
      'platform/common',
    ],
  },
  'platform/host': {
    probe: 'src/platform/host/probe.ts',
    target: 'src/platform/host/file_key_store.ts',
    mayImport: [
      'quen',
      'l10n',
      'protocols',
      'database/common',
      'database/node',
      'fetch/common',
      'fetch/node',
      'application',
      'platform/common',
    ],
  },
  'main.tsx': {
    probe: 'src/main.tsx',
    target: 'src/main.tsx',
    mayImport: [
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
/**
 * The parts that may import Node modules. A part of PARTS left out of this set is tested as code
 * the page runs, so a new Node-side part has to be added here too.
 */
const NODE_SIDE = new Set(['protocols', 'database/node', 'fetch/node', 'platform/host']);

let eslint: ESLint;
// One instance serves all the tests; its cwd is the root, so the project's own configuration is
// found wherever the tests are started from.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The rule's complaints about `source` as the file at `path` (from the root). */
async function refusals(path: string, source: string): Promise<string[]> {
  // The path only selects which configuration applies, so the probe need not exist on disk.
  // Messages of other rules are dropped, which lets the probe sources ignore style.
  const [result] = await eslint.lintText(source, { filePath: `${root}${path}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

/**
 * Spells the import as a file at `from` would write it. From src/application/pages/probe.ts to
 * src/application/toasts.ts it gives '../toasts.ts'. From src/main.tsx to src/quen/document.ts,
 * relative() gives 'quen/document.ts', which would read as a package name, so './' is put in
 * front.
 */
function specifier(from: string, to: string): string {
  const path = relative(dirname(from), to);
  return path.startsWith('.') ? path : `./${path}`;
}

/**
 * A namespace import fits any module, whatever it exports, and exporting the binding makes it a
 * use at run time, not just of types.
 */
const importOf = (name: string) =>
  `import * as probe from '${name}';\nexport const used = probe;\n`;

/**
 * Every ordered pair of two different parts: 13 parts give 156 pairs, 45 allowed and 111 refused.
 * For quen to l10n the name is '../l10n/strings.ts', and allowed is false because quen's list is
 * empty.
 */
const pairs = Object.entries(PARTS).flatMap(([from, row]) =>
  Object.entries(PARTS)
    .filter(([to]) => to !== from)
    .map(([to, target]) => ({
      from,
      to,
      file: row.probe,
      name: specifier(row.probe, target.target),
      allowed: row.mayImport.includes(to),
    })),
);

describe('the import table', () => {
  it.each(pairs.filter((p) => !p.allowed))(
    'refuses $from importing $to ($name)',
    async ({ file, name }) => {
      // Any complaint of the rule will do, so its messages can be reworded without touching this
      // test.
      expect(await refusals(file, importOf(name))).not.toEqual([]);
    },
  );

  it.each(pairs.filter((p) => p.allowed))(
    'lets $from import $to ($name)',
    async ({ file, name }) => {
      expect(await refusals(file, importOf(name))).toEqual([]);
    },
  );

  // The same file imported as a value from presentation is refused in the next test, so it is the
  // `type` keyword alone that makes the difference.
  it('lets a type-only import through, since nothing of it is left at run time', async () => {
    const file = PARTS['presentation']!.probe;
    const name = specifier(file, 'src/fetch/node/node_fetch_worker.ts');
    const source = `import type { NodeFetchWorker } from '${name}';\nexport type T = NodeFetchWorker;\n`;
    expect(await refusals(file, source)).toEqual([]);
  });

  // Several of these name another file than the part's target in PARTS, such as operations.ts for
  // database/node, so a rule that listed just the target files would fail here.
  it.each([
    ['presentation', 'src/fetch/node/node_fetch_worker.ts'],
    ['presentation', 'src/fetch/node/fetch_actor.ts'],
    ['presentation', 'src/platform/host/file_key_store.ts'],
    ['application', 'src/platform/host/file_key_store.ts'],
    ['fetch/common', 'src/fetch/node/page_codec.ts'],
    ['database/common', 'src/database/node/operations.ts'],
    ['platform/browser', 'src/platform/host/bridge.ts'],
    ['platform/common', 'src/presentation/app.tsx'],
    ['fetch/node', 'src/application/toasts.ts'],
  ])('refuses %s importing %s', async (from, target) => {
    const file = PARTS[from]!.probe;
    expect(await refusals(file, importOf(specifier(file, target)))).not.toEqual([]);
  });

  // An exception for a single file: application is not among the parts fetch/node may import, and
  // toasts.ts from the same folder is refused above.
  it('lets the fetch worker log through the one failure log', async () => {
    const file = PARTS['fetch/node']!.probe;
    const name = specifier(file, 'src/application/failure_log.ts');
    expect(await refusals(file, importOf(name))).toEqual([]);
  });

  // Nine parts remain once the Node side is taken out, and each is tried with three modules, which
  // makes 27 cases.
  const pagePaths = Object.entries(PARTS)
    .filter(([part]) => !NODE_SIDE.has(part))
    .map(([part, row]) => [part, row.probe]);
  it.each(
    pagePaths.flatMap(([part, file]) =>
      ['better-sqlite3', 'node:fs', 'ws'].map((m) => [part, file, m]),
    ),
  )('refuses %s (code the page runs) importing %s', async (_part, file, module) => {
    expect(await refusals(file!, importOf(module!))).not.toEqual([]);
  });

  it('lets the Node side import Node modules', async () => {
    for (const part of NODE_SIDE) {
      expect(await refusals(PARTS[part]!.probe, importOf('node:fs'))).toEqual([]);
    }
  });

  it('covers every source file but the tests', async () => {
    // Lists the files git tracks, so a new file is checked only once it has been added. The empty
    // string after the last newline is dropped by the extension filter.
    const files = execFileSync('git', ['ls-files', 'src'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.(ts|tsx|mjs)$/.test(f) && !/\.(test|fixture)\.tsx?$/.test(f));
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(files.length).toBeGreaterThan(0);
    const uncovered: string[] = [];
    for (const file of files) {
      // Asks for the configuration as merged for this one file; if the rule is absent from it, no
      // row of the table applies to the file.
      const config = (await eslint.calculateConfigForFile(`${root}${file}`)) as {
        rules?: Record<string, unknown>;
      };
      if (config.rules?.[RULE] === undefined) uncovered.push(file);
    }
    // Comparing the collected list, not failing at the first file, makes a failure name every
    // uncovered file at once.
    expect(uncovered).toEqual([]);
  });
});
