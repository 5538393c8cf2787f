/*
 * Checks the in-memory set of bookmarked addresses against the rows in the database. The
 * controller under test works through `db.database`, while the tests prepare and inspect rows
 * through `db.direct`, so a row can change without the controller's set following until `load`
 * runs. Several checks compare the set by identity, because a new set object is what tells
 * listeners of a change.
 */
import { describe, expect, it } from 'vitest';
import { useRecordedDatabase } from '../../../test/controllers/fakes.ts';
import { DIRECTORY_BOOKMARK_URL, type RemovedRows } from '../../database/common/database.ts';
import { BookmarksController } from './bookmarks_controller.ts';

const db = useRecordedDatabase();

describe('BookmarksController', () => {
  it('holds exactly the directory bookmark after a first start', async () => {
    const bookmarks = new BookmarksController(db.database);
    await db.direct.seedDirectoryBookmark('Directory');
    await bookmarks.load();
    expect(bookmarks.bookmarked.get()).toEqual(new Set([DIRECTORY_BOOKMARK_URL]));
    expect(bookmarks.isBookmarked(DIRECTORY_BOOKMARK_URL)).toBe(true);
  });

  it('bookmarks on the first toggle and removes the bookmark and its tags on the second', async () => {
    const bookmarks = new BookmarksController(db.database);
    const sets: ReadonlySet<string>[] = [];
    bookmarks.bookmarked.subscribe(() => sets.push(bookmarks.bookmarked.get()));
    await bookmarks.toggle('gemini://a/', 'A');
    expect(bookmarks.isBookmarked('gemini://a/')).toBe(true);
    expect(await db.direct.allBookmarks()).toMatchObject([{ url: 'gemini://a/', title: 'A' }]);
    await db.direct.addTag('bookmark', 'gemini://a/', 'later');
    await bookmarks.toggle('gemini://a/');
    expect(bookmarks.isBookmarked('gemini://a/')).toBe(false);
    expect(await db.direct.allBookmarks()).toEqual([]);
    expect(await db.direct.tagsOf('bookmark', 'gemini://a/')).toEqual([]);
    // Two toggles publish two sets, and subscribing itself publishes none. The first recorded set
    // still holds the address because a removal builds a new set instead of emptying the old one.
    expect(sets.map((set) => [...set])).toEqual([['gemini://a/'], []]);
  });

  it('hands what the toggle removed to its listener, so that it can be put back', async () => {
    const bookmarks = new BookmarksController(db.database);
    const removed: RemovedRows[] = [];
    bookmarks.onToggledOff = (rows) => removed.push(rows);
    await bookmarks.toggle('gemini://a/', 'A');
    await db.direct.addTag('bookmark', 'gemini://a/', 'later');
    await bookmarks.toggle('gemini://a/');
    expect(removed).toMatchObject([
      { bookmarks: [{ url: 'gemini://a/', title: 'A' }], itemTags: [{ tag: 'later' }] },
    ]);
    await db.direct.putBack(removed[0]!);
    // `putBack` restores the rows but not the controller's set, so the address counts as
    // bookmarked again only after this load.
    await bookmarks.load();
    expect(bookmarks.isBookmarked('gemini://a/')).toBe(true);
    expect(await db.direct.tagsOf('bookmark', 'gemini://a/')).toEqual(['later']);
  });

  it('leaves the set as it is when removing an address that is not bookmarked', async () => {
    const bookmarks = new BookmarksController(db.database);
    await bookmarks.toggle('gemini://a/');
    const before = bookmarks.bookmarked.get();
    await bookmarks.remove('gemini://b/');
    // `toBe` asks for the same object: `remove` publishes a set only when the address was in it.
    expect(bookmarks.bookmarked.get()).toBe(before);
  });

  it.each([
    ['addBookmark', false],
    ['takeBookmark', true],
  ] as const)('keeps the set when %s fails', async (operation, bookmarkedBefore) => {
    const bookmarks = new BookmarksController(db.database);
    // `toggle` reaches `takeBookmark` only for a bookmarked address, so that row needs a
    // successful toggle before the failure is armed.
    if (bookmarkedBefore) await bookmarks.toggle('gemini://a/');
    const before = bookmarks.bookmarked.get();
    db.failOn(operation);
    await expect(bookmarks.toggle('gemini://a/')).rejects.toThrow(`${operation} failed`);
    expect(bookmarks.bookmarked.get()).toBe(before);
  });
});
