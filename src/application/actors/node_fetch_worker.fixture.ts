// A fetch worker entry for tests: the address of a FetchPage command says what to do.
//   "delay:N"  answer after N ms with a page at that address
//   "throw"    the handler fails
//   "exit"     the thread exits
//   "crash"    an uncaught error ends the thread
import { serve } from './fetch_worker.ts';
import { makePage } from '../../quen/document.ts';
import type { FetchCommand, FetchResult } from './fetch_messages.ts';

async function handle(command: FetchCommand): Promise<FetchResult> {
  const url = command.kind === 'FetchPage' ? command.url : '';
  if (url.startsWith('delay:')) {
    await new Promise((resolve) => setTimeout(resolve, Number(url.slice(6))));
    const page = makePage({ url, blocks: [], entries: [{ url, date: new Date(0), title: 't' }] });
    return { kind: 'FetchPageOk', page, source: '', notModified: false, tofuUpdates: [] };
  }
  if (url === 'throw') throw new RangeError('handler failed');
  if (url === 'exit') process.exit(3);
  if (url === 'crash')
    setTimeout(() => {
      throw new Error('boom');
    }, 0);
  return new Promise(() => {});
}

serve(handle);
