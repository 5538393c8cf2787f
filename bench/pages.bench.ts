/**
 * Internal page benchmarks, on the benchmark library of bench/library.ts.
 *
 * For each page, `InternalPages.pageFor` through the database worker is measured against the
 * database waits alone: the very same operations with the same arguments, awaited in the same
 * order, without building anything. A second figure is the main-thread work of building: the
 * page built from answers replayed from memory, which must stay well within one frame.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuenDatabase } from '../src/database/common/database.ts';
import { NodeQuenDatabase } from '../src/database/node/node_database.ts';
import { InternalPages } from '../src/application/internal_pages.ts';
import { StandInSettings, StandInSubscriptions } from '../test/pages/library.ts';
import { loadedStrings } from '../test/l10n_assets.ts';
import { copyBenchLibrary, vocabulary } from './library.ts';
import type { BenchCase } from './run.ts';

/** Main-thread work allowed per page: one 60 Hz frame. */
const FRAME_BUDGET_MS = 16;

const root = mkdtempSync(join(tmpdir(), 'quen-pages-bench-'));

mkdirSync(join(root, 'library'));
copyBenchLibrary(join(root, 'library', 'quen.sqlite'));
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
  `quen:search?q=${vocabulary()[0]}`,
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
