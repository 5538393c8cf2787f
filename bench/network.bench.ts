/**
 * Reading over a real network: the page talks to the host over the bridge, and on a phone that
 * link is a home network, not loopback. Over a link of 50 ms round trip and 10 Mbit/s each way,
 * the time from pressing Enter on a 20 KB Gemini page's address to its last line painted, in a
 * page paired with the host over TLS, against fetching the same page's source over such a link
 * with a plain HTTP request from a page of the same browser under Chromium's network emulation.
 *
 * Chromium's emulation leaves WebSocket frames alone (the first case shows it: a bridge round
 * trip under it takes a few milliseconds), so the reader reaches the host through a relay that
 * makes the same link for its TCP connection; the second case shows that relay's round trip
 * matching the emulated one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import type { BenchCase } from './run.ts';
import { NodeFetchWorker } from '../src/fetch/node/node_fetch_worker.ts';
import { FileKeyStore } from '../src/platform/host/file_key_store.ts';
import { NodeQuenDatabase } from '../src/database/node/node_database.ts';
import { distDirectoryOf, ensureUiBuilt } from '../src/platform/host/build_ui.ts';
import { startHost, type RunningHost } from '../src/platform/host/server.ts';
import { ownCertificate } from '../src/platform/host/tls.ts';
import { startLink, type Link } from './link.ts';
import { chromiumPath, englishMessage } from '../test/e2e/harness.ts';
import { startGeminiServer, type TestGeminiServer } from '../test/servers/gemini_server.ts';
import { respond } from '../test/servers/replies.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A link of 50 ms round trip and 10 Mbit/s both ways. */
const LINK = {
  offline: false,
  latency: 50,
  downloadThroughput: (10 * 1024 * 1024) / 8,
  uploadThroughput: (10 * 1024 * 1024) / 8,
};

/** A gemtext page of about 20 KB: headings, paragraphs, links and a list, as a journal has. */
function journalPage(n: number): string {
  const lines = [`# Journal page ${n}`, ''];
  for (let section = 1; lines.join('\n').length < 20_000; section++) {
    lines.push(
      `## Entry ${section}`,
      'The small web is written by people for people, one page at a time, without trackers or ' +
        'advertising. This paragraph is long enough to wrap over several lines on a phone.',
      `=> gemini://example.org/entries/${section} The entry ${section} in full`,
      '* A first point worth keeping',
      '* A second point, somewhat longer than the first one',
      '> A quotation from a letter that was kept for years.',
      '',
    );
  }
  lines.push(`The last line of page ${n}.`);
  return lines.join('\n');
}

let browser: Browser | undefined;
let host: RunningHost | undefined;
let gemini: TestGeminiServer | undefined;
let plain: Server | undefined;
let link: Link | undefined;
let dataDir: string | undefined;

async function emulate(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', LINK);
  return session;
}

/** A port free on both loopback addresses, for a relay in front of a listener on the other. */
async function portFreeOnBoth(): Promise<number> {
  for (;;) {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    await new Promise<void>((done) => server.close(() => done()));
    const other = createServer();
    const free = await new Promise<boolean>((done) => {
      other.once('error', () => done(false));
      other.listen(port, '127.0.0.2', () => other.close(() => done(true)));
    });
    if (free) return port;
  }
}

/** One bridge round trip from the page, timed in it (a small library read). */
const bridgeRoundTrip = (page: Page) =>
  page.evaluate(async () => {
    const key = localStorage.getItem('quen-credential') ?? '';
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/bridge', [
      'quen-bridge',
      `quen-secret.${key}`,
    ]);
    await new Promise((done) => (ws.onopen = done));
    const started = performance.now();
    await new Promise((done) => {
      ws.onmessage = done;
      ws.send(JSON.stringify({ seq: 1, service: 'database', op: 'countBookmarks', args: [] }));
    });
    const elapsedMs = performance.now() - started;
    ws.close();
    return { elapsedMs };
  });

/** One HTTP request of a small file from the page, timed in it. */
const httpRoundTrip = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    const started = performance.now();
    await fetch(address, { cache: 'no-store' }).then((response) => response.text());
    return { elapsedMs: performance.now() - started };
  }, url);

export async function cases(): Promise<BenchCase[]> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    process.stderr.write('bench: no Chromium found, the network cases are left out\n');
    return [];
  }
  await ensureUiBuilt(root);
  dataDir = await mkdtemp(join(tmpdir(), 'quen-bench-network-'));
  gemini = await startGeminiServer();
  const source = journalPage(0);
  plain = createServer((request, response) => {
    if (request.url === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      return void response.end('<!doctype html><title>plain</title>');
    }
    const small = request.url?.startsWith('/small') === true;
    response.writeHead(200, {
      'Content-Type': 'text/gemini; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(small ? '0' : source);
  });
  await new Promise<void>((done) => plain!.listen(0, '127.0.0.1', done));
  const plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;

  const port = await portFreeOnBoth();
  host = await startHost({
    port: 0,
    remote: { address: '127.0.0.2', port, tls: await ownCertificate(dataDir, '127.0.0.2') },
    distDirectory: distDirectoryOf(root),
    assetsDirectory: join(root, 'assets'),
    services: {
      database: new NodeQuenDatabase(async () => dataDir!),
      fetchWorker: new NodeFetchWorker(),
      keys: new FileKeyStore(async () => join(dataDir!, 'keys')),
    },
  });
  link = await startLink(
    '127.0.0.1',
    port,
    { host: '127.0.0.2', port },
    {
      roundTripMs: LINK.latency,
      bytesPerSecond: LINK.downloadThroughput,
    },
  );
  const farOrigin = `https://localhost:${port}`;

  browser = await chromium.launch({ executablePath });
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const reader = await phone.newPage();
  const pairing = new URL(host.pairingAddress());
  await reader.goto(`${farOrigin}/${pairing.hash}`);
  await reader.getByRole('heading', { level: 1 }).first().waitFor();
  const reference = await browser.newPage();
  await reference.goto(plainOrigin);
  await emulate(reference);
  // A page of the host's own origin under Chromium's emulation, to show what it leaves alone.
  const emulated = await browser.newPage();
  await emulated.goto(host.address);
  await emulated.getByRole('heading', { level: 1 }).first().waitFor();
  await emulate(emulated);

  let n = 0;
  const field = reader.getByRole('textbox', { name: englishMessage('reader-address-label') });
  return [
    {
      name: "Chromium's network emulation: bridge round trip against HTTP round trip",
      reference: () => httpRoundTrip(reference, `${plainOrigin}/small`),
      subject: () => bridgeRoundTrip(emulated),
      runs: 10,
      note: 'no budget: shows that the emulation (50 ms) does not reach WebSocket frames',
    },
    {
      name: 'the link relay: bridge round trip against an emulated HTTP round trip',
      reference: () => httpRoundTrip(reference, `${plainOrigin}/small`),
      subject: () => bridgeRoundTrip(reader),
      budget: 1.3,
      runs: 10,
      note: "both 50 ms links: the relay for the bridge, Chromium's emulation for HTTP",
    },
    {
      name: 'a 20 KB Gemini page painted over a 50 ms, 10 Mbit/s link',
      reference: () => httpRoundTrip(reference, `${plainOrigin}/page.gmi`),
      subject: async () => {
        n++;
        const last = `The last line of page ${n}.`;
        gemini!.route(`/journal/${n}`, respond('20 text/gemini', journalPage(n)));
        // The bar comes back at the top of the page; the field is then typed into as a person does.
        await reader
          .locator('.rs-body > .qp-root:not(.qp-retiring) .qp-scroll')
          .evaluate((element) => element.scrollTo(0, 0));
        await field.fill(gemini!.url(`/journal/${n}`));
        // Written as text: the page runs it as it is, with no helpers of the build around it.
        const painted = reader.evaluate(`new Promise((resolve) => {
          let started = 0;
          window.addEventListener('keydown', (event) => {
            if (event.key === 'Enter') started = performance.now();
          }, { capture: true, once: true });
          // Once the line is in the page, the frame after is the one that shows it.
          const observer = new MutationObserver(() => {
            if (started > 0 && document.body.textContent.includes(${JSON.stringify(last)})) {
              observer.disconnect();
              requestAnimationFrame(() => resolve({ elapsedMs: performance.now() - started }));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        })`) as Promise<{ elapsedMs: number }>;
        await field.press('Enter');
        return painted;
      },
      budget: 1.5,
      runs: 15,
      note:
        '50 ms round trip, 10 Mbit/s each way; subject: Enter in the address bar to the frame ' +
        'after the last line is in the page, paired over TLS through the link relay (bridge ' +
        'compressed); reference: fetch() of the same source from a plain HTTP server under ' +
        "Chromium's emulation of that link, timed in the page",
    },
  ];
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await link?.close();
  await host?.close();
  await gemini?.close();
  await new Promise<void>((done) => (plain === undefined ? done() : plain.close(() => done())));
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
}
