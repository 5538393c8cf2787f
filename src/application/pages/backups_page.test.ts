/*
 * Follows the backups page from its address to the outlined text of its blocks, using a library
 * made by the shared test helper. A single test goes through three states in turn: no backups, one
 * real backup written by the database, and a restore asked for by name. The order matters, because
 * the empty-list check only holds before the backup exists.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';

const top = chromeLines('Library', 'quen:backups');
const create = '[Back up the library](quen:do/backup-library)';

describe('backups page', () => {
  const library = useLibrary();

  it('offers a backup, lists the backups and asks before restoring one', async () => {
    const page = async (address: string) => outline((await library.pages.pageFor(address))!);
    expect(await page('quen:backups')).toEqual([...top, create, 'There are no backups yet.']);

    const file = await library.database.backupLibrary();
    const name = file.slice(file.lastIndexOf('/') + 1);
    const lines = await page(`quen:backups?restore=${name}`);
    expect(lines.slice(0, top.length + 3)).toEqual([
      ...top,
      create,
      'Restoring replaces your whole library with the backup. The current library is kept as a dated backup beside it. Restore now?',
      `[Yes, restore](quen:do/restore-backup?name=${name})  ·  [No, keep the current library](quen:backups)`,
    ]);
    // Size and time differ from run to run, so this line is matched by pattern, and only as far as
    // the separator after the size.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^- \\[${name}\\]\\(quen:backups\\?restore=${name}\\) / \\*[0-9.]+ kB  ·  `),
    );
    // A name that is not listed asks nothing.
    expect(await page('quen:backups?restore=other.zip')).not.toContain(lines[top.length + 1]);
  });
});
