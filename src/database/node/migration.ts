/**
 * Creating the schema of a new library and bringing an older one to the current version.
 */
import type Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '../common/database.ts';
import {
  ALL_TABLES,
  CREATE_HISTORY_URL_INDEX,
  HISTORY_PAGES_SQL,
  HISTORY_PAGES_TABLE,
  HISTORY_URL_INDEX,
  LIST_INDEXES,
  PAGE_TEXT_INDEX,
  SAVED_TEXTS_TABLE,
  SAVED_TEXT_SQL,
  addColumnSql,
  clientCertificates,
  createTableSql,
  firstStart,
  knownHosts,
  languageColumn,
  quotations,
  readerSettings,
  siteCertificates,
  siteTitleColumn,
} from './schema.ts';

/** The library was made by a newer build: this one leaves it as it is. */
export class NewerLibraryError extends Error {
  override readonly name = 'NewerLibraryError';
  constructor(readonly version: number) {
    super(`the library is at version ${version}, newer than ${SCHEMA_VERSION}`);
  }
}

/**
 * The connection settings every open sets: write-ahead logging (readers never wait for the
 * writer, and a commit costs one sync of the log), synchronous NORMAL (safe in WAL mode: a power
 * cut can lose the last commits, never the file), foreign keys enforced, and a busy timeout so
 * that a second connection (a backup, a tool) waits for a lock instead of failing at once,
 * and a page cache of `PAGE_CACHE_KIB`.
 */
export const BUSY_TIMEOUT_MS = 5000;
/**
 * The connection's page cache, in KiB, instead of the 16,000 of better-sqlite3's build: the
 * library's queries walk indexes and read few pages each, and the system keeps the file's pages
 * cached anyway, but every saved page (a megabyte, for a long one) goes through the cache, which
 * would fill up and then hold that much of the host's memory for the life of the connection.
 */
export const PAGE_CACHE_KIB = 256;
export function applyConnectionSettings(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
}

export function readUserVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** The list indexes and the full-text search of saved pages (new in version 9). */
function createVersion9(db: Database.Database): void {
  for (const index of LIST_INDEXES) db.exec(index.sql);
  for (const sql of HISTORY_PAGES_SQL) db.exec(sql);
  for (const sql of SAVED_TEXT_SQL) db.exec(sql);
}

/** Every table in the order of creation, then the indexes and the saved texts. */
export function createAll(db: Database.Database): void {
  for (const table of ALL_TABLES) db.exec(createTableSql(table));
  db.exec(CREATE_HISTORY_URL_INDEX);
  createVersion9(db);
}

/** Drops every schema object in the reverse order of creation. */
export function dropAll(db: Database.Database): void {
  db.exec(`DROP TABLE IF EXISTS ${PAGE_TEXT_INDEX}`);
  db.exec(`DROP TABLE IF EXISTS ${HISTORY_PAGES_TABLE}`);
  db.exec(`DROP TABLE IF EXISTS ${SAVED_TEXTS_TABLE}`);
  for (const index of LIST_INDEXES) db.exec(`DROP INDEX IF EXISTS ${index.name}`);
  db.exec(`DROP INDEX IF EXISTS ${HISTORY_URL_INDEX}`);
  for (const table of [...ALL_TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS "${table.name}"`);
}

/** The steps that bring a library stored at version `from` (not 0, not 8) to the current one. */
export function upgrade(db: Database.Database, from: number): void {
  if (from <= 1) {
    // The first layout is too far from this one to carry data over.
    dropAll(db);
    createAll(db);
    return;
  }
  // A newer build wrote it: neither its tables nor its version are this build's to change.
  if (from > SCHEMA_VERSION) throw new NewerLibraryError(from);
  if (from < 3) db.exec(addColumnSql(readerSettings, languageColumn));
  if (from < 4) db.exec(createTableSql(knownHosts));
  if (from < 5) {
    db.exec(createTableSql(clientCertificates));
    db.exec(createTableSql(siteCertificates));
  }
  if (from < 6) db.exec(createTableSql(firstStart));
  if (from < 7) db.exec(createTableSql(quotations));
  if (from === 7) db.exec(addColumnSql(quotations, siteTitleColumn));
  if (from < 9) createVersion9(db);
}

/**
 * Brings the opened library to the current schema: the on-create step for a new database (user
 * version 0), the on-upgrade step for any older version, then writes the current version. A
 * library of a newer version is refused (`NewerLibraryError`) and left exactly as it is.
 *
 * Everything runs in one transaction, so a failing step leaves the file exactly as it was,
 * stored version included: the next start repeats the whole upgrade from the same point (a
 * half-applied upgrade could not be repeated, since adding a column twice fails).
 */
export function migrate(db: Database.Database): void {
  db.transaction(() => {
    const from = readUserVersion(db);
    if (from === SCHEMA_VERSION) return;
    if (from === 0) createAll(db);
    else upgrade(db, from);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
