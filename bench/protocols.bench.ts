/**
 * Protocol client benchmarks: a 1 MB gemtext response over loopback through `GeminiClient.fetch`
 * against a bare `tls.connect` that sends the same request and reads the same bytes, and the
 * same for `SpartanClient.fetch` against a bare `net.connect`.
 *
 * The cases are asynchronous (each run is one request). Run alone with `npm run bench -- 1 MB`.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { GeminiClient } from '../src/protocols/gemini.ts';
import { SpartanClient } from '../src/protocols/spartan.ts';
import { startGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';
import { startSpartanServer } from '../test/servers/spartan_server.ts';
import type { BenchCase } from './run.ts';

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

const cases: BenchCase[] = [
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
    runs: 100,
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
    // A run takes about 2 ms, so more of them are needed for a steady median.
    runs: 200,
    note: 'SpartanClient.fetch against a bare net.connect reading the same bytes',
  },
];

export default cases;

/** Closes the test servers the cases talk to. */
export const close = async (): Promise<void> => {
  await gemini.close();
  await spartan.close();
};
