/*
 * Runs the subscription and feed entry queries against a library from tempLibrary and checks what
 * they return or leave in the tables. State is built mostly through the query functions
 * themselves, with tags coming from the tag queries, and setTime overwrites a stored time where
 * the order or age of a row matters. The river tests share a fixture that mixes titled, untitled
 * and unsubscribed sites with read and unread entries. The last block checks boundedLimit on its
 * own, without a database.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import * as q from './queries_subscriptions.ts';
import { addTag, tagsOf } from './queries_tags.ts';
import { boundedLimit } from './schema.ts';
import type { QuenEntry } from '../../quen/document.ts';
import { seconds, setTime, tempLibrary } from './test_support.ts';

/**
 * Without a title the address stands in for it, which the river tests rely on. The time carries no
 * zone and so means local midnight; expected dates must be written in the same form to match in
 * every time zone.
 */
const entry = (url: string, day: string, title = url): QuenEntry => ({
  url,
  title,
  date: new Date(`${day}T00:00:00`),
});

/**
 * Reads the table directly to show which title was kept for each site. The fixed order keeps the
 * comparison independent of the order of inserts.
 */
const entryRows = (db: Database.Database) =>
  db.prepare('SELECT site_url, url, title, read_at FROM feed_entries ORDER BY site_url, url').all();

describe('subscriptions', () => {
  it('adds once and lists newest first, then by address', () => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://b/', 'B', 'https://b/atom.xml');
    q.addSubscription(db, 'gemini://a/');
    q.addSubscription(db, 'gemini://c/');
    // The address is already stored, so this insert is ignored: title "B" and its feed address
    // must survive, as checked below.
    q.addSubscription(db, 'gemini://b/', 'Other');
    // Puts c last by time. Of the others, b was added before a, so a comes first whether both have
    // the same creation time or a has the later one.
    setTime(db, 'subscriptions', 'created_at', '2020-01-01T00:00:00', "url = 'gemini://c/'");
    expect(q.allSubscriptions(db).map((s) => s.url)).toEqual([
      'gemini://a/',
      'gemini://b/',
      'gemini://c/',
    ]);
    // The search covers address and title. As toEqual fails on an extra defined value, this also
    // shows that a subscription never checked has no lastCheckedAt.
    expect(q.allSubscriptions(db, 'b')[0]).toEqual({
      url: 'gemini://b/',
      title: 'B',
      atomHref: 'https://b/atom.xml',
      createdAt: expect.any(Date),
    });
    expect(q.countSubscriptions(db)).toBe(3);
  });

  it('filters by tag of its own kind', () => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://a/');
    q.addSubscription(db, 'gemini://b/');
    addTag(db, 'subscription', 'gemini://a/', 'x');
    // The same tag under the other kind: a filter that matched the tag alone would list b as well.
    addTag(db, 'bookmark', 'gemini://b/', 'x');
    expect(q.allSubscriptions(db, undefined, 'x').map((s) => s.url)).toEqual(['gemini://a/']);
  });

  // Each row gives the feed and title passed, the expected number of changed rows, then the stored
  // title and feed. With neither value given the function returns 0 before it builds an UPDATE.
  it.each([
    [undefined, undefined, 0, 'Old', 'https://old/'],
    ['https://new/', undefined, 1, 'Old', 'https://new/'],
    [undefined, 'New', 1, 'New', 'https://old/'],
    ['https://new/', 'New', 1, 'New', 'https://new/'],
  ])('describes with feed %j and title %j', (feed, title, changed, storedTitle, storedFeed) => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://s/', 'Old', 'https://old/');
    expect(q.describeSubscription(db, 'gemini://s/', feed, title)).toBe(changed);
    expect(q.allSubscriptions(db)[0]).toMatchObject({ title: storedTitle, atomHref: storedFeed });
  });

  it('touches only the time of the last check', () => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://s/', 'S');
    // Times are stored in whole seconds, and the fraction is cut rather than rounded: 7.890
    // seconds comes back as 7, not 8.
    q.touchSubscription(db, 'gemini://s/', new Date('2024-03-04T05:06:07.890Z'));
    expect(q.allSubscriptions(db)[0]).toMatchObject({
      title: 'S',
      lastCheckedAt: new Date('2024-03-04T05:06:07Z'),
    });
  });

  it('removes a subscription with its entries and tags', () => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://s/');
    q.addSubscription(db, 'gemini://t/');
    q.addEntries(db, 'gemini://s/', [entry('gemini://s/1', '2024-01-01')]);
    q.addEntries(db, 'gemini://t/', [entry('gemini://t/1', '2024-01-01')]);
    addTag(db, 'subscription', 'gemini://s/', 'x');
    // Shares address and tag with the line above but not the kind, so it must outlive the removal,
    // which deletes tags of the subscription kind only.
    addTag(db, 'bookmark', 'gemini://s/', 'x');
    q.removeSubscription(db, 'gemini://s/');
    expect(q.allSubscriptions(db).map((s) => s.url)).toEqual(['gemini://t/']);
    expect(q.unreadCounts(db)).toEqual(new Map([['gemini://t/', 1]]));
    expect(tagsOf(db, 'subscription', 'gemini://s/')).toEqual([]);
    expect(tagsOf(db, 'bookmark', 'gemini://s/')).toEqual(['x']);
  });
});

describe('feed entries', () => {
  const five = ['1', '2', '3', '4', '5'].map((n) => entry(`gemini://s/${n}`, `2024-01-0${n}`));

  it('stores only entries new for the site and completes with them', () => {
    const db = tempLibrary();
    // Stores 2 and 4 first, so that the new entries 1, 3 and 5 lie between stored ones and the
    // result shows that input order is kept.
    q.addEntries(db, 'gemini://s/', [five[1]!, five[3]!]);
    const added = q.addEntries(db, 'gemini://s/', five);
    expect(added.map((e) => e.url)).toEqual(['gemini://s/1', 'gemini://s/3', 'gemini://s/5']);
    expect(q.addEntries(db, 'gemini://s/', five)).toEqual([]);
    expect(q.addEntries(db, 'gemini://s/', [])).toEqual([]);
    expect(q.unreadCount(db)).toBe(5);
  });

  it('never changes a stored entry, and stores the same address once per site', () => {
    const db = tempLibrary();
    q.addEntries(db, 'gemini://s/', [entry('gemini://x/', '2024-01-01', 'Old')]);
    // The look-up finds the address stored for this site and drops the entry before any insert.
    // For the other site below, the same address counts as new.
    q.addEntries(db, 'gemini://s/', [entry('gemini://x/', '2024-02-02', 'New')]);
    q.addEntries(db, 'gemini://t/', [entry('gemini://x/', '2024-02-02', 'New')]);
    expect(entryRows(db)).toEqual([
      { site_url: 'gemini://s/', url: 'gemini://x/', title: 'Old', read_at: null },
      { site_url: 'gemini://t/', url: 'gemini://x/', title: 'New', read_at: null },
    ]);
  });

  it('stores the first of two given entries with one address', () => {
    const db = tempLibrary();
    const added = q.addEntries(db, 'gemini://s/', [
      entry('gemini://x/', '2024-01-01', 'First'),
      entry('gemini://x/', '2024-01-02', 'Second'),
    ]);
    // The length of the result is not the number of rows written: two entries come back, but the
    // second insert is ignored and one row exists.
    expect(added).toHaveLength(2);
    expect(entryRows(db)).toEqual([
      { site_url: 'gemini://s/', url: 'gemini://x/', title: 'First', read_at: null },
    ]);
  });

  it('stores entries as read when asked, so the unread count does not grow', () => {
    const db = tempLibrary();
    q.addEntries(db, 'gemini://s/', five, true);
    expect(q.unreadCount(db)).toBe(0);
    // Only unread rows are grouped, so a site without any has no key at all, rather than a count
    // of 0.
    expect(q.unreadCounts(db)).toEqual(new Map());
  });

  it('handles more entries than one statement may bind', () => {
    const db = tempLibrary();
    const many = Array.from({ length: 1200 }, (_, i) => entry(`gemini://s/${i}`, '2024-01-01'));
    expect(q.addEntries(db, 'gemini://s/', many.slice(0, 700))).toHaveLength(700);
    // With 700 already stored, 1200 - 700 = 500 are new. If the look-up lost one of its pieces,
    // stored entries would be returned as new and the number would be higher.
    expect(q.addEntries(db, 'gemini://s/', many)).toHaveLength(500);
    expect(q.unreadCount(db)).toBe(1200);
  });

  it('marks entries of an address read and unread, of all sites or one', () => {
    const db = tempLibrary();
    q.addEntries(db, 'gemini://s/', [entry('gemini://x/', '2024-01-01')]);
    q.addEntries(db, 'gemini://t/', [entry('gemini://x/', '2024-01-01')]);
    q.markEntryRead(db, 'gemini://x/', 'gemini://s/');
    expect(q.unreadCounts(db)).toEqual(new Map([['gemini://t/', 1]]));
    // Without a site the update covers the address everywhere, including the row of the first site
    // that is already read.
    q.markEntryRead(db, 'gemini://x/');
    expect(q.unreadCount(db)).toBe(0);
    q.markEntryUnread(db, 'gemini://x/', 'gemini://t/');
    expect(q.unreadCounts(db)).toEqual(new Map([['gemini://t/', 1]]));
    q.markEntryUnread(db, 'gemini://x/');
    expect(q.unreadCount(db)).toBe(2);
  });

  it('gives an already read entry the new time', () => {
    const db = tempLibrary();
    q.addEntries(db, 'gemini://s/', [entry('gemini://x/', '2024-01-01')], true);
    // The condition 1 holds for every row. Moving the time back to 2020 makes the new one
    // distinguishable; otherwise both could fall in the same second.
    setTime(db, 'feed_entries', 'read_at', '2020-01-01T00:00:00', '1');
    q.markEntryRead(db, 'gemini://x/');
    const row = db.prepare('SELECT read_at FROM feed_entries').get() as { read_at: number };
    expect(row.read_at).toBeGreaterThan(seconds('2021-01-01T00:00:00'));
  });
});

describe('riverEntries', () => {
  // Sites: "Zeta" (z), untitled (gemini://m/), "Alpha" (a), and entries of a removed site (gemini://gone/).
  const river = () => {
    const db = tempLibrary();
    q.addSubscription(db, 'gemini://z/', 'Zeta');
    q.addSubscription(db, 'gemini://m/');
    q.addSubscription(db, 'gemini://a/', 'alpha');
    q.addEntries(db, 'gemini://z/', [
      entry('gemini://z/1', '2024-01-05'),
      entry('gemini://z/2', '2024-01-01'),
    ]);
    q.addEntries(db, 'gemini://m/', [entry('gemini://m/1', '2024-01-03')]);
    q.addEntries(db, 'gemini://a/', [
      entry('gemini://a/1', '2024-01-04'),
      entry('gemini://a/2', '2024-01-02'),
    ]);
    // This site has no subscription; the outer join must keep its entry, with no site title. It is
    // also the newest entry of all.
    q.addEntries(db, 'gemini://gone/', [entry('gemini://gone/1', '2024-01-06')]);
    // The two entries read here, of 5 and 2 January, are both newer than the unread z/2 of 1
    // January, so the unread order has to differ from the date order.
    q.markEntryRead(db, 'gemini://z/1');
    q.markEntryRead(db, 'gemini://a/2');
    return db;
  };

  it.each([
    ['date', false, ['gone/1', 'z/1', 'a/1', 'm/1', 'a/2', 'z/2']],
    // Capitals sort first: "Zeta" before "alpha"; untitled sites by address.
    ['source', false, ['z/1', 'z/2', 'a/1', 'a/2', 'gone/1', 'm/1']],
    ['unread', false, ['gone/1', 'a/1', 'm/1', 'z/2', 'z/1', 'a/2']],
    ['date', true, ['gone/1', 'a/1', 'm/1', 'z/2']],
  ] as const)('sorted by %s, unread only %s', (sort, unreadOnly, urls) => {
    const entries = q.riverEntries(river(), sort, unreadOnly);
    expect(entries.map((e) => e.url.replace('gemini://', ''))).toEqual(urls);
  });

  it('carries the site title when the subscription has one', () => {
    const entries = q.riverEntries(river(), 'date', false);
    expect(entries[0]).toEqual({
      siteUrl: 'gemini://gone/',
      url: 'gemini://gone/1',
      title: 'gemini://gone/1',
      date: new Date('2024-01-06T00:00:00'),
    });
    expect(entries[1]).toMatchObject({ siteTitle: 'Zeta', readAt: expect.any(Date) });
    // This site is subscribed but untitled. The check is for the key itself, which is set only
    // when the joined title is not null.
    expect(entries.find((e) => e.siteUrl === 'gemini://m/')).not.toHaveProperty('siteTitle');
  });

  it('orders entries of one date by address', () => {
    const db = tempLibrary();
    q.addEntries(db, 'gemini://s/', [
      entry('gemini://s/b', '2024-01-01'),
      entry('gemini://s/a', '2024-01-01'),
    ]);
    expect(q.riverEntries(db, 'date', false).map((e) => e.url)).toEqual([
      'gemini://s/a',
      'gemini://s/b',
    ]);
  });

  it('holds at most 200 entries', () => {
    const db = tempLibrary();
    const many = Array.from({ length: 250 }, (_, i) => entry(`gemini://s/${i}`, '2024-01-01'));
    q.addEntries(db, 'gemini://s/', many);
    q.markEntryRead(db, 'gemini://s/0');
    // The 249 unread entries fill all 200 places, so the pass for read ones gets a limit of 200 -
    // 200 = 0 and returns without a query.
    expect(q.riverEntries(db, 'unread', false)).toHaveLength(200);
    expect(q.riverEntries(db, 'unread', true).every((e) => e.readAt === undefined)).toBe(true);
  });

  it('refuses an unknown order', () => {
    // The cast gets the text past the type check. The order only selects among fixed statements
    // and is never put into SQL, so an unknown one ends in the default branch.
    expect(() => q.riverEntries(tempLibrary(), 'date; DROP TABLE x' as never, false)).toThrow(
      TypeError,
    );
  });
});

describe('boundedLimit', () => {
  // Fractions are cut and the result stays within 1 to 20. Infinity gives 1 like NaN, not the
  // upper bound. newestUnread writes this number into the SQL text as its LIMIT.
  it.each([
    [5, 5],
    [2.7, 2],
    [0, 1],
    [-3, 1],
    [500, 20],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a limit of %d asks for %d rows', (limit, rows) => {
    expect(boundedLimit(limit)).toBe(rows);
  });
});
