/*
 * Exercises taking, restoring and refusing library backups on real files in temporary directories.
 * Two tests work through a `NodeQuenDatabase`, while the refusal cases call `restoreBackup`
 * directly on a path that holds no library. The first test compares the restored file with the
 * live one by reading the tables below whole. Databases made by the `library` helper are collected
 * in a shared array, which a hook closes and empties after each test.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeQuenDatabase } from './node_database.ts';
import { readBackup, restoreBackup } from './backup.ts';
import { tempDirectory } from './test_support.ts';

const TABLES = [
  'history_items',
  'bookmarks',
  'subscriptions',
  'feed_entries',
  'item_tags',
  'cached_pages',
  'quotations',
  'saved_texts',
];

/** Every row of the library file, table by table. */
function rowsOf(file: string): Record<string, unknown[]> {
  // The first test reads the source library here while its own connection is still open, so this
  // one must not write.
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Sorting by the first two columns makes the comparison depend on the rows, not on the order
    // in which each file stores them.
    return Object.fromEntries(
      TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]),
    );
  } finally {
    db.close();
  }
}

const open: NodeQuenDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands the databases over, so none is closed again after a
  // later test.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

function library(dir = tempDirectory()): { db: NodeQuenDatabase; dir: string } {
  const db = new NodeQuenDatabase(async () => dir);
  open.push(db);
  return { db, dir };
}

describe('backup and restore', () => {
  it('takes a backup while a subscription check writes, restoring to an identical library', async () => {
    const { db, dir } = library();
    mkdirSync(join(dir, 'keys'));
    writeFileSync(join(dir, 'keys', '1.pem'), 'KEY ONE', { mode: 0o600 });
    await db.addBookmark('gemini://b/', 'B');
    await db.addTag('bookmark', 'gemini://b/', 'red');
    await db.saveCachedPage({ url: 'gemini://b/', source: '# B\nbody words' });
    for (let i = 0; i < 2000; i++) await db.recordVisit(`gemini://h/${i % 300}`, `H ${i}`);
    await db.addSubscription('gemini://s/', 'S');

    // The check writes batches of entries (and the time of the check) while the backup is taken.
    const answered: number[] = [];
    let writing = true;
    // Whole seconds, the unit of `last_checked_at`. The batch number is the seconds part, so each
    // batch has a time of its own; batch 61 gives 00:01:01.
    const stamp = (batch: number) => Date.UTC(2024, 1, 1, 0, 0, batch) / 1000;
    const writer = (async () => {
      for (let batch = 0; writing; batch++) {
        // The days stay within January 1 to 28: i = 27 gives the 28th, i = 28 the 1st again.
        const entries = Array.from({ length: 50 }, (_, i) => ({
          url: `gemini://s/${batch}/${i}`,
          title: `Post ${batch}.${i}`,
          date: new Date(Date.UTC(2024, 0, 1 + (i % 28))),
        }));
        // Entries and check time are two separate requests, so the backup may fall between them.
        await db.addEntries('gemini://s/', entries);
        await db.touchSubscription('gemini://s/', new Date(stamp(batch) * 1000));
        // Counted only once both writes are answered, so a counted batch is certainly in the
        // library.
        answered.push(batch);
      }
    })();
    // Some batches are in before the backup is asked for, however loaded the machine.
    while (answered.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    let file: string;
    let before: number;
    try {
      // Read before the backup is requested, which makes it a lower bound for the batches the
      // backup must hold.
      before = answered.length;
      file = await db.backupLibrary();
    } finally {
      // The loop looks at the flag only between batches, so the running batch is completed.
      // Awaiting the writer leaves the source at rest for the comparison and brings up any error
      // it met.
      writing = false;
      await writer;
    }
    expect(before).toBeGreaterThan(0);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const target = tempDirectory();
    const kept = await restoreBackup(join(target, 'quen.sqlite'), file);
    expect(kept).toBeUndefined();
    const restored = rowsOf(join(target, 'quen.sqlite'));

    // The backup is one moment of the library: every batch written before it was asked for,
    // then whole batches in order, and the time of the check written with the last of them
    // or the one before.
    const batchOf = (row: unknown) => Number((row as { url: string }).url.split('/')[3]);
    const batches = new Set(restored.feed_entries!.map(batchOf));
    const included = batches.size;
    // A gap would mean that a later write was copied without an earlier one. Five batches must be
    // exactly 0 to 4.
    expect([...batches].sort((a, b) => a - b)).toEqual([...Array(included).keys()]);
    expect(included).toBeGreaterThanOrEqual(before);
    const checked = (restored.subscriptions![0] as { last_checked_at: number }).last_checked_at;
    // With five batches the newest is 4: its time is there, or that of batch 3 when the copy fell
    // between the two writes.
    expect([stamp(included - 1), stamp(included - 2)]).toContain(checked);

    const source = rowsOf(join(dir, 'quen.sqlite'));
    // The live library went on after the backup, so its later batches are dropped and its check
    // time is aligned. Everything left must match, which also shows that the last batch came over
    // with all its 50 entries.
    source.feed_entries = source.feed_entries!.filter((row) => batchOf(row) < included);
    source.subscriptions = source.subscriptions!.map((row) => ({
      ...(row as object),
      last_checked_at: checked,
    }));
    expect(restored).toEqual(source);
    expect(readdirSync(join(target, 'keys'))).toEqual(['1.pem']);
  });

  it('restores in place through the worker, keeping the replaced library as a dated backup', async () => {
    const { db, dir } = library();
    await db.addBookmark('gemini://kept/');
    const file = await db.backupLibrary();
    // Added after the backup, so its absence later proves that the contents were really replaced.
    await db.addBookmark('gemini://later/');
    const name = file.slice(file.lastIndexOf('/') + 1);
    expect((await db.listBackups()).map((b) => b.name)).toEqual([name]);

    // Takes a bare file name from the backups directory and answers the name of the dated backup
    // made of the replaced library.
    const kept = await db.restoreLibrary(name);
    expect((await db.allBookmarks()).map((b) => b.url)).toEqual(['gemini://kept/']);
    const replaced = await readBackup(join(dir, 'backups', kept));
    expect(replaced.manifest.format).toBe('quen-library-backup');
    expect((await db.listBackups()).map((b) => b.name).sort()).toEqual([kept, name].sort());
    await expect(db.restoreLibrary('../quen.sqlite')).rejects.toThrow('Not the name of a backup');
    // A damaged backup is refused before anything is replaced; the library stays open.
    writeFileSync(join(dir, 'backups', 'damaged.zip'), 'not an archive');
    await expect(db.restoreLibrary('damaged.zip')).rejects.toThrow('Not a Quen backup');
    expect((await db.allBookmarks()).map((b) => b.url)).toEqual(['gemini://kept/']);
  });

  it.each([
    ['not an archive', 'plain text'],
    [
      'an archive without a manifest',
      Buffer.from('504b0506000000000000000000000000000000000000', 'hex'),
    ],
  ])('refuses %s and leaves the library as it was', async (_name, content) => {
    const dir = tempDirectory();
    const bad = join(dir, 'bad.zip');
    writeFileSync(bad, content);
    const libraryFile = join(dir, 'quen.sqlite');
    // The backup is read and checked before `restoreBackup` writes anything, so no library file
    // may appear.
    await expect(restoreBackup(libraryFile, bad)).rejects.toThrow('Not a Quen backup');
    expect(existsSync(libraryFile)).toBe(false);
  });
});
