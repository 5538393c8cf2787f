/**
 * Saved quotations with their citation data. Each function runs synchronously on the
 * connection it is given.
 */
import type Database from 'better-sqlite3';
import type { Quotation, QuotationSort } from '../common/database.ts';
import { insertCompanion, pageClause, prepared, quotations, readRow } from './schema.ts';
import { searchFilter, whereClause } from './search_filter.ts';

type Row = Record<string, unknown>;

/**
 * The title to cite a quoted page with: that of the subscription whose entry the page is, else
 * that of the subscription the page itself is.
 */
export function siteTitleOf(db: Database.Database, pageUrl: string): string | undefined {
  // The outer join keeps the entry even when its subscription is gone; an inner join would lose it
  // and send the lookup on to the second query.
  const entry = prepared(
    db,
    'SELECT feed_entries.*, site.title AS site_title FROM feed_entries' +
      ' LEFT OUTER JOIN subscriptions AS site ON site.url = feed_entries.site_url' +
      ' WHERE feed_entries.url = ?',
  ).get(pageUrl) as Row | undefined;
  // A found entry settles the answer: with an untitled or missing site the result is absent, and
  // the page is not looked up as a subscription.
  if (entry !== undefined) {
    return entry.site_title === null ? undefined : (entry.site_title as string);
  }
  const site = prepared(db, 'SELECT title FROM subscriptions WHERE url = ?').get(pageUrl) as
    Row | undefined;
  return site === undefined || site.title === null ? undefined : (site.title as string);
}

/**
 * The site title is looked up once, at saving, and stored in the row; the readers below take it
 * from there without consulting subscriptions.
 */
export function addQuotation(
  db: Database.Database,
  pageUrl: string,
  pageTitle: string | undefined,
  author: string | undefined,
  quote: string,
): void {
  const siteTitle = siteTitleOf(db, pageUrl);
  insertCompanion(db, quotations, { pageUrl, pageTitle, author, siteTitle, quote });
}

/**
 * These fragments go into the SQL as they stand. The closing id makes the order total, so rows of
 * the same time cannot change places between two pages of results.
 */
const QUOTATION_ORDER: Record<QuotationSort, string> = {
  date: 'created_at DESC, id ASC',
  page: 'COALESCE(page_title, page_url) ASC, created_at DESC, id ASC',
};

export function quotationsList(
  db: Database.Database,
  query: string | undefined,
  sort: QuotationSort,
  page?: number,
): Quotation[] {
  // The own-property check matters for values that bypass the type: a name such as "toString"
  // would otherwise find an inherited member and end up in the SQL.
  const order = Object.hasOwn(QUOTATION_ORDER, sort) ? QUOTATION_ORDER[sort] : undefined;
  if (order === undefined) throw new TypeError(`Unknown order of quotations: ${String(sort)}`);
  const filter = searchFilter(['quote', 'page_title', 'author', 'page_url'], query);
  const sql = `SELECT * FROM quotations${whereClause(filter)} ORDER BY ${order}${pageClause(page)}`;
  const rows = prepared(db, sql).all(...(filter?.params ?? [])) as Row[];
  return rows.map((row) => readRow<Quotation>(quotations, row));
}

export function countQuotations(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(id) AS n FROM quotations').get() as Row;
  return Number(row.n ?? 0);
}

export function quotationById(db: Database.Database, id: number): Quotation | undefined {
  const row = prepared(db, 'SELECT * FROM quotations WHERE id = ?').get(id) as Row | undefined;
  return row === undefined ? undefined : readRow<Quotation>(quotations, row);
}

/**
 * Answers the number of rows deleted, so an unknown id gives 0 rather than an error.
 */
export function removeQuotation(db: Database.Database, id: number): number {
  return prepared(db, 'DELETE FROM quotations WHERE id = ?').run(id).changes;
}
