/*
 * Runs the search and suggestion queries against temporary libraries, mostly filled through the
 * same functions that save pages and record visits. That way the cases also cover how the text
 * index follows changes in the page cache and the history. A few cases step around this path: rows
 * are inserted straight into the cache to leave the index incomplete, and visit times are
 * overwritten to make ages predictable. Text extraction and query quoting are also checked
 * directly, on their returned strings.
 */
import { describe, expect, it } from 'vitest';
import {
  clearHistory,
  forgetPage,
  recentPages,
  recordVisit,
  saveCachedPage,
} from './queries_history.ts';
import { addBookmark } from './queries_bookmarks.ts';
import { addSubscription } from './queries_subscriptions.ts';
import {
  REBUILD_BATCH,
  indexMissingTexts,
  literalMatch,
  savedTextOf,
  searchSavedPages,
  suggestions,
  textsMissing,
} from './queries_search.ts';
import { setTime, tempLibrary } from './test_support.ts';

const urls = (found: readonly { url: string }[]) => found.map((f) => f.url);

describe('full-text search of saved pages', () => {
  it('finds a word that appears only in the body of a saved page, with the match marked', () => {
    const db = tempLibrary();
    saveCachedPage(db, {
      url: 'gemini://a/',
      title: 'Notes',
      source: '# Notes\n\nThe heron stood in the shallows.\n=> gemini://b/ elsewhere',
    });
    saveCachedPage(db, { url: 'gemini://c/', title: 'Other', source: 'nothing of note' });
    const [found, ...rest] = searchSavedPages(db, 'HERON');
    expect(rest).toEqual([]);
    expect(found).toMatchObject({ url: 'gemini://a/', title: 'Notes' });
    // The marked run keeps the spelling of the page, not the capitals of the query.
    expect(found!.excerpt.filter((run) => run.match)).toEqual([{ text: 'heron', match: true }]);
    expect(found!.excerpt.map((run) => run.text).join('')).toContain('stood in the shallows');
  });

  // Each query holds something FTS5 would read as syntax: quotes, NEAR, a minus, a star, or a
  // column name with OR. Quoting turns them into plain words, so "c++ -x" is sent as two quoted
  // strings.
  it.each([
    ['"quoted words"', 'gemini://quote/'],
    ['NEAR(alpha beta)', 'gemini://near/'],
    ['c++ -x', 'gemini://minus/'],
    ['pre*', 'gemini://star/'],
    ['title:foo OR bar', 'gemini://column/'],
  ])('searches %j literally', (query, url) => {
    const db = tempLibrary();
    const pages: Record<string, string> = {
      'gemini://quote/': 'He said "quoted words" twice.',
      'gemini://near/': 'The operator NEAR(alpha beta) is documented here.',
      'gemini://minus/': 'Compile c++ with -x flags.',
      'gemini://star/': 'A pre* glob and a prefix.',
      'gemini://column/': 'Write title:foo OR bar in the box.',
      'gemini://decoy/': 'quoted alpha beta words c prefix title foo bar',
    };
    for (const [page, source] of Object.entries(pages)) saveCachedPage(db, { url: page, source });
    expect(() => searchSavedPages(db, query)).not.toThrow();
    expect(urls(searchSavedPages(db, query))).toContain(url);
    // Every word must be present: the decoy lacks some of each query's words.
    expect(urls(searchSavedPages(db, query))).not.toContain('gemini://nowhere/');
  });

  it('finds nothing for punctuation alone and quotes every word', () => {
    expect(literalMatch(' * - " ')).toBeUndefined();
    // Quotes inside a word are doubled and then wrapped in another pair, which gives three on each
    // side of hi.
    expect(literalMatch('say "hi" NEAR')).toBe('"say" """hi""" "NEAR"');
  });

  it('lists the most recently visited page first, unvisited pages last', () => {
    const db = tempLibrary();
    for (const page of ['gemini://old/', 'gemini://new/', 'gemini://never/']) {
      saveCachedPage(db, { url: page, source: 'common word' });
    }
    recordVisit(db, 'gemini://new/');
    recordVisit(db, 'gemini://old/');
    recordVisit(db, 'gemini://new/');
    // Visit 3 is the latest of the "new" page. Giving it an old time leaves that page first, since
    // the order follows visit ids; the time only shows up in visitedAt.
    setTime(db, 'history_items', 'visited_at', '2024-01-01T00:00:00', 'id = 3');
    const found = searchSavedPages(db, 'common');
    expect(urls(found)).toEqual(['gemini://new/', 'gemini://old/', 'gemini://never/']);
    expect(found[0]!.visitedAt).toEqual(new Date('2024-01-01T00:00:00Z'));
    expect(found[2]).not.toHaveProperty('visitedAt');
  });

  it('keeps the visit order of saved pages through forgetting and clearing the history', () => {
    const db = tempLibrary();
    saveCachedPage(db, { url: 'gemini://a/', source: 'word' });
    saveCachedPage(db, { url: 'gemini://b/', source: 'word' });
    recordVisit(db, 'gemini://a/');
    recordVisit(db, 'gemini://b/');
    recordVisit(db, 'gemini://a/');
    expect(urls(searchSavedPages(db, 'word'))).toEqual(['gemini://a/', 'gemini://b/']);
    // Removes visits 1 and 3, so the page counts as never visited and drops behind the other. One
    // visit is left, which is the count clearHistory answers below.
    forgetPage(db, 'gemini://a/');
    expect(urls(searchSavedPages(db, 'word'))).toEqual(['gemini://b/', 'gemini://a/']);
    expect(searchSavedPages(db, 'word')[1]).not.toHaveProperty('visitedAt');
    expect(clearHistory(db)).toBe(1);
    expect(recentPages(db)).toEqual([]);
    // The triggers are back after the clearing.
    recordVisit(db, 'gemini://a/');
    recordVisit(db, 'gemini://a/');
    forgetPage(db, 'gemini://b/');
    expect(urls(recentPages(db))).toEqual(['gemini://a/']);
    expect(searchSavedPages(db, 'word')[0]).toMatchObject({ url: 'gemini://a/' });
    forgetPage(db, 'gemini://a/');
    expect(recentPages(db)).toEqual([]);
    expect(searchSavedPages(db, 'word').every((p) => p.visitedAt === undefined)).toBe(true);
  });

  it('indexes a page anew when it is saved again', () => {
    const db = tempLibrary();
    saveCachedPage(db, { url: 'gemini://a/', source: 'first text' });
    saveCachedPage(db, { url: 'gemini://a/', source: 'second text' });
    expect(searchSavedPages(db, 'first')).toEqual([]);
    expect(urls(searchSavedPages(db, 'second'))).toEqual(['gemini://a/']);
  });

  it('keeps a page found once when it is saved again as it was, and by its new title', () => {
    const db = tempLibrary();
    saveCachedPage(db, { url: 'gemini://a/', title: 'Old', source: 'first text' });
    // Same address, title and source: this save takes the path that leaves the indexed text
    // untouched.
    saveCachedPage(db, { url: 'gemini://a/', title: 'Old', source: 'first text' });
    expect(urls(searchSavedPages(db, 'first'))).toEqual(['gemini://a/']);
    // A new title alone is enough to replace the row and index it again, because the title is
    // searchable too.
    saveCachedPage(db, { url: 'gemini://a/', title: 'New', source: 'first text' });
    expect(searchSavedPages(db, 'old')).toEqual([]);
    expect(urls(searchSavedPages(db, 'new'))).toEqual(['gemini://a/']);
    expect(urls(searchSavedPages(db, 'first'))).toEqual(['gemini://a/']);
  });

  it('indexes the words of markup, not its tags, scripts or entities', () => {
    // Each forbidden word occurs in one place only: "class" in a tag, "hidden" in the script,
    // "note" in the comment.
    const text = savedTextOf(
      'https://a.example/',
      '<p class="x">caf&eacute; <b>bold</b></p><script>var hidden = 1;</script><!-- note -->',
    );
    expect(text).toContain('café');
    expect(text).toContain('bold');
    expect(text).not.toMatch(/hidden|class|note|<|eacute/);
  });

  it('indexes the display texts of a Gopher menu, not its selectors and hosts', () => {
    // A menu line loses its type character and everything from the first tab on. Angle brackets
    // survive because Gopher text is not stripped as markup, and the closing dot line is dropped.
    const text = savedTextOf(
      'gopher://g.example/1/',
      'iWelcome to the <hole>\tfake\t(NULL)\t0\r\n1Phlog posts\t/phlog\tg.example\t70\r\n.\r\n',
    );
    expect(text.trim()).toBe('Welcome to the <hole>\nPhlog posts');
  });

  it('fills a missing index from the page cache, batch by batch', () => {
    const db = tempLibrary();
    // Writing to the cache directly skips saveCachedPage, and with it the indexing.
    const insert = db.prepare('INSERT INTO cached_pages (url, source) VALUES (?, ?)');
    const pages = REBUILD_BATCH + 5;
    for (let i = 0; i < pages; i++)
      insert.run(`gemini://p/${String(i).padStart(4, '0')}`, `word${i} kestrel`);
    expect(textsMissing(db)).toBe(true);
    let after = indexMissingTexts(db);
    expect(after).toBe(`gemini://p/${String(REBUILD_BATCH - 1).padStart(4, '0')}`);
    // With a batch of 100 there are 105 pages: the first call ends at 0099, this one takes the
    // remaining five, and the next finds none.
    after = indexMissingTexts(db, after);
    expect(indexMissingTexts(db, after)).toBeUndefined();
    expect(textsMissing(db)).toBe(false);
    expect(searchSavedPages(db, 'kestrel')).toHaveLength(50);
    // The single leading zero fits only while the last page number has three digits, here 104.
    expect(urls(searchSavedPages(db, `word${pages - 1}`))).toEqual([`gemini://p/0${pages - 1}`]);
  });
});

describe('suggestions', () => {
  it('offers bookmarks, visited pages by frecency and subscriptions, each address once, at most 8', () => {
    const db = tempLibrary();
    addBookmark(db, 'gemini://gem.example/bookmarked', 'Saved gem');
    addSubscription(db, 'gemini://gemlog.example/', 'A gemlog');
    for (let i = 0; i < 12; i++) recordVisit(db, `gemini://gem.example/${i}`, `Page ${i}`);
    // Often and lately visited beats once and long ago.
    for (let i = 0; i < 5; i++) recordVisit(db, 'gemini://gem.example/often', 'Often');
    recordVisit(db, 'gemini://gem.example/bookmarked', 'Saved gem');
    // In LIKE an underscore stands for one character, so the patterns reach pages 0 to 11 but
    // neither "often" nor "bookmarked".
    setTime(
      db,
      'history_items',
      'visited_at',
      '2001-01-01T00:00:00',
      "url LIKE '%/1_' OR url LIKE '%/_'",
    );
    const found = suggestions(db, 'GEM');
    // The bookmark comes first. One matching subscription leaves room for six history entries:
    // "often" leads with 5 visits times 100, the bookmarked address is skipped as already listed,
    // and four old pages scoring 10 follow. The subscription is seventh, and one more old page
    // fills the eighth place.
    expect(found).toHaveLength(8);
    expect(found[0]).toEqual({
      kind: 'bookmark',
      url: 'gemini://gem.example/bookmarked',
      title: 'Saved gem',
    });
    expect(found[1]).toEqual({
      kind: 'history',
      url: 'gemini://gem.example/often',
      title: 'Often',
    });
    expect(found).toContainEqual({
      kind: 'subscription',
      url: 'gemini://gemlog.example/',
      title: 'A gemlog',
    });
    expect(new Set(urls(found)).size).toBe(8);
  });

  it('offers nothing for blank text and treats LIKE wildcards as text', () => {
    const db = tempLibrary();
    recordVisit(db, 'gemini://a/100%');
    recordVisit(db, 'gemini://b/');
    expect(suggestions(db, '  ')).toEqual([]);
    // Unescaped, the percent sign would match both addresses.
    expect(urls(suggestions(db, '%'))).toEqual(['gemini://a/100%']);
  });
});
