/**
 * Removing items so that they can be put back exactly, marking posts read in bulk, and bringing
 * subscriptions and bookmarks in from files. Each function runs synchronously on the
 * connection it is given.
 */
import type Database from 'better-sqlite3';
import type {
  Bookmark,
  FeedEntry,
  ImportCounts,
  ImportedBookmark,
  ImportedSubscription,
  ItemTag,
  Quotation,
  RemovedRows,
  Subscription,
  TagKind,
} from '../common/database.ts';
import {
  bookmarks,
  feedEntries,
  insertCompanion,
  itemTags,
  nowSeconds,
  prepared,
  quotations,
  readRow,
  subscriptions,
} from './schema.ts';
import { kindName } from './queries_tags.ts';

type Row = Record<string, unknown>;

function tagsOfItem(db: Database.Database, kind: TagKind, url: string): ItemTag[] {
  const rows = prepared(db, 'SELECT * FROM item_tags WHERE kind = ? AND url = ?').all(
    kind,
    url,
  ) as Row[];
  return rows.map((row) => readRow<ItemTag>(itemTags, row));
}

/** Removes the bookmark and its tags; answers the rows removed. */
export function takeBookmark(db: Database.Database, url: string): RemovedRows {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT * FROM bookmarks WHERE url = ?').get(url) as Row | undefined;
    const taken: RemovedRows = {
      bookmarks: row === undefined ? [] : [readRow<Bookmark>(bookmarks, row)],
      itemTags: tagsOfItem(db, 'bookmark', url),
    };
    prepared(db, 'DELETE FROM bookmarks WHERE url = ?').run(url);
    prepared(db, "DELETE FROM item_tags WHERE kind = 'bookmark' AND url = ?").run(url);
    return taken;
  })();
}

/** Removes the subscription, its entries (with their read marks) and its tags; answers them. */
export function takeSubscription(db: Database.Database, url: string): RemovedRows {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT * FROM subscriptions WHERE url = ?').get(url) as
      Row | undefined;
    const entries = prepared(db, 'SELECT * FROM feed_entries WHERE site_url = ?').all(url) as Row[];
    const taken: RemovedRows = {
      subscriptions: row === undefined ? [] : [readRow<Subscription>(subscriptions, row)],
      feedEntries: entries.map((entry) => readRow<FeedEntry>(feedEntries, entry)),
      itemTags: tagsOfItem(db, 'subscription', url),
    };
    prepared(db, 'DELETE FROM subscriptions WHERE url = ?').run(url);
    prepared(db, 'DELETE FROM feed_entries WHERE site_url = ?').run(url);
    prepared(db, "DELETE FROM item_tags WHERE kind = 'subscription' AND url = ?").run(url);
    return taken;
  })();
}

/**
 * Removes a tag: from one item when `kind` and `url` are given, else from every item of both
 * kinds. Answers the rows removed.
 */
export function takeTag(
  db: Database.Database,
  tag: string,
  kind?: TagKind,
  url?: string,
): RemovedRows {
  return db.transaction(() => {
    const one = kind !== undefined && url !== undefined;
    const where = one ? 'tag = ? AND kind = ? AND url = ?' : 'tag = ?';
    const values = one ? [tag, kindName(kind), url] : [tag];
    const rows = prepared(db, `SELECT * FROM item_tags WHERE ${where}`).all(...values) as Row[];
    prepared(db, `DELETE FROM item_tags WHERE ${where}`).run(...values);
    return { itemTags: rows.map((row) => readRow<ItemTag>(itemTags, row)) };
  })();
}

/** Removes the quotation; answers it. */
export function takeQuotation(db: Database.Database, id: number): RemovedRows {
  return db.transaction(() => {
    const row = prepared(db, 'SELECT * FROM quotations WHERE id = ?').get(id) as Row | undefined;
    prepared(db, 'DELETE FROM quotations WHERE id = ?').run(id);
    return { quotations: row === undefined ? [] : [readRow<Quotation>(quotations, row)] };
  })();
}

/**
 * Puts removed rows back as they were, every column included (times, read marks, ids), in one
 * transaction. A row whose key was taken again meanwhile stays as it is now.
 */
export function putBack(db: Database.Database, rows: RemovedRows): void {
  db.transaction(() => {
    for (const row of rows.bookmarks ?? []) insertCompanion(db, bookmarks, row, 'IGNORE');
    for (const row of rows.subscriptions ?? []) insertCompanion(db, subscriptions, row, 'IGNORE');
    for (const row of rows.feedEntries ?? []) insertCompanion(db, feedEntries, row, 'IGNORE');
    for (const row of rows.itemTags ?? []) insertCompanion(db, itemTags, row, 'IGNORE');
    for (const row of rows.quotations ?? []) insertCompanion(db, quotations, row, 'IGNORE');
  })();
}

/** Marks every unread entry read now (those of one site when given); answers how many. */
export function markAllRead(db: Database.Database, siteUrl?: string): number {
  if (siteUrl === undefined) {
    return prepared(db, 'UPDATE feed_entries SET read_at = ? WHERE read_at IS NULL').run(
      nowSeconds(),
    ).changes;
  }
  return prepared(
    db,
    'UPDATE feed_entries SET read_at = ? WHERE read_at IS NULL AND site_url = ?',
  ).run(nowSeconds(), siteUrl).changes;
}

/** Subscribes to each address not subscribed yet (the first of repeated ones); counts both. */
export function importSubscriptions(
  db: Database.Database,
  items: readonly ImportedSubscription[],
): ImportCounts {
  return db.transaction(() => {
    let added = 0;
    for (const item of items) {
      added += insertCompanion(
        db,
        subscriptions,
        { url: item.url, title: item.title, atomHref: item.feedUrl },
        'IGNORE',
      ).changes;
    }
    return { added, skipped: items.length - added };
  })();
}

/**
 * Bookmarks each address not bookmarked yet, with its tags and time when given; an address
 * bookmarked already is skipped whole (its tags stay as they are).
 */
export function importBookmarks(
  db: Database.Database,
  items: readonly ImportedBookmark[],
): ImportCounts {
  return db.transaction(() => {
    let added = 0;
    for (const item of items) {
      const stored = insertCompanion(
        db,
        bookmarks,
        { url: item.url, title: item.title, createdAt: item.createdAt },
        'IGNORE',
      ).changes;
      if (stored === 0) continue;
      added++;
      for (const tag of new Set(item.tags)) {
        insertCompanion(db, itemTags, { kind: 'bookmark', url: item.url, tag }, 'IGNORE');
      }
    }
    return { added, skipped: items.length - added };
  })();
}
