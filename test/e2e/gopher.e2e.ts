// Gopher from a gemtext page in a phone-sized Chromium: a gopher link followed, a menu read, a
// search asked for and answered, and the browser's Back coming back through all of it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { menu, startGopherServer, type TestGopherServer } from '../servers/gopher_server.ts';
import { raw, respond } from '../servers/replies.ts';
import { addressField, typeAddress, waitForIdle } from './fixtures.ts';
import { describeInBrowser, startHostProcess, type TestHost } from './harness.ts';

describeInBrowser('gopher', (b) => {
  let gopher: TestGopherServer;
  let gemini: TestGeminiServer;
  let host: TestHost;
  let directory: string;

  beforeAll(async () => {
    gopher = await startGopherServer();
    gopher.route(
      '',
      menu(gopher, [
        { type: 'i', display: 'Welcome to the test hole' },
        { type: '0', display: 'About this hole', selector: '/about.txt' },
        { type: '7', display: 'Search the hole', selector: '/search' },
      ]),
    );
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
    await host?.stop();
    await Promise.all([gopher?.close(), gemini?.close()]);
    if (directory !== undefined) await rm(directory, { recursive: true, force: true });
  });

  const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  it('follows a gopher link from a gemtext page, searches, and goes back', async () => {
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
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
    expect(gopher.requests.at(-1)?.line).toBe('/search\tsmall web');

    await page.goBack();
    await field.waitFor();
    await page.goBack();
    await shown(page, 'Welcome to the test hole');
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Links out' }).waitFor();
  });
});
