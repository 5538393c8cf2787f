// Gopher from a gemtext page in a phone-sized Chromium: a gopher link followed, a menu read, a
// search asked for and answered, and the browser's Back coming back through all of it; a menu's
// items marked by their type, and a file item saved as a download.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { menu, startGopherServer, type TestGopherServer } from '../servers/gopher_server.ts';
import { raw, reset, respond } from '../servers/replies.ts';
import { addressField, typeAddress, waitForIdle } from './fixtures.ts';
import { describeInBrowser, englishMessage, startHostProcess, type TestHost } from './harness.ts';

/** Every byte value, twice over, and a lone "." line at the end, which only ends text items. */
const FILE = new Uint8Array(514).map((_, i) => i % 256);
// Positions 509 to 513 become CR LF, dot, CR LF. That replaces the second run's 253, 254 and 255
// and the two bytes left over after 512, so each value still occurs at least once.
FILE.set([0x0d, 0x0a, 0x2e, 0x0d, 0x0a], FILE.length - 5);

describeInBrowser('gopher', (b) => {
  let gopher: TestGopherServer;
  let gemini: TestGeminiServer;
  let host: TestHost;
  let directory: string;

  beforeAll(async () => {
    // The Gopher server comes first: its menus are built from it, and the Gemini page below needs
    // its port.
    gopher = await startGopherServer();
    gopher.route(
      '',
      menu(gopher, [
        { type: 'i', display: 'Welcome to the test hole' },
        { type: '0', display: 'About this hole', selector: '/about.txt' },
        { type: '7', display: 'Search the hole', selector: '/search' },
        { type: '9', display: 'The tool', selector: '/files/tool v2.tgz' },
        { type: '9', display: 'A broken file', selector: '/files/broken.bin' },
        { type: 'h', display: 'A web page', selector: 'URL:https://example.org/' },
        { type: '8', display: 'A terminal', selector: '' },
      ]),
    );
    // The first item leads back to this server and the second to example.net, which is why the
    // test expects a menu mark on one and a site mark on the other.
    gopher.route(
      '/hebrew',
      menu(gopher, [
        { type: '1', display: 'רשומות קודמות', selector: '/older' },
        { type: '1', display: 'מחילה של חבר', selector: '/', host: 'example.net', port: 70 },
      ]),
    );
    gopher.route('/files/tool v2.tgz', raw(FILE));
    // Only the first 300 of the 514 bytes go out before the connection breaks, so a save can begin
    // but not finish.
    gopher.route('/files/broken.bin', reset(FILE.subarray(0, 300)));
    gopher.route('/about.txt', raw('A hole for tests.\r\n.\r\n'));
    gopher.route('/search', (request) =>
      menu(gopher, [{ type: 'i', display: `Found: ${request.search ?? ''}` }]),
    );
    gemini = await startGeminiServer({
      routes: {
        '/': respond(
          '20 text/gemini',
          `# Links out\n=> gopher://127.0.0.1:${gopher.port}/ A gopher hole\n`,
        ),
      },
    });
    directory = await mkdtemp(join(tmpdir(), 'quen-e2e-'));
    host = await startHostProcess(directory);
  });
  afterAll(async () => {
    // The host stops before the servers it reads from close and before its directory is removed.
    // The guards cover a setup that failed part-way, when some of these were never assigned.
    await host?.stop();
    await Promise.all([gopher?.close(), gemini?.close()]);
    if (directory !== undefined) await rm(directory, { recursive: true, force: true });
  });

  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  it('follows a gopher link from a gemtext page, searches, and goes back', async () => {
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
    // The start page has to settle first, or its loading could cross with the address typed next.
    await waitForIdle(page);
    await typeAddress(page, gemini.url('/'));
    await page.getByRole('heading', { level: 1, name: 'Links out' }).waitFor();

    await page.getByRole('link', { name: /A gopher hole/ }).tap();
    await shown(page, 'Welcome to the test hole');
    await waitForIdle(page);
    expect(await addressField(page).inputValue()).toBe(`gopher://127.0.0.1:${gopher.port}/`);

    await page.getByRole('link', { name: /Search the hole/ }).tap();
    const field = page.getByRole('textbox', { name: 'search' });
    await field.fill('small web');
    await field.press('Enter');
    await shown(page, 'Found: small web');
    // The selector and the query travel on one line, parted by a tab; the last request received
    // has to be this search.
    expect(gopher.requests.at(-1)?.line).toBe('/search\tsmall web');

    // The prompt is a history entry of its own, so the way back runs from results to prompt, menu
    // and gemtext page, three steps in all.
    await page.goBack();
    await field.waitFor();
    await page.goBack();
    await shown(page, 'Welcome to the test hole');
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Links out' }).waitFor();
  });

  it('marks menu items by their type and saves a file item as a download', async () => {
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
    await waitForIdle(page);
    await typeAddress(page, gopher.url('1', ''));
    await shown(page, 'Welcome to the test hole');
    // Each link is named with the kind of item it opens.
    for (const [item, mark] of [
      ['About this hole', 'link-mark-text'],
      ['Search the hole', 'link-mark-search'],
      ['The tool', 'link-mark-binary'],
      ['A web page', 'link-mark-web'],
      ['A terminal', 'link-mark-terminal'],
    ] as const) {
      // The link's name also holds the label of its mark, so the item's text is matched as a part
      // of it.
      const link = page.getByRole('link', { name: new RegExp(item) });
      await expect(link.getByRole('img').getAttribute('aria-label')).resolves.toBe(
        englishMessage(mark),
      );
    }

    // On a right-to-left line the marks follow the text, leftwards, the menu's mirrored.
    await typeAddress(page, gopher.url('1', '/hebrew'));
    const older = page.getByRole('link', { name: /רשומות קודמות/ });
    await older.waitFor();
    const mark = older.getByRole('img', { name: englishMessage('link-mark-menu') });
    // The mark ends where the text starts, on its left.
    const gap = await older.evaluate((link) => {
      // The link's own box would take in the mark, so the text is measured alone, through a range
      // over the first text node. With the text starting at 200 and the mark ending at 194 the gap
      // is 6; a mark to the right of the text gives a negative gap.
      const walker = document.createTreeWalker(link, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode()!);
      const mark = link.querySelector('.qp-mark')!.getBoundingClientRect();
      return range.getBoundingClientRect().left - mark.right;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    // The upper bound keeps the mark beside its text, not out at the far edge of the line.
    expect(gap).toBeLessThan(20);
    // Computed style gives a 2D transform as a matrix, whatever form the style sheet uses. The -1
    // is the horizontal scale, so an x of 5 goes to -5 while y stays; a mark with no transform
    // would give none.
    const flipped = (locator: typeof mark) =>
      locator.evaluate((drawn) => getComputedStyle(drawn).transform);
    await expect(flipped(mark)).resolves.toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const friend = page.getByRole('link', { name: /מחילה של חבר/ });
    await expect(
      flipped(friend.getByRole('img', { name: englishMessage('link-mark-site') })),
    ).resolves.toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.goBack();
    await shown(page, 'Welcome to the test hole');

    await page.getByRole('link', { name: /The tool/ }).tap();
    await page.getByRole('heading', { name: englishMessage('file-title') }).waitFor();
    await page.getByText('tool v2.tgz', { exact: true }).waitFor();
    // Listening starts before the tap, without awaiting, because the download event could
    // otherwise fire before anyone waits for it.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: englishMessage('file-save') }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('tool v2.tgz');
    // Comparing every byte shows that the closing dot line was kept as data, not cut off as the
    // end of a text item.
    expect(new Uint8Array(await readFile(await download.path()))).toEqual(FILE);
    await page.getByRole('status').filter({ hasText: 'tool v2.tgz' }).waitFor();

    // A file that breaks off mid-way is not saved, and the page says why.
    await page.goBack();
    // One step back has to reach the menu, so saving must not add a history entry.
    await shown(page, 'Welcome to the test hole');
    await page.getByRole('link', { name: /A broken file/ }).tap();
    await page.getByRole('button', { name: englishMessage('file-save') }).tap();
    await page
      .getByRole('alert')
      .filter({ hasText: englishMessage('file-not-fetched') })
      .waitFor();
  });
});
