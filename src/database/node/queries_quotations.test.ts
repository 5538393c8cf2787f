/*
 * Checks quotations against a temporary library, which each case fills for itself, so no row
 * carries over from one to the next. The first table covers the site title chosen while a
 * quotation is saved. The later cases share a fixture of four quotations whose ids and times are
 * fixed, which lets them compare bare id lists for sorting, searching and removal.
 */
import { describe, expect, it } from 'vitest';
import * as q from './queries_quotations.ts';
import { addEntries, addSubscription } from './queries_subscriptions.ts';
import { setTime, tempLibrary } from './test_support.ts';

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
    // This address has entries but no subscription, so the entry is found while its joined site
    // title is null.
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
    // Ids follow insertion order in the new library. Equal times within each pair leave the order
    // inside it to the id tiebreak.
    setTime(db, 'quotations', 'created_at', '2024-01-01T00:00:00', 'id IN (1, 2)');
    setTime(db, 'quotations', 'created_at', '2024-02-01T00:00:00', 'id IN (3, 4)');
    return db;
  };

  // Both sorts happen to give the same list here; the grouping case below tells them apart.
  // "searchable" finds nothing although quotations 1 and 4 carry that site title, because the
  // search does not cover it.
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
    // With quotation 1 now the newest, date order would start with it, while page order still puts
    // "Alpha" first.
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
