/*
 * Writes a library of a chosen version with plain SQL, runs `migrate` on it and reads back the
 * stored version, tables, indexes, columns and rows. `build` stamps the version number that
 * `migrate` goes by when it picks its steps, so the statements and the number passed together have
 * to describe the same layout. The cases cover a layout too old to carry over, upgrades from
 * versions 2, 6 and 7, a newer library, a current one, and an upgrade that fails midway and is
 * then repeated.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../common/database.ts';
import { NewerLibraryError, migrate } from './migration.ts';
import { ALL_TABLES, LIST_INDEXES, createTableSql } from './schema.ts';
import { readSettings } from './queries_settings.ts';
import { columnsOf, schemaObjects, tempConnection, userVersion } from './test_support.ts';

// Older layouts, written as the builds of those versions wrote them.
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * The index statement has to stay last: one test cuts it off with `slice(0, -1)` to get a library
 * without it. `reader_settings` has no `language` here because the step for versions below 3 adds
 * it, and adding a column twice fails.
 */
const V2_TABLES = [
  `CREATE TABLE "history_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "url" TEXT NOT NULL, "title" TEXT NULL, "visited_at" INTEGER NOT NULL ${NOW})`,
  `CREATE TABLE "bookmarks" ("url" TEXT NOT NULL, "title" TEXT NULL, "created_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("url"))`,
  `CREATE TABLE "subscriptions" ("url" TEXT NOT NULL, "title" TEXT NULL, "atom_href" TEXT NULL, "created_at" INTEGER NOT NULL ${NOW}, "last_checked_at" INTEGER NULL, PRIMARY KEY ("url"))`,
  `CREATE TABLE "feed_entries" ("site_url" TEXT NOT NULL, "url" TEXT NOT NULL, "title" TEXT NOT NULL, "date" INTEGER NOT NULL, "found_at" INTEGER NOT NULL ${NOW}, "read_at" INTEGER NULL, PRIMARY KEY ("site_url", "url"))`,
  `CREATE TABLE "item_tags" ("kind" TEXT NOT NULL, "url" TEXT NOT NULL, "tag" TEXT NOT NULL, "created_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("kind", "url", "tag"))`,
  `CREATE TABLE "reader_settings" ("id" INTEGER NOT NULL DEFAULT (0), "font" TEXT NOT NULL DEFAULT ('Atkinson Hyperlegible'), "font_scale" REAL NOT NULL DEFAULT (1.0), "theme_mode" TEXT NOT NULL DEFAULT ('system'), "variant" TEXT NOT NULL DEFAULT ('site'), PRIMARY KEY ("id"))`,
  `CREATE TABLE "cached_pages" ("url" TEXT NOT NULL, "title" TEXT NULL, "source" TEXT NOT NULL, "etag" TEXT NULL, "last_modified" TEXT NULL, "cached_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("url"))`,
  'CREATE INDEX history_items_url ON history_items (url)',
];
/**
 * One row per table above, so a count of 1 after the upgrade shows the row was neither lost nor
 * doubled. The settings differ from the column defaults (1.25 against 1.0, 'dark' against
 * 'system'), so a row rebuilt from defaults would be noticed.
 */
const V2_ROWS = [
  "INSERT INTO history_items (url, title, visited_at) VALUES ('gemini://a/', 'A', 1700000000)",
  "INSERT INTO bookmarks (url, title, created_at) VALUES ('gemini://b/', 'B', 1700000001)",
  "INSERT INTO subscriptions (url, title, created_at) VALUES ('gemini://s/', 'S', 1700000002)",
  "INSERT INTO feed_entries (site_url, url, title, date) VALUES ('gemini://s/', 'gemini://s/1', 'One', 1700000003)",
  "INSERT INTO item_tags (kind, url, tag) VALUES ('bookmark', 'gemini://b/', 'red')",
  "INSERT INTO reader_settings (id, font, font_scale, theme_mode, variant) VALUES (0, 'Literata', 1.25, 'dark', 'warm')",
  "INSERT INTO cached_pages (url, source) VALUES ('gemini://a/', '# A')",
];
/**
 * Built from today's definitions, which works while these tables have the columns they had at
 * version 6. A table that later gains a column needs its older form written out here, or the step
 * adding that column would find it already present.
 */
const V6_TABLES = [
  ...ALL_TABLES.filter((t) => t.name !== 'quotations').map(createTableSql),
  'CREATE INDEX history_items_url ON history_items (url)',
];
/**
 * Without `site_title`: `upgrade` adds that column only when it starts from exactly 7, since from
 * a lower version the table is created with it.
 */
const V7_QUOTATIONS = `CREATE TABLE "quotations" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "page_url" TEXT NOT NULL, "page_title" TEXT NULL, "author" TEXT NULL, "quote" TEXT NOT NULL, "created_at" INTEGER NOT NULL ${NOW})`;

function build(db: Database.Database, version: number, statements: readonly string[]): void {
  for (const sql of statements) db.exec(sql);
  db.pragma(`user_version = ${version}`);
}

const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The `_config`, `_data`, `_docsize` and `_idx` names are tables that SQLite's FTS5 makes on its
 * own beside a full-text table, so they turn up in the schema listing as well.
 */
const SEARCH_TABLES = [
  'history_pages',
  'page_text',
  'page_text_config',
  'page_text_data',
  'page_text_docsize',
  'page_text_idx',
  'page_text_terms',
  'saved_texts',
];
/**
 * Sorted, as `toEqual` compares arrays position by position.
 */
const CURRENT_TABLES = [...ALL_TABLES.map((t) => t.name), ...SEARCH_TABLES].sort();
const CURRENT_INDEXES = [
  'history_items_url',
  'history_pages_last',
  'history_pages_url',
  'saved_texts_visit',
  ...LIST_INDEXES.map((i) => i.name),
].sort();

describe('migration', () => {
  // Both numbers take the `from <= 1` branch, which drops and recreates everything; 0 would count
  // as a new database and go straight to `createAll`. SQLite stores the user version as a signed
  // number, so a negative one can occur.
  it.each([1, -2])(
    'empties a library at version %i and recreates the current schema',
    (version) => {
      const { db } = tempConnection();
      build(db, version, [
        'CREATE TABLE history_items (id INTEGER PRIMARY KEY, url TEXT, visited INTEGER)',
        'CREATE INDEX history_items_url ON history_items (url)',
        'CREATE TABLE bookmarks (url TEXT PRIMARY KEY)',
        "INSERT INTO history_items (url, visited) VALUES ('gemini://a/', 1)",
        "INSERT INTO bookmarks VALUES ('gemini://b/')",
      ]);
      migrate(db);
      expect(userVersion(db)).toBe(SCHEMA_VERSION);
      expect(schemaObjects(db)).toEqual({ tables: CURRENT_TABLES, indexes: CURRENT_INDEXES });
      for (const table of ALL_TABLES) {
        expect(count(db, table.name)).toBe(0);
        expect(columnsOf(db, table.name)).toEqual(table.columns.map((c) => c.name));
      }
    },
  );

  it('keeps the data of version 2, gives its settings a language and adds the later tables', () => {
    const { db } = tempConnection();
    build(db, 2, [...V2_TABLES, ...V2_ROWS]);
    migrate(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(schemaObjects(db).tables).toEqual(CURRENT_TABLES);
    for (const table of [
      'history_items',
      'bookmarks',
      'subscriptions',
      'feed_entries',
      'item_tags',
      'cached_pages',
    ]) {
      expect(count(db, table)).toBe(1);
    }
    // Five values come back as inserted; `language` was not in the old row and is supplied by the
    // upgrade.
    expect(readSettings(db)).toEqual({
      id: 0,
      font: 'Literata',
      fontScale: 1.25,
      themeMode: 'dark',
      variant: 'warm',
      language: 'system',
    });
    // From version 2 `quotations` is created whole, `site_title` included, so its columns already
    // match today's definition.
    for (const table of [
      'known_hosts',
      'client_certificates',
      'site_certificates',
      'first_start',
      'quotations',
    ]) {
      expect(count(db, table)).toBe(0);
      expect(columnsOf(db, table)).toEqual(
        ALL_TABLES.find((t) => t.name === table)!.columns.map((c) => c.name),
      );
    }
    expect(columnsOf(db, 'reader_settings')).toContain('language');
  });

  it('does not create the history index when upgrading a library that lacks it', () => {
    const { db } = tempConnection();
    // The history index is created in `createAll` alone, which an upgrade from version 2 does not
    // reach.
    build(db, 2, V2_TABLES.slice(0, -1));
    migrate(db);
    expect(schemaObjects(db).indexes).not.toContain('history_items_url');
  });

  it('creates the quotations of version 6 with their site title', () => {
    const { db } = tempConnection();
    build(db, 6, V6_TABLES);
    migrate(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    // The order counts here: a newly created table has `site_title` before `quote`.
    expect(columnsOf(db, 'quotations')).toEqual([
      'id',
      'page_url',
      'page_title',
      'author',
      'site_title',
      'quote',
      'created_at',
    ]);
  });

  it('keeps the quotations of version 7, each without site title', () => {
    const { db } = tempConnection();
    build(db, 7, [
      ...V6_TABLES,
      V7_QUOTATIONS,
      "INSERT INTO quotations (page_url, page_title, quote) VALUES ('gemini://p/', 'P', 'words')",
    ]);
    migrate(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT page_url, site_title, quote FROM quotations').all()).toEqual([
      { page_url: 'gemini://p/', site_title: null, quote: 'words' },
    ]);
    // Only its presence is checked, because `ALTER TABLE` puts an added column at the end, unlike
    // in a newly created table.
    expect(columnsOf(db, 'quotations')).toContain('site_title');
  });

  it('refuses a newer version, leaving its tables and its version as they are', () => {
    const { db } = tempConnection();
    // The extra table and the row would reveal a refusal that came only after something had been
    // dropped or rebuilt.
    build(db, SCHEMA_VERSION + 1, [
      ...ALL_TABLES.map(createTableSql),
      'CREATE TABLE "future" ("x" TEXT)',
      "INSERT INTO bookmarks (url) VALUES ('gemini://b/')",
    ]);
    expect(() => migrate(db)).toThrow(NewerLibraryError);
    expect(userVersion(db)).toBe(SCHEMA_VERSION + 1);
    expect(schemaObjects(db).tables).toEqual([...ALL_TABLES.map((t) => t.name), 'future'].sort());
    expect(count(db, 'bookmarks')).toBe(1);
  });

  it('leaves a current library untouched', () => {
    const { db } = tempConnection();
    migrate(db);
    db.exec("INSERT INTO bookmarks (url) VALUES ('gemini://b/')");
    // The first call created the schema from version 0; this one finds the current version and
    // returns before any step.
    migrate(db);
    expect(count(db, 'bookmarks')).toBe(1);
  });

  it('undoes every step and keeps the version when a later step fails, and can be repeated', () => {
    const { db } = tempConnection();
    // The last step (creating quotations) fails: an index already has that name.
    build(db, 2, [...V2_TABLES, ...V2_ROWS, 'CREATE INDEX quotations ON bookmarks (title)']);
    // By now the steps for `language`, `known_hosts`, the certificates and `first_start` have run.
    // SQLite rolls back schema changes too, so the checks below find none of them.
    expect(() => migrate(db)).toThrow('there is already an index named quotations');
    expect(userVersion(db)).toBe(2);
    expect(columnsOf(db, 'reader_settings')).not.toContain('language');
    expect(schemaObjects(db).tables).not.toContain('known_hosts');
    expect(count(db, 'bookmarks')).toBe(1);

    db.exec('DROP INDEX quotations');
    // Starts again from version 2. Had the `language` column survived the failure, adding it here
    // would fail as a duplicate.
    migrate(db);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(readSettings(db)?.language).toBe('system');
  });
});
