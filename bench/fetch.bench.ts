/**
 * Fetch worker benchmark against a real Gemini server: Molly Brown (Debian's molly-brown),
 * started here with a configuration of its own in a temporary directory, on a free port of
 * 127.0.0.1, serving a capsule page of a realistic size and make-up (about 20 KB: headings,
 * prose, lists, links, a preformatted block). The page is fetched and read through the worker
 * thread (the command sent, the document received here) against the same `GeminiClient.fetch`
 * and `parseGemtextPage` in this thread, in the same run.
 *
 * Run alone with `npm run bench -- fetch`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFetchWorker } from '../src/fetch/node/node_fetch_worker.ts';
import { GeminiClient } from '../src/protocols/gemini.ts';
import { parseGemtextPage } from '../src/quen/gemtext.ts';
import { makeCertificate } from '../test/servers/certificates.ts';
import type { BenchCase } from './run.ts';

/** A capsule's long page: an index of posts with prose, lists and a preformatted banner. */
function capsulePage(): string {
  const lines = [
    '```banner',
    '  _____                      _',
    ' / ____|                    | |',
    '| |     __ _ _ __  ___ _   _| | ___',
    "| |    / _` | '_ \\/ __| | | | |/ _ \\",
    '| |___| (_| | |_) \\__ \\ |_| | |  __/',
    ' \\_____\\__,_| .__/|___/\\__,_|_|\\___|',
    '```',
    '# A capsule about slow reading',
    'Welcome. This capsule collects notes on reading, writing and the small web.',
    '',
  ];
  for (let year = 2024; year >= 2012; year--) {
    lines.push(`## Posts of ${year}`, '');
    for (let month = 12; month >= 1; month--) {
      const date = `${year}-${String(month).padStart(2, '0')}-01`;
      lines.push(`=> /posts/${date}.gmi ${date} Notes from the month of ${month}/${year}`);
    }
    lines.push(
      '',
      `In ${year} the posts were mostly about what it takes to keep a page readable for years: ` +
        'plain text, few links that break, no scripts, and a server that anyone can run at home.',
      '',
      '* writing in the morning',
      '* reading in the evening',
      '* answering letters on the weekend',
      '',
      '> The best page is the one that is still there tomorrow.',
      '',
      'Some of the letters asked how the capsule is made. It is a folder of text files on a small ' +
        'computer in a cupboard, served by a program that does one thing, and backed up twice a year.',
      '',
      'Others asked about reading lists, so each year ends with the books that stayed: a novel about ' +
        'a lighthouse keeper, a history of paper, and a manual for a bicycle that no longer exists.',
      '',
    );
  }
  lines.push('## Elsewhere', '');
  for (let i = 0; i < 40; i++)
    lines.push(`=> gemini://friend${i}.example/ A friend's capsule, number ${i}`);
  return `${lines.join('\n')}\n`;
}

/** A free TCP port of 127.0.0.1 (taken and released at once). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on the port, trying for up to 5 seconds. */
async function listening(port: number): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`molly-brown did not listen on port ${port}`);
}

let server: ChildProcess | undefined;
let directory: string | undefined;
let worker: NodeFetchWorker | undefined;

export async function cases(): Promise<BenchCase[]> {
  directory = await mkdtemp(join(tmpdir(), 'quen-bench-molly-'));
  const docs = join(directory, 'docs');
  await mkdir(docs);
  const page = capsulePage();
  await writeFile(join(docs, 'index.gmi'), page);
  const certificate = await makeCertificate({ commonName: '127.0.0.1' });
  await writeFile(join(directory, 'cert.pem'), certificate.cert);
  await writeFile(join(directory, 'key.pem'), certificate.key, { mode: 0o600 });
  const port = await freePort();
  await writeFile(
    join(directory, 'molly.conf'),
    [
      `Listen = "127.0.0.1"`,
      `Port = ${port}`,
      `Hostname = "127.0.0.1"`,
      `CertPath = "${join(directory, 'cert.pem')}"`,
      `KeyPath = "${join(directory, 'key.pem')}"`,
      `DocBase = "${docs}"`,
      `AccessLog = "${join(directory, 'access.log')}"`,
      `ErrorLog = "${join(directory, 'error.log')}"`,
    ].join('\n') + '\n',
  );
  server = spawn('molly-brown', ['-c', join(directory, 'molly.conf')], { stdio: 'ignore' });
  const failed = new Promise<never>((_, reject) => {
    server!.once('error', (error) =>
      reject(
        new Error(
          `molly-brown could not be started (apt-get install molly-brown): ${error.message}`,
        ),
      ),
    );
  });
  await Promise.race([listening(port), failed]);

  const url = `gemini://127.0.0.1:${port}/index.gmi`;
  const pins = new Map([
    [`127.0.0.1:${port}`, { fingerprint: certificate.fingerprint, expires: certificate.expires }],
  ]);
  const client = new GeminiClient();
  worker = new NodeFetchWorker();
  const utf8 = new TextDecoder('utf-8');
  const expected = parseGemtextPage(page, url).blocks.length;
  const expectBlocks = (count: number): void => {
    if (count !== expected) throw new Error(`read ${count} blocks, not ${expected}`);
  };

  return [
    {
      name: 'fetch worker: capsule page from molly-brown, Gemini',
      reference: async () => {
        const response = await client.fetch(url, undefined, pins);
        expectBlocks(parseGemtextPage(utf8.decode(response.body), response.uri).blocks.length);
      },
      subject: async () => {
        const result = await worker!.send({ kind: 'FetchPage', url, pins });
        if (result.kind !== 'FetchPageOk') throw new Error(result.kind);
        expectBlocks(result.page.blocks.length);
      },
      budget: 1.3,
      // A fetch is a few milliseconds of two threads and another process waking each other:
      // its median over 40 runs moved by a tenth from one run of the benchmark to the next.
      runs: 100,
      note: `${(page.length / 1024).toFixed(0)} KB page, ${expected} blocks; FetchPage through the worker thread against GeminiClient.fetch + parseGemtextPage in one thread`,
    },
  ];
}

export async function teardown(): Promise<void> {
  await worker?.terminate();
  if (server !== undefined && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (directory !== undefined) await rm(directory, { recursive: true, force: true });
}
