/**
 * Library database benchmarks, on the benchmark library of bench/library.ts. Each case measures an
 * operation called through `NodeQuenDatabase` (a request to the database worker and its answer)
 * against the same statements run directly on a connection in the calling thread, each side on
 * its own copy of the library file.
 */
import type Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuenEntry } from '../src/quen/document.ts';
import { NodeQuenDatabase } from '../src/database/node_database.ts';
import { openLibrary } from '../src/database/operations.ts';
import * as history from '../src/database/queries_history.ts';
import * as library from '../src/database/queries_library.ts';
import * as tags from '../src/database/queries_tags.ts';
import { buildBenchLibrary, SUBSCRIPTIONS } from './library.ts';
import type { BenchCase } from './run.ts';

const root = mkdtempSync(join(tmpdir(), 'quen-bench-'));
const subjectDir = join(root, 'worker');
const referenceFile = join(root, 'direct.sqlite');

const built = join(root, 'built.sqlite');
buildBenchLibrary(built);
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

/** The query plan of a statement, one line per step. */
function plan(sql: string): string {
  return (direct.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
    .map((row) => row.detail)
    .join('; ');
}
const planChecks = [
  "DELETE FROM history_items WHERE url = 'gemini://a/'",
  'SELECT url, title, visited_at, MAX(id) AS max_id FROM history_items GROUP BY url ORDER BY MAX(id) DESC LIMIT 200',
].map((sql) => ({ sql, plan: plan(sql) }));
const plansUseIndex = planChecks.every((check) => check.plan.includes('history_items_url'));
if (!plansUseIndex) {
  throw new Error(
    `per-address history statements do not use history_items_url:\n${planChecks
      .map((c) => `${c.sql}\n  ${c.plan}`)
      .join('\n')}`,
  );
}

const SEARCH = 'page 12';
const throughWorker = 'through the database worker against the same statements in this thread';

const cases: BenchCase[] = [
  {
    name: 'recentPages, 100k visits',
    reference: () => history.recentPages(direct),
    subject: () => worker.recentPages(),
    budget: 1.5,
    note: `${throughWorker}; history statements use the history_items_url index`,
  },
  {
    name: 'recentPages with a query',
    reference: () => history.recentPages(direct, SEARCH),
    subject: () => worker.recentPages(SEARCH),
    budget: 1.5,
    note: throughWorker,
  },
  ...(['date', 'source', 'unread'] as const).map((sort) => ({
    name: `riverEntries by ${sort}, 50k entries`,
    reference: () => library.riverEntries(direct, sort, false),
    subject: () => worker.riverEntries(sort, false),
    budget: 1.5,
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
