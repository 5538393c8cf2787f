/**
 * Subscriptions and the entries found for them. Each function runs synchronously on the
 * connection it is given.
 */
import type Database from 'better-sqlite3';
import type { EntrySort, RiverEntry, Subscription } from '../common/database.ts';
import type { QuenEntry } from '../../quen/document.ts';
import {
  IN_LIST_CHUNK,
  chunks,
  feedEntries,
  fromSeconds,
  insertCompanion,
  nowSeconds,
  prepared,
  readRow,
  subscriptions,
  toSeconds,
  boundedLimit,
} from './schema.ts';
import { allOf, conditionParams as params, searchFilter, whereClause } from './search_filter.ts';
import { removeTagsOfItem, tagFilter } from './queries_tags.ts';

type Row = Record<string, unknown>;

/** The most entries the river holds. */
export const RIVER_LIMIT = 200;

// Subscriptions ------------------------------------------------------------------------------

export function addSubscription(
  db: Database.Database,
  url: string,
  title?: string,
  atomHref?: string,
): void {
  insertCompanion(db, subscriptions, { url, title, atomHref }, 'IGNORE');
}

export function removeSubscription(db: Database.Database, url: string): void {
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
  if (sets.length === 0) return 0;
  const sql = `UPDATE subscriptions SET ${sets.join(', ')} WHERE url = ?`;
  return prepared(db, sql).run(...values, url).changes;
}

export function countSubscriptions(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(url) AS n FROM subscriptions').get() as Row;
  return Number(row.n ?? 0);
}

// Feed entries -------------------------------------------------------------------------------

/** The addresses among `urls` already stored for the site. */
function storedEntryUrls(db: Database.Database, siteUrl: string, urls: readonly string[]) {
  const stored = new Set<string>();
  for (const part of chunks([...new Set(urls)])) {
    const marks = part.map(() => '?').join(', ');
    const sql = `SELECT url FROM feed_entries WHERE site_url = ? AND url IN (${marks})`;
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
    'SELECT COUNT(*) AS n FROM feed_entries WHERE read_at IS NULL',
  ).get() as Row;
  return Number(row.n ?? 0);
}

export function unreadCounts(db: Database.Database): Map<string, number> {
  const rows = prepared(
    db,
    'SELECT site_url, COUNT(*) AS n FROM feed_entries WHERE read_at IS NULL GROUP BY site_url',
  ).all() as Row[];
  return new Map(rows.map((row) => [row.site_url as string, Number(row.n ?? 0)]));
}

const RIVER_COLUMNS =
  'SELECT feed_entries.site_url, feed_entries.url, feed_entries.title, feed_entries.date,' +
  ' feed_entries.read_at, site.title AS site_title' +
  ' FROM feed_entries LEFT OUTER JOIN subscriptions AS site ON site.url = feed_entries.site_url';

/** Newest first along the date index; `where` narrows the entries (fixed text only). */
function entriesByDate(db: Database.Database, where: string, limit: number): Row[] {
  if (limit <= 0) return [];
  const sql =
    `${RIVER_COLUMNS}${where} ORDER BY feed_entries.date DESC, feed_entries.url ASC` +
    ` LIMIT ${limit}`;
  return prepared(db, sql).all() as Row[];
}

/**
 * By site title (or address), each site's newest first. The sites (subscribed ones, and those
 * whose entries outlived their subscription) are few: they are sorted, and their entries read
 * site by site along the key until the limit.
 */
function entriesBySource(db: Database.Database, unreadOnly: boolean): Row[] {
  const labels = new Map<string, string>();
  for (const row of prepared(db, 'SELECT url, title FROM subscriptions').all() as Row[]) {
    labels.set(row.url as string, (row.title ?? row.url) as string);
  }
  // The sites that have entries, one seek along the key each (not a read of every entry).
  const next = prepared(
    db,
    'SELECT site_url FROM feed_entries WHERE site_url > ? ORDER BY site_url LIMIT 1',
  );
  for (let site = next.get('') as Row | undefined; site !== undefined;) {
    const url = site.site_url as string;
    if (!labels.has(url)) labels.set(url, url);
    site = next.get(url) as Row | undefined;
  }
  // In SQLite's own order of texts: by their bytes.
  const bytes = (text: string) => Buffer.from(text, 'utf8');
  const sites = [...labels]
    .map(([site, label]) => ({ site, label: bytes(label), key: bytes(site) }))
    .sort((a, b) => Buffer.compare(a.label, b.label) || Buffer.compare(a.key, b.key));
  const sql =
    `${RIVER_COLUMNS} WHERE feed_entries.site_url = ?` +
    (unreadOnly ? ' AND feed_entries.read_at IS NULL' : '') +
    ` ORDER BY feed_entries.date DESC, feed_entries.url ASC LIMIT ?`;
  const rows: Row[] = [];
  for (const site of sites) {
    if (rows.length >= RIVER_LIMIT) break;
    rows.push(...(prepared(db, sql).all(site.site, RIVER_LIMIT - rows.length) as Row[]));
  }
  return rows;
}

/**
 * At most 200 entries, each order read along an index and stopped at the limit: by date; by
 * source; unread ones first (newest first), then read ones.
 */
export function riverEntries(
  db: Database.Database,
  sort: EntrySort,
  unreadOnly: boolean,
): RiverEntry[] {
  let rows: Row[];
  const unread = ' WHERE feed_entries.read_at IS NULL';
  switch (sort) {
    case 'date':
      rows = entriesByDate(db, unreadOnly ? unread : '', RIVER_LIMIT);
      break;
    case 'unread':
      rows = entriesByDate(db, unread, RIVER_LIMIT);
      if (!unreadOnly) {
        const read = ' WHERE feed_entries.read_at IS NOT NULL';
        rows.push(...entriesByDate(db, read, RIVER_LIMIT - rows.length));
      }
      break;
    case 'source':
      rows = entriesBySource(db, unreadOnly);
      break;
    default:
      throw new TypeError(`Unknown order of entries: ${String(sort)}`);
  }
  return rows.map(riverEntryOf);
}

/** The newest unread entries, for the hub: along the date index, stopped at the limit. */
export function newestUnread(db: Database.Database, limit: number): RiverEntry[] {
  return entriesByDate(db, ' WHERE feed_entries.read_at IS NULL', boundedLimit(limit)).map(
    riverEntryOf,
  );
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
  if (row.site_title !== null) entry.siteTitle = row.site_title as string;
  if (row.read_at !== null) entry.readAt = fromSeconds(row.read_at as number);
  return entry;
}
