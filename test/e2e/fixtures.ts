/**
 * What the browser tests and `npm run screenshots` read: small sites on 127.0.0.1 (Gemini and
 * HTTP) with a page of every gemtext line kind, a Hebrew page, a Quen-profile web page with
 * pictures, tag soup for the simplified view, and one route per failure; plus steps on the
 * reader's screen that several tests take (typing an address, waiting for a page).
 *
 *   const sites = await startTestSites();
 *   sites.gemini.url('/every-kind')   the page of every line kind
 *   await sites.close();
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import {
  page as httpPage,
  startHttpServer,
  status,
  type TestHttpServer,
} from '../servers/http_server.ts';
import { respond } from '../servers/replies.ts';
import { englishMessage, startHostProcess, type TestHost } from './harness.ts';

/** A gemtext page with a line of every kind, and two dated entries (for the posts). */
export const EVERY_KIND = [
  '# Every kind of line',
  'A paragraph long enough to wrap over several lines on a phone, so that the line height and the width of the column show.',
  '',
  '## Links',
  '=> /alpha A link to the alpha page',
  '=> gemini://example.org/elsewhere A link to another site',
  '=> https://example.com/ A link to the web',
  '### Lists and quotations',
  '* The first item of a list',
  '* A second item, long enough to wrap under the first line of its text',
  '> A quotation: the small web is written by people for people.',
  '```ascii art',
  '  (\\_/)   preformatted text keeps',
  '  (o.o)   its spaces and never wraps, however long the line becomes',
  '```',
  'The last paragraph.',
  '',
  '## Posts',
  '=> /posts/second 2024-05-02 The second post',
  '=> /posts/first 2024-04-01 The first post',
  '',
].join('\n');

/** Link lines to this site, another site and every other protocol, between ordinary bullets. */
export const LINK_MARKS = [
  '# Where links lead',
  '* A bullet before the links',
  '=> /alpha On this site',
  '=> gemini://example.org/ On another site',
  '=> spartan://example.org/ Over Spartan',
  '=> gopher://example.org/1/ In a Gopher menu',
  '=> https://example.com/ On the web',
  '=> mailto:someone@example.org By letter',
  '* A bullet after the links',
  '',
].join('\n');

/** A Hebrew gemtext page: right to left. */
export const HEBREW = [
  '# שלום עולם',
  'זהו עמוד בעברית, והוא נקרא מימין לשמאל.',
  '* פריט ראשון',
  '* פריט שני',
  '> ציטוט קצר',
  '=> /alpha קישור לעמוד אחר',
  '',
].join('\n');

/** A long gemtext page, to scroll. */
export const LONG = [
  '# A long page',
  ...Array.from(
    { length: 80 },
    (_, i) =>
      `Paragraph ${i + 1}: reading down a long page slides the address bar away, and scrolling back up brings it back.`,
  ),
  '=> /alpha The link at the end',
  '',
].join('\n');

/** A square PNG of one colour, made here so that no picture file is needed. */
export function solidPng(rgb: readonly [number, number, number], size = 4): Uint8Array {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Uint8Array): number => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Uint8Array): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rows.set(rgb, y * (1 + size * 3) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A Quen-profile web page with a picture of its own site and one of another site. */
export const PICTURES_PAGE = [
  '<html lang="en"><head><meta name="quen-profile" content="1"/><title>Pictures</title></head>',
  '<body class="quen-warm"><h1>Pictures</h1>',
  '<p>One picture from this site, one from another.</p>',
  '<img src="/square.png" alt="A blue square" width="64"/>',
  '<img src="https://pictures.example.net/far.png" alt="A far picture"/>',
  '<dl><dt>Term</dt><dd>Its definition</dd></dl>',
  '<table><caption>A table</caption><tr><th>One</th><th>Two</th></tr><tr><td>1</td><td>2</td></tr></table>',
  '<hr/><address>Written by the test</address>',
  '</body></html>',
].join('');

/** An ordinary web page: not Quen markup, so it is offered as a simplified view. */
export const TAG_SOUP =
  '<!doctype html><title>Soup</title><h1>An ordinary web page</h1><p>Paragraphs that are never closed' +
  '<p>and a <a href="/other">link</a> in the second one<ul><li>one<li>two</ul>';

export interface TestSites {
  readonly gemini: TestGeminiServer;
  readonly http: TestHttpServer;
  close(): Promise<void>;
}

/** The Gemini and HTTP sites of the tests. */
export async function startTestSites(): Promise<TestSites> {
  const gemini = await startGeminiServer({
    routes: {
      '/every-kind': respond('20 text/gemini', EVERY_KIND),
      '/hebrew': respond('20 text/gemini; lang=he', HEBREW),
      '/marks': respond('20 text/gemini', LINK_MARKS),
      '/long': respond('20 text/gemini', LONG),
      '/alpha': respond('20 text/gemini', '# Alpha page\nThe first letter.\n'),
      '/beta': respond('20 text/gemini', '# Beta page\nThe second letter.\n'),
      '/posts/first': respond('20 text/gemini', '# The first post\n'),
      '/posts/second': respond('20 text/gemini', '# The second post\n'),
      '/missing': respond('51 Nothing lives here'),
      '/picture': respond('20 image/png', solidPng([200, 40, 40])),
      '/loop': respond('31 /loop'),
      '/identity': (request) =>
        request.clientCertificate === undefined
          ? respond('60 Please show who you are')
          : respond('20 text/gemini', '# Welcome back\nYou showed an identity.\n'),
      '/not-allowed': respond('61 Not for you'),
      '/bad-identity': respond('62 That identity is not valid'),
    },
  });
  const http = await startHttpServer({
    routes: {
      '/pictures': httpPage(PICTURES_PAGE),
      '/square.png': httpPage(solidPng([26, 79, 156], 48), 'image/png'),
      '/soup': httpPage(TAG_SOUP),
      '/gone': status(404, 'gone'),
    },
  });
  return {
    gemini,
    http,
    close: async () => {
      await Promise.all([gemini.close(), http.close()]);
    },
  };
}

/**
 * One host and one set of test sites for all the tests of a file (inside `describeInBrowser`),
 * so that the file does not pay for a host per test. The library carries over between tests:
 * each test undoes the settings it changes.
 */
export function sharedHost(): { readonly host: () => TestHost; readonly sites: () => TestSites } {
  let host: TestHost | undefined;
  let sites: TestSites | undefined;
  let directory: string | undefined;
  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), 'quen-e2e-'));
    [sites, host] = await Promise.all([startTestSites(), startHostProcess(directory)]);
  });
  afterAll(async () => {
    await host?.stop();
    await sites?.close();
    if (directory !== undefined) await rm(directory, { recursive: true, force: true });
  });
  return { host: () => host!, sites: () => sites! };
}

// Steps on the reader's screen -----------------------------------------------------------------

/** The address field of the bar. */
export const addressField = (page: Page) =>
  page.getByRole('textbox', { name: englishMessage('reader-address-label'), exact: true });

/** Brings the address bar back when reading down hid it, as scrolling to the top does. */
export async function showBar(page: Page): Promise<void> {
  const bar = page.locator('.rs-bar');
  // The page shown, not one left whose drawing is still being taken apart.
  const scroll = page.locator('.rs-body > .qp-root:not(.qp-retiring) .qp-scroll');
  // Shown and at the top, where a late relayout of the page cannot read as reading down.
  const atTop = (await scroll.count()) === 0 || (await scroll.evaluate((e) => e.scrollTop)) === 0;
  if ((await bar.getAttribute('data-visible')) === 'true' && atTop) return;
  await scroll.evaluate((element) => element.scrollTo(0, 0));
  await page.locator('.rs-bar[data-visible="true"]').waitFor();
}

/** Types `address` into the bar and goes. */
export async function typeAddress(page: Page, address: string): Promise<void> {
  await showBar(page);
  const field = addressField(page);
  // A tap on a touch screen, a click with a mouse.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await field.tap();
  else await field.click();
  await field.fill(address);
  await field.press('Enter');
}

/** Waits until the hub is shown (the start page of a fresh library). */
export async function waitForHub(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1, name: englishMessage('hub-title') }).waitFor();
}

/** Waits until the loading line is gone. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.locator('.rs-progress').waitFor({ state: 'detached' });
}
