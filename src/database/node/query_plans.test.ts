/**
 * The library stays fast at any size only if no list reads or sorts a whole table. Every
 * statement the read operations run is caught as it is prepared and its query plan checked:
 * no table is scanned without an index, and no temporary B-tree sorts or groups a whole table.
 * The connection settings are checked on a fresh and on an upgraded library.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { QuenDatabaseOperation } from '../common/database.ts';
import { openLibrary, runOperation } from './operations.ts';
import { ALL_TABLES, CREATE_HISTORY_URL_INDEX, createTableSql } from './schema.ts';
import { tempConnection, tempDirectory, tempLibrary } from './test_support.ts';
import { join } from 'node:path';

interface PlanRow {
  readonly detail: string;
}

/** The statements `run` prepares on `db`, in order. */
function statementsOf(db: Database.Database, run: () => void): string[] {
  const seen: string[] = [];
  const original = db.prepare.bind(db);
  const spy = (sql: string) => {
    seen.push(sql);
    return original(sql);
  };
  (db as { prepare: unknown }).prepare = spy;
  try {
    run();
  } finally {
    (db as { prepare: unknown }).prepare = original;
  }
  return seen;
}

function planOf(db: Database.Database, sql: string): string[] {
  const marks = (sql.match(/\?/g) ?? []).length;
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(marks).fill(null));
  return (rows as PlanRow[]).map((row) => row.detail);
}

/** A plan step that reads a whole table or sorts one: a bare SCAN, or a temporary B-tree. */
function wholeTableSteps(plan: readonly string[]): string[] {
  return plan.filter(
    (step) =>
      /^SCAN \w+$/.test(step) ||
      (/^SCAN \w+( AS \w+)?$/.test(step) && !step.includes('VIRTUAL')) ||
      step.includes('TEMP B-TREE'),
  );
}

// The read operations of the lists and pages, with the arguments a page passes.
const READS: readonly (readonly [QuenDatabaseOperation, readonly unknown[]])[] = [
  ['recentPages', []],
  ['recentPages', ['page']],
  ['countHistory', []],
  ['lastVisitedUrl', []],
  ['bookmarksByDate', [undefined, undefined, 0]],
  ['bookmarksByDate', ['web', 'gemini', 2]],
  ['quotationsList', [undefined, 'date', 0]],
  ['quotationsList', ['small', 'page', 1]],
  ['allSubscriptions', []],
  ['riverEntries', ['date', false]],
  ['riverEntries', ['date', true]],
  ['riverEntries', ['unread', false]],
  ['riverEntries', ['source', false]],
  ['unreadCount', []],
  ['unreadCounts', []],
  ['tagCounts', []],
  ['tagsOfMany', ['bookmark', ['https://a.example/']]],
  ['searchSavedPages', ['small web']],
  ['suggestions', ['gem']],
];

/**
 * Steps allowed because they sort a small set, not a table. Each entry is an operation, the
 * step it may show, and why that set stays small.
 */
const SMALL_SORTS: readonly (readonly [QuenDatabaseOperation, string, string])[] = [
  ['riverEntries', 'SCAN subscriptions', 'the river by source sorts the sites, one row each'],
  ['riverEntries', 'USE TEMP B-TREE FOR ORDER BY', 'the sites again'],
  ['riverEntries', 'USE TEMP B-TREE FOR LAST TERM OF ORDER BY', 'the sites again'],
  ['riverEntries', 'USE TEMP B-TREE FOR DISTINCT', 'the sites whose subscription is gone'],
  ['allSubscriptions', 'SCAN subscriptions', 'every subscription, read for the feed check'],
  ['bookmarksByDate', 'USE TEMP B-TREE FOR ORDER BY', 'the bookmarks of one tag'],
  ['tagsOfMany', 'USE TEMP B-TREE FOR ORDER BY', 'the tags of one page of items'],
  ['searchSavedPages', 'USE TEMP B-TREE FOR ORDER BY', 'the pages that match, by visit'],
];

function library(): Database.Database {
  const db = tempLibrary();
  db.exec(
    "INSERT INTO history_items (url, title) VALUES ('gemini://a/', 'A'), ('gemini://b/', 'B')",
  );
  db.exec("INSERT INTO bookmarks (url, title) VALUES ('https://a.example/', 'A')");
  db.exec("INSERT INTO subscriptions (url) VALUES ('gemini://s/')");
  db.exec(
    "INSERT INTO feed_entries (site_url, url, title, date) VALUES ('gemini://s/', 'gemini://s/1', 'One', 1)",
  );
  return db;
}

describe('query plans', () => {
  it.each(READS)('%s %j reads along indexes and sorts no whole table', (operation, args) => {
    const db = library();
    const statements = statementsOf(db, () => runOperation(db, operation, args));
    expect(statements.length).toBeGreaterThan(0);
    for (const sql of statements) {
      const allowed = SMALL_SORTS.filter(([op]) => op === operation).map(([, step]) => step);
      const bad = wholeTableSteps(planOf(db, sql)).filter((step) => !allowed.includes(step));
      expect({ sql, bad }).toEqual({ sql, bad: [] });
    }
  });
});

describe('connection settings', () => {
  const settingsOf = (db: Database.Database) => ({
    journal: db.pragma('journal_mode', { simple: true }),
    synchronous: db.pragma('synchronous', { simple: true }),
    foreignKeys: db.pragma('foreign_keys', { simple: true }),
    busyTimeout: db.pragma('busy_timeout', { simple: true }),
    cacheSize: db.pragma('cache_size', { simple: true }),
  });
  // synchronous: 1 is NORMAL; a negative cache size is in KiB.
  const expected = {
    journal: 'wal',
    synchronous: 1,
    foreignKeys: 1,
    busyTimeout: 5000,
    cacheSize: -256,
  };

  it('opens a fresh library in WAL mode with synchronous NORMAL, foreign keys, a busy timeout and a small page cache', () => {
    expect(settingsOf(tempLibrary())).toEqual(expected);
  });

  it('switches an upgraded library from the rollback journal to WAL', () => {
    const dir = tempDirectory();
    const { db: old, file } = tempConnection(dir);
    for (const table of ALL_TABLES) old.exec(createTableSql(table));
    old.exec(CREATE_HISTORY_URL_INDEX);
    old.exec("INSERT INTO history_items (url) VALUES ('gemini://a/')");
    old.pragma('user_version = 8');
    expect(old.pragma('journal_mode', { simple: true })).toBe('delete');
    old.close();
    const db = openLibrary(join(dir, 'quen.sqlite'));
    try {
      expect(settingsOf(db)).toEqual(expected);
      expect(file).toBe(join(dir, 'quen.sqlite'));
      expect(runOperation(db, 'recentPages', [])).toMatchObject([{ url: 'gemini://a/' }]);
    } finally {
      db.close();
    }
  });
});
