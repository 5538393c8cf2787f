/**
 * Bookmarks, and the directory bookmark of the first start. Each function runs synchronously on
 * the connection it is given.
 */
import type Database from 'better-sqlite3';
import { type Bookmark, DIRECTORY_BOOKMARK_URL } from '../common/database.ts';
import { bookmarks, firstStart, insertCompanion, pageClause, prepared, readRow } from './schema.ts';
import { allOf, conditionParams as params, searchFilter, whereClause } from './search_filter.ts';
import { removeTagsOfItem, tagFilter } from './queries_tags.ts';

type Row = Record<string, unknown>;

// Bookmarks ----------------------------------------------------------------------------------

export function addBookmark(db: Database.Database, url: string, title?: string): void {
  // On an address already present IGNORE drops the new row, so the first title and creation time
  // stay.
  insertCompanion(db, bookmarks, { url, title }, 'IGNORE');
}

export function removeBookmark(db: Database.Database, url: string): void {
  // Both deletes take effect or neither does: an error from the tag removal rolls the bookmark's
  // DELETE back. `transaction` only wraps the function, and the trailing call runs it.
  db.transaction(() => {
    prepared(db, 'DELETE FROM bookmarks WHERE url = ?').run(url);
    removeTagsOfItem(db, 'bookmark', url);
  })();
}

export function allBookmarks(db: Database.Database): Bookmark[] {
  const rows = prepared(db, 'SELECT * FROM bookmarks').all() as Row[];
  return rows.map((row) => readRow<Bookmark>(bookmarks, row));
}

export function bookmarksByDate(
  db: Database.Database,
  query?: string,
  tag?: string,
  page?: number,
): Bookmark[] {
  // The WHERE text and the bound values both have to come from this one condition, or placeholders
  // and values no longer match. An absent query or tag adds no restriction.
  const condition = allOf(searchFilter(['url', 'title'], query), tagFilter('bookmark', tag));
  // The address breaks ties between equal times, which keeps the order fixed from one page to the
  // next.
  const sql =
    `SELECT * FROM bookmarks${whereClause(condition)} ORDER BY created_at DESC, url ASC` +
    pageClause(page);
  const rows = prepared(db, sql).all(...params(condition)) as Row[];
  return rows.map((row) => readRow<Bookmark>(bookmarks, row));
}

export function countBookmarks(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(url) AS n FROM bookmarks').get() as Row;
  return Number(row.n ?? 0);
}

export function directorySeeded(db: Database.Database): boolean {
  // Before the first seeding there is no row with id 0, which counts as not seeded.
  const row = prepared(db, 'SELECT directory_seeded FROM first_start WHERE id = 0').get() as
    Row | undefined;
  return row !== undefined && Number(row.directory_seeded) === 1;
}

export function seedDirectoryBookmark(db: Database.Database, title: string): void {
  // The check, the bookmark and the mark share one transaction, so a failure cannot leave the
  // bookmark added but unmarked. If the address is already bookmarked, its title is kept and the
  // mark is still set.
  db.transaction(() => {
    if (directorySeeded(db)) return;
    addBookmark(db, DIRECTORY_BOOKMARK_URL, title);
    insertCompanion(db, firstStart, { id: 0, directorySeeded: true }, 'REPLACE');
  })();
}
