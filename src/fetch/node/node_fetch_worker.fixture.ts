// A fetch worker entry for tests: the address of a FetchPage command says what to do.
//   "delay:N"  answer after N ms with a page at that address
//   "throw"    the handler fails
//   "exit"     the thread exits
//   "crash"    an uncaught error ends the thread
//   "oom"      the thread takes memory until its heap limit ends it
//   "big:N"    answer with `bigPage(N)`, read from its gemtext, and that text as the source
//   "partial"  answer with a partial page whose last block is the rest of its source
//   "odd"      answer with a page holding a block kind the packing does not know
import { workerData } from 'node:worker_threads';
import { serve, type FetchWorkerData } from './fetch_worker.ts';
import { makePage, type QuenBlock } from '../../quen/document.ts';
import { parseGemtextPage } from '../../quen/gemtext.ts';
import type { FetchCommand, FetchResult } from '../common/fetch_messages.ts';

/** Gemtext of `lines` link lines, each dated, so that the page has as many entries. */
export const bigSource = (lines: number): string =>
  Array.from(
    { length: lines },
    (_, i) => `=> /p${i} 2024-01-${String((i % 28) + 1).padStart(2, '0')} Post ${i}\ntext ${i}`,
  ).join('\n');
export const bigPage = (lines: number) => parseGemtextPage(bigSource(lines), `big:${lines}`);

export const PARTIAL_SOURCE = '# Many\n' + 'a\n'.repeat(100);
/** A page of `PARTIAL_SOURCE` read as ten blocks and the rest as plain text. */
export const partialPage = () => parseGemtextPage(PARTIAL_SOURCE, 'partial', undefined, 10);

async function handle(command: FetchCommand): Promise<FetchResult> {
  const url = command.kind === 'FetchPage' ? command.url : '';
  if (url.startsWith('delay:')) {
    await new Promise((resolve) => setTimeout(resolve, Number(url.slice(6))));
    const page = makePage({ url, blocks: [], entries: [{ url, date: new Date(0), title: 't' }] });
    return { kind: 'FetchPageOk', page, source: '', notModified: false, tofuUpdates: [] };
  }
  if (url.startsWith('big:')) {
    const lines = Number(url.slice(4));
    const page = bigPage(lines);
    return {
      kind: 'FetchPageOk',
      page,
      source: bigSource(lines),
      etag: '"e"',
      notModified: false,
      tofuUpdates: [],
    };
  }
  if (url === 'partial') {
    const page = partialPage();
    return {
      kind: 'FetchPageOk',
      page,
      source: PARTIAL_SOURCE,
      notModified: false,
      tofuUpdates: [],
    };
  }
  if (url === 'odd') {
    const page = makePage({ url, blocks: [{ kind: 'VideoBlock' } as unknown as QuenBlock] });
    return { kind: 'FetchPageOk', page, source: '', notModified: false, tofuUpdates: [] };
  }
  if (url === 'throw') throw new RangeError('handler failed');
  if (url === 'exit') process.exit(3);
  if (url === 'oom') {
    const hoard: string[][] = [];
    for (;;) hoard.push(Array.from({ length: 100_000 }, (_, i) => `${i}`));
  }
  if (url === 'crash')
    setTimeout(() => {
      throw new Error('boom');
    }, 0);
  return new Promise(() => {});
}

// Serve only as the thread's entry: the tests import the page makers too.
if ((workerData as FetchWorkerData | null)?.entry === import.meta.url) serve(handle);
