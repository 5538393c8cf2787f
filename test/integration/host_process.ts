/**
 * The real host as its own process, started as `npm start` starts it (the launcher and the host
 * it runs), for tests and benchmarks that watch what it does as a whole: whether it stays
 * alive, its memory (the host process's resident set and its peak, from /proc), what it
 * prints, and what it answers over the bridge.
 *
 *   const host = await startHostProcess();            a fresh data directory unless given
 *   const result = await host.fetch({ kind: 'FetchPage', url, pins: new Map() });
 *   host.memory()                                     { rssMb, peakMb } right now
 *   host.alive()
 *   await host.stop()                                  also removes the data directory it made
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { FetchCommand, FetchResult } from '../../src/fetch/common/fetch_messages.ts';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
} from '../../src/platform/common/bridge_protocol.ts';
import { decode, encode } from '../../src/platform/common/codec.ts';
import { partHead, readPart } from '../../src/platform/common/page_parts.ts';
import { PageUnpacker } from '../../src/fetch/common/page_codec.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface HostMemory {
  /** Resident set now, in MB. */
  readonly rssMb: number;
  /** The highest resident set so far, in MB. */
  readonly peakMb: number;
}

export interface HostProcess {
  /** The host's own process (the launcher's child), absent when it did not start. */
  readonly pid: number;
  readonly dataDir: string;
  readonly origin: string;
  /** What the host printed so far, both streams. */
  output(): string;
  alive(): boolean;
  /** Why the process ended, once it has. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  memory(): HostMemory;
  /** Starts the peak over from the resident set now, so that the next case's peak is its own. */
  resetPeak(): void;
  /** One bridge request; rejects with the host's error. */
  request(service: string, op: string, args: readonly unknown[]): Promise<unknown>;
  fetch(command: FetchCommand): Promise<FetchResult>;
  stop(): Promise<void>;
}

/** The resident set of a process and its peak, from /proc. */
export function memoryOf(pid: number): HostMemory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

/** Starts the host on a free port; completes once it printed its address (or failed to). */
export async function startHostProcess(
  options: {
    dataDir?: string;
    args?: readonly string[];
    env?: NodeJS.ProcessEnv;
    /** The compiled host started directly, without the launcher and its settings. */
    plain?: boolean;
  } = {},
): Promise<HostProcess> {
  const made = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quen-host-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, options.plain === true ? 'bin/start.mjs' : 'src/platform/host/launch.mjs'),
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--no-build',
      ...(options.args ?? []),
    ],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr!.setEncoding('utf8').on('data', (text: string) => (output += text));
  let ended = false;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true;
      resolve({ code, signal });
    }),
  );
  const address = await new Promise<string | undefined>((resolve) => {
    const look = (): void => {
      const found = /^(http:\/\/127\.0\.0\.1:\d+)\/#key=([0-9a-f]+)$/m.exec(output);
      if (found !== null) resolve(found[0]);
    };
    child.stdout!.on('data', look);
    void exited.then(() => resolve(undefined));
  });
  const [, origin = '', secret = ''] =
    address === undefined ? [] : /^(.*)\/#key=(.*)$/.exec(address)!;
  // The host's own process id, from the lock it took (the launcher's, when it took none).
  let pid = child.pid!;
  try {
    pid = (JSON.parse(readFileSync(join(dataDir, 'quen.lock'), 'utf8')) as { pid: number }).pid;
  } catch {
    // No lock: a library the host could not write.
  }

  // One connection, made on the first request (also when several start at once).
  let socket: Promise<WebSocket> | undefined;
  let seq = 0;
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  const connect = (): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(
        `${origin.replace('http', 'ws')}${BRIDGE_PATH}`,
        [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${secret}`],
        { origin, maxPayload: 1024 * 1024 * 1024 },
      );
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
      // Documents come in parts after their answer (see page_parts.ts): put together whole.
      const documents = new Map<number, { value: object; unpacker: PageUnpacker }>();
      ws.on('message', (data) => {
        const text = data.toString();
        const part = partHead(text);
        if (part !== undefined) {
          const document = documents.get(part.seq);
          if (document === undefined) return;
          document.unpacker.add(readPart(text));
          if (!part.last) return;
          documents.delete(part.seq);
          waiting.get(part.seq)?.resolve({ ...document.value, page: document.unpacker.page() });
          waiting.delete(part.seq);
          return;
        }
        const answer = decode(text) as
          | { seq: number; ok: true; value: unknown; parts?: boolean }
          | { seq: number; ok: false; error: Error };
        // A long page's first look, sent ahead of its answer.
        if (answer.seq === undefined) return;
        const entry = waiting.get(answer.seq);
        if (entry === undefined) return;
        if (answer.ok && answer.parts === true) {
          documents.set(answer.seq, {
            value: answer.value as object,
            unpacker: new PageUnpacker(),
          });
          return;
        }
        waiting.delete(answer.seq);
        if (answer.ok) entry.resolve(answer.value);
        else entry.reject(answer.error);
      });
      ws.on('close', () => {
        for (const entry of waiting.values()) entry.reject(new Error('the bridge closed'));
        waiting.clear();
      });
    });

  const host: HostProcess = {
    pid,
    dataDir,
    origin,
    output: () => output,
    alive: () => !ended,
    exited,
    memory: () => memoryOf(pid),
    resetPeak: () => writeFileSync(`/proc/${pid}/clear_refs`, '5'),
    request: async (service, op, args) => {
      socket ??= connect();
      const ws = await socket;
      const id = ++seq;
      const answer = new Promise<unknown>((resolve, reject) =>
        waiting.set(id, { resolve, reject }),
      );
      ws.send(encode({ seq: id, service, op, args }));
      return answer;
    },
    fetch: (command) => host.request('fetch', command.kind, [command]) as Promise<FetchResult>,
    stop: async () => {
      if (socket !== undefined) (await socket.catch(() => undefined))?.terminate();
      if (!ended) child.kill('SIGTERM');
      await exited;
      if (made) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return host;
}
