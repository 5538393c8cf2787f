/*
 * Exercises the tag queries on libraries from tempLibrary: adding, removing, listing, counting,
 * and finding the title of a tagged item. Tags belong to a pair of kind and address, so many tests
 * put the same tag or address under both kinds to show that they stay apart. Bookmarks and
 * subscriptions are created only for the title test, as a tag can be stored for an address that
 * neither table holds.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_tags.ts';
import { addBookmark } from './queries_bookmarks.ts';
import { addSubscription } from './queries_subscriptions.ts';
import { setTime, tempLibrary } from './test_support.ts';

describe('tags', () => {
  it('stores a tag once per kind and address', () => {
    const db = tempLibrary();
    q.addTag(db, 'bookmark', 'gemini://a/', 'red');
    q.addTag(db, 'bookmark', 'gemini://a/', 'red');
    q.addTag(db, 'subscription', 'gemini://a/', 'red');
    // Tags are stored as given, neither trimmed nor changed in case, so "Red " is a third row
    // beside the two for "red".
    q.addTag(db, 'bookmark', 'gemini://a/', 'Red ');
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_tags').get()).toEqual({ n: 3 });
  });

  it('lists tags oldest first, tags of one second in text order', () => {
    const db = tempLibrary();
    for (const tag of ['b', 'c', 'a', 'old']) q.addTag(db, 'bookmark', 'gemini://a/', tag);
    // By text alone "old" would come last; the earlier time must bring it to the front.
    setTime(db, 'item_tags', 'created_at', '2020-01-01T00:00:00', "tag = 'old'");
    expect(q.tagsOf(db, 'bookmark', 'gemini://a/')).toEqual(['old', 'a', 'b', 'c']);
    expect(q.tagsOf(db, 'subscription', 'gemini://a/')).toEqual([]);
  });

  it('removes one tag, or a tag from everything', () => {
    const db = tempLibrary();
    q.addTag(db, 'bookmark', 'gemini://a/', 'x');
    q.addTag(db, 'bookmark', 'gemini://a/', 'y');
    q.addTag(db, 'bookmark', 'gemini://b/', 'x');
    q.addTag(db, 'subscription', 'gemini://c/', 'x');
    q.removeTag(db, 'bookmark', 'gemini://a/', 'y');
    expect(q.tagsOf(db, 'bookmark', 'gemini://a/')).toEqual(['x']);
    // Takes no kind, so the tag goes from both bookmarks and from the subscription, which leaves
    // nothing to count.
    q.deleteTag(db, 'x');
    expect(q.tagCounts(db)).toEqual(new Map());
  });

  it('gives the tags of many addresses, without keys for untagged ones', () => {
    const db = tempLibrary();
    expect(q.tagsOfMany(db, 'bookmark', [])).toEqual(new Map());
    q.addTag(db, 'bookmark', 'gemini://a/', 'z');
    q.addTag(db, 'bookmark', 'gemini://a/', 'y');
    q.addTag(db, 'bookmark', 'gemini://b/', 'x');
    // Tagged, but as a subscription: asked for among bookmarks, this address must get no key.
    q.addTag(db, 'subscription', 'gemini://c/', 'x');
    expect(q.tagsOfMany(db, 'bookmark', ['gemini://a/', 'gemini://b/', 'gemini://c/'])).toEqual(
      new Map([
        ['gemini://a/', ['y', 'z']],
        ['gemini://b/', ['x']],
      ]),
    );
  });

  it('gives the tags of more addresses than one statement may bind, in order', () => {
    const db = tempLibrary();
    const urls = Array.from({ length: 1100 }, (_, i) => `gemini://h/${i}`);
    // Far enough from index 3 to be looked up in another piece. Adding "b" before "a" also shows
    // that the tags are sorted rather than left in insert order.
    q.addTag(db, 'bookmark', urls[1050]!, 'b');
    q.addTag(db, 'bookmark', urls[1050]!, 'a');
    q.addTag(db, 'bookmark', urls[3]!, 'c');
    const tags = q.tagsOfMany(db, 'bookmark', urls);
    // One order over all pieces: (time, tag) puts "a" of the later piece first.
    expect([...tags]).toEqual([
      [urls[1050], ['a', 'b']],
      [urls[3], ['c']],
    ]);
  });

  it('counts each tag per kind, in ascending order of the tag', () => {
    const db = tempLibrary();
    q.addTag(db, 'subscription', 'gemini://s/', 'only-subs');
    q.addTag(db, 'bookmark', 'gemini://a/', 'both');
    q.addTag(db, 'bookmark', 'gemini://b/', 'both');
    q.addTag(db, 'subscription', 'gemini://s/', 'both');
    q.addTag(db, 'bookmark', 'gemini://a/', 'Zed');
    // Spread into an array because comparing two Maps would not check the order of their keys.
    // "Zed" leads, as capitals come before small letters in byte order.
    expect([...q.tagCounts(db)]).toEqual([
      ['Zed', { bookmarks: 1, subscriptions: 0 }],
      ['both', { bookmarks: 2, subscriptions: 1 }],
      ['only-subs', { bookmarks: 0, subscriptions: 1 }],
    ]);
  });

  it.each([
    ['bookmark', 'gemini://b/', 'Bookmark title'],
    ['subscription', 'gemini://b/', undefined],
    ['subscription', 'gemini://s/', 'Site'],
    ['bookmark', 'gemini://untitled/', undefined],
    ['bookmark', 'gemini://missing/', undefined],
  ] as const)('the title of %s %s is %j', (kind, url, title) => {
    const db = tempLibrary();
    addBookmark(db, 'gemini://b/', 'Bookmark title');
    addBookmark(db, 'gemini://untitled/');
    addSubscription(db, 'gemini://s/', 'Site');
    expect(q.itemTitle(db, kind, url)).toBe(title);
  });

  it('refuses an unknown kind instead of storing it', () => {
    // The kind is checked while the arguments of the insert are built, so the error comes before
    // anything is written.
    expect(() => q.addTag(tempLibrary(), 'folder' as never, 'u', 't')).toThrow(TypeError);
  });
});
