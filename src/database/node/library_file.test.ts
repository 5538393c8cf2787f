// Opening the library: owner-only files, refusing files Quen must not change, and the storage
// failures, each with its reason and path. Full disks and read-only folders are real: a small
// tmpfs mounted for the test (skipped where mounting is not permitted).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mountTmpfs, type MountedTmpfs } from '../../../test/support/tmpfs.ts';
import {
  SCHEMA_VERSION,
  STORAGE_FAILURE_REASONS,
  StorageFailure,
  storageSentence,
  type StorageFailureReason,
} from '../common/database.ts';
import { openLibraryFile, storageFailureOf } from './library_file.ts';
import { NodeQuenDatabase } from './node_database.ts';
import { tempDirectory, userVersion } from './test_support.ts';

const mounts: MountedTmpfs[] = [];
const databases: NodeQuenDatabase[] = [];
afterEach(async () => {
  // Databases close before the unmounting, since a file system with open files on it is normally
  // busy.
  await Promise.all(databases.splice(0).map((db) => db.close()));
  for (const mount of mounts.splice(0)) mount.unmount();
});

const modeOf = (path: string): number => statSync(path).mode & 0o777;
/**
 * Covers every byte, so a change that leaves the tables readable shows as well.
 */
const digest = (path: string): string =>
  createHash('sha256').update(readFileSync(path)).digest('hex');

/** What opening `file` throws, or undefined when it opens. */
function openFailure(file: string): unknown {
  try {
    // Closed at once, so that a successful opening leaves no connection behind to disturb the next
    // step.
    openLibraryFile(file).close();
    return undefined;
  } catch (error) {
    // Handed back as a value so that the caller can check its class, reason and path together.
    return error;
  }
}

function expectFailure(error: unknown, reason: StorageFailureReason, path: string): void {
  expect(error).toBeInstanceOf(StorageFailure);
  expect(error).toMatchObject({ reason, path, message: storageSentence(reason, path) });
}

/** A SQLite file made with plain SQL. */
function sqliteFile(file: string, statements: readonly string[], version: number): void {
  // Goes around `openLibraryFile` in order to make files with tables and versions that it would
  // not produce.
  const db = new Database(file);
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

function mount(kib: number, skip: (reason: string) => void): MountedTmpfs {
  const mounted = mountTmpfs(kib);
  if (typeof mounted === 'string') {
    skip(mounted);
    // Ends the helper even if `skip` returns, and lets the compiler treat `mounted` as a mount
    // from here on.
    throw new Error('skipped');
  }
  mounts.push(mounted);
  return mounted;
}

describe('the library files are private', () => {
  it('creates the library owner-only in a folder others may read, whatever the umask', () => {
    const dir = tempDirectory();
    chmodSync(dir, 0o755);
    // Under this umask a file created with the usual 0666 would end up as 0644, so 0600 must come
    // from the opening code. The umask belongs to the whole process, hence the `finally`.
    const before = process.umask(0o022);
    try {
      openLibraryFile(join(dir, 'quen.sqlite')).close();
    } finally {
      process.umask(before);
    }
    expect(modeOf(join(dir, 'quen.sqlite'))).toBe(0o600);
  });

  it('mends the modes of an existing library and its journal files on every open', () => {
    const dir = tempDirectory();
    const file = join(dir, 'quen.sqlite');
    openLibraryFile(file).close();
    for (const path of [file, `${file}-wal`, `${file}-journal`]) {
      // The library gets its own bytes back, as an end of `undefined` means the whole file; the
      // two journal files are created empty.
      writeFileSync(path, readFileSync(file).subarray(0, path === file ? undefined : 0));
      // Set after the writing, because rewriting an existing file keeps its old mode.
      chmodSync(path, 0o644);
    }
    const db = openLibraryFile(file);
    db.close();
    for (const path of [file, `${file}-wal`, `${file}-journal`]) {
      // SQLite may remove its journal files on opening or closing, so only those still present are
      // checked.
      if (path === file || statSync(path, { throwIfNoEntry: false }) !== undefined) {
        expect(modeOf(path), path).toBe(0o600);
      }
    }
  });
});

describe('files Quen must not change are refused untouched', () => {
  // The same foreign table appears with version 0 and with version 3, so the stored version alone
  // cannot decide whether a file is a library.
  it.each([
    [
      'a library of a newer version',
      (file: string) =>
        sqliteFile(
          file,
          ['CREATE TABLE bookmarks (url TEXT)', 'CREATE TABLE future (x)'],
          SCHEMA_VERSION + 1,
        ),
      'newer-version',
    ],
    [
      'another program’s SQLite file without a version',
      (file: string) => sqliteFile(file, ['CREATE TABLE orders (id INTEGER)'], 0),
      'foreign-file',
    ],
    [
      'another program’s SQLite file with a version of its own',
      (file: string) => sqliteFile(file, ['CREATE TABLE orders (id INTEGER)'], 3),
      'foreign-file',
    ],
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'these are notes, not a database\n'.repeat(200)),
      'not-a-database',
    ],
  ] as const)('%s', (_, make, reason) => {
    const file = join(tempDirectory(), 'quen.sqlite');
    make(file);
    // Taken before the attempt: a refusal that had already written a header, a version or a table
    // would change the digest.
    const before = digest(file);
    expectFailure(openFailure(file), reason, file);
    expect(digest(file)).toBe(before);
    if (reason === 'newer-version') {
      const db = new Database(file, { readonly: true });
      expect(userVersion(db)).toBe(SCHEMA_VERSION + 1);
      db.close();
    }
  });

  it('opens an empty file as a new library', () => {
    const file = join(tempDirectory(), 'quen.sqlite');
    // SQLite takes a file of zero bytes for an empty database, so this is no foreign file and gets
    // the full schema.
    writeFileSync(file, '');
    const db = openLibraryFile(file);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    db.close();
  });
});

describe('storage failures say why', () => {
  it('a library locked by another program', () => {
    const file = join(tempDirectory(), 'quen.sqlite');
    // Creates the complete library first, so that the lock is the only obstacle to the second
    // opening.
    openLibraryFile(file).close();
    const other = new Database(file);
    // `EXCLUSIVE` takes the lock at once, where a plain `BEGIN` would wait for the first
    // statement.
    other.exec('BEGIN EXCLUSIVE');
    try {
      expectFailure(openFailure(file), 'locked', file);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });

  it('a read-only folder, for a new library and an existing one', (context) => {
    const disk = mount(1024, (reason) => context.skip(reason));
    const fresh = join(disk.dir, 'new');
    const existing = join(disk.dir, 'old');
    mkdirSync(fresh);
    mkdirSync(existing);
    // Has to happen while the disk is still writable; after `readOnly()` no library could be made.
    openLibraryFile(join(existing, 'quen.sqlite')).close();
    disk.readOnly();
    // The folder is named here rather than the file, since it is the place that refuses writing.
    expectFailure(openFailure(join(fresh, 'quen.sqlite')), 'read-only', fresh);
    expectFailure(openFailure(join(existing, 'quen.sqlite')), 'read-only', existing);
  });

  it('a full disk at the start', (context) => {
    const disk = mount(64, (reason) => context.skip(reason));
    // Filled before any library exists, so already the creation of the schema runs out of space.
    disk.fill();
    const file = join(disk.dir, 'quen.sqlite');
    expectFailure(openFailure(file), 'disk-full', file);
  });

  it('a disk that fills up in a session: the change fails whole, with its reason', async (context) => {
    const disk = mount(512, (reason) => context.skip(reason));
    const file = join(disk.dir, 'quen.sqlite');
    const db = new NodeQuenDatabase(async () => disk.dir);
    databases.push(db);
    // Stored while there is room; this row must survive the failed change that follows.
    await db.addBookmark('gemini://kept.example/', 'Kept');
    disk.fill();
    // A row of some 400 KB needs new disk space, where a short address might fit into what the
    // library's files already hold. The `catch` turns the rejection into a value to examine.
    const failure = await db
      .addBookmark(`gemini://big.example/${'x'.repeat(400_000)}`, 'Big')
      .catch((error: unknown) => error);
    // The failure arises in the worker and must still arrive as a `StorageFailure` with its reason
    // and path.
    expectFailure(failure, 'disk-full', file);
    // With space available again the same database object answers, and no part of the big bookmark
    // is left.
    disk.free();
    expect((await db.allBookmarks()).map((bookmark) => bookmark.url)).toEqual([
      'gemini://kept.example/',
    ]);
  });

  // SQLite's codes and those of the operating system lead to the same reasons, and longer forms
  // such as `SQLITE_LOCKED_SHAREDCACHE` count with their base code.
  it.each([
    ['SQLITE_FULL', 'disk-full', 'file'],
    ['ENOSPC', 'disk-full', 'file'],
    ['SQLITE_BUSY', 'locked', 'file'],
    ['SQLITE_LOCKED_SHAREDCACHE', 'locked', 'file'],
    ['SQLITE_NOTADB', 'not-a-database', 'file'],
    ['SQLITE_CORRUPT', 'not-a-database', 'file'],
    ['SQLITE_READONLY_DIRECTORY', 'read-only', 'folder'],
    ['EROFS', 'read-only', 'folder'],
    ['SQLITE_CANTOPEN', 'no-access', 'file'],
    ['EACCES', 'no-access', 'file'],
  ] as const)('reads %s as %s, naming the %s', (code, reason, what) => {
    const dir = tempDirectory();
    const file = join(dir, 'quen.sqlite');
    const failure = storageFailureOf(Object.assign(new Error(code), { code }), file);
    // The path depends on the reason: the folder for `read-only`, the library file for the others.
    expect(failure).toMatchObject({ reason, path: what === 'file' ? file : dir, code });
  });

  it('leaves other failures alone', () => {
    const constraint = Object.assign(new Error('UNIQUE'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    // A constraint error has an SQLite code but concerns the data, and the `TypeError` has no code
    // at all. `undefined` lets the callers fall back to the original error with `??`.
    expect(storageFailureOf(constraint, '/d/quen.sqlite')).toBeUndefined();
    expect(storageFailureOf(new TypeError('bad'), '/d/quen.sqlite')).toBeUndefined();
  });

  // Runs over the exported list, so a reason added there is tested without a change here.
  it.each(STORAGE_FAILURE_REASONS)('the sentence for %s names the path', (reason) => {
    const sentence = storageSentence(reason, '/data/quen/quen.sqlite');
    expect(sentence).toContain('/data/quen/quen.sqlite');
    // A sentence may open with a capital or with the path itself, hence the slash, and must end
    // with a full stop.
    expect(sentence).toMatch(/^[A-Z/].*\.$/);
  });
});
