/**
 * The host process as `npm start` runs it (compiled), driven over its bridge by the reader's own
 * navigation controller in this process, loading gemtext pages from a Gemini server here:
 *  - bytes over the bridge (both ways) per load of a 1 MB page (opened, then left and gone back
 *    to), against the size of its document as JSON; no source crosses;
 *  - the host's resident memory after 100 loads of a 1 MB page, sampled every 10 loads (the
 *    curve is in the note).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
import { startGeminiServer, type TestGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';
import { wholePage } from '../src/quen/page_arrival.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const MB = 1024 * 1024;

interface Host {
  readonly child: ChildProcess;
  readonly address: string;
}

function startHost(dataDirectory: string): Promise<Host> {
  const child = spawn(
    process.execPath,
    ['bin/start.mjs', '--port', '0', '--no-build', '--data-dir', dataDirectory],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\/#key=[0-9a-f]+/.exec(output);
      if (found !== null) resolve({ child, address: found[0] });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => reject(new Error(`the host exited with ${code}:\n${output}`)));
  });
}

/** Resident memory of a process, in MB. */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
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

let host: Host | undefined;
let gemini: TestGeminiServer | undefined;
let client: BridgeClient | undefined;
let dataDirectory: string | undefined;

export async function cases(): Promise<BenchCase[]> {
  const one = benchText(MB, 'One megabyte');
  const other = benchText(MB, 'Another megabyte');
  gemini = await startGeminiServer({
    routes: {
      '/one': respond('20 text/gemini', one.gemtext),
      '/other': respond('20 text/gemini', other.gemtext),
    },
  });
  dataDirectory = await mkdtemp(join(tmpdir(), 'quen-bench-host-'));
  host = await startHost(dataDirectory);
  const address = new URL(host.address);
  const secret = new URLSearchParams(address.hash.slice(1)).get('key')!;
  const counter = { bytes: 0 };
  client = new BridgeClient(
    bridgeUrlOf(address.origin),
    secret,
    countingSocket(address.origin, counter),
  );
  const none = { pageFor: async () => undefined, apply: async () => false };
  const browser = new BrowserController(
    new BridgeQuenDatabase(client),
    new BridgeFetchWorker(client),
    new BridgeKeyStore(client),
    none,
    none,
  );
  const documentBytes = (): number => Buffer.byteLength(JSON.stringify(browser.page.get()));
  // A page is shown once its first blocks are in; the rest of it still crosses the bridge.
  const shown = async (title: string) => {
    const page = browser.page.get();
    if (page?.title !== title) throw new Error(`${title} was not shown`);
    await wholePage(page);
  };

  let loads = 0;
  const samples: string[] = [];
  const pid = host.child.pid!;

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
        return residentMb(pid);
      },
      max: 80,
      runs: 1,
      get note() {
        return `RSS in MB every 10 loads: ${samples.join(', ')} (${loads} loads)`;
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  client?.close();
  if (host !== undefined && host.child.exitCode === null) {
    const exited = new Promise((resolve) => host!.child.once('exit', resolve));
    host.child.kill('SIGTERM');
    await exited;
  }
  await gemini?.close();
  if (dataDirectory !== undefined) await rm(dataDirectory, { recursive: true, force: true });
}
