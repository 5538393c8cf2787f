/**
 * History, page cache, host pins, client certificates and their bindings. Each function runs
 * synchronously on the connection it is given (the database worker's, or a test's).
 */
import { boundedLimit } from './queries_library.ts';
import type Database from 'better-sqlite3';
import type {
  CachedPage,
  CachedPagesCompanion,
  ClientCertificate,
  KnownHost,
  VisitedPage,
} from '../common/database.ts';
import type { PinMap, TofuPin } from '../../quen/trust.ts';
import { hostPortKey } from '../../quen/address.ts';
import {
  HISTORY_PAGES_SQL,
  SAVED_TEXT_SQL,
  cachedPages,
  clientCertificates,
  fromSeconds,
  historyItems,
  insertCompanion,
  knownHosts,
  prepared,
  readRow,
  siteCertificates,
} from './schema.ts';
import { indexSavedPage } from './queries_search.ts';
import { searchFilter, whereClause } from './search_filter.ts';

type Row = Record<string, unknown>;

/** The most addresses the history list holds. */
export const RECENT_PAGES_LIMIT = 200;

// History ---------------------------------------------------------------------------------------

export function recordVisit(db: Database.Database, url: string, title?: string): number {
  return Number(insertCompanion(db, historyItems, { url, title }).lastInsertRowid);
}

export function lastVisitedUrl(db: Database.Database): string | undefined {
  const row = prepared(
    db,
    'SELECT * FROM history_items ORDER BY visited_at DESC, id DESC LIMIT 1',
  ).get() as Row | undefined;
  return row === undefined ? undefined : (row.url as string);
}

/**
 * One row per address, with the title and time of its latest (matching) visit. The address and
 * title pairs of `history_pages` are walked newest first and the walk stops at the 200th
 * address: a pair is kept when it holds the latest (matching) visit of its address, found
 * through the address index, and that visit is read by its id. No step reads or sorts every
 * visit; a search reads at most each address and title once.
 */
export function recentPages(db: Database.Database, query?: string): VisitedPage[] {
  const outer = searchFilter(['p.url', 'p.title'], query);
  const inner = searchFilter(['o.url', 'o.title'], query);
  const sql =
    'SELECT h.url, h.title, h.visited_at FROM history_pages AS p' +
    ' JOIN history_items AS h ON h.id = p.last_id' +
    ' WHERE p.last_id = (SELECT MAX(o.last_id) FROM history_pages AS o WHERE o.url = p.url' +
    (inner === undefined ? '' : ` AND ${inner.sql}`) +
    ')' +
    (outer === undefined ? '' : ` AND ${outer.sql}`) +
    ` ORDER BY p.last_id DESC LIMIT ${RECENT_PAGES_LIMIT}`;
  const rows = prepared(db, sql).all(...(inner?.params ?? []), ...(outer?.params ?? [])) as Row[];
  return rows.map((row) =>
    row.title === null
      ? { url: row.url as string, visitedAt: fromSeconds(row.visited_at as number) }
      : {
          url: row.url as string,
          title: row.title as string,
          visitedAt: fromSeconds(row.visited_at as number),
        },
  );
}

/** How many visits `lastRead` looks back over: enough for a few pages read again and again. */
const LAST_READ_WINDOW = 200;

/**
 * Walks the latest visits by id (the table's own key, so no sort) and keeps the first visit of
 * each address: the title of the latest visit, as on the history page.
 */
export function lastRead(db: Database.Database, limit: number): VisitedPage[] {
  const wanted = boundedLimit(limit);
  const rows = prepared(
    db,
    "SELECT url, title, visited_at FROM history_items WHERE url NOT LIKE 'quen:%'" +
      ` ORDER BY id DESC LIMIT ${LAST_READ_WINDOW}`,
  ).all() as Row[];
  const seen = new Set<string>();
  const out: VisitedPage[] = [];
  for (const row of rows) {
    const url = row.url as string;
    if (seen.has(url)) continue;
    seen.add(url);
    const visitedAt = fromSeconds(row.visited_at as number);
    out.push(
      row.title === null ? { url, visitedAt } : { url, title: row.title as string, visitedAt },
    );
    if (out.length === wanted) break;
  }
  return out;
}

export function countHistory(db: Database.Database): number {
  const row = prepared(db, 'SELECT COUNT(DISTINCT url) AS n FROM history_pages').get() as Row;
  return Number(row.n ?? 0);
}

export function forgetPage(db: Database.Database, url: string): number {
  return prepared(db, 'DELETE FROM history_items WHERE url = ?').run(url).changes;
}

/** The triggers that keep `history_pages` and `saved_texts` in step when visits are removed. */
const REMOVAL_TRIGGERS = [...HISTORY_PAGES_SQL, ...SAVED_TEXT_SQL].filter(
  (sql) => sql.includes('history_visit_removed') || sql.includes('saved_texts_unvisited'),
);

/**
 * Removes every visit at once: without the per-visit triggers, which would each look for what
 * is left of its address, SQLite empties the table whole; what they keep is emptied alongside.
 */
export function clearHistory(db: Database.Database): number {
  return db.transaction(() => {
    const count = Number(
      (prepared(db, 'SELECT COUNT(*) AS n FROM history_items').get() as Row).n ?? 0,
    );
    db.exec('DROP TRIGGER IF EXISTS history_visit_removed');
    db.exec('DROP TRIGGER IF EXISTS saved_texts_unvisited');
    db.exec('DELETE FROM history_items');
    db.exec('DELETE FROM history_pages');
    db.exec('UPDATE saved_texts SET last_visit = NULL WHERE last_visit IS NOT NULL');
    for (const sql of REMOVAL_TRIGGERS) db.exec(sql);
    return count;
  })();
}

// Page cache ------------------------------------------------------------------------------------

export function cachedPage(db: Database.Database, url: string): CachedPage | undefined {
  const row = prepared(db, 'SELECT * FROM cached_pages WHERE url = ?').get(url) as Row | undefined;
  return row === undefined ? undefined : readRow<CachedPage>(cachedPages, row);
}

/**
 * Replaces the row of that address whole: absent slots take their defaults. The text of the
 * page is indexed for the full-text search in the same transaction, whoever saves the page.
 */
export function saveCachedPage(db: Database.Database, page: CachedPagesCompanion): void {
  db.transaction(() => {
    insertCompanion(db, cachedPages, page, 'REPLACE');
    indexSavedPage(db, page.url!, page.title, page.source!);
  })();
}

// Host pins -------------------------------------------------------------------------------------

export function savePin(db: Database.Database, host: string, port: number, pin: TofuPin): void {
  // pinned_at is left to its default so that a replaced pin is pinned anew.
  insertCompanion(
    db,
    knownHosts,
    { host, port, fingerprint: pin.fingerprint, expires: pin.expires },
    'REPLACE',
  );
}

export function allPins(db: Database.Database): PinMap {
  const rows = prepared(
    db,
    'SELECT host, port, fingerprint, expires, pinned_at FROM known_hosts',
  ).all() as Row[];
  const pins = new Map<string, TofuPin>();
  for (const row of rows) {
    pins.set(hostPortKey(row.host as string, Number(row.port)), {
      fingerprint: row.fingerprint as string,
      expires: fromSeconds(row.expires as number),
      pinnedAt: fromSeconds(row.pinned_at as number),
    });
  }
  return pins;
}

/** Every pin with its host, port and pinning time, by host then port, filtered by `query`. */
export function trustedServers(db: Database.Database, query?: string): KnownHost[] {
  const filter = searchFilter(['host', 'fingerprint'], query);
  const rows = prepared(
    db,
    'SELECT * FROM known_hosts' + whereClause(filter) + ' ORDER BY host ASC, port ASC',
  ).all(...(filter?.params ?? [])) as Row[];
  return rows.map((row) => readRow<KnownHost>(knownHosts, row));
}

/** Removes the pin of a host and port; completes with the number of rows removed. */
export function forgetPin(db: Database.Database, host: string, port: number): number {
  return prepared(db, 'DELETE FROM known_hosts WHERE host = ? AND port = ?').run(host, port)
    .changes;
}

// Client certificates and bindings --------------------------------------------------------------

export function addClientCertificate(db: Database.Database, name: string, certPem: string): number {
  return Number(insertCompanion(db, clientCertificates, { name, certPem }).lastInsertRowid);
}

export function clientCertificate(
  db: Database.Database,
  id: number,
): ClientCertificate | undefined {
  const row = prepared(db, 'SELECT * FROM client_certificates WHERE id = ?').get(id) as
    Row | undefined;
  return row === undefined ? undefined : readRow<ClientCertificate>(clientCertificates, row);
}

export function allClientCertificates(db: Database.Database): ClientCertificate[] {
  const rows = prepared(
    db,
    'SELECT * FROM client_certificates ORDER BY created_at ASC, id ASC',
  ).all() as Row[];
  return rows.map((row) => readRow<ClientCertificate>(clientCertificates, row));
}

export function renameClientCertificate(db: Database.Database, id: number, name: string): number {
  return prepared(db, 'UPDATE client_certificates SET name = ? WHERE id = ?').run(name, id).changes;
}

export function deleteClientCertificate(db: Database.Database, id: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM site_certificates WHERE certificate_id = ?').run(id);
    prepared(db, 'DELETE FROM client_certificates WHERE id = ?').run(id);
  })();
}

export function bindCertificate(
  db: Database.Database,
  host: string,
  port: number,
  certificateId: number,
): void {
  insertCompanion(db, siteCertificates, { host, port, certificateId }, 'REPLACE');
}

/** Ends the binding of a host and port; completes with the number of rows removed. */
export function unbindCertificate(db: Database.Database, host: string, port: number): number {
  return prepared(db, 'DELETE FROM site_certificates WHERE host = ? AND port = ?').run(host, port)
    .changes;
}

export function bindingFor(db: Database.Database, host: string, port: number): number | undefined {
  const row = prepared(
    db,
    'SELECT certificate_id FROM site_certificates WHERE host = ? AND port = ?',
  ).get(host, port) as Row | undefined;
  return row === undefined ? undefined : Number(row.certificate_id);
}

export function bindingsOf(db: Database.Database, certificateId: number): string[] {
  const rows = prepared(
    db,
    'SELECT host, port FROM site_certificates WHERE certificate_id = ? ORDER BY host ASC, port ASC',
  ).all(certificateId) as Row[];
  return rows.map((row) => hostPortKey(row.host as string, Number(row.port)));
}
