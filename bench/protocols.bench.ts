/**
 * Protocol client benchmarks: a 1 MB gemtext response over loopback through `GeminiClient.fetch`
 * against a bare `tls.connect` that sends the same request and reads the same bytes, and the
 * same for `SpartanClient.fetch` against a bare `net.connect`.
 *
 * The cases are asynchronous (each run is one request). Run alone with
 *   node --import tsx bench/protocols.bench.ts
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { pathToFileURL } from 'node:url';
import { GeminiClient } from '../src/protocols/gemini.ts';
import { SpartanClient } from '../src/protocols/spartan.ts';
import { startGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';
import { startSpartanServer } from '../test/servers/spartan_server.ts';

const MB = 1024 * 1024;
const line =
  '=> gemini://bench.example/posts/entry.gmi A post about the small web and quiet reading\n';
const page = line.repeat(Math.ceil(MB / line.length)).slice(0, MB);

const gemini = await startGeminiServer({ routes: { '/big.gmi': respond('20 text/gemini', page) } });
const spartan = await startSpartanServer({
  routes: { '/big.gmi': respond('2 text/gemini', page) },
});
const geminiUrl = gemini.url('/big.gmi');
const spartanUrl = spartan.url('/big.gmi');
const pins = new Map([
  [
    `${gemini.host}:${gemini.port}`,
    { fingerprint: gemini.certificate.fingerprint, expires: gemini.certificate.expires },
  ],
]);
const geminiClient = new GeminiClient();
const spartanClient = new SpartanClient();

/** Sends `request` on a fresh socket and gathers every byte until the server closes it. */
function bare(open: () => Socket, ready: string, request: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = open();
    const chunks: Buffer[] = [];
    socket.once(ready, () => socket.write(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.once('end', () => {
      socket.destroy();
      resolve(Buffer.concat(chunks));
    });
    socket.once('error', reject);
  });
}

const expectLength = (length: number | undefined): void => {
  if (length !== MB) throw new Error(`read ${length} bytes instead of ${MB}`);
};

export interface ProtocolBenchCase {
  readonly name: string;
  readonly reference: () => Promise<unknown>;
  readonly subject: () => Promise<unknown>;
  readonly budget: number;
  readonly note: string;
}

const cases: ProtocolBenchCase[] = [
  {
    name: 'gemini 1 MB gemtext over loopback',
    reference: async () =>
      bare(
        () => tlsConnect({ host: gemini.host, port: gemini.port, rejectUnauthorized: false }),
        'secureConnect',
        `${geminiUrl}\r\n`,
      ),
    subject: async () =>
      expectLength((await geminiClient.fetch(geminiUrl, undefined, pins)).body?.length),
    budget: 1.2,
    note: 'GeminiClient.fetch against a bare tls.connect reading the same bytes',
  },
  {
    name: 'spartan 1 MB gemtext over loopback',
    reference: async () =>
      bare(
        () => tcpConnect({ host: spartan.host, port: spartan.port }),
        'connect',
        `${spartan.host} /big.gmi 0\r\n`,
      ),
    subject: async () => expectLength((await spartanClient.fetch(spartanUrl)).body?.length),
    budget: 1.2,
    note: 'SpartanClient.fetch against a bare net.connect reading the same bytes',
  },
];

export default cases;

/** Closes the test servers the cases talk to. */
export const close = async (): Promise<void> => {
  await gemini.close();
  await spartan.close();
};

async function median(run: () => Promise<unknown>, times: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

async function main(): Promise<void> {
  let failed = false;
  const rows: string[] = [];
  for (const c of cases) {
    await median(c.reference, 10);
    await median(c.subject, 10);
    // Alternate the two so that drift in the machine's speed falls on both alike.
    const reference: number[] = [];
    const subject: number[] = [];
    for (let round = 0; round < 7; round++) {
      reference.push(await median(c.reference, 30));
      subject.push(await median(c.subject, 30));
    }
    const mid = (values: number[]): number =>
      values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const ratio = mid(subject) / mid(reference);
    const ok = ratio <= c.budget;
    failed ||= !ok;
    rows.push(
      `${c.name.padEnd(36)} ${ratio.toFixed(2).padStart(5)}x (budget ${c.budget}x) ` +
        `${mid(subject).toFixed(2)} ms vs ${mid(reference).toFixed(2)} ms ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
  await close();
  console.warn(rows.join('\n'));
  if (failed) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
