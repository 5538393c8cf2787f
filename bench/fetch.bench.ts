/**
 * Fetch worker benchmark: a 1 MB gemtext page fetched and read through the worker thread (the
 * command sent, the document received on the caller's side) against the same
 * `GeminiClient.fetch` and `parseGemtextPage` in one thread, in the same run.
 *
 * Run alone with `npm run bench -- fetch`.
 */
import { NodeFetchWorker } from '../src/application/actors/node_fetch_worker.ts';
import { GeminiClient } from '../src/protocols/gemini.ts';
import { parseGemtextPage } from '../src/quen/gemtext.ts';
import { startGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';
import type { BenchCase } from './run.ts';

const MB = 1024 * 1024;
const lines = [
  '=> gemini://bench.example/posts/entry.gmi 2024-05-01 A post about the small web\n',
  'A paragraph of plain text that goes on for a while, as paragraphs in capsules do.\n',
  '* a list item\n',
  '## A heading\n',
];
const block = lines.join('');
const page = block.repeat(Math.ceil(MB / block.length)).slice(0, MB);

const server = await startGeminiServer({ routes: { '/big.gmi': respond('20 text/gemini', page) } });
const url = server.url('/big.gmi');
const pins = new Map([
  [
    `${server.host}:${server.port}`,
    { fingerprint: server.certificate.fingerprint, expires: server.certificate.expires },
  ],
]);
const client = new GeminiClient();
const worker = new NodeFetchWorker();
const utf8 = new TextDecoder('utf-8');

const expectBlocks = (count: number): void => {
  if (count < 1000) throw new Error(`read ${count} blocks from the 1 MB page`);
};

const cases: BenchCase[] = [
  {
    name: 'fetch worker: 1 MB gemtext page, Gemini',
    reference: async () => {
      const response = await client.fetch(url, undefined, pins);
      expectBlocks(parseGemtextPage(utf8.decode(response.body), response.uri).blocks.length);
    },
    subject: async () => {
      const result = await worker.send({ kind: 'FetchPage', url, pins });
      if (result.kind !== 'FetchPageOk') throw new Error(result.kind);
      expectBlocks(result.page.blocks.length);
    },
    budget: 1.3,
    note: 'FetchPage through the worker thread against GeminiClient.fetch + parseGemtextPage in one thread',
  },
];

export default cases;

export async function teardown(): Promise<void> {
  await worker.terminate();
  await server.close();
}
