/**
 * Reading benchmarks on realistic inputs:
 *
 * - A subscription check of 100 sites, each on a loopback address of its own, a third of them
 *   ordinary web pages that name an RSS 2.0 feed (read as a second fetch), the rest pages in the
 *   Quen profile listing their posts. Every response comes 10 ms late, standing for a network
 *   round trip. The check as it runs (several sites at once) against the same controller
 *   checking one site after another, the run it replaces, with the same library and worker.
 * - The simplified view of 20 HTML documents read at run time from /usr/share/doc (the page of
 *   median size) against parse5 alone parsing the same text. Skipped where the machine has
 *   fewer than 20 such documents.
 *
 * Run alone with `npm run bench -- check` or `npm run bench -- simplified`.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'parse5';
import { NodeFetchWorker } from '../src/fetch/node/node_fetch_worker.ts';
import { SubscriptionsController } from '../src/application/controllers/subscriptions_controller.ts';
import { NodeQuenDatabase } from '../src/database/node/node_database.ts';
import { convertHtmlPage, decodeHtmlBytes } from '../src/quen/html.ts';
import {
  page,
  slow,
  startHttpServer,
  type HttpRoute,
  type TestHttpServer,
} from '../test/servers/http_server.ts';
import type { BenchCase } from './run.ts';

const SITES = 100;
const ROUND_TRIP_MS = 10;
const DOCUMENTS = 20;

// The subscription check ---------------------------------------------------------------------

const day = (n: number): string =>
  `2024-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`;

function quenSite(n: number): string {
  const posts = Array.from(
    { length: 10 },
    (_, i) => `<li><a href="/posts/${i}.html">${day(n + i)} Post ${i} of site ${n}</a></li>`,
  ).join('');
  return (
    `<html><head><meta name="quen-profile" content="1"/><title>Site ${n}</title></head>` +
    `<body><h1>Site ${n}</h1><p>Notes from a small site.</p><ul>${posts}</ul></body></html>`
  );
}

function webSite(n: number): string {
  return (
    `<!DOCTYPE html><html><head><title>Blog ${n}</title>` +
    `<link rel="alternate" type="application/rss+xml" href="/rss.xml"></head>` +
    `<body><header><a href="/">Blog ${n}</a></header><main><p>Welcome to my blog.</p></main></body></html>`
  );
}

function rss(n: number): string {
  const items = Array.from(
    { length: 20 },
    (_, i) =>
      `<item><title>Entry ${i} of blog ${n}</title><link>/entries/${i}.html</link>` +
      `<pubDate>Mon, ${String(1 + (i % 28)).padStart(2, '0')} Jan 2024 10:00:00 GMT</pubDate>` +
      `<description>&lt;p&gt;Some words about entry ${i}.&lt;/p&gt;</description></item>`,
  ).join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Blog ${n}</title>${items}</channel></rss>`;
}

const servers: TestHttpServer[] = [];
let directory: string | undefined;
let database: NodeQuenDatabase | undefined;
let worker: NodeFetchWorker | undefined;

async function checkCase(): Promise<BenchCase> {
  for (let n = 0; n < SITES; n++) {
    const late = (body: string, type?: string) => slow(page(body, type), ROUND_TRIP_MS);
    const routes: Record<string, HttpRoute> =
      n % 3 === 0
        ? { '/': late(webSite(n)), '/rss.xml': late(rss(n), 'application/rss+xml') }
        : { '/': late(quenSite(n)) };
    // Each site on an address of its own: the check asks one host for one page at a time.
    servers.push(await startHttpServer({ host: `127.0.0.${2 + n}`, routes }));
  }
  directory = await mkdtemp(path.join(tmpdir(), 'quen-bench-check-'));
  const db = new NodeQuenDatabase(async () => directory!);
  database = db;
  for (const server of servers) await db.addSubscription(server.url('/'));
  worker = new NodeFetchWorker();
  const fetches = worker;
  const parallel = new SubscriptionsController(db, fetches);
  const oneByOne = new SubscriptionsController(db, fetches, undefined, { maxInFlight: 1 });
  await Promise.all([parallel.load(), oneByOne.load()]);
  const expectEntries = async (): Promise<void> => {
    const stored = await db.unreadCount();
    const wanted = Math.ceil(SITES / 3) * 20 + (SITES - Math.ceil(SITES / 3)) * 10;
    if (stored !== wanted) throw new Error(`stored ${stored} entries, not ${wanted}`);
  };
  return {
    name: `subscription check: ${SITES} sites, a third RSS`,
    reference: async () => {
      await oneByOne.refreshAll();
      await expectEntries();
    },
    subject: async () => {
      await parallel.refreshAll();
      await expectEntries();
    },
    budget: 0.5,
    runs: 5,
    note: `several sites at once against the same check one site after another; every response ${ROUND_TRIP_MS} ms late`,
  };
}

// The simplified view --------------------------------------------------------------------------

async function htmlFiles(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const file = path.join(dir, name);
      // An entry that vanished or cannot be read is no page to read.
      const info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) await walk(file);
      else if (info?.isFile() && /\.html?$/i.test(name) && info.size >= 4096) found.push(file);
    }
  };
  await walk(root);
  return found;
}

async function simplifiedCase(): Promise<BenchCase[]> {
  const files = await htmlFiles('/usr/share/doc');
  if (files.length < DOCUMENTS) return [];
  // Twenty documents spread over the sizes found, and of those the one of median size.
  const sized = await Promise.all(
    files.map(async (file) => ({ file, size: (await stat(file)).size })),
  );
  sized.sort((a, b) => a.size - b.size || a.file.localeCompare(b.file));
  const chosen = Array.from(
    { length: DOCUMENTS },
    (_, i) => sized[Math.floor(((i + 0.5) * sized.length) / DOCUMENTS)]!,
  );
  const texts = await Promise.all(
    chosen.map(async ({ file }) => decodeHtmlBytes(new Uint8Array(await readFile(file)))),
  );
  const median = texts[DOCUMENTS / 2]!;
  const url = 'https://docs.example/median.html';
  return [
    {
      name: `simplified view: the median of ${DOCUMENTS} documents of /usr/share/doc`,
      reference: () => parse(median),
      subject: () => convertHtmlPage(undefined, median, url),
      budget: 2.5,
      note: `${chosen[DOCUMENTS / 2]!.file} (${chosen[DOCUMENTS / 2]!.size} bytes); convertHtmlPage against parse5's parse of the same text`,
    },
    {
      name: `simplified view: all ${DOCUMENTS} documents of /usr/share/doc`,
      reference: () => texts.forEach((text) => parse(text)),
      subject: () =>
        texts.forEach((text, i) =>
          convertHtmlPage(undefined, text, `https://docs.example/${i}.html`),
        ),
      runs: 10,
      note: 'for the record: the same comparison over all twenty',
    },
  ];
}

export async function cases(): Promise<BenchCase[]> {
  return [...(await simplifiedCase()), await checkCase()];
}

export async function teardown(): Promise<void> {
  await worker?.terminate();
  await database?.close();
  await Promise.all(servers.map((server) => server.close()));
  if (directory !== undefined) await rm(directory, { recursive: true, force: true });
}
