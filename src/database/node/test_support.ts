/** Helpers for the database tests: libraries in temporary directories, and fixed times. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { openLibrary } from './operations.ts';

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
