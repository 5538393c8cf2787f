/**
 * History and the page cache. Each function runs synchronously on the connection it is given
 * (the database worker's, or a test's).
 */
import type Database from 'better-sqlite3';
import type { CachedPage, CachedPagesCompanion, VisitedPage } from '../common/database.ts';
import {
  HISTORY_PAGES_SQL,
  SAVED_TEXT_SQL,
  cachedPages,
  companionValues,
  fromSeconds,
  historyItems,
  insertCompanion,
  prepared,
  readRow,
  boundedLimit,
} from './schema.ts';
import { indexSavedPage } from './queries_search.ts';
import { searchFilter } from './search_filter.ts';

type Row = Record<string, unknown>;

/** The most addresses the history list holds. */
export const RECENT_PAGES_LIMIT = 200;

// History ------------------------------------------------------------------------------------

export function recordVisit(db: Database.Database, url: string, title?: string): number {
  return Number(insertCompanion(db, historyItems, { url, title }).lastInsertRowid);
}

export function lastVisitedUrl(db: Database.Database): string | undefined {
  const row = prepared(
    db,
    'SELECT * FROM history_items ORDER BY visited_at DESC, id DESC LIMIT 1',
  ).get() as Row | undefined;
  return row === undefined ? undefined : (row.url as string);
}

/**
 * One row per address, with the title and time of its latest (matching) visit. The address and
 * title pairs of `history_pages` are walked newest first and the walk stops at the 200th
 * address: a pair is kept when it holds the latest (matching) visit of its address, found
 * through the address index, and that visit is read by its id. No step reads or sorts every
 * visit; a search reads at most each address and title once.
 */
export function recentPages(db: Database.Database, query?: string): VisitedPage[] {
  const outer = searchFilter(['p.url', 'p.title'], query);
  const inner = searchFilter(['o.url', 'o.title'], query);
  const sql =
    'SELECT h.url, h.title, h.visited_at FROM history_pages AS p' +
    ' JOIN history_items AS h ON h.id = p.last_id' +
    ' WHERE p.last_id = (SELECT MAX(o.last_id) FROM history_pages AS o WHERE o.url = p.url' +
    (inner === undefined ? '' : ` AND ${inner.sql}`) +
    ')' +
    (outer === undefined ? '' : ` AND ${outer.sql}`) +
    ` ORDER BY p.last_id DESC LIMIT ${RECENT_PAGES_LIMIT}`;
  const rows = prepared(db, sql).all(...(inner?.params ?? []), ...(outer?.params ?? [])) as Row[];
  return rows.map((row) =>
    row.title === null
      ? { url: row.url as string, visitedAt: fromSeconds(row.visited_at as number) }
      : {
          url: row.url as string,
          title: row.title as string,
          visitedAt: fromSeconds(row.visited_at as number),
        },
  );
}

/** How many visits `lastRead` looks back over: enough for a few pages read again and again. */
const LAST_READ_WINDOW = 200;

/**
 * Walks the latest visits by id (the table's own key, so no sort) and keeps the first visit of
 * each address: the title of the latest visit, as on the history page.
 */
export function lastRead(db: Database.Database, limit: number): VisitedPage[] {
  const wanted = boundedLimit(limit);
  const rows = prepared(
    db,
    "SELECT url, title, visited_at FROM history_items WHERE url NOT LIKE 'quen:%'" +
      ` ORDER BY id DESC LIMIT ${LAST_READ_WINDOW}`,
  ).all() as Row[];
  const seen = new Set<string>();
  const out: VisitedPage[] = [];
  for (const row of rows) {
    const url = row.url as string;
    if (seen.has(url)) continue;
    seen.add(url);
    const visitedAt = fromSeconds(row.visited_at as number);
    out.push(
      row.title === null ? { url, visitedAt } : { url, title: row.title as string, visitedAt },
    );
    if (out.length === wanted) break;
  }
  return out;
}

export function countHistory(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(DISTINCT url) AS n FROM history_pages').get() as Row;
  return Number(row.n ?? 0);
}

export function forgetPage(db: Database.Database, url: string): number {
  return prepared(db, 'DELETE FROM history_items WHERE url = ?').run(url).changes;
}

/** The triggers that keep `history_pages` and `saved_texts` in step when visits are removed. */
const REMOVAL_TRIGGERS = [...HISTORY_PAGES_SQL, ...SAVED_TEXT_SQL].filter(
  (sql) => sql.includes('history_visit_removed') || sql.includes('saved_texts_unvisited'),
);

/**
 * Removes every visit at once: without the per-visit triggers, which would each look for what
 * is left of its address, SQLite empties the table whole; what they keep is emptied alongside.
 */
export function clearHistory(db: Database.Database): number {
  return db.transaction(() => {
    const count = Number(
      (prepared(db, 'SELECT COUNT(*) AS n FROM history_items').get() as Row).n ?? 0,
    );
    db.exec('DROP TRIGGER IF EXISTS history_visit_removed');
    db.exec('DROP TRIGGER IF EXISTS saved_texts_unvisited');
    db.exec('DELETE FROM history_items');
    db.exec('DELETE FROM history_pages');
    db.exec('UPDATE saved_texts SET last_visit = NULL WHERE last_visit IS NOT NULL');
    for (const sql of REMOVAL_TRIGGERS) db.exec(sql);
    return count;
  })();
}

// Page cache ---------------------------------------------------------------------------------

export function cachedPage(db: Database.Database, url: string): CachedPage | undefined {
  const row = prepared(db, 'SELECT * FROM cached_pages WHERE url = ?').get(url) as Row | undefined;
  return row === undefined ? undefined : readRow<CachedPage>(cachedPages, row);
}

/**
 * Replaces the row of that address whole: absent slots take their defaults. The text of the
 * page is indexed for the full-text search in the same transaction, whoever saves the page.
 * A page saved again as it was (a visit that found it unchanged, the usual case) keeps its
 * source and its indexed text as they are, and only the rest of its row is replaced: rewriting
 * them would write the whole source again and index every word of it twice (out, then in).
 */
export function saveCachedPage(db: Database.Database, page: CachedPagesCompanion): void {
  db.transaction(() => {
    if (savedAsItIs(db, page)) {
      replaceRestOfRow(db, page);
      return;
    }
    insertCompanion(db, cachedPages, page, 'REPLACE');
    indexSavedPage(db, page.url!, page.title, page.source!);
  })();
}

/** The columns a page saved again as it was keeps: what its indexed text is made of. */
const KEPT_COLUMNS = new Set(['url', 'source', 'title']);

/** The row of the page's address holds its source and title, and its text is indexed. */
function savedAsItIs(db: Database.Database, page: CachedPagesCompanion): boolean {
  if (page.url === undefined || page.source === undefined) return false;
  const row = prepared(
    db,
    'SELECT 1 AS same FROM cached_pages AS c WHERE c.url = ? AND c.source = ? AND c.title IS ?' +
      ' AND EXISTS (SELECT 1 FROM saved_texts AS s WHERE s.url = c.url)',
  ).get(page.url, page.source, page.title ?? null);
  return row !== undefined;
}

/** Sets every column but the kept ones as a replacement would: the page's slot or the default. */
function replaceRestOfRow(db: Database.Database, page: CachedPagesCompanion): void {
  const { columns, values } = companionValues(cachedPages, page);
  const sets: string[] = [];
  const bound: unknown[] = [];
  for (const column of cachedPages.columns) {
    if (KEPT_COLUMNS.has(column.name)) continue;
    const at = columns.indexOf(column.name);
    if (at >= 0) {
      sets.push(`"${column.name}" = ?`);
      bound.push(values[at]);
    } else {
      sets.push(`"${column.name}" = ${column.defaultSql ?? 'NULL'}`);
    }
  }
  prepared(db, `UPDATE cached_pages SET ${sets.join(', ')} WHERE url = ?`).run(...bound, page.url);
}
