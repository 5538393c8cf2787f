/**
 * Opening the library file safely: before anything is written, the file is looked at with a
 * read-only connection, so that a file Quen must not change is refused exactly as it was found.
 *
 *   - a file another program made (tables, but no Quen version, or none of Quen's tables) is
 *     refused untouched;
 *   - a library a newer Quen made (a version above this build's) is refused untouched: its
 *     version is never written back;
 *   - a damaged file, a folder Quen may not write, a full disk, a lock held by another program
 *     each end in a `StorageFailure` naming the path and what to do.
 *
 * The library and its journal files are made readable by their owner only on every open.
 */
import Database from 'better-sqlite3';
import { accessSync, chmodSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_VERSION, StorageFailure, type StorageFailureReason } from '../common/database.ts';
import { migrate, NewerLibraryError, readUserVersion } from './migration.ts';
import { ALL_TABLES } from './schema.ts';

/** Tables of every version of the library, past ones included. */
const QUEN_TABLES = new Set(ALL_TABLES.map((table) => table.name));

/** Suffixes of the files SQLite keeps beside the library. */
const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];

/** Owner-only access for the library and its journal files. */
export const LIBRARY_FILE_MODE = 0o600;

/** Makes the library and the journal files beside it owner-only, those that exist. */
export function mendLibraryModes(file: string): void {
  for (const suffix of COMPANION_SUFFIXES) {
    const path = file + suffix;
    try {
      chmodSync(path, LIBRARY_FILE_MODE);
    } catch (error) {
      // A journal that is not there (or just went away) needs nothing.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

const SQLITE_REASONS: readonly [RegExp, StorageFailureReason][] = [
  [/^SQLITE_READONLY/, 'read-only'],
  [/^SQLITE_FULL/, 'disk-full'],
  [/^SQLITE_IOERR_WRITE$|^SQLITE_IOERR_FSYNC$/, 'disk-full'],
  [/^SQLITE_NOTADB|^SQLITE_CORRUPT/, 'not-a-database'],
  [/^SQLITE_BUSY|^SQLITE_LOCKED/, 'locked'],
  [/^SQLITE_CANTOPEN|^SQLITE_PERM|^SQLITE_AUTH/, 'no-access'],
];

const SYSTEM_REASONS: Readonly<Record<string, StorageFailureReason>> = {
  EROFS: 'read-only',
  ENOSPC: 'disk-full',
  EDQUOT: 'disk-full',
  EACCES: 'no-access',
  EPERM: 'no-access',
};

/** Whether the process may create files in `directory`. */
function writable(directory: string): boolean {
  try {
    accessSync(directory, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The storage failure an error of SQLite or of the system stands for, absent for any other
 * error (a constraint, a bad argument). A file that cannot be opened in a folder Quen may not
 * write is a read-only folder.
 */
export function storageFailureOf(error: unknown, file: string): StorageFailure | undefined {
  if (error instanceof StorageFailure) return error;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return undefined;
  const reason =
    SQLITE_REASONS.find(([pattern]) => pattern.test(code))?.[1] ?? SYSTEM_REASONS[code];
  if (reason === undefined) return undefined;
  const directory = dirname(file);
  if ((reason === 'no-access' || reason === 'read-only') && !writable(directory)) {
    return new StorageFailure('read-only', directory, code);
  }
  return new StorageFailure(reason, reason === 'read-only' ? directory : file, code);
}

/** Refuses, untouched, a file that is not a Quen library or is one of a newer version. */
function inspect(file: string): void {
  const probe = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const version = readUserVersion(probe);
    const tables = (
      probe.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as {
        name: string;
      }[]
    )
      .map((row) => row.name)
      .filter((name) => !name.startsWith('sqlite_'));
    if (version > SCHEMA_VERSION) throw new StorageFailure('newer-version', file);
    const own = tables.some((name) => QUEN_TABLES.has(name));
    if ((version === 0 && tables.length > 0) || (version > 0 && !own)) {
      throw new StorageFailure('foreign-file', file);
    }
  } finally {
    probe.close();
  }
}

/**
 * Opens (creating it when missing) the library file and brings its schema up to date. Throws
 * `StorageFailure` when the library cannot be used, having changed nothing in a file it refuses.
 * `configure` runs on the connection before the schema is brought up to date (pragmas).
 */
export function openLibraryFile(
  file: string,
  configure: (db: Database.Database) => void = () => {},
): Database.Database {
  try {
    const directory = dirname(file);
    if (!writable(directory)) throw new StorageFailure('read-only', directory);
    if (existsSync(file)) inspect(file);
    const db = new Database(file);
    try {
      mendLibraryModes(file);
      configure(db);
      migrate(db);
      mendLibraryModes(file);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  } catch (error) {
    if (error instanceof NewerLibraryError) throw new StorageFailure('newer-version', file);
    throw storageFailureOf(error, file) ?? error;
  }
}
