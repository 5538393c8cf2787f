// Every message id the code asks for must exist in the English messages, which answer for
// every language. The scan reads the source for literal ids in calls to `t` and `lookup`, in
// `labelId` fields, and in count-family ids handed to `countText`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FluentResource } from '@fluent/bundle';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the src directory, one level above this file, so the scan covers all the source and
 * not just this folder.
 */
const sourceRoot = fileURLToPath(new URL('../', import.meta.url));
const englishFile = fileURLToPath(new URL('../../assets/locales/en-US/main.ftl', import.meta.url));

/**
 * Each pattern must keep the id in its second group, since both scans read match[2]; the first
 * group holds the quote that has to close it. An id needs at least one hyphen to be found by the
 * first two, and ids put together at run time are not seen. The word boundary keeps "format(" from
 * passing as a call to "t".
 */
const idPatterns: readonly RegExp[] = [
  /\b(?:t|lookup)\s*\(\s*(['"])([a-z][a-z0-9]*(?:-[a-z0-9]+)+)\1/g,
  /\blabelId\s*:\s*(['"])([a-z][a-z0-9]*(?:-[a-z0-9]+)+)\1/g,
  /(['"])(count-[a-z]+-(?:many|none|one))\1/g,
];

/**
 * Test files are left out because they hold made-up ids, such as "x-y" below, that would be
 * reported as missing.
 */
function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Each id found in the code, with the files that use it. */
function idsInCode(root: string): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of idPatterns) {
      // matchAll works on a copy of the pattern, so the shared global patterns carry no position
      // over from one file to the next.
      for (const match of text.matchAll(pattern)) {
        const id = match[2]!;
        const relative = path.relative(root, file);
        const files = uses.get(id) ?? [];
        // A file that uses an id several times is listed once.
        if (!files.includes(relative)) files.push(relative);
        uses.set(id, files);
      }
    }
  }
  return uses;
}

describe('message ids used by the code', () => {
  it('all exist in the English messages', () => {
    const english = new Set(
      new FluentResource(readFileSync(englishFile, 'utf8')).body.map((entry) => entry.id),
    );
    const missing = [...idsInCode(sourceRoot)]
      .filter(([id]) => !english.has(id))
      .map(([id, files]) => `${id} (${files.join(', ')})`)
      .sort();
    expect(missing, `message ids missing from en-US/main.ftl:\n${missing.join('\n')}`).toEqual([]);
  });

  it('are found in calls, label tables and count families', () => {
    // The first source is the real l10n folder, where "language-en" is found in a labelId field;
    // the others are short snippets for each form of use.
    const found = [
      ...idsInCode(path.join(sourceRoot, 'l10n')).keys(),
      ...scan(`strings.t('nav-hub'); s.lookup("hub-title", {}); t ( 'x-y' )`),
      ...scan(`{ labelId: 'language-de', tag: 'de' }`),
      ...scan(
        `countText(strings, n, 'count-unread-many', 'count-unread-none', 'count-unread-one')`,
      ),
      ...scan(`format('not-an-id'); mark('mark-read')`),
    ];
    expect(found).toEqual(
      expect.arrayContaining([
        'language-en',
        'nav-hub',
        'hub-title',
        'x-y',
        'language-de',
        'count-unread-many',
        'count-unread-none',
        'count-unread-one',
      ]),
    );
    expect(found).not.toContain('not-an-id');
    expect(found).not.toContain('mark-read');
  });
});

/**
 * Extracts ids as idsInCode does, but from a given string and without merging repeats.
 */
function scan(text: string): string[] {
  return idPatterns.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[2]!));
}
