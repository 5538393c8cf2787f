/**
 * Creating the schema of a new library and bringing an older one to version 8.
 */
import type Database from 'better-sqlite3';
import { SCHEMA_VERSION } from './database.ts';
import {
  ALL_TABLES,
  CREATE_HISTORY_URL_INDEX,
  HISTORY_URL_INDEX,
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

export function readUserVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Every table in the order of creation, then the history index. */
export function createAll(db: Database.Database): void {
  for (const table of ALL_TABLES) db.exec(createTableSql(table));
  db.exec(CREATE_HISTORY_URL_INDEX);
}

/** Drops every schema object in the reverse order of creation. */
export function dropAll(db: Database.Database): void {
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
