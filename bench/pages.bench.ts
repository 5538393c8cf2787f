/**
 * Internal page benchmarks, on a library built here in the shape of the database benchmarks'
 * library (100,000 visits over 20,000 addresses, 200 subscriptions with 50,000 entries, 5,000
 * tagged bookmarks) plus 2,000 quotations and 20 client certificates with bindings.
 *
 * For each page, `InternalPages.pageFor` through the database worker is measured against the
 * database waits alone: the very same operations with the same arguments, awaited in the same
 * order, without building anything. A second figure is the main-thread work of building: the
 * page built from answers replayed from memory, which must stay well within one frame.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuenDatabase } from '../src/database/database.ts';
import { NodeQuenDatabase } from '../src/database/node_database.ts';
import { openLibrary } from '../src/database/operations.ts';
import { InternalPages } from '../src/application/internal_pages.ts';
import { StandInSettings, StandInSubscriptions } from '../test/pages/library.ts';
import { loadedStrings } from '../test/l10n_assets.ts';
import type { BenchCase } from './run.ts';

const VISITS = 100_000;
const ADDRESSES = 20_000;
const SUBSCRIPTIONS = 200;
const ENTRIES = 50_000;
const BOOKMARKS = 5_000;
const QUOTATIONS = 2_000;
const CERTIFICATES = 20;
const TAG_WORDS = ['reading', 'gemini', 'later', 'news', 'poetry', 'code', 'travel', 'music'];
/** Main-thread work allowed per page: one 60 Hz frame. */
const FRAME_BUDGET_MS = 16;

const root = mkdtempSync(join(tmpdir(), 'quen-pages-bench-'));

function build(file: string): void {
  const db = openLibrary(file);
  const day = 86_400;
  const start = Math.trunc(Date.parse('2020-01-01T00:00:00Z') / 1000);
  db.transaction(() => {
    const visit = db.prepare('INSERT INTO history_items (url, title, visited_at) VALUES (?, ?, ?)');
    for (let i = 0; i < VISITS; i++) {
      const n = (i * 7919) % ADDRESSES;
      visit.run(
        `gemini://site${n % 500}.example/page/${n}`,
        `Page ${n} visit ${i}`,
        start + i * 60,
      );
    }
    const subscription = db.prepare(
      'INSERT INTO subscriptions (url, title, created_at, last_checked_at) VALUES (?, ?, ?, ?)',
    );
    for (let s = 0; s < SUBSCRIPTIONS; s++) {
      const title = s % 10 === 0 ? null : `Feed ${s}`;
      subscription.run(`gemini://feed${s}.example/`, title, start + s, s % 7 === 0 ? null : start);
    }
    const entry = db.prepare(
      'INSERT INTO feed_entries (site_url, url, title, date, read_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let e = 0; e < ENTRIES; e++) {
      const s = e % SUBSCRIPTIONS;
      const date = start + (e % 1500) * day;
      entry.run(
        `gemini://feed${s}.example/`,
        `gemini://feed${s}.example/${e}.gmi`,
        `Post ${e}`,
        date,
        e % 3 === 0 ? null : date,
      );
    }
    const bookmark = db.prepare('INSERT INTO bookmarks (url, title, created_at) VALUES (?, ?, ?)');
    const tag = db.prepare('INSERT INTO item_tags (kind, url, tag) VALUES (?, ?, ?)');
    for (let b = 0; b < BOOKMARKS; b++) {
      const url = `https://web${b % 300}.example/article/${b}`;
      bookmark.run(url, `Article ${b}`, start + b * 600);
      tag.run('bookmark', url, TAG_WORDS[b % TAG_WORDS.length]!);
      if (b % 3 === 0) tag.run('bookmark', url, TAG_WORDS[(b + 3) % TAG_WORDS.length]!);
    }
    for (let s = 0; s < SUBSCRIPTIONS; s += 4) {
      tag.run('subscription', `gemini://feed${s}.example/`, TAG_WORDS[s % TAG_WORDS.length]!);
    }
    const quotation = db.prepare(
      'INSERT INTO quotations (page_url, page_title, author, site_title, quote, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let q = 0; q < QUOTATIONS; q++) {
      quotation.run(
        `gemini://feed${q % SUBSCRIPTIONS}.example/${q}.gmi`,
        q % 5 === 0 ? null : `Post ${q}`,
        q % 4 === 0 ? `Author ${q % 30}` : null,
        q % 3 === 0 ? null : `Feed ${q % SUBSCRIPTIONS}`,
        `A passage worth keeping, number ${q}, about the small web and its quiet corners.`,
        start + q * 300,
      );
    }
    const certificate = db.prepare(
      'INSERT INTO client_certificates (name, cert_pem, created_at) VALUES (?, ?, ?)',
    );
    const binding = db.prepare(
      'INSERT INTO site_certificates (host, port, certificate_id) VALUES (?, ?, ?)',
    );
    for (let c = 1; c <= CERTIFICATES; c++) {
      certificate.run(
        `Identity ${c}`,
        '-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----',
        start + c,
      );
      for (let h = 0; h < 3; h++) binding.run(`site${c * 3 + h}.example`, 1965, c);
    }
  })();
  db.close();
}

mkdirSync(join(root, 'library'));
build(join(root, 'library', 'quen.sqlite'));
const database = new NodeQuenDatabase(async () => join(root, 'library'));
await database.countHistory(); // opens the connection outside the measurements

const strings = await loadedStrings('en-US');
const settings = new StandInSettings();
const subscriptions = new StandInSubscriptions(database);

interface Call {
  readonly operation: keyof QuenDatabase;
  readonly args: readonly unknown[];
  readonly result: unknown;
}

/** A database that passes every call on and keeps the calls with their answers. */
function recording(calls: Call[]): QuenDatabase {
  return new Proxy(database, {
    get(target, operation: keyof QuenDatabase) {
      return async (...args: unknown[]) => {
        const result = await (target[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
        calls.push({ operation, args, result });
        return result;
      };
    },
  });
}

/** A database that answers the recorded calls from memory, in order. */
function replaying(calls: readonly Call[]): QuenDatabase {
  let next = 0;
  return new Proxy(database, {
    get() {
      return async () => calls[next++ % calls.length]!.result;
    },
  });
}

const ADDRESSES_BENCHED = [
  'quen:hub',
  'quen:posts',
  'quen:posts?sort=source&show=unread',
  'quen:quotations',
  'quen:quotations?q=small&sort=page',
  'quen:bookmarks',
  'quen:bookmarks?tag=gemini',
  'quen:subscriptions',
  'quen:history',
  'quen:history?q=page+12',
  'quen:tags',
  'quen:tags?kind=bookmark&url=https%3A%2F%2Fweb3.example%2Farticle%2F3',
  'quen:settings',
  'quen:certificates?forget=3',
];

/** Two cases a page: its building alone, and its building with the database waits. */
async function casesFor(address: string): Promise<BenchCase[]> {
  const calls: Call[] = [];
  await new InternalPages(recording(calls), settings, subscriptions, strings).pageFor(address);
  const replay = new InternalPages(replaying(calls), settings, subscriptions, strings);
  return [
    {
      name: `${address} building`,
      subject: () => replay.pageFor(address),
      maxMs: FRAME_BUDGET_MS,
      note: 'the page built from its database answers held in memory: main-thread work alone',
    },
    {
      name: `${address} with database`,
      reference: async () => {
        for (const call of calls) {
          await (database[call.operation] as (...a: unknown[]) => Promise<unknown>)(...call.args);
        }
      },
      subject: () => new InternalPages(database, settings, subscriptions, strings).pageFor(address),
      note: `pageFor through the database worker against its ${calls.length} database waits alone`,
    },
  ];
}

const cases: BenchCase[] = [];
for (const address of ADDRESSES_BENCHED) cases.push(...(await casesFor(address)));

export default cases;

export const close = async (): Promise<void> => {
  await database.close();
  rmSync(root, { recursive: true, force: true });
};
