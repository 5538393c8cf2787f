/**
 * The implementation of every `QuenDatabase` operation as a function of a connection, by name:
 * the table the database worker dispatches requests through. Also the opening of the library
 * file.
 */
import type Database from 'better-sqlite3';
import {
  type QuenDatabase,
  type QuenDatabaseOperation,
  DatabaseError,
} from '../common/database.ts';
import { dirname, join } from 'node:path';
import {
  BACKUPS_DIRECTORY,
  backupPath,
  listBackups,
  restoreBackup,
  stampOf,
  writeBackup,
} from './backup.ts';
import { openLibraryFile } from './library_file.ts';
import { applyConnectionSettings } from './migration.ts';
import * as bookmarks from './queries_bookmarks.ts';
import * as history from './queries_history.ts';
import * as quotations from './queries_quotations.ts';
import * as search from './queries_search.ts';
import * as settings from './queries_settings.ts';
import * as subscriptions from './queries_subscriptions.ts';
import * as tags from './queries_tags.ts';
import * as transfer from './queries_transfer.ts';
import * as trust from './queries_trust.ts';

/** Each operation run synchronously on a connection (a backup completes later). */
type Implementations = {
  readonly [K in QuenDatabaseOperation]: (
    db: Database.Database,
    ...args: Parameters<QuenDatabase[K]>
  ) => Awaited<ReturnType<QuenDatabase[K]>> | ReturnType<QuenDatabase[K]>;
};

/** The file each connection opened by `openLibrary` reads. */
const libraryFiles = new WeakMap<Database.Database, string>();

export function libraryFileOf(db: Database.Database): string {
  const file = libraryFiles.get(db);
  if (file === undefined) throw new DatabaseError('This connection was not opened as a library');
  return file;
}

async function backupLibrary(db: Database.Database): Promise<string> {
  const file = libraryFileOf(db);
  const target = join(dirname(file), BACKUPS_DIRECTORY, `quen-backup-${stampOf(new Date())}.zip`);
  await writeBackup(db, file, target);
  return target;
}

/**
 * The query modules export each operation under its own name (a missing or mistyped one is a
 * type error here); their other exports are never reached, since only operation names are run.
 */
const IMPLEMENTATIONS: Implementations = {
  ...history,
  ...trust,
  ...search,
  ...bookmarks,
  ...subscriptions,
  ...tags,
  ...quotations,
  ...settings,
  ...transfer,
  backupLibrary,
  listBackups: (db) => listBackups(libraryFileOf(db)),
  restoreLibrary: () => {
    // The connection itself is replaced: the database worker does that (see `restoreInPlace`).
    throw new DatabaseError('Restoring is done by the database worker');
  },
};

/** Runs one operation by name on the connection. */
export function runOperation(
  db: Database.Database,
  operation: QuenDatabaseOperation,
  args: readonly unknown[],
): unknown {
  const run = IMPLEMENTATIONS[operation] as (db: Database.Database, ...args: unknown[]) => unknown;
  return run(db, ...args);
}

/**
 * Opens (creating it when missing) the library file and brings its schema up to date; refuses
 * with a `StorageFailure` a file it must not change or cannot use (see library_file.ts).
 */
export function openLibrary(file: string): Database.Database {
  const db = openLibraryFile(file, applyConnectionSettings);
  libraryFiles.set(db, file);
  return db;
}

/**
 * Restores the listed backup `name` over the library of `db`, which is closed; answers the name
 * of the dated backup of the replaced library and the new connection.
 */
export async function restoreInPlace(
  db: Database.Database,
  name: unknown,
): Promise<{ kept: string; db: Database.Database }> {
  const file = libraryFileOf(db);
  const source = typeof name === 'string' ? backupPath(file, name) : undefined;
  if (source === undefined) throw new TypeError(`Not the name of a backup: ${String(name)}`);
  const kept = await restoreBackup(file, source, new Date(), db);
  return { kept: kept ?? '', db: openLibrary(file) };
}
