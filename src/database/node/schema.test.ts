/*
 * Pins down the table definitions, the contents of a newly made library, and the conversion
 * between partial rows and stored columns. The definitions are compared as exact SQL text and then
 * against what SQLite reports for a real library. The remaining tests write with `insertCompanion`
 * and read back through `readRow` or plain SQL, covering required columns, defaults, times and
 * unknown slots.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidCompanionError,
  SCHEMA_VERSION,
  type Bookmark,
  type HistoryItem,
} from '../common/database.ts';
import {
  ALL_TABLES,
  LIST_INDEXES,
  bookmarks,
  cachedPages,
  clientCertificates,
  createTableSql,
  feedEntries,
  firstStart,
  historyItems,
  insertCompanion,
  itemTags,
  knownHosts,
  quotations,
  readRow,
  readerSettings,
  siteCertificates,
  subscriptions,
  toSeconds,
} from './schema.ts';
import { columnsOf, schemaObjects, tempLibrary, userVersion } from './test_support.ts';

/**
 * The default shared by the time columns: the current time in whole Unix seconds. `strftime`
 * returns text, so the CAST is what makes it an integer.
 */
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

describe('table definitions', () => {
  it.each([
    [
      historyItems,
      `CREATE TABLE IF NOT EXISTS "history_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "url" TEXT NOT NULL, "title" TEXT NULL, "visited_at" INTEGER NOT NULL ${NOW});`,
    ],
    [
      feedEntries,
      `CREATE TABLE IF NOT EXISTS "feed_entries" ("site_url" TEXT NOT NULL, "url" TEXT NOT NULL, "title" TEXT NOT NULL, "date" INTEGER NOT NULL, "found_at" INTEGER NOT NULL ${NOW}, "read_at" INTEGER NULL, PRIMARY KEY ("site_url", "url"));`,
    ],
    [
      readerSettings,
      `CREATE TABLE IF NOT EXISTS "reader_settings" ("id" INTEGER NOT NULL DEFAULT (0), "font" TEXT NOT NULL DEFAULT ('Atkinson Hyperlegible'), "font_scale" REAL NOT NULL DEFAULT (1.0), "theme_mode" TEXT NOT NULL DEFAULT ('system'), "variant" TEXT NOT NULL DEFAULT ('site'), "language" TEXT NOT NULL DEFAULT ('system'), PRIMARY KEY ("id"));`,
    ],
    [
      firstStart,
      `CREATE TABLE IF NOT EXISTS "first_start" ("id" INTEGER NOT NULL DEFAULT (0), "directory_seeded" INTEGER NOT NULL DEFAULT (0) CHECK ("directory_seeded" IN (0, 1)), PRIMARY KEY ("id"));`,
    ],
    [
      quotations,
      `CREATE TABLE IF NOT EXISTS "quotations" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "page_url" TEXT NOT NULL, "page_title" TEXT NULL, "author" TEXT NULL, "site_title" TEXT NULL, "quote" TEXT NOT NULL, "created_at" INTEGER NOT NULL ${NOW});`,
    ],
  ])('%s has its exact CREATE statement', (table, sql) => {
    // Compared character for character. Because of IF NOT EXISTS, an edited statement has no
    // effect on a table that already exists, so a change here reaches new libraries only and
    // existing ones need an upgrade step.
    expect(createTableSql(table)).toBe(sql);
  });

  it('lists the twelve tables in the order of creation', () => {
    expect(ALL_TABLES.map((t) => t.name)).toEqual([
      'history_items',
      'bookmarks',
      'subscriptions',
      'feed_entries',
      'item_tags',
      'reader_settings',
      'cached_pages',
      'known_hosts',
      'client_certificates',
      'site_certificates',
      'first_start',
      'quotations',
    ]);
  });
});

describe('a fresh library', () => {
  it('has the twelve tables, the search tables, the indexes and the current version, and no rows', () => {
    const db = tempLibrary();
    const { tables, indexes } = schemaObjects(db);
    // Besides the twelve tables this expects those used for text search. The four names built from
    // `page_text_` are tables that SQLite's FTS5 creates by itself to hold the index of
    // `page_text`. The names are sorted after joining, so the order in `ALL_TABLES` plays no part
    // here.
    expect(tables).toEqual(
      [
        ...ALL_TABLES.map((t) => t.name),
        'history_pages',
        'saved_texts',
        'page_text',
        'page_text_terms',
      ]
        .concat(['config', 'data', 'docsize', 'idx'].map((part) => `page_text_${part}`))
        .sort(),
    );
    expect(indexes).toEqual(
      ['history_items_url', 'history_pages_last', 'history_pages_url', 'saved_texts_visit']
        .concat(LIST_INDEXES.map((i) => i.name))
        .sort(),
    );
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    for (const table of ALL_TABLES) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table.name}`).get()).toEqual({ n: 0 });
      // Compares order as well as names, so moving a column in a definition without moving it in
      // the library fails.
      expect(columnsOf(db, table.name)).toEqual(table.columns.map((c) => c.name));
    }
  });

  // Uses plain SQL to show that the database itself enforces the rule, whatever code does the
  // writing.
  it('refuses a value other than 0 or 1 in the boolean column', () => {
    const db = tempLibrary();
    expect(() => db.exec('INSERT INTO first_start (id, directory_seeded) VALUES (0, 2)')).toThrow(
      /CHECK constraint failed/,
    );
  });
});

describe('partial rows', () => {
  // Each row leaves out one column that has neither a default nor a NULL to fall back on. Slots
  // are named in camel case, but the error reports the SQL name: leaving out `certPem` gives
  // 'cert_pem'.
  it.each([
    [historyItems, {}, 'url'],
    [bookmarks, { title: 't' }, 'url'],
    [subscriptions, {}, 'url'],
    [feedEntries, { siteUrl: 's', url: 'u', title: 't' }, 'date'],
    [feedEntries, { siteUrl: 's', url: 'u', date: new Date() }, 'title'],
    [itemTags, { kind: 'bookmark', url: 'u' }, 'tag'],
    [cachedPages, { url: 'u' }, 'source'],
    [knownHosts, { host: 'h', port: 1965, fingerprint: 'f' }, 'expires'],
    [clientCertificates, { name: 'n' }, 'cert_pem'],
    [siteCertificates, { host: 'h', port: 1 }, 'certificate_id'],
    [quotations, { pageUrl: 'p' }, 'quote'],
  ])(
    'an insert into %s without a required slot fails and writes nothing',
    (table, companion, column) => {
      const db = tempLibrary();
      // Stays undefined when nothing is thrown, and the instance check below then fails. Catching
      // by hand lets one error be checked for both its class and its fields.
      let thrown: unknown;
      try {
        insertCompanion(db, table, companion);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(InvalidCompanionError);
      expect(thrown).toMatchObject({ table: table.name, column });
      // Shows that the refused insert left no partial row behind.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table.name}`).get()).toEqual({ n: 0 });
    },
  );

  it.each([
    [readerSettings, {}],
    [firstStart, {}],
  ])('%s needs no slot at all: every column has a default', (table, companion) => {
    const db = tempLibrary();
    insertCompanion(db, table, companion);
    expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table.name}`).get()).toEqual({ n: 1 });
  });

  it('gives a bookmark without title and time no title and the insert time', () => {
    const db = tempLibrary();
    // Cut to whole seconds like the stored time. At 10.9 s the row gets 10, which would be below
    // an uncut lower bound of 10.9.
    const before = Math.trunc(Date.now() / 1000);
    insertCompanion(db, bookmarks, { url: 'gemini://a/' });
    const after = Math.trunc(Date.now() / 1000);
    const row = readRow<Bookmark>(bookmarks, db.prepare('SELECT * FROM bookmarks').get() as never);
    // A NULL title is left out of the object when read, so it is an absent property and not one
    // holding null.
    expect(row).not.toHaveProperty('title');
    const created = row.createdAt.getTime() / 1000;
    expect(Number.isInteger(created)).toBe(true);
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(after);
  });

  // Fractions are cut toward zero, not rounded: .999 is dropped just like .001. The time before
  // 1970 tells this apart from rounding down, as -0.5 s becomes 0, where rounding down would give
  // -1 and read back as 23:59:59.
  it.each([
    ['2024-05-01T10:00:00.999Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.001Z', '2024-05-01T10:00:00.000Z'],
    ['1969-12-31T23:59:59.500Z', '1970-01-01T00:00:00.000Z'],
  ])('stores the time %s as whole seconds and reads back %s', (written, read) => {
    const db = tempLibrary();
    insertCompanion(db, historyItems, { url: 'u', visitedAt: new Date(written) });
    const row = readRow<HistoryItem>(
      historyItems,
      db.prepare('SELECT * FROM history_items').get() as never,
    );
    expect(row.visitedAt.toISOString()).toBe(read);
  });

  it('refuses an invalid time instead of storing it', () => {
    // An invalid `Date` has NaN as its time, which has no whole second to store, so the conversion
    // throws before any statement runs.
    expect(() => toSeconds(new Date(Number.NaN))).toThrow(TypeError);
  });

  it('ignores slots that are not columns', () => {
    const db = tempLibrary();
    // The second slot's name is itself SQL. If names were copied into the statement unchecked, it
    // would alter the INSERT; instead the row is stored with its `url` and the table is still
    // there to be read.
    insertCompanion(db, bookmarks, { url: 'u', 'url") VALUES (1); DROP TABLE bookmarks; --': 1 });
    expect(db.prepare('SELECT url FROM bookmarks').all()).toEqual([{ url: 'u' }]);
  });
});
