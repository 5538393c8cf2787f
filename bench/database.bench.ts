/**
 * Library database benchmarks, on the benchmark library of bench/library.ts (1M visits).
 *
 * The scale cases time a query run directly on a connection against the least work that gives
 * the same answer: the very rows it answers, read by primary key. A query that reads or sorts
 * more than it answers shows as a large ratio, whatever the speed of the machine; each also has
 * the time budget of a list that must appear at once (20 ms).
 *
 * The worker cases measure an operation called through `NodeQuenDatabase` (a request to the
 * database worker and its answer) against the same statements run directly in the calling
 * thread, each side on its own copy of the library file: the cost of the worker itself.
 */
import type Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuenEntry } from '../src/quen/document.ts';
import { NodeQuenDatabase } from '../src/database/node/node_database.ts';
import { openLibrary } from '../src/database/node/operations.ts';
import * as history from '../src/database/node/queries_history.ts';
import * as library from '../src/database/node/queries_subscriptions.ts';
import * as search from '../src/database/node/queries_search.ts';
import * as tags from '../src/database/node/queries_tags.ts';
import { copyBenchLibrary, SAVED_PAGES, SUBSCRIPTIONS, VISITS, vocabulary } from './library.ts';
import type { BenchCase } from './run.ts';

const root = mkdtempSync(join(tmpdir(), 'quen-bench-'));
const subjectDir = join(root, 'worker');
const referenceFile = join(root, 'direct.sqlite');

const built = join(root, 'built.sqlite');
copyBenchLibrary(built);
copyFileSync(built, referenceFile);
mkdirSync(subjectDir);
copyFileSync(built, join(subjectDir, 'quen.sqlite'));

const direct: Database.Database = openLibrary(referenceFile);
const worker = new NodeQuenDatabase(async () => subjectDir);
await worker.countHistory(); // opens the connection outside the measurements

let fresh = 0;
/** 1,000 entries not stored before, for one of the subscriptions. */
function newEntries(): { site: string; entries: QuenEntry[] } {
  const batch = fresh++;
  const site = `gemini://feed${batch % SUBSCRIPTIONS}.example/`;
  const entries = Array.from({ length: 1000 }, (_, i) => ({
    url: `${site}new/${batch}/${i}.gmi`,
    title: `New ${batch}.${i}`,
    date: new Date(Date.UTC(2024, 0, 1 + (i % 28))),
  }));
  return { site, entries };
}

const SEARCH = 'page 12';
const throughWorker =
  'through the database worker against the same statements in this thread; the queries take a millisecond or two, so the hop and the copy of the answer weigh more in the ratio';

/** Reads rows by primary key: `sql` selects one row for one bound key. */
function byKey(sql: string, keys: readonly unknown[]): () => unknown[] {
  const statement = direct.prepare(sql);
  return () => keys.map((key) => statement.get(key));
}

const HISTORY_BY_ID = 'SELECT url, title, visited_at FROM history_items WHERE id = ?';
/** The ids of the visits a history list answers with (their latest matching visits). */
function visitIdsOf(query: string | undefined): number[] {
  const urls = history.recentPages(direct, query).map((page) => page.url);
  const latest = direct.prepare(
    'SELECT MAX(last_id) AS id FROM history_pages WHERE url = ?' +
      (query === undefined ? '' : " AND (url LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')"),
  );
  const pattern = `%${query ?? ''}%`;
  return urls.map(
    (url) =>
      (
        (query === undefined ? latest.get(url) : latest.get(url, pattern, pattern)) as {
          id: number;
        }
      ).id,
  );
}

const visits = `${(VISITS / 1e6).toFixed(0)}M visits`;
const words = vocabulary();
const COMMON_WORD = words[0]!;
const RARE_WORD = words[2000]!;

function savedPageCase(text: string, label: string): BenchCase {
  const found = search.searchSavedPages(direct, text).map((page) => page.url);
  return {
    name: `full-text search, ${SAVED_PAGES.toLocaleString('en')} saved pages, ${label}`,
    reference: byKey('SELECT id, url, title, body FROM saved_texts WHERE url = ?', found),
    subject: () => search.searchSavedPages(direct, text),
    maxMs: 20,
    note: `the ${found.length} pages found with excerpts, newest visit first, against those rows read by key`,
  };
}

/** SQLite reading every address, bookmark and subscription once: what a search that finds nothing must meet. */
function everyItemOnce(): unknown {
  return ['history_pages', 'bookmarks', 'subscriptions'].map((table) =>
    direct.prepare(`SELECT MAX(LENGTH(url) + LENGTH(COALESCE(title, ''))) FROM ${table}`).get(),
  );
}

function suggestionCase(text: string): BenchCase {
  const found = search.suggestions(direct, text).map((s) => s.url);
  return {
    name: `suggestions for "${text}", ${visits}`,
    reference:
      found.length === 0
        ? everyItemOnce
        : byKey(
            'SELECT url, title FROM history_pages WHERE url = ? ORDER BY last_id DESC LIMIT 1',
            found,
          ),
    subject: () => search.suggestions(direct, text),
    maxMs: 20,
    note:
      found.length === 0
        ? 'no suggestion: every item met once, against SQLite reading every item once'
        : `${found.length} suggestions from bookmarks, history by frecency and subscriptions, against those rows read by key`,
  };
}

const cases: BenchCase[] = [
  {
    name: `history page, ${visits}`,
    reference: byKey(HISTORY_BY_ID, visitIdsOf(undefined)),
    subject: () => history.recentPages(direct),
    maxMs: 20,
    budget: 6,
    note: 'the newest 200 addresses against the same 200 visits read by primary key',
  },
  {
    name: `history search "${SEARCH}", ${visits}`,
    reference: byKey(HISTORY_BY_ID, visitIdsOf(SEARCH)),
    subject: () => history.recentPages(direct, SEARCH),
    maxMs: 20,
    budget: 25,
    note: 'the newest 200 matching addresses against the same 200 visits read by primary key',
  },
  {
    name: `history search without a match, ${visits}`,
    reference: () =>
      direct.prepare('SELECT MAX(LENGTH(url) + LENGTH(title)) FROM history_pages').get(),
    subject: () => history.recentPages(direct, 'no such page'),
    maxMs: 20,
    budget: 3,
    note: 'a search that meets every address once, against SQLite reading every address and title once',
  },
  savedPageCase(COMMON_WORD, 'a word of every page'),
  savedPageCase(RARE_WORD, 'a rarer word'),
  savedPageCase(`${words[10]} ${words[40]}`, 'two words'),
  suggestionCase('site12'),
  suggestionCase('Page 4'),
  suggestionCase('no such page'),
  {
    name: `recentPages, ${visits}, through the worker`,
    reference: () => history.recentPages(direct),
    subject: () => worker.recentPages(),
    budget: 2.5,
    note: throughWorker,
  },
  {
    name: 'recentPages with a query',
    reference: () => history.recentPages(direct, SEARCH),
    subject: () => worker.recentPages(SEARCH),
    budget: 2.5,
    note: throughWorker,
  },
  ...(['date', 'source', 'unread'] as const).map((sort) => ({
    name: `riverEntries by ${sort}, 50k entries`,
    reference: () => library.riverEntries(direct, sort, false),
    subject: () => worker.riverEntries(sort, false),
    budget: 2.5,
    note: throughWorker,
  })),
  {
    name: 'unreadCounts, 200 sites',
    reference: () => library.unreadCounts(direct),
    subject: () => worker.unreadCounts(),
    budget: 1.5,
    note: throughWorker,
  },
  {
    name: 'tagCounts, 5k bookmarks',
    reference: () => tags.tagCounts(direct),
    subject: () => worker.tagCounts(),
    budget: 1.5,
    // A run takes a millisecond or so and the two sides run on different threads, so a few
    // slow runs of one side (a busy core, a collection) move a median of 30 far: more runs
    // give the same figure from one run of the benchmark to the next.
    runs: 300,
    note: throughWorker,
  },
  {
    name: 'addEntries, 1,000 new',
    reference: () => {
      const { site, entries } = newEntries();
      return library.addEntries(direct, site, entries);
    },
    subject: () => {
      const { site, entries } = newEntries();
      return worker.addEntries(site, entries);
    },
    budget: 1.5,
    note: `${throughWorker}; each run stores a new batch`,
  },
];

export default cases;

/** Stops the worker, closes the connection and removes the library files. */
export const close = async (): Promise<void> => {
  await worker.close();
  direct.close();
  rmSync(root, { recursive: true, force: true });
};
