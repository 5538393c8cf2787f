/**
 * Helpers for the tests: libraries in temporary directories, the library run in the test's own
 * thread, and fixed times.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import {
  DATABASE_FILE_NAME,
  ForwardingQuenDatabase,
  errorOf,
  failureOf,
  type QuenDatabaseOperation,
} from './database.ts';
import { storageFailureOf } from './library_file.ts';
import { libraryFileOf, openLibrary, restoreInPlace, runOperation } from './operations.ts';

/**
 * The library run on a connection in the caller's thread, with the results and failures of the
 * database worker: arguments and results are copied as the worker's messages copy them, and
 * failures cross as the worker's do. For the tests of controllers and pages, where starting a
 * worker per test is most of the time taken; the worker itself is tested on its own.
 */
export class InProcessQuenDatabase extends ForwardingQuenDatabase {
  private _connection: Database.Database;

  constructor(connection: Database.Database) {
    super();
    this._connection = connection;
  }

  /** A library in the file `quen.sqlite` of `directory`, created when missing. */
  static inDirectory(directory: string): InProcessQuenDatabase {
    return new InProcessQuenDatabase(openLibrary(join(directory, DATABASE_FILE_NAME)));
  }

  get connection(): Database.Database {
    return this._connection;
  }

  protected override async _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown> {
    const file = libraryFileOf(this._connection);
    try {
      const copied = structuredClone(args);
      if (operation === 'restoreLibrary') {
        const restored = await restoreInPlace(this._connection, copied[0]);
        this._connection = restored.db;
        return restored.kept;
      }
      return structuredClone(await runOperation(this._connection, operation, copied));
    } catch (error) {
      throw errorOf(failureOf(storageFailureOf(error, file) ?? error));
    }
  }

  close(): void {
    if (this._connection.open) this._connection.close();
  }
}

const cleanups: (() => void)[] = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A new temporary directory, removed after the test. */
export function tempDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quen-db-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A connection to a file in a new temporary directory, closed after the test. */
export function tempConnection(dir = tempDirectory()): { db: Database.Database; file: string } {
  const file = join(dir, 'quen.sqlite');
  const db = new Database(file);
  cleanups.push(() => db.open && db.close());
  return { db, file };
}

/** A library at the current schema in a temporary directory, closed after the test. */
export function tempLibrary(): Database.Database {
  const file = join(tempDirectory(), 'quen.sqlite');
  const db = openLibrary(file);
  cleanups.push(() => db.open && db.close());
  return db;
}

/** Whole seconds of a UTC time given as "2024-05-01T10:00:00". */
export function seconds(iso: string): number {
  return Date.parse(`${iso}Z`) / 1000;
}

/** Sets one time column of the rows matching `where` (test set-up only: names are fixed). */
export function setTime(
  db: Database.Database,
  table: string,
  column: string,
  iso: string,
  where: string,
  ...params: unknown[]
): void {
  db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${where}`).run(seconds(iso), ...params);
}

/** The names of a table's columns in order. */
export function columnsOf(db: Database.Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
}

/** The names of the tables and indexes of the schema. */
export function schemaObjects(db: Database.Database): { tables: string[]; indexes: string[] } {
  const rows = db
    .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { type: string; name: string }[];
  return {
    tables: rows.filter((r) => r.type === 'table').map((r) => r.name),
    indexes: rows.filter((r) => r.type === 'index').map((r) => r.name),
  };
}

export function userVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}
