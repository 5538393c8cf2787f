/**
 * Bookmarks, subscriptions and their feed entries. Each function runs synchronously on the
 * connection it is given.
 */
import type Database from 'better-sqlite3';
import type { Bookmark, EntrySort, RiverEntry, Subscription } from './database.ts';
import { DIRECTORY_BOOKMARK_URL } from './database.ts';
import type { QuenEntry } from '../quen/document.ts';
import {
  IN_LIST_CHUNK,
  bookmarks,
  chunks,
  feedEntries,
  firstStart,
  fromSeconds,
  insertCompanion,
  nowSeconds,
  prepared,
  readRow,
  subscriptions,
  toSeconds,
} from './schema.ts';
import type { SqlCondition } from './search_filter.ts';
import { allOf, searchFilter, whereClause } from './search_filter.ts';
import { removeTagsOfItem, taggedCondition } from './queries_tags.ts';

/**
 * A raw result row keyed by SQL column name. Its values are `unknown`, so a reader has to cast
 * them or pass the row through `readRow`.
 */
type Row = Record<string, unknown>;

/** The most entries the river holds. */
export const RIVER_LIMIT = 200;

/**
 * No tag and an empty tag both give undefined, which puts no tag condition on the list.
 */
function tagFilter(kind: 'bookmark' | 'subscription', tag: string | undefined) {
  return tag === undefined || tag === '' ? undefined : taggedCondition(kind, tag);
}

/**
 * The values to bind must come from the same condition that `whereClause` turned into text, or
 * placeholders and values stop matching. With no condition the array is empty and the spread binds
 * nothing.
 */
function params(condition: SqlCondition | undefined): readonly string[] {
  return condition?.params ?? [];
}

// Bookmarks -------------------------------------------------------------------------------------

export function addBookmark(db: Database.Database, url: string, title?: string): void {
  // 'IGNORE' skips a row that conflicts with a stored one instead of failing or overwriting it, so
  // the stored title stays.
  insertCompanion(db, bookmarks, { url, title }, 'IGNORE');
}

export function removeBookmark(db: Database.Database, url: string): void {
  // The trailing `()` runs the transaction at once. If removing the tags throws, the delete is
  // rolled back too, so no bookmark loses its row but keeps its tags.
  db.transaction(() => {
    prepared(db, 'DELETE FROM bookmarks WHERE url = ?').run(url);
    removeTagsOfItem(db, 'bookmark', url);
  })();
}

export function allBookmarks(db: Database.Database): Bookmark[] {
  const rows = prepared(db, 'SELECT * FROM bookmarks').all() as Row[];
  return rows.map((row) => readRow<Bookmark>(bookmarks, row));
}

export function bookmarksByDate(db: Database.Database, query?: string, tag?: string): Bookmark[] {
  const condition = allOf(searchFilter(['url', 'title'], query), tagFilter('bookmark', tag));
  // Times are whole seconds, so several rows can share one; the address breaks the tie and keeps
  // the order stable between calls.
  const sql = `SELECT * FROM bookmarks${whereClause(condition)} ORDER BY created_at DESC, url ASC`;
  const rows = prepared(db, sql).all(...params(condition)) as Row[];
  return rows.map((row) => readRow<Bookmark>(bookmarks, row));
}

export function countBookmarks(db: Database.Database): number {
  // An aggregate without GROUP BY gives one row even for an empty table, so the result needs no
  // check for undefined.
  const row = prepared(db, 'SELECT COUNT(url) AS n FROM bookmarks').get() as Row;
  return Number(row.n ?? 0);
}

export function directorySeeded(db: Database.Database): boolean {
  const row = prepared(db, 'SELECT directory_seeded FROM first_start WHERE id = 0').get() as
    Row | undefined;
  // A library without the row has not been seeded; `get` then gives undefined.
  return row !== undefined && Number(row.directory_seeded) === 1;
}

export function seedDirectoryBookmark(db: Database.Database, title: string): void {
  // The check and both writes share one transaction, so the flag is never set without the insert
  // having run. The flag lives apart from the bookmark: `removeBookmark` leaves it alone, and a
  // removed directory bookmark is not added again.
  db.transaction(() => {
    if (directorySeeded(db)) return;
    addBookmark(db, DIRECTORY_BOOKMARK_URL, title);
    insertCompanion(db, firstStart, { id: 0, directorySeeded: true }, 'REPLACE');
  })();
}

// Subscriptions ---------------------------------------------------------------------------------

export function addSubscription(
  db: Database.Database,
  url: string,
  title?: string,
  atomHref?: string,
): void {
  insertCompanion(db, subscriptions, { url, title, atomHref }, 'IGNORE');
}

export function removeSubscription(db: Database.Database, url: string): void {
  // Entries and tags refer to the subscription by its address, so all three deletes succeed or
  // fail together. Otherwise entries would remain in the river for a site no longer followed.
  db.transaction(() => {
    prepared(db, 'DELETE FROM subscriptions WHERE url = ?').run(url);
    prepared(db, 'DELETE FROM feed_entries WHERE site_url = ?').run(url);
    removeTagsOfItem(db, 'subscription', url);
  })();
}

export function allSubscriptions(
  db: Database.Database,
  query?: string,
  tag?: string,
): Subscription[] {
  const condition = allOf(searchFilter(['url', 'title'], query), tagFilter('subscription', tag));
  const sql = `SELECT * FROM subscriptions${whereClause(condition)} ORDER BY created_at DESC, url ASC`;
  const rows = prepared(db, sql).all(...params(condition)) as Row[];
  return rows.map((row) => readRow<Subscription>(subscriptions, row));
}

export function touchSubscription(db: Database.Database, url: string, time: Date): void {
  // An address that is not subscribed matches no row, and the call then changes nothing.
  prepared(db, 'UPDATE subscriptions SET last_checked_at = ? WHERE url = ?').run(
    toSeconds(time),
    url,
  );
}

/** Writes only the values given; an absent value never clears a stored one. */
export function describeSubscription(
  db: Database.Database,
  url: string,
  atomHref?: string,
  title?: string,
): number {
  // Both arrays grow in step, so the nth placeholder gets the nth value, and the address is bound
  // last. With only a title "A" the statement is `UPDATE subscriptions SET title = ? WHERE url =
  // ?`, run with "A" and the address.
  const sets: string[] = [];
  const values: string[] = [];
  if (title !== undefined) {
    sets.push('title = ?');
    values.push(title);
  }
  if (atomHref !== undefined) {
    sets.push('atom_href = ?');
    values.push(atomHref);
  }
  // An empty SET list would be a syntax error, so the call ends here and reports no row changed.
  if (sets.length === 0) return 0;
  const sql = `UPDATE subscriptions SET ${sets.join(', ')} WHERE url = ?`;
  // The result counts the rows matched, even when the new value equals the old one; 0 means the
  // address is not subscribed.
  return prepared(db, sql).run(...values, url).changes;
}

export function countSubscriptions(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(url) AS n FROM subscriptions').get() as Row;
  return Number(row.n ?? 0);
}

// Feed entries ----------------------------------------------------------------------------------

/** The addresses among `urls` already stored for the site. */
function storedEntryUrls(db: Database.Database, siteUrl: string, urls: readonly string[]) {
  const stored = new Set<string>();
  // The set drops repeated addresses, so each is bound once, and the parts keep every IN list
  // within `IN_LIST_CHUNK`.
  for (const part of chunks([...new Set(urls)])) {
    const marks = part.map(() => '?').join(', ');
    const sql = `SELECT url FROM feed_entries WHERE site_url = ? AND url IN (${marks})`;
    // Full parts share one SQL text from call to call. A shorter part's text varies with its
    // length (three addresses give `IN (?, ?, ?)`), so it is prepared directly instead of through
    // `prepared`.
    const statement = part.length === IN_LIST_CHUNK ? prepared(db, sql) : db.prepare(sql);
    for (const row of statement.all(siteUrl, ...part) as Row[]) stored.add(row.url as string);
  }
  return stored;
}

/**
 * Stores the entries not yet stored for the site and completes with them, in input order. The
 * look-up runs before, and outside, the one transaction that writes. Of two given entries with
 * one address the first is stored; both are in the result, as neither was stored before.
 */
export function addEntries(
  db: Database.Database,
  siteUrl: string,
  entries: readonly QuenEntry[],
  read = false,
): QuenEntry[] {
  if (entries.length === 0) return [];
  const stored = storedEntryUrls(
    db,
    siteUrl,
    entries.map((e) => e.url),
  );
  const fresh = entries.filter((e) => !stored.has(e.url));
  if (fresh.length === 0) return [];
  // Taken once, so all entries stored as read by one call carry the same time.
  const readAt = read ? fromSeconds(nowSeconds()) : undefined;
  db.transaction(() => {
    for (const entry of fresh) {
      insertCompanion(
        db,
        feedEntries,
        { siteUrl, url: entry.url, title: entry.title, date: entry.date, readAt },
        'IGNORE',
      );
    }
  })();
  return fresh;
}

export function markEntryRead(db: Database.Database, url: string, siteUrl?: string): void {
  // One address can be stored for several sites. Without `siteUrl` it is marked under all of them;
  // with it, only under that site. Marking again replaces the earlier time.
  if (siteUrl === undefined) {
    prepared(db, 'UPDATE feed_entries SET read_at = ? WHERE url = ?').run(nowSeconds(), url);
  } else {
    prepared(db, 'UPDATE feed_entries SET read_at = ? WHERE url = ? AND site_url = ?').run(
      nowSeconds(),
      url,
      siteUrl,
    );
  }
}

export function markEntryUnread(db: Database.Database, url: string, siteUrl?: string): void {
  // A NULL `read_at` is what the counts and the river take as unread, so the earlier reading time
  // is lost here.
  if (siteUrl === undefined) {
    prepared(db, 'UPDATE feed_entries SET read_at = NULL WHERE url = ?').run(url);
  } else {
    prepared(db, 'UPDATE feed_entries SET read_at = NULL WHERE url = ? AND site_url = ?').run(
      url,
      siteUrl,
    );
  }
}

export function unreadCount(db: Database.Database): number {
  const row = prepared(
    db,
    'SELECT COUNT(url) AS n FROM feed_entries WHERE read_at IS NULL',
  ).get() as Row;
  return Number(row.n ?? 0);
}

export function unreadCounts(db: Database.Database): Map<string, number> {
  // A site with nothing unread forms no group and so has no key in the map; callers must take a
  // missing key as zero.
  const rows = prepared(
    db,
    'SELECT site_url, COUNT(url) AS n FROM feed_entries WHERE read_at IS NULL GROUP BY site_url',
  ).all() as Row[];
  return new Map(rows.map((row) => [row.site_url as string, Number(row.n ?? 0)]));
}

/**
 * These fragments go straight into the SQL and rely on the query joining subscriptions under the
 * name `site`. `source` falls back to the address where a site has no title. In `unread` the test
 * gives 1 for unread and 0 for read, so DESC puts unread first.
 */
const RIVER_ORDER: Record<EntrySort, string> = {
  date: 'feed_entries.date DESC, feed_entries.url ASC',
  source: 'COALESCE(site.title, feed_entries.site_url) ASC, feed_entries.date DESC',
  unread: '(feed_entries.read_at IS NULL) DESC, feed_entries.date DESC',
};

export function riverEntries(
  db: Database.Database,
  sort: EntrySort,
  unreadOnly: boolean,
): RiverEntry[] {
  // The own-property check keeps inherited names out: "toString" would otherwise find a function
  // and put its text into the SQL.
  const order = Object.hasOwn(RIVER_ORDER, sort) ? RIVER_ORDER[sort] : undefined;
  if (order === undefined) throw new TypeError(`Unknown order of entries: ${String(sort)}`);
  // The outer join keeps entries whose site has no subscription row, with a NULL title. The limit
  // applies after sorting, so `source` gives the first 200 by site title, not the newest 200.
  const sql =
    'SELECT feed_entries.site_url, feed_entries.url, feed_entries.title, feed_entries.date,' +
    ' feed_entries.read_at, site.title AS site_title' +
    ' FROM feed_entries LEFT OUTER JOIN subscriptions AS site ON site.url = feed_entries.site_url' +
    (unreadOnly ? ' WHERE feed_entries.read_at IS NULL' : '') +
    ` ORDER BY ${order} LIMIT ${RIVER_LIMIT}`;
  return (prepared(db, sql).all() as Row[]).map(riverEntryOf);
}

/** A caller's row limit as a whole number from 1 to 20. */
export function boundedLimit(limit: number): number {
  // 7.9 becomes 7, 0 and -3 become 1, and 50 becomes 20. NaN and both infinities give 1, so
  // Infinity does not mean the maximum.
  return Number.isFinite(limit) ? Math.max(1, Math.min(20, Math.trunc(limit))) : 1;
}

/** The newest unread entries, for the hub. */
export function newestUnread(db: Database.Database, limit: number): RiverEntry[] {
  // The limit is written into the SQL text rather than bound, so it must be bounded first; this
  // also leaves at most 20 different statements.
  const wanted = boundedLimit(limit);
  const sql =
    'SELECT feed_entries.site_url, feed_entries.url, feed_entries.title, feed_entries.date,' +
    ' feed_entries.read_at, site.title AS site_title' +
    ' FROM feed_entries LEFT OUTER JOIN subscriptions AS site ON site.url = feed_entries.site_url' +
    ` WHERE feed_entries.read_at IS NULL ORDER BY ${RIVER_ORDER.date} LIMIT ${wanted}`;
  return (prepared(db, sql).all() as Row[]).map(riverEntryOf);
}

function riverEntryOf(row: Row): RiverEntry {
  const entry: {
    siteUrl: string;
    siteTitle?: string;
    url: string;
    title: string;
    date: Date;
    readAt?: Date;
  } = {
    siteUrl: row.site_url as string,
    url: row.url as string,
    title: row.title as string,
    date: fromSeconds(row.date as number),
  };
  // SQL NULL arrives as null; the optional fields are then left out rather than set to null.
  if (row.site_title !== null) entry.siteTitle = row.site_title as string;
  if (row.read_at !== null) entry.readAt = fromSeconds(row.read_at as number);
  return entry;
}
