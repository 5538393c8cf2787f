/*
 * Checks that rows taken out of a library come back unchanged, and that unread entries are marked
 * read in bulk. A seeded library is photographed as plain rows, one take call removes something,
 * and `putBack` receives exactly what that call returned. Comparing the photographs then covers
 * every column, including times and read marks.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addBookmark } from './queries_bookmarks.ts';
import { addQuotation } from './queries_quotations.ts';
import {
  addEntries,
  addSubscription,
  markEntryRead,
  unreadCounts,
} from './queries_subscriptions.ts';
import { addTag } from './queries_tags.ts';
import * as q from './queries_transfer.ts';
import { setTime, tempLibrary } from './test_support.ts';

/** Every row of the tables an undo touches, to compare a library before and after. */
function snapshot(db: Database.Database): Record<string, unknown[]> {
  // Sorting by the first three columns makes the comparison independent of storage order, since
  // rows that are put back may be stored in a different place than before.
  const tables = ['bookmarks', 'subscriptions', 'feed_entries', 'item_tags', 'quotations'];
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3`).all()]),
  );
}

function library(): Database.Database {
  const db = tempLibrary();
  addBookmark(db, 'gemini://b/', 'B');
  addTag(db, 'bookmark', 'gemini://b/', 'red');
  addTag(db, 'bookmark', 'gemini://b/', 'blue');
  addSubscription(db, 'gemini://s/', 'S', 'gemini://s/feed');
  addTag(db, 'subscription', 'gemini://s/', 'red');
  addEntries(db, 'gemini://s/', [
    { url: 'gemini://s/1', title: 'One', date: new Date('2024-01-01T00:00:00Z') },
    { url: 'gemini://s/2', title: 'Two', date: new Date('2024-01-02T00:00:00Z') },
  ]);
  markEntryRead(db, 'gemini://s/1');
  addQuotation(db, 'gemini://s/1', 'One', 'Ann', 'A passage.');
  // Old times differ from the insert time a new row would get by default, so an undo that dropped
  // `created_at` would show. The condition '1' matches every row.
  setTime(db, 'bookmarks', 'created_at', '2020-05-05T05:05:05', '1');
  setTime(db, 'item_tags', 'created_at', '2021-01-01T00:00:00', "tag = 'blue'");
  return db;
}

describe('removal and undo', () => {
  it.each([
    ['a bookmark with its tags', (db: Database.Database) => q.takeBookmark(db, 'gemini://b/')],
    [
      'a subscription with its entries, read marks and tags',
      (db: Database.Database) => q.takeSubscription(db, 'gemini://s/'),
    ],
    ['a tag from every item', (db: Database.Database) => q.takeTag(db, 'red')],
    [
      'a tag from one item',
      (db: Database.Database) => q.takeTag(db, 'red', 'bookmark', 'gemini://b/'),
    ],
    ['a quotation', (db: Database.Database) => q.takeQuotation(db, 1)],
  ])('puts back %s exactly', (_name, take) => {
    const db = library();
    const before = snapshot(db);
    const taken = take(db);
    // Without this check, a take that removed nothing would pass the final comparison too.
    expect(snapshot(db)).not.toEqual(before);
    q.putBack(db, taken);
    expect(snapshot(db)).toEqual(before);
  });

  it('leaves a bookmark made again meanwhile as it is now', () => {
    const db = library();
    const taken = q.takeBookmark(db, 'gemini://b/');
    addBookmark(db, 'gemini://b/', 'New title');
    q.putBack(db, taken);
    // The row taken out still has the title 'B', but its address is in use again, so `putBack`
    // ignores it and one row with the newer title remains.
    expect(db.prepare('SELECT title FROM bookmarks').all()).toEqual([{ title: 'New title' }]);
  });
});

describe('mark all read', () => {
  it('marks every unread entry read, or those of one site', () => {
    const db = library();
    addEntries(db, 'gemini://t/', [{ url: 'gemini://t/1', title: 'T', date: new Date() }]);
    expect(q.markAllRead(db, 'gemini://t/')).toBe(1);
    expect(unreadCounts(db)).toEqual(new Map([['gemini://s/', 1]]));
    expect(q.markAllRead(db)).toBe(1);
    // A site with nothing unread is missing from the map; it is not listed with 0.
    expect(unreadCounts(db)).toEqual(new Map());
  });
});
