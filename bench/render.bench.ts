/**
 * The page view in headless Chromium, on a 2000-block page:
 *  - showing the whole page, from setting it to the frame after the last step of its drawing
 *    (the page view draws the first screenful first and the rest in steps), against building
 *    the same blocks with plain DOM calls in the same page (budget 4×);
 *  - moving the link highlight one step, against moving a class from one link to the next by
 *    hand; the note gives the DOM changes per step, which shows that only the blocks holding
 *    the two links concerned are drawn again.
 *
 * The bench page (bench/render_page/) is built with Vite into a temporary directory and served
 * from 127.0.0.1 here; it never enters the application's bundle.
 */
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { BenchCase } from './run.ts';
import { chromiumPath } from '../test/e2e/harness.ts';
import { BLOCKS } from './render_page/bench_page.ts';

interface BenchApi {
  showPage(): Promise<void>;
  showPlain(): Promise<void>;
  stepHighlight(): Promise<{ changes: number; work: number }>;
  stepPlain(): Promise<void>;
  showBoth(): Promise<void>;
  linkCount(): number;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

let outDirectory: string | undefined;
let server: Server | undefined;
let browser: Browser | undefined;

async function buildBenchPage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: fileURLToPath(new URL('./render_page/', import.meta.url)),
    configFile: false,
    publicDir: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
}

async function serve(root: string): Promise<string> {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(root + sep)) return void response.writeHead(404).end();
    stat(file).then(
      (info) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
        });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const call = (page: Page, name: keyof BenchApi): Promise<unknown> =>
  page.evaluate((method) => {
    const api = (window as unknown as { bench: Record<string, () => unknown> }).bench;
    return api[method]!();
  }, name);

export async function cases(): Promise<BenchCase[]> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    process.stderr.write('bench: no Chromium found, the render cases are left out\n');
    return [];
  }
  outDirectory = await mkdtemp(join(tmpdir(), 'quen-render-bench-'));
  await buildBenchPage(outDirectory);
  const address = await serve(resolve(outDirectory));
  browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(address);
  await page.locator('body[data-ready="true"]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  let bothShown = false;
  const withBoth = async (): Promise<void> => {
    if (bothShown) return;
    await call(page, 'showBoth');
    bothShown = true;
  };
  const changes: number[] = [];
  const work: number[] = [];
  const median = (values: readonly number[]): number =>
    [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  let links = 0;

  return [
    {
      name: `page view: show a ${BLOCKS}-block page, to the frame after the last step`,
      reference: () => call(page, 'showPlain'),
      subject: () => call(page, 'showPage'),
      budget: 4,
      runs: 20,
      note: 'headless Chromium at 390 × 844; QuenPageView (React, production build) drawing the whole page, every step, against the same blocks made with document.createElement, same classes and styles; the view leaves groups of blocks far out of view unlaid (content-visibility), the plain page lays out all of it',
    },
    {
      name: `page view: move the link highlight one step (${BLOCKS} blocks)`,
      reference: async () => {
        await withBoth();
        await call(page, 'stepPlain');
      },
      subject: async () => {
        await withBoth();
        const step = (await call(page, 'stepHighlight')) as { changes: number; work: number };
        changes.push(step.changes);
        work.push(step.work);
        links = (await call(page, 'linkCount')) as number;
      },
      runs: 40,
      get note() {
        return (
          `time per step to the frame after (frames come every 16.7 ms); the page view's own work ` +
          `${median(work).toFixed(2)} ms per step, ${median(changes)} DOM changes per step among ` +
          `${links} links (the two links concerned only); driven through QuenPageView's ` +
          `setFocusedLink, the call a walking key ends in`
        );
      },
    },
  ];
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await new Promise<void>((done) => (server === undefined ? done() : server.close(() => done())));
  if (outDirectory !== undefined) await rm(outDirectory, { recursive: true, force: true });
}
