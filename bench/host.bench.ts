/**
 * The host process as `npm start` runs it (the launcher's child, compiled), driven over its bridge by the reader's own
 * navigation controller in this process, loading gemtext pages from a Gemini server here:
 *  - bytes over the bridge (both ways) per load of a 1 MB page (opened, then left and gone back
 *    to), against the size of its document as JSON; no source crosses;
 *  - the time of a load with the engine settings of `npm start`, against the same host run
 *    without the launcher;
 *  - the host's resident memory after 100 loads of a 1 MB page, sampled every 10 loads and
 *    once more when the host has been idle long enough to give memory back (the curve is in
 *    the note).
 */
import { readFile } from 'node:fs/promises';
import { WebSocket } from 'ws';
import type { BenchCase } from './run.ts';
import { benchText } from './pages_text.ts';
import { BrowserController } from '../src/application/controllers/browser_controller.ts';
import {
  BridgeClient,
  bridgeUrlOf,
  type BridgeSocket,
} from '../src/platform/browser/bridge_client.ts';
import {
  BridgeFetchWorker,
  BridgeKeyStore,
  BridgeQuenDatabase,
} from '../src/platform/browser/bridge_services.ts';
import { startHostProcess, type HostProcess } from '../test/integration/host_process.ts';
import { startGeminiServer, type TestGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';
import { wholePage } from '../src/quen/page_arrival.ts';

const MB = 1024 * 1024;

/** How long the host is left idle before the last sample: long enough to give memory back. */
const IDLE_MS = 5000;

/** Resident memory of a process, in MB. */
async function residentMb(pid: number): Promise<number> {
  return (await residentParts(pid)).total;
}

/**
 * Resident memory of a process in MB, and the part of it that is mapped files (the node
 * program, its libraries, SQLite's module): the rest is the heaps of its threads, the
 * allocator's memory and the stacks.
 */
async function residentParts(pid: number): Promise<{ total: number; files: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const mb = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1]) / 1024;
  return { total: mb('VmRSS'), files: mb('RssFile') };
}

/** A socket that counts the bytes of every message sent and received. */
function countingSocket(origin: string, counter: { bytes: number }) {
  return (url: string, protocols: string[]): BridgeSocket => {
    const ws = new WebSocket(url, protocols, { origin });
    const send = ws.send.bind(ws);
    (ws as unknown as { send: (text: string) => void }).send = (text: string) => {
      counter.bytes += Buffer.byteLength(text);
      send(text);
    };
    ws.on('message', (data: Buffer) => {
      counter.bytes += data.byteLength;
    });
    return ws as unknown as BridgeSocket;
  };
}

let host: HostProcess | undefined;
let plainHost: HostProcess | undefined;
let gemini: TestGeminiServer | undefined;
const clients: BridgeClient[] = [];

/** A reader over the bridge of `host`, counting the bytes of its connection. */
function readerOf(host: HostProcess) {
  const printed = /http:\/\/127\.0\.0\.1:\d+\/#key=[0-9a-f]+/.exec(host.output());
  if (printed === null) throw new Error(`the host did not start:\n${host.output()}`);
  const address = new URL(printed[0]);
  const secret = new URLSearchParams(address.hash.slice(1)).get('key')!;
  const counter = { bytes: 0 };
  const client = new BridgeClient(
    bridgeUrlOf(address.origin),
    secret,
    countingSocket(address.origin, counter),
  );
  clients.push(client);
  const none = { pageFor: async () => undefined, apply: async () => false };
  const browser = new BrowserController(
    new BridgeQuenDatabase(client),
    new BridgeFetchWorker(client),
    new BridgeKeyStore(client),
    none,
    none,
  );
  return { browser, counter };
}

export async function cases(): Promise<BenchCase[]> {
  const one = benchText(MB, 'One megabyte');
  const other = benchText(MB, 'Another megabyte');
  gemini = await startGeminiServer({
    routes: {
      '/one': respond('20 text/gemini', one.gemtext),
      '/other': respond('20 text/gemini', other.gemtext),
    },
  });
  host = await startHostProcess();
  // The same host without the launcher's engine and allocator settings.
  plainHost = await startHostProcess({ plain: true });
  const { browser, counter } = readerOf(host);
  const plain = readerOf(plainHost).browser;
  const documentBytes = (): number => Buffer.byteLength(JSON.stringify(browser.page.get()));
  // A page is shown once its first blocks are in; the rest of it still crosses the bridge.
  const shown = async (title: string, reader = browser) => {
    const page = reader.page.get();
    if (page?.title !== title) throw new Error(`${title} was not shown`);
    await wholePage(page);
  };
  /** Opens the two pages in turn, so that neither comes from the page in memory. */
  const alternate = async (reader: BrowserController): Promise<void> => {
    await reader.open(gemini!.url('/one'));
    await shown(one.title, reader);
    await reader.open(gemini!.url('/other'));
    await shown(other.title, reader);
  };

  let loads = 0;
  const samples: string[] = [];
  let split = '';
  const pid = host.pid;

  return [
    {
      name: 'bridge bytes per load, 1 MB page',
      reports: { unit: 'bytes' },
      reference: async () => {
        await browser.open(gemini!.url('/one'));
        await shown(one.title);
        return documentBytes();
      },
      subject: async () => {
        // Opened, left for another page, and gone back to: three loads.
        await new Promise((resolve) => setTimeout(resolve, 50));
        counter.bytes = 0;
        await browser.open(gemini!.url('/one'));
        await shown(one.title);
        await browser.open(gemini!.url('/other'));
        await shown(other.title);
        await browser.back();
        await shown(one.title);
        // Neighbours are built without being waited for; let them finish.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return counter.bytes / 3;
      },
      budget: 1.5,
      runs: 5,
      note: `both ways, per load; reference: the document as JSON (${(JSON.stringify(one.gemtext).length / MB).toFixed(2)} MB of gemtext source)`,
    },
    {
      name: 'host: two loads of a 1 MB page, engine settings of npm start',
      reference: () => alternate(plain),
      subject: () => alternate(browser),
      budget: 1.2,
      runs: 15,
      note: 'reference: the same host run without the launcher (V8 and allocator defaults)',
    },
    {
      name: 'host RSS after 100 loads of a 1 MB page',
      reports: { unit: 'MB' },
      subject: async () => {
        samples.length = 0;
        samples.push(`start ${(await residentMb(pid)).toFixed(0)}`);
        for (let i = 1; i <= 100; i++) {
          await browser.open(gemini!.url(i % 2 === 0 ? '/one' : '/other'));
          loads++;
          if (i % 10 === 0) samples.push(`${i}: ${(await residentMb(pid)).toFixed(0)}`);
        }
        const { total: after, files } = await residentParts(pid);
        split = `${files.toFixed(0)} MB of the ${after.toFixed(0)} after the loads are mapped program files`;
        // And once the host has been idle long enough to give memory back.
        const idle = IDLE_MS;
        await new Promise((resolve) => setTimeout(resolve, idle));
        samples.push(`${idle / 1000} s later: ${(await residentMb(pid)).toFixed(0)}`);
        return after;
      },
      max: 80,
      runs: 1,
      get note() {
        return `RSS in MB every 10 loads: ${samples.join(', ')} (${loads} loads); ${split}`;
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  for (const client of clients.splice(0)) client.close();
  await Promise.all([host?.stop(), plainHost?.stop()]);
  await gemini?.close();
}
