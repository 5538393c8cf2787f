/**
 * A 1 MB document sent from the page to the host and back through the real bridge (codec,
 * WebSocket, authentication, routing) against `structuredClone` of it in one process; and the
 * bridge codec itself on the document of a 1 MB gemtext page, against plain JSON (which loses
 * dates, maps and absent fields) and against the worker thread's binary packing.
 */
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { BenchCase } from './run.ts';
import { startHost, type RunningHost } from '../src/platform/host/server.ts';
import {
  BridgeClient,
  bridgeUrlOf,
  type BridgeSocket,
} from '../src/platform/browser/bridge_client.ts';
import { decode, encode } from '../src/platform/common/codec.ts';
import { decodePage, encodePage } from '../src/fetch/common/page_codec.ts';
import { parseGemtextPage } from '../src/quen/gemtext.ts';
import { benchText } from './pages_text.ts';
import type { FetchWorker } from '../src/fetch/common/fetch_messages.ts';
import type { KeyStore } from '../src/application/key_store.ts';
import type { QuenDatabase } from '../src/database/common/database.ts';
import {
  LINE_BREAK,
  link,
  makePage,
  paragraph,
  heading,
  text,
  type QuenBlock,
  type QuenPage,
} from '../src/quen/document.ts';

/** A page of about `bytes` encoded bytes: headings, paragraphs with links and emphasis, lists, entries. */
export function largePage(bytes: number): QuenPage {
  const blocks: QuenBlock[] = [];
  const entries = [];
  // Only the blocks are measured, so the finished page, with its entries, encodes to more than the
  // size asked for. Both loops advance i, which leaves gaps in the numbering: the first batch is 0
  // to 49, the second 51 to 100.
  for (let i = 0; encode(blocks).length < bytes; i++) {
    // Grow in steps so that measuring stays cheap.
    for (let j = 0; j < 50; j++, i++) {
      blocks.push(heading(2, [text(`Section ${i}`)]));
      blocks.push(
        paragraph([
          text('The small web is written by people for people; '),
          { kind: 'QuenEmphasis', style: 'emphasis', children: [text('read it slowly')] },
          LINE_BREAK,
          link(`gemini://example.org/post/${i}`, [text(`post ${i}`)]),
        ]),
      );
      blocks.push({
        kind: 'ListBlock',
        ordered: false,
        start: 1,
        items: [{ blocks: [paragraph([text(`item ${i}`)])] }],
      });
      // Days past the end of January roll over into later months: i = 400 gives day 36, which is 5
      // February. Dates repeat after 365 values of i, while the addresses stay distinct.
      entries.push({
        url: `gemini://example.org/post/${i}`,
        date: new Date(2024, 0, 1 + (i % 365)),
        title: `Post ${i}`,
      });
    }
  }
  return makePage({ url: 'gemini://example.org/', blocks, entries, title: 'Large' });
}

/**
 * Set by cases and released by teardown; each stays undefined if the setup fails before reaching
 * it.
 */
let host: RunningHost | undefined;
let client: BridgeClient | undefined;
let root: string | undefined;

export async function cases(): Promise<BenchCase[]> {
  const page = largePage(1_000_000);
  root = await mkdtemp(join(tmpdir(), 'quen-bench-'));
  await mkdir(join(root, 'dist'));
  // The host's library answers one echo operation, so the document crosses both ways.
  const database = { echo: async (value: unknown) => value } as unknown as QuenDatabase;
  // Port 0 lets the system pick a free port, so the address is known only from the running host.
  // The empty fetch worker and key store suffice because the benchmark requests nothing but echo.
  host = await startHost({
    port: 0,
    distDirectory: join(root, 'dist'),
    assetsDirectory: root,
    services: {
      database,
      databaseOperations: ['echo'],
      fetchWorker: {} as FetchWorker,
      keys: {} as KeyStore,
    },
  });
  const origin = host.origin;
  // Outside a browser nothing fills in the Origin header, so the socket is given the host's own
  // origin explicitly.
  client = new BridgeClient(
    bridgeUrlOf(origin),
    host.secret,
    (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as BridgeSocket,
  );
  const size = encode(page).length;
  const gemtext = parseGemtextPage(benchText(1024 * 1024).gemtext, 'gemini://example.org/');
  const jsonBytes = Buffer.byteLength(JSON.stringify(gemtext));
  const codecBytes = Buffer.byteLength(encode(gemtext));
  const packed = encodePage(gemtext);
  // Counts the bytes of the number arrays plus, for each string, its UTF-8 length and 4 more: a
  // string of 3 ASCII letters adds 7.
  const packedBytes = packed.reduce(
    (sum, part) =>
      sum +
      part.numbers.byteLength +
      part.strings.reduce((strings, text) => strings + Buffer.byteLength(text) + 4, 0),
    0,
  );
  // Compares sizes only, not content. For pure ASCII text the character count already equals the
  // byte count, so the slower byte count is skipped; with other characters it decides.
  const roundTrip = (text: string) => {
    if (text.length !== codecBytes && Buffer.byteLength(text) !== codecBytes) {
      throw new Error('the codec changed its output');
    }
  };
  const sizes = `${(jsonBytes / 1e6).toFixed(2)} MB as JSON, ${(codecBytes / 1e6).toFixed(2)} MB encoded, ${(packedBytes / 1e6).toFixed(2)} MB packed`;
  return [
    {
      name: 'bridge codec: encode + decode, 1 MB gemtext document, against JSON',
      reference: () => JSON.parse(JSON.stringify(gemtext)),
      // The size check runs inside the timed function, so its small cost counts towards the
      // subject.
      subject: () => {
        const text = encode(gemtext);
        roundTrip(text);
        return decode(text);
      },
      budget: 1.5,
      runs: 20,
      note: `${gemtext.blocks.length} blocks; ${sizes}`,
    },
    {
      name: 'bridge codec: encode + decode, against the binary packing',
      reference: () => decodePage(encodePage(gemtext)),
      subject: () => decode(encode(gemtext)),
      runs: 20,
      note: 'for comparison: the packing the worker thread uses, which a WebSocket text frame cannot carry as is',
    },
    {
      name: 'bridge round trip, 1 MB document',
      reference: () => structuredClone(page),
      // The page is encoded and decoded once in each direction, so one run covers two crossings of
      // the socket.
      subject: () => client!.request('database', 'echo', [page]),
      budget: 8,
      runs: 20,
      note: `${(size / 1e6).toFixed(2)} MB encoded, ${page.blocks.length} blocks; page → host → page over a WebSocket on 127.0.0.1, against one structuredClone`,
    },
  ];
}

/**
 * Goes from the user of each resource to the resource: the client leaves before its host stops,
 * and the directory goes last because the host was started on it. The optional calls and the check
 * on root let this run after a setup that failed part way.
 */
export async function teardown(): Promise<void> {
  client?.close();
  await host?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
}
