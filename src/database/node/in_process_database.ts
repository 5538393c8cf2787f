/**
 * The library run in the caller's thread, for tests and measurements (the application runs it
 * on the database worker).
 */
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  DATABASE_FILE_NAME,
  ForwardingQuenDatabase,
  errorOf,
  failureOf,
  type QuenDatabaseOperation,
} from '../common/database.ts';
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
