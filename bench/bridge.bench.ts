/**
 * A 1 MB document sent from the page to the host and back through the real bridge (codec,
 * WebSocket, authentication, routing) against `structuredClone` of it in one process.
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
import { encode } from '../src/platform/codec.ts';
import type { FetchWorker } from '../src/application/actors/fetch_messages.ts';
import type { KeyStore } from '../src/application/key_store.ts';
import type { QuenDatabase } from '../src/database/database.ts';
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
      entries.push({
        url: `gemini://example.org/post/${i}`,
        date: new Date(2024, 0, 1 + (i % 365)),
        title: `Post ${i}`,
      });
    }
  }
  return makePage({ url: 'gemini://example.org/', blocks, entries, title: 'Large' });
}

let host: RunningHost | undefined;
let client: BridgeClient | undefined;
let root: string | undefined;

export async function cases(): Promise<BenchCase[]> {
  const page = largePage(1_000_000);
  root = await mkdtemp(join(tmpdir(), 'quen-bench-'));
  await mkdir(join(root, 'dist'));
  // The host's library answers one echo operation, so the document crosses both ways.
  const database = { echo: async (value: unknown) => value } as unknown as QuenDatabase;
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
  client = new BridgeClient(
    bridgeUrlOf(origin),
    host.secret,
    (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as BridgeSocket,
  );
  const size = encode(page).length;
  return [
    {
      name: 'bridge round trip, 1 MB document',
      reference: () => structuredClone(page),
      subject: () => client!.request('database', 'echo', [page]),
      budget: 8,
      runs: 20,
      note: `${(size / 1e6).toFixed(2)} MB encoded, ${page.blocks.length} blocks; page → host → page over a WebSocket on 127.0.0.1, against one structuredClone`,
    },
  ];
}

export async function teardown(): Promise<void> {
  client?.close();
  await host?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
}
