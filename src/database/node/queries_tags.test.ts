import { describe, expect, it } from 'vitest';
import { addBookmark, addEntries, addSubscription } from './queries_library.ts';
import * as q from './queries_tags.ts';
import { setTime, tempLibrary } from './test_support.ts';

describe('tags', () => {
  it('stores a tag once per kind and address', () => {
    const db = tempLibrary();
    q.addTag(db, 'bookmark', 'gemini://a/', 'red');
    q.addTag(db, 'bookmark', 'gemini://a/', 'red');
    q.addTag(db, 'subscription', 'gemini://a/', 'red');
    q.addTag(db, 'bookmark', 'gemini://a/', 'Red ');
    expect(db.prepare('SELECT COUNT(*) AS n FROM item_tags').get()).toEqual({ n: 3 });
  });

  it('lists tags oldest first, tags of one second in text order', () => {
    const db = tempLibrary();
    for (const tag of ['b', 'c', 'a', 'old']) q.addTag(db, 'bookmark', 'gemini://a/', tag);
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
    q.deleteTag(db, 'x');
    expect(q.tagCounts(db)).toEqual(new Map());
  });

  it('gives the tags of many addresses, without keys for untagged ones', () => {
    const db = tempLibrary();
    expect(q.tagsOfMany(db, 'bookmark', [])).toEqual(new Map());
    q.addTag(db, 'bookmark', 'gemini://a/', 'z');
    q.addTag(db, 'bookmark', 'gemini://a/', 'y');
    q.addTag(db, 'bookmark', 'gemini://b/', 'x');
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
    expect(() => q.addTag(tempLibrary(), 'folder' as never, 'u', 't')).toThrow(TypeError);
  });
});

describe('quotations', () => {
  it.each([
    ['an entry of a titled site', 'gemini://s/post', 'Site'],
    ['an entry of an untitled site', 'gemini://u/post', undefined],
    ['an entry whose site is gone', 'gemini://gone/post', undefined],
    ['a subscribed site itself', 'gemini://s/', 'Site'],
    ['a page nobody lists', 'gemini://elsewhere/', undefined],
  ])('cites %s with its site title', (_, pageUrl, siteTitle) => {
    const db = tempLibrary();
    addSubscription(db, 'gemini://s/', 'Site');
    addSubscription(db, 'gemini://u/');
    const date = new Date('2024-01-01T00:00:00');
    addEntries(db, 'gemini://s/', [{ url: 'gemini://s/post', title: 'P', date }]);
    addEntries(db, 'gemini://u/', [{ url: 'gemini://u/post', title: 'P', date }]);
    addEntries(db, 'gemini://gone/', [{ url: 'gemini://gone/post', title: 'P', date }]);
    q.addQuotation(db, pageUrl, 'Page', 'Ann', 'Words');
    const quotation = q.quotationsList(db, undefined, 'date')[0]!;
    expect(quotation.siteTitle).toBe(siteTitle);
    expect(quotation).toMatchObject({ pageUrl, pageTitle: 'Page', author: 'Ann', quote: 'Words' });
  });

  const library = () => {
    const db = tempLibrary();
    addSubscription(db, 'gemini://s/', 'Searchable site');
    q.addQuotation(db, 'gemini://s/', 'Beta', undefined, 'first quote'); // 1
    q.addQuotation(db, 'gemini://p/', undefined, 'Carol', 'second'); // 2
    q.addQuotation(db, 'gemini://q/', 'Alpha', undefined, 'third'); // 3
    q.addQuotation(db, 'gemini://s/', 'Beta', undefined, 'fourth'); // 4
    setTime(db, 'quotations', 'created_at', '2024-01-01T00:00:00', 'id IN (1, 2)');
    setTime(db, 'quotations', 'created_at', '2024-02-01T00:00:00', 'id IN (3, 4)');
    return db;
  };

  it.each([
    ['date', undefined, [3, 4, 1, 2]],
    ['page', undefined, [3, 4, 1, 2]],
    ['date', 'QUOTE', [1]],
    ['date', 'carol', [2]],
    ['date', 'alpha', [3]],
    ['date', 'gemini://p', [2]],
    ['date', 'searchable', []],
  ] as const)('sorted by %s with query %j lists %j', (sort, query, ids) => {
    expect(q.quotationsList(library(), query, sort).map((x) => x.id)).toEqual(ids);
  });

  it('groups by page title, untitled pages by address, newest first within a page', () => {
    const db = library();
    setTime(db, 'quotations', 'created_at', '2024-03-01T00:00:00', 'id = 1');
    // "Alpha" < "Beta" < "gemini://p/"
    expect(q.quotationsList(db, undefined, 'page').map((x) => x.id)).toEqual([3, 1, 4, 2]);
  });

  it('counts, finds and removes by id', () => {
    const db = library();
    expect(q.countQuotations(db)).toBe(4);
    expect(q.quotationById(db, 2)).toEqual({
      id: 2,
      pageUrl: 'gemini://p/',
      author: 'Carol',
      quote: 'second',
      createdAt: new Date('2024-01-01T00:00:00Z'),
    });
    expect(q.removeQuotation(db, 2)).toBe(1);
    expect(q.removeQuotation(db, 2)).toBe(0);
    expect(q.quotationById(db, 2)).toBeUndefined();
  });
});

describe('reader settings', () => {
  it('has no row before the first save, and exactly the saved values after', () => {
    const db = tempLibrary();
    expect(q.readSettings(db)).toBeUndefined();
    q.saveSettings(db, 'Literata', 'de', 'dark', 'warm', 1.25);
    q.saveSettings(db, 'Charis SIL', 'fr', 'light', 'mono', 0.9);
    expect(q.readSettings(db)).toEqual({
      id: 0,
      font: 'Charis SIL',
      fontScale: 0.9,
      themeMode: 'light',
      variant: 'mono',
      language: 'fr',
    });
  });
});
