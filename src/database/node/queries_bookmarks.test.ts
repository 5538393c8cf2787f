/*
 * Runs the bookmark queries against a temporary library made anew for each case, so no case sees
 * rows of another. The functions are called directly on the connection, and tags are added through
 * the tag queries because removal and filtering depend on them. Where order or a kept time
 * matters, `setTime` overwrites the stored time, as rows added in quick succession could not be
 * told apart by it.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_bookmarks.ts';
import { addTag, tagsOf } from './queries_tags.ts';
import { DIRECTORY_BOOKMARK_URL } from '../common/database.ts';
import { setTime, tempLibrary } from './test_support.ts';

describe('bookmarks', () => {
  it('keeps the first title and time when added twice', () => {
    const db = tempLibrary();
    q.addBookmark(db, 'gemini://a/', 'First');
    // The condition '1' holds for every row. With the time moved to 2020, a second add that
    // replaced the row would show up as a current time, not only as another title.
    setTime(db, 'bookmarks', 'created_at', '2020-01-01T00:00:00', '1');
    q.addBookmark(db, 'gemini://a/', 'Second');
    expect(q.allBookmarks(db)).toEqual([
      { url: 'gemini://a/', title: 'First', createdAt: new Date('2020-01-01T00:00:00Z') },
    ]);
    expect(q.countBookmarks(db)).toBe(1);
  });

  it('removes a bookmark with its tags, not those of a subscription of that address', () => {
    const db = tempLibrary();
    q.addBookmark(db, 'gemini://a/');
    addTag(db, 'bookmark', 'gemini://a/', 'red');
    addTag(db, 'subscription', 'gemini://a/', 'red');
    q.removeBookmark(db, 'gemini://a/');
    expect(q.countBookmarks(db)).toBe(0);
    expect(tagsOf(db, 'bookmark', 'gemini://a/')).toEqual([]);
    // Tags belong to a kind and an address together, so the subscription's tag on the same address
    // has to survive.
    expect(tagsOf(db, 'subscription', 'gemini://a/')).toEqual(['red']);
  });

  it('keeps the bookmark when removing its tags fails', () => {
    const db = tempLibrary();
    q.addBookmark(db, 'gemini://a/');
    // Without this table the second statement of `removeBookmark` throws after its DELETE on
    // bookmarks has run; the count of 1 below shows that the transaction rolled that DELETE back.
    db.exec('DROP TABLE item_tags');
    expect(() => q.removeBookmark(db, 'gemini://a/')).toThrow(/no such table: item_tags/);
    expect(q.countBookmarks(db)).toBe(1);
  });

  describe('bookmarksByDate', () => {
    const library = () => {
      const db = tempLibrary();
      q.addBookmark(db, 'gemini://b/', 'Beta');
      q.addBookmark(db, 'gemini://a/', 'Alpha');
      q.addBookmark(db, 'gemini://c/', 'Gamma');
      // Equal times for a and b leave their order to the address. As b was added first, insertion
      // order would give a different list from the expected one.
      setTime(
        db,
        'bookmarks',
        'created_at',
        '2024-01-01T00:00:00',
        "url IN ('gemini://a/', 'gemini://b/')",
      );
      setTime(db, 'bookmarks', 'created_at', '2023-01-01T00:00:00', "url = 'gemini://c/'");
      addTag(db, 'bookmark', 'gemini://b/', 'red');
      addTag(db, 'bookmark', 'gemini://c/', 'red');
      // A tag filter that ignored the kind would list a under 'red' because of this subscription
      // tag.
      addTag(db, 'subscription', 'gemini://a/', 'red');
      return db;
    };

    it.each([
      [undefined, undefined, ['gemini://a/', 'gemini://b/', 'gemini://c/']],
      [undefined, '', ['gemini://a/', 'gemini://b/', 'gemini://c/']],
      [undefined, 'red', ['gemini://b/', 'gemini://c/']],
      [undefined, 'Red', []],
      ['a', undefined, ['gemini://a/', 'gemini://b/', 'gemini://c/']],
      ['alpha', undefined, ['gemini://a/']],
      ['gamma', 'red', ['gemini://c/']],
      ['alpha', 'red', []],
    ])('query %j, tag %j lists %j', (query, tag, urls) => {
      // The query 'a' lists all three because Alpha, Beta and Gamma each contain it. An empty tag
      // means no filter, while 'Red' finds nothing because tags are compared with their case.
      expect(q.bookmarksByDate(library(), query, tag).map((b) => b.url)).toEqual(urls);
    });
  });

  it('seeds the directory bookmark once, also after it was removed', () => {
    const db = tempLibrary();
    expect(q.directorySeeded(db)).toBe(false);
    q.seedDirectoryBookmark(db, 'Directory');
    expect(q.directorySeeded(db)).toBe(true);
    expect(q.allBookmarks(db)).toEqual([
      { url: DIRECTORY_BOOKMARK_URL, title: 'Directory', createdAt: expect.any(Date) },
    ]);
    // Removing the bookmark leaves the seeded mark in place, so the second seeding returns before
    // adding anything.
    q.removeBookmark(db, DIRECTORY_BOOKMARK_URL);
    q.seedDirectoryBookmark(db, 'Verzeichnis');
    expect(q.countBookmarks(db)).toBe(0);
    expect(DIRECTORY_BOOKMARK_URL).toMatch(/^https:\/\//);
  });
});
