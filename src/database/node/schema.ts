/**
 * The tables of the library as data: columns, types, nullability, defaults and keys. The CREATE
 * statements, the inserts of partial rows and the reading of rows into records are all derived
 * from these definitions, so a column is described in one place only.
 */
import type Database from 'better-sqlite3';
import { InvalidCompanionError, LIST_PAGE_SIZE } from '../common/database.ts';

/** How a column's value is kept: text, integer, real, a time (whole seconds) or a boolean (0/1). */
export type ColumnType = 'text' | 'integer' | 'real' | 'time' | 'boolean';

export interface ColumnDefinition {
  /** SQL name. */
  readonly name: string;
  /** Field of the row record and slot of the partial row. */
  readonly field: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  /** The SQL default expression, without the surrounding parentheses. */
  readonly defaultSql?: string;
  /** "PRIMARY KEY AUTOINCREMENT" or a CHECK clause. */
  readonly constraint?: string;
}

export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly ColumnDefinition[];
  /** Key columns for a table without an autoincrement id. */
  readonly primaryKey?: readonly string[];
}

/** The current time in whole seconds, evaluated by SQLite at insert time. */
export const NOW_SQL = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";
const AUTOINCREMENT = 'PRIMARY KEY AUTOINCREMENT';

const col = (
  name: string,
  field: string,
  type: ColumnType,
  nullable: boolean,
  extra: { defaultSql?: string; constraint?: string } = {},
): ColumnDefinition => ({ name, field, type, nullable, ...extra });
const now = { defaultSql: NOW_SQL };

export const historyItems: TableDefinition = {
  name: 'history_items',
  columns: [
    col('id', 'id', 'integer', false, { constraint: AUTOINCREMENT }),
    col('url', 'url', 'text', false),
    col('title', 'title', 'text', true),
    col('visited_at', 'visitedAt', 'time', false, now),
  ],
};

export const bookmarks: TableDefinition = {
  name: 'bookmarks',
  columns: [
    col('url', 'url', 'text', false),
    col('title', 'title', 'text', true),
    col('created_at', 'createdAt', 'time', false, now),
  ],
  primaryKey: ['url'],
};

export const subscriptions: TableDefinition = {
  name: 'subscriptions',
  columns: [
    col('url', 'url', 'text', false),
    col('title', 'title', 'text', true),
    col('atom_href', 'atomHref', 'text', true),
    col('created_at', 'createdAt', 'time', false, now),
    col('last_checked_at', 'lastCheckedAt', 'time', true),
  ],
  primaryKey: ['url'],
};

export const feedEntries: TableDefinition = {
  name: 'feed_entries',
  columns: [
    col('site_url', 'siteUrl', 'text', false),
    col('url', 'url', 'text', false),
    col('title', 'title', 'text', false),
    col('date', 'date', 'time', false),
    col('found_at', 'foundAt', 'time', false, now),
    col('read_at', 'readAt', 'time', true),
  ],
  primaryKey: ['site_url', 'url'],
};

export const itemTags: TableDefinition = {
  name: 'item_tags',
  columns: [
    col('kind', 'kind', 'text', false),
    col('url', 'url', 'text', false),
    col('tag', 'tag', 'text', false),
    col('created_at', 'createdAt', 'time', false, now),
  ],
  primaryKey: ['kind', 'url', 'tag'],
};

/** The language column, added by the upgrade from version 2. */
export const languageColumn = col('language', 'language', 'text', false, {
  defaultSql: "'system'",
});

export const readerSettings: TableDefinition = {
  name: 'reader_settings',
  columns: [
    col('id', 'id', 'integer', false, { defaultSql: '0' }),
    col('font', 'font', 'text', false, { defaultSql: "'Atkinson Hyperlegible'" }),
    col('font_scale', 'fontScale', 'real', false, { defaultSql: '1.0' }),
    col('theme_mode', 'themeMode', 'text', false, { defaultSql: "'system'" }),
    col('variant', 'variant', 'text', false, { defaultSql: "'site'" }),
    languageColumn,
  ],
  primaryKey: ['id'],
};

export const cachedPages: TableDefinition = {
  name: 'cached_pages',
  columns: [
    col('url', 'url', 'text', false),
    col('title', 'title', 'text', true),
    col('source', 'source', 'text', false),
    col('etag', 'etag', 'text', true),
    col('last_modified', 'lastModified', 'text', true),
    col('cached_at', 'cachedAt', 'time', false, now),
  ],
  primaryKey: ['url'],
};

export const knownHosts: TableDefinition = {
  name: 'known_hosts',
  columns: [
    col('host', 'host', 'text', false),
    col('port', 'port', 'integer', false),
    col('fingerprint', 'fingerprint', 'text', false),
    col('expires', 'expires', 'time', false),
    col('pinned_at', 'pinnedAt', 'time', false, now),
  ],
  primaryKey: ['host', 'port'],
};

export const clientCertificates: TableDefinition = {
  name: 'client_certificates',
  columns: [
    col('id', 'id', 'integer', false, { constraint: AUTOINCREMENT }),
    col('name', 'name', 'text', false),
    col('cert_pem', 'certPem', 'text', false),
    col('created_at', 'createdAt', 'time', false, now),
  ],
};

export const siteCertificates: TableDefinition = {
  name: 'site_certificates',
  columns: [
    col('host', 'host', 'text', false),
    col('port', 'port', 'integer', false),
    col('certificate_id', 'certificateId', 'integer', false),
  ],
  primaryKey: ['host', 'port'],
};

export const firstStart: TableDefinition = {
  name: 'first_start',
  columns: [
    col('id', 'id', 'integer', false, { defaultSql: '0' }),
    col('directory_seeded', 'directorySeeded', 'boolean', false, {
      defaultSql: '0',
      constraint: 'CHECK ("directory_seeded" IN (0, 1))',
    }),
  ],
  primaryKey: ['id'],
};

/** The site title column, added by the upgrade from version 7. */
export const siteTitleColumn = col('site_title', 'siteTitle', 'text', true);

export const quotations: TableDefinition = {
  name: 'quotations',
  columns: [
    col('id', 'id', 'integer', false, { constraint: AUTOINCREMENT }),
    col('page_url', 'pageUrl', 'text', false),
    col('page_title', 'pageTitle', 'text', true),
    col('author', 'author', 'text', true),
    siteTitleColumn,
    col('quote', 'quote', 'text', false),
    col('created_at', 'createdAt', 'time', false, now),
  ],
};

/** Every table, in the order of creation. */
export const ALL_TABLES: readonly TableDefinition[] = [
  historyItems,
  bookmarks,
  subscriptions,
  feedEntries,
  itemTags,
  readerSettings,
  cachedPages,
  knownHosts,
  clientCertificates,
  siteCertificates,
  firstStart,
  quotations,
];

export const HISTORY_URL_INDEX = 'history_items_url';
export const CREATE_HISTORY_URL_INDEX = 'CREATE INDEX history_items_url ON history_items (url)';

/**
 * The indexes that keep the long lists fast at any size: every list is read in the order of an
 * index and stops at its page, never sorted whole. Added by the upgrade from version 8.
 */
export const LIST_INDEXES: readonly { readonly name: string; readonly sql: string }[] = [
  ['bookmarks_created', 'bookmarks (created_at DESC, url)'],
  ['subscriptions_created', 'subscriptions (created_at DESC, url)'],
  ['feed_entries_date', 'feed_entries (date DESC, url)'],
  ['feed_entries_url', 'feed_entries (url)'],
  ['feed_entries_site_date', 'feed_entries (site_url, date DESC, url)'],
  ['feed_entries_unread_date', 'feed_entries (date DESC, url) WHERE read_at IS NULL'],
  ['feed_entries_unread_site', 'feed_entries (site_url) WHERE read_at IS NULL'],
  ['quotations_created', 'quotations (created_at DESC, id)'],
  ['quotations_page', 'quotations (COALESCE(page_title, page_url), created_at DESC)'],
  ['item_tags_tag', 'item_tags (tag, kind, url)'],
  ['history_items_time', 'history_items (visited_at, id)'],
].map(([name, on]) => ({ name: name!, sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${on}` }));

/**
 * One row per address and title seen in the history, with the id of its latest visit: what the
 * history list and its search walk, newest first, instead of every visit. Kept in step with
 * `history_items` by triggers; added (and filled from the visits) by the upgrade from version 8.
 * A visit without a title counts under the empty title.
 */
export const HISTORY_PAGES_TABLE = 'history_pages';
export const HISTORY_PAGES_SQL: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS history_pages (url TEXT NOT NULL, title TEXT NOT NULL DEFAULT (''), last_id INTEGER NOT NULL, visits INTEGER NOT NULL DEFAULT (1), PRIMARY KEY (url, title)) WITHOUT ROWID",
  'CREATE INDEX IF NOT EXISTS history_pages_last ON history_pages (last_id, url, title, visits)',
  'CREATE INDEX IF NOT EXISTS history_pages_url ON history_pages (url, last_id)',
  'CREATE TRIGGER IF NOT EXISTS history_visit_added AFTER INSERT ON history_items BEGIN' +
    " INSERT INTO history_pages (url, title, last_id) VALUES (new.url, COALESCE(new.title, ''), new.id)" +
    ' ON CONFLICT (url, title) DO UPDATE SET last_id = MAX(last_id, excluded.last_id), visits = visits + 1; END',
  'CREATE TRIGGER IF NOT EXISTS history_visit_removed AFTER DELETE ON history_items BEGIN' +
    " UPDATE history_pages SET visits = visits - 1 WHERE url = old.url AND title = COALESCE(old.title, '');" +
    " UPDATE history_pages SET last_id = COALESCE((SELECT MAX(id) FROM history_items WHERE url = old.url AND COALESCE(title, '') = COALESCE(old.title, '')), -1)" +
    " WHERE url = old.url AND title = COALESCE(old.title, '') AND last_id = old.id;" +
    " DELETE FROM history_pages WHERE url = old.url AND title = COALESCE(old.title, '') AND (last_id = -1 OR visits <= 0); END",
  "INSERT OR IGNORE INTO history_pages (url, title, last_id, visits) SELECT url, COALESCE(title, ''), MAX(id), COUNT(id) FROM history_items GROUP BY url, COALESCE(title, '')",
];

/**
 * The text of saved pages for the full-text search: one row per cached address (the words of
 * the page, not its markup), and its FTS5 index kept in step by triggers. Added by the upgrade
 * from version 8; filled from the page cache in the background when it was just created.
 */
export const SAVED_TEXTS_TABLE = 'saved_texts';
export const PAGE_TEXT_INDEX = 'page_text';
export const SAVED_TEXT_SQL: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS saved_texts (id INTEGER PRIMARY KEY, url TEXT NOT NULL UNIQUE, title TEXT NOT NULL, body TEXT NOT NULL, last_visit INTEGER NULL)',
  'CREATE INDEX IF NOT EXISTS saved_texts_visit ON saved_texts (last_visit)',
  "CREATE VIRTUAL TABLE IF NOT EXISTS page_text USING fts5(title, body, content='saved_texts', content_rowid='id', tokenize='unicode61 remove_diacritics 2')",
  "CREATE VIRTUAL TABLE IF NOT EXISTS page_text_terms USING fts5vocab(page_text, 'row')",
  'CREATE TRIGGER IF NOT EXISTS saved_texts_added AFTER INSERT ON saved_texts BEGIN' +
    ' INSERT INTO page_text (rowid, title, body) VALUES (new.id, new.title, new.body); END',
  'CREATE TRIGGER IF NOT EXISTS saved_texts_removed AFTER DELETE ON saved_texts BEGIN' +
    " INSERT INTO page_text (page_text, rowid, title, body) VALUES ('delete', old.id, old.title, old.body); END",
  'CREATE TRIGGER IF NOT EXISTS saved_texts_changed AFTER UPDATE OF title, body ON saved_texts BEGIN' +
    " INSERT INTO page_text (page_text, rowid, title, body) VALUES ('delete', old.id, old.title, old.body);" +
    ' INSERT INTO page_text (rowid, title, body) VALUES (new.id, new.title, new.body); END',
  // The latest visit of a saved page, for listing matches newest visit first.
  'CREATE TRIGGER IF NOT EXISTS saved_texts_visited AFTER INSERT ON history_items BEGIN' +
    ' UPDATE saved_texts SET last_visit = new.id WHERE url = new.url; END',
  'CREATE TRIGGER IF NOT EXISTS saved_texts_unvisited AFTER DELETE ON history_items BEGIN' +
    ' UPDATE saved_texts SET last_visit = (SELECT MAX(id) FROM history_items WHERE url = old.url)' +
    ' WHERE url = old.url AND last_visit = old.id; END',
];

const SQL_TYPES: Record<ColumnType, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  time: 'INTEGER',
  boolean: 'INTEGER',
};

/** One column definition as it appears in CREATE TABLE and ALTER TABLE ... ADD COLUMN. */
export function columnSql(column: ColumnDefinition): string {
  let sql = `"${column.name}" ${SQL_TYPES[column.type]} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultSql !== undefined) sql += ` DEFAULT (${column.defaultSql})`;
  if (column.constraint !== undefined) sql += ` ${column.constraint}`;
  return sql;
}

export function createTableSql(table: TableDefinition): string {
  const parts = table.columns.map(columnSql);
  const key =
    table.primaryKey === undefined
      ? ''
      : `, PRIMARY KEY (${table.primaryKey.map((k) => `"${k}"`).join(', ')})`;
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(', ')}${key});`;
}

export function addColumnSql(table: TableDefinition, column: ColumnDefinition): string {
  return `ALTER TABLE "${table.name}" ADD COLUMN ${columnSql(column)};`;
}

// Values ----------------------------------------------------------------------------------------

/** Whole seconds since the epoch; the fraction is dropped (toward zero). */
export function toSeconds(time: Date): number {
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new TypeError('An invalid time cannot be stored');
  return Math.trunc(ms / 1000);
}

export function fromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

type SqlValue = string | number | bigint | Buffer | null;

function toSql(column: ColumnDefinition, value: unknown): SqlValue {
  switch (column.type) {
    case 'time':
      if (!(value instanceof Date)) throw new TypeError(`"${column.name}" needs a time`);
      return toSeconds(value);
    case 'boolean':
      if (typeof value !== 'boolean') throw new TypeError(`"${column.name}" needs a boolean`);
      return value ? 1 : 0;
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`"${column.name}" needs a text`);
      return value;
    case 'integer':
    case 'real':
      if (typeof value !== 'number') throw new TypeError(`"${column.name}" needs a number`);
      return value;
  }
}

function fromSql(column: ColumnDefinition, value: unknown): unknown {
  switch (column.type) {
    case 'time':
      return fromSeconds(Number(value));
    case 'boolean':
      return value === 1 || value === 1n;
    case 'integer':
    case 'real':
      return typeof value === 'bigint' ? Number(value) : value;
    case 'text':
      return value;
  }
}

/**
 * A record from a result row whose keys are the SQL column names (with an optional prefix for
 * joined columns). SQL NULL becomes an absent field.
 */
export function readRow<T>(table: TableDefinition, row: Record<string, unknown>, prefix = ''): T {
  const out: Record<string, unknown> = {};
  for (const column of table.columns) {
    const value = row[prefix + column.name];
    if (value === null || value === undefined) continue;
    out[column.field] = fromSql(column, value);
  }
  return out as T;
}

// Inserts of partial rows -----------------------------------------------------------------------

/** The present slots of a partial row as columns and SQL values; required slots are checked. */
export function companionValues(
  table: TableDefinition,
  companion: object,
): { columns: string[]; values: SqlValue[] } {
  const slots = companion as Record<string, unknown>;
  const columns: string[] = [];
  const values: SqlValue[] = [];
  for (const column of table.columns) {
    const value = slots[column.field];
    if (value === undefined) {
      const required =
        !column.nullable && column.defaultSql === undefined && column.constraint !== AUTOINCREMENT;
      if (required) throw new InvalidCompanionError(table.name, column.name);
      continue;
    }
    columns.push(column.name);
    values.push(value === null ? null : toSql(column, value));
  }
  return { columns, values };
}

export type ConflictResolution = 'ABORT' | 'IGNORE' | 'REPLACE';

/** The INSERT statement for the given columns; the statement text holds only schema names. */
export function insertSql(
  table: TableDefinition,
  columns: readonly string[],
  conflict: ConflictResolution = 'ABORT',
): string {
  const verb = conflict === 'ABORT' ? 'INSERT' : `INSERT OR ${conflict}`;
  if (columns.length === 0) return `${verb} INTO "${table.name}" DEFAULT VALUES`;
  const names = columns.map((c) => `"${c}"`).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `${verb} INTO "${table.name}" (${names}) VALUES (${marks})`;
}

/** Checks and inserts one partial row. Completes with the statement's result. */
export function insertCompanion(
  db: Database.Database,
  table: TableDefinition,
  companion: object,
  conflict: ConflictResolution = 'ABORT',
): Database.RunResult {
  const { columns, values } = companionValues(table, companion);
  return prepared(db, insertSql(table, columns, conflict)).run(...values);
}

/** " LIMIT n OFFSET m" for the page (counted from 0) and one row more, to tell whether another page follows; nothing for every row. */
export function pageClause(page: number | undefined): string {
  if (page === undefined) return '';
  if (!Number.isSafeInteger(page) || page < 0) throw new TypeError(`Not a page number: ${page}`);
  return ` LIMIT ${LIST_PAGE_SIZE + 1} OFFSET ${page * LIST_PAGE_SIZE}`;
}

/** The most bound values put in one IN list (SQLite limits the parameters of a statement). */
export const IN_LIST_CHUNK = 500;

/** `list` cut into pieces of at most `size`. */
export function chunks<T>(list: readonly T[], size = IN_LIST_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// Prepared statements ---------------------------------------------------------------------------

const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement for `sql` on `db`, prepared once per connection and statement text. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (cache === undefined) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** A caller's row limit as a whole number from 1 to 20. */
export function boundedLimit(limit: number): number {
  return Number.isFinite(limit) ? Math.max(1, Math.min(20, Math.trunc(limit))) : 1;
}
