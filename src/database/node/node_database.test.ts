/*
 * Runs `NodeQuenDatabase` on real files in temporary directories and checks when it opens, in what
 * order calls take effect, which values and errors come back, and how a failed opening reaches
 * callers. Libraries in a special state are written first through a plain better-sqlite3
 * connection, which is closed before the library under test opens the same `quen.sqlite`. The last
 * groups follow the search index being filled after an upgrade and hold `InProcessQuenDatabase` to
 * the same results as the worker.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DIRECTORY_BOOKMARK_URL,
  DatabaseError,
  InvalidCompanionError,
  SCHEMA_VERSION,
  type QuenDatabase,
  type TagKind,
} from '../common/database.ts';
import { NodeQuenDatabase } from './node_database.ts';
import { ALL_TABLES, CREATE_HISTORY_URL_INDEX, createTableSql } from './schema.ts';
import { tempDirectory, userVersion } from './test_support.ts';
import { InProcessQuenDatabase } from './in_process_database.ts';

/**
 * Libraries to close after the running test; whoever constructs a `NodeQuenDatabase` directly has
 * to add it here.
 */
const open: NodeQuenDatabase[] = [];
// `splice(0)` empties the list while handing it over, so the next test starts with none. `close`
// must also resolve for a library that never managed to open and for one the test has already
// closed, or this hook would fail.
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * Without an argument each call gets a new directory; passing one opens a library prepared there.
 * The provider is a mock so that its calls can be counted.
 */
function library(dir = tempDirectory()) {
  const provider = vi.fn(async () => dir);
  const db = new NodeQuenDatabase(provider);
  open.push(db);
  return { db, dir, provider, file: join(dir, 'quen.sqlite') };
}

/** A file prepared with plain SQL before the library opens it. */
function prepare(dir: string, statements: readonly string[], version: number): void {
  const db = new Database(join(dir, 'quen.sqlite'));
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads the version from the file through a connection of its own, read-only so that the check can
 * neither create the file nor change it.
 */
function storedVersion(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return userVersion(db);
  } finally {
    db.close();
  }
}

describe('NodeQuenDatabase', () => {
  it('touches nothing until the first operation, then opens quen.sqlite at the current version', async () => {
    const { db, provider, file } = library();
    expect(provider).not.toHaveBeenCalled();
    expect(existsSync(file)).toBe(false);
    expect(await db.countBookmarks()).toBe(0);
    await db.countHistory();
    // Two operations have run, yet the directory was asked for once: the opened library is reused.
    expect(provider).toHaveBeenCalledTimes(1);
    expect(storedVersion(file)).toBe(SCHEMA_VERSION);
  });

  it('runs operations in the order they are called', async () => {
    const { db } = library();
    // All 40 calls start before any is awaited, so the ids 1 to 40 match the call order only if
    // the operations are not reordered.
    const ids = await Promise.all(
      Array.from({ length: 40 }, (_, i) => db.recordVisit(`gemini://h/${i}`)),
    );
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // Also started together. If the removal ran after the second add, the list would be empty; if
    // it ran before the first, the title could not be relied on.
    const steps = [
      db.addBookmark('gemini://a/', 'One'),
      db.removeBookmark('gemini://a/'),
      db.addBookmark('gemini://a/', 'Two'),
      db.allBookmarks(),
    ];
    const results = await Promise.all(steps);
    expect(results[3]).toEqual([{ url: 'gemini://a/', title: 'Two', createdAt: expect.any(Date) }]);
  });

  it('carries times, maps and absent values across the worker', async () => {
    const { db } = library();
    const expires = new Date('2030-01-02T03:04:05Z');
    await db.savePin('h', 1965, { fingerprint: 'f'.repeat(64), expires });
    // A pin is keyed by host and port joined with a colon. Passing the result through JSON would
    // lose both the `Map` and the `Date` values.
    expect(await db.allPins()).toEqual(
      new Map([['h:1965', { fingerprint: 'f'.repeat(64), expires, pinnedAt: expect.any(Date) }]]),
    );
    expect(await db.cachedPage('gemini://none/')).toBeUndefined();
    expect(await db.lastVisitedUrl()).toBeUndefined();
    await db.addEntries('gemini://s/', [
      { url: 'gemini://s/1', title: 'One', date: new Date('2024-01-01T00:00:00') },
    ]);
    expect(await db.unreadCounts()).toEqual(new Map([['gemini://s/', 1]]));
  });

  it('stores and finds text with quotes, wildcards, backslashes and NUL as written', async () => {
    const { db } = library();
    // The quote and the `DROP TABLE` tail would break out of SQL put together from strings, and
    // text handled as a C string would end at the NUL.
    const odd = `it's "50%" a_b \\ end\u0000after'); DROP TABLE bookmarks; --`;
    await db.addBookmark(odd, odd);
    await db.addTag('bookmark', odd, odd);
    await db.saveCachedPage({ url: odd, source: odd, etag: odd });
    expect(await db.bookmarksByDate(`"50%" a_b \\`)).toEqual([
      { url: odd, title: odd, createdAt: expect.any(Date) },
    ]);
    expect(await db.bookmarksByDate(undefined, odd)).toHaveLength(1);
    // The stored text has `50%` followed by a quote mark, so a literal search for two percent
    // signs finds nothing, while a search treating them as wildcards would match.
    expect(await db.bookmarksByDate('50%%')).toEqual([]);
    expect(await db.tagsOf('bookmark', odd)).toEqual([odd]);
    expect(await db.cachedPage(odd)).toMatchObject({ url: odd, source: odd, etag: odd });
    expect(await db.countBookmarks()).toBe(1);
  });

  it('rejects with the validation error, and nothing is written', async () => {
    const { db } = library();
    await expect(db.saveCachedPage({ url: 'gemini://a/' })).rejects.toBeInstanceOf(
      InvalidCompanionError,
    );
    expect(await db.cachedPage('gemini://a/')).toBeUndefined();
  });

  it('rejects with SQLite’s message, and a failed transaction leaves nothing of its first statement', async () => {
    const dir = tempDirectory();
    // The file is stamped with the current version, so `migrate` has no steps to run and
    // `item_tags` stays absent until an operation needs it.
    prepare(
      dir,
      ALL_TABLES.filter((t) => t.name !== 'item_tags').map(createTableSql),
      SCHEMA_VERSION,
    );
    const { db } = library(dir);
    await db.addBookmark('gemini://a/');
    // The promise is kept so that both expectations look at the same failure instead of running
    // the removal twice.
    const failure = db.removeBookmark('gemini://a/');
    await expect(failure).rejects.toBeInstanceOf(DatabaseError);
    await expect(failure).rejects.toThrow('no such table: item_tags');
    expect(await db.countBookmarks()).toBe(1);
  });

  it('fails the first and every later operation when the upgrade fails, keeping the version', async () => {
    const dir = tempDirectory();
    // `reader_settings` is there for the `language` step to succeed and `bookmarks` to carry the
    // index; the upgrade then gets as far as `quotations`, whose name the index has taken.
    prepare(
      dir,
      [
        'CREATE TABLE "reader_settings" ("id" INTEGER NOT NULL DEFAULT (0), "font" TEXT NOT NULL DEFAULT (\'x\'), PRIMARY KEY ("id"))',
        'CREATE TABLE "bookmarks" ("url" TEXT NOT NULL, "title" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT (0), PRIMARY KEY ("url"))',
        'CREATE INDEX quotations ON bookmarks (title)',
      ],
      2,
    );
    const { db, file } = library(dir);
    const message = 'there is already an index named quotations';
    await expect(db.countBookmarks()).rejects.toThrow(message);
    await expect(db.addBookmark('gemini://a/')).rejects.toThrow(message);
    await expect(db.seedDirectoryBookmark('Directory')).rejects.toThrow(message);
    await db.close();
    expect(storedVersion(file)).toBe(2);
  });

  it('fails every operation when the documents directory cannot be found', async () => {
    const db = new NodeQuenDatabase(() => Promise.reject(new Error('no documents directory')));
    open.push(db);
    // Two operations are started before the failure is known and a third comes after it; all three
    // must get the provider's error.
    const first = db.countHistory();
    const second = db.countBookmarks();
    await expect(first).rejects.toThrow('no documents directory');
    await expect(second).rejects.toThrow('no documents directory');
    await expect(db.countQuotations()).rejects.toThrow('no documents directory');
  });

  it('seeds the directory bookmark once', async () => {
    const { db } = library();
    await db.seedDirectoryBookmark('Directory');
    // The second title must not replace the first, nor add another row.
    await db.seedDirectoryBookmark('Again');
    expect(await db.allBookmarks()).toEqual([
      { url: DIRECTORY_BOOKMARK_URL, title: 'Directory', createdAt: expect.any(Date) },
    ]);
  });
});

describe('the search index of an upgraded library', () => {
  it('is filled from the page cache in the background while requests are answered', async () => {
    const dir = tempDirectory();
    // A library of the version before the search index, with saved pages.
    const old = new Database(join(dir, 'quen.sqlite'));
    for (const table of ALL_TABLES) old.exec(createTableSql(table));
    old.exec(CREATE_HISTORY_URL_INDEX);
    const insert = old.prepare('INSERT INTO cached_pages (url, source) VALUES (?, ?)');
    // Each page has the common word and its own number, so `osprey 449` fits only the last one,
    // while `osprey` alone fits all 450.
    for (let i = 0; i < 450; i++) insert.run(`gemini://p/${i}`, `# Page ${i}\nthe osprey ${i}`);
    // From version 8 the only step left is the one for versions below 9, which adds the list
    // indexes and the search tables.
    old.pragma('user_version = 8');
    old.close();

    const { db } = library(dir);
    expect(await db.countBookmarks()).toBe(0);
    // Polled, because the filling goes on after the library has opened and answered its first
    // request.
    await expect
      .poll(async () => (await db.searchSavedPages('osprey 449')).map((p) => p.url))
      .toEqual(['gemini://p/449']);
    // Far more pages contain the word; a search returns at most 50.
    expect(await db.searchSavedPages('osprey')).toHaveLength(50);
  });
});

describe('the in-process library of the controller and page tests', () => {
  // What those tests rely on, run on the worker and in the test's thread alike.
  const script = async (db: QuenDatabase): Promise<unknown[]> => {
    // Turns a rejection into plain data, so that failures can be compared between the two
    // libraries like any other result. The class is noted by name, next to the message.
    const outcome = (done: Promise<unknown>) =>
      done.then(
        (value) => ({ value }),
        (error: Error) => ({ failure: error.constructor.name, message: error.message }),
      );
    await db.addBookmark('gemini://a/', 'A');
    await db.addTag('bookmark', 'gemini://a/', 'x');
    const rows = await db.takeBookmark('gemini://a/');
    return [
      rows,
      await outcome(db.saveCachedPage({ url: 'gemini://a/' })),
      await outcome(db.addTag('folder' as TagKind, 'gemini://a/', 'x')),
      await outcome(db.restoreLibrary('../elsewhere.zip')),
      await outcome(db.putBack(rows)),
      await db.bookmarksByDate(),
    ];
  };

  it('gives the results and failures of the worker', async () => {
    const { db: worker } = library();
    // Not a `NodeQuenDatabase`, so it is not in `open` and has to be closed in the `finally`
    // block.
    const inProcess = InProcessQuenDatabase.inDirectory(tempDirectory());
    try {
      const [viaWorker, direct] = [await script(worker), await script(inProcess)];
      expect(normalised(direct)).toEqual(normalised(viaWorker));
      // Equality alone would also hold if both libraries went wrong in the same way, so two of the
      // failures are pinned by class; the indexes follow the order of the array `script` returns.
      expect(direct[1]).toMatchObject({ failure: 'InvalidCompanionError' });
      expect(direct[2]).toMatchObject({ failure: 'TypeError' });
    } finally {
      inProcess.close();
    }
  });

  it('hands out copies, as the worker does', async () => {
    const db = InProcessQuenDatabase.inDirectory(tempDirectory());
    try {
      const entries = [{ url: 'gemini://s/1', title: 'One', date: new Date(0) }];
      await db.addSubscription('gemini://s/');
      const stored = await db.addEntries('gemini://s/', entries);
      expect(stored).toEqual(entries);
      // With no thread boundary to copy values, the in-process library has to do it itself;
      // otherwise a test could change stored results through its own objects unnoticed.
      expect(stored[0]).not.toBe(entries[0]);
    } finally {
      db.close();
    }
  });
});

/** Times of creation differ between two runs; everything else must not. */
function normalised(value: unknown): unknown {
  // The round trip reduces class instances to plain objects and dates to strings. It also drops
  // properties that are `undefined`, so an absent property and an undefined one compare as equal.
  return JSON.parse(
    JSON.stringify(value, (key, v: unknown) => (key === 'createdAt' ? 'time' : v)),
  ) as unknown;
}
