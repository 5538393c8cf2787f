/*
 * Covers the visit list, its search and the page cache, each case on a temporary library of its
 * own. Visits are separate rows that the listing groups by address, so the cases record several
 * visits to one address and check which of them supplies the title and time. `setTime` moves
 * stored times where a case has to separate order by time from order by id. Cached pages are
 * exercised beside the history because forgetting visits must leave them alone.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_history.ts';
import { setTime, tempLibrary } from './test_support.ts';

describe('history', () => {
  it('lists each address once, latest visit first, with the title of that visit', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/', 'A old');
    q.recordVisit(db, 'gemini://b/', 'B');
    const last = q.recordVisit(db, 'gemini://a/', 'A new');
    // `recordVisit` answers the id of the new row, here the third, which the condition below
    // relies on.
    expect(last).toBe(3);
    // This makes the newest row of a older in time than the visit to b, yet a is still expected
    // first: the list follows the ids, not the times.
    setTime(db, 'history_items', 'visited_at', '2024-01-01T00:00:00', 'id = 3');
    expect(q.recentPages(db)).toEqual([
      { url: 'gemini://a/', title: 'A new', visitedAt: new Date('2024-01-01T00:00:00Z') },
      { url: 'gemini://b/', title: 'B', visitedAt: expect.any(Date) },
    ]);
    // Three visits were recorded, but the count is of addresses.
    expect(q.countHistory(db)).toBe(2);
  });

  it('takes the last visited address by time, then by id', () => {
    const db = tempLibrary();
    expect(q.lastVisitedUrl(db)).toBeUndefined();
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://b/');
    expect(q.lastVisitedUrl(db)).toBe('gemini://b/');
    // Until here b wins as the later visit, by id if both times are equal. A time in 2099 puts a
    // ahead despite its lower id, so time is compared first, unlike in `recentPages`.
    setTime(db, 'history_items', 'visited_at', '2099-01-01T00:00:00', "url = 'gemini://a/'");
    expect(q.lastVisitedUrl(db)).toBe('gemini://a/');
  });

  it('holds at most 200 addresses', () => {
    const db = tempLibrary();
    // Five more than the limit: addresses 5 to 204 are listed and 0 to 4 are left out, while
    // `countHistory` still counts all 205.
    for (let i = 0; i < 205; i++) q.recordVisit(db, `gemini://h/${i}`);
    const pages = q.recentPages(db);
    expect(pages).toHaveLength(200);
    expect(pages[0]!.url).toBe('gemini://h/204');
    expect(q.countHistory(db)).toBe(205);
  });

  it('gives an untitled visit no title', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/');
    // The field has to be missing altogether; one present with the value undefined may not pass.
    expect(q.recentPages(db)[0]).not.toHaveProperty('title');
  });

  describe('search', () => {
    // Several titles differ only where a LIKE wildcard would matter: taken as a pattern, '50%'
    // would also find '500 things', and 'a_b' would also find 'axb'.
    const titles = [
      '50% off',
      '500 things',
      'axb',
      'a_b',
      'back\\slash',
      "it's",
      'Ünïcode',
      'MiXeD',
    ];
    const found = (query: string) => {
      const db = tempLibrary();
      titles.forEach((title, i) => q.recordVisit(db, `gemini://t/${i}`, title));
      return q.recentPages(db, query).map((p) => p.title);
    };

    it.each([
      ['50%', ['50% off']],
      ['a_b', ['a_b']],
      ['\\', ['back\\slash']],
      ["'s", ["it's"]],
      ['mixed', ['MiXeD']],
      ['ünïcode', []],
      ['Ünïcode', ['Ünïcode']],
      ['  axb  ', ['axb']],
      ['%', ['50% off']],
      ['_', ['a_b']],
      ["' OR 1=1 --", []],
    ])('%j finds %j', (query, titlesFound) => {
      // Case is ignored for ASCII letters only, so 'mixed' finds 'MiXeD' but 'ünïcode' does not
      // find 'Ünïcode'. Spaces around a query are dropped.
      expect(found(query)).toEqual(titlesFound);
    });

    it('lists everything for a query of spaces', () => {
      expect(found('   ')).toHaveLength(titles.length);
    });

    it('matches the address as well as the title', () => {
      const db = tempLibrary();
      q.recordVisit(db, 'gemini://needle.example/', 'Title');
      q.recordVisit(db, 'gemini://other/');
      expect(q.recentPages(db, 'NEEDLE').map((p) => p.url)).toEqual(['gemini://needle.example/']);
    });

    it('lists an address found only through an older visit with that visit', () => {
      const db = tempLibrary();
      q.recordVisit(db, 'gemini://a/', 'Kittens');
      // The 2020 time marks the older visit. The search picks among visits before they are grouped
      // by address, so the answer carries Kittens and 2020 although the newest visit is titled
      // Dogs.
      setTime(db, 'history_items', 'visited_at', '2020-01-01T00:00:00', 'id = 1');
      q.recordVisit(db, 'gemini://a/', 'Dogs');
      expect(q.recentPages(db, 'kitten')).toEqual([
        { url: 'gemini://a/', title: 'Kittens', visitedAt: new Date('2020-01-01T00:00:00Z') },
      ]);
    });
  });

  it('forgets all visits of one address, keeping its cached copy', () => {
    const db = tempLibrary();
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://a/');
    q.recordVisit(db, 'gemini://b/');
    q.saveCachedPage(db, { url: 'gemini://a/', source: '# A' });
    // The result is the number of visits deleted, two for a; `clearHistory` below then finds only
    // the one to b.
    expect(q.forgetPage(db, 'gemini://a/')).toBe(2);
    expect(q.recentPages(db).map((p) => p.url)).toEqual(['gemini://b/']);
    expect(q.cachedPage(db, 'gemini://a/')?.source).toBe('# A');
    expect(q.clearHistory(db)).toBe(1);
    expect(q.countHistory(db)).toBe(0);
    expect(q.cachedPage(db, 'gemini://a/')).toBeDefined();
  });

  it('uses the address index for the per-address statements', () => {
    const db = tempLibrary();
    // EXPLAIN QUERY PLAN describes the steps without running the statement, so the DELETE removes
    // nothing. An index that is used appears by name in the detail text.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
    expect(plan("DELETE FROM history_items WHERE url = 'x'")).toContain('history_items_url');
    expect(
      plan(
        'SELECT url, title, visited_at, MAX(id) FROM history_items GROUP BY url ORDER BY MAX(id) DESC LIMIT 200',
      ),
    ).toContain('history_items_url');
  });
});

describe('page cache', () => {
  it.each([
    ['another source', { url: 'https://a/', source: 'two' }],
    // Its source and indexed text are kept as they are; the rest of the row is replaced.
    ['the same source and title', { url: 'https://a/', title: 'A', source: 'one' }],
  ])(
    'replaces a cached page saved again with %s whole, absent slots becoming their defaults',
    (_, again) => {
      const db = tempLibrary();
      expect(q.cachedPage(db, 'https://a/')).toBeUndefined();
      q.saveCachedPage(db, {
        url: 'https://a/',
        title: 'A',
        source: 'one',
        etag: '"e1"',
        lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT',
      });
      // Moving the first save back to 2020 lets the check against 2021 prove that saving again
      // renews the time, even with unchanged source and title.
      setTime(db, 'cached_pages', 'cached_at', '2020-01-01T00:00:00', '1');
      q.saveCachedPage(db, again);
      const page = q.cachedPage(db, 'https://a/')!;
      // `again` names no etag or lastModified, so values left over from the first save would fail
      // here.
      expect(page).toEqual({ ...again, cachedAt: expect.any(Date) });
      expect(page.cachedAt.getTime()).toBeGreaterThan(Date.parse('2021-01-01'));
      expect(db.prepare('SELECT COUNT(*) AS n FROM cached_pages').get()).toEqual({ n: 1 });
    },
  );

  it('keeps an empty source apart from a missing page', () => {
    const db = tempLibrary();
    q.saveCachedPage(db, { url: 'https://a/', source: '', title: '' });
    // An empty source is falsy, so telling a cached page from a missing one takes a comparison
    // with undefined.
    expect(q.cachedPage(db, 'https://a/')).toMatchObject({ source: '', title: '' });
  });
});
