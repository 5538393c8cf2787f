/**
 * `npm run screenshots`: phone-size (390 × 844) pictures of the main screens, in light and dark,
 * written to screenshots/ so that anyone can look at them without a phone.
 *
 * It builds the interface when needed, starts the test sites and a host with a fresh library,
 * and walks the reader through the hub, a gemtext page of every line kind, a web page in the
 * simplified view, a page with pictures, the posts, the settings, a failure, a right-to-left
 * page, "Add a device" and the page of a browser not paired yet (and the hub in Hebrew).
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ensureUiBuilt } from '../src/platform/host/build_ui.ts';
import { chromiumPath, englishMessage, projectRoot, startHostProcess } from './e2e/harness.ts';
import { startTestSites, typeAddress, waitForHub, waitForIdle } from './e2e/fixtures.ts';

const SIZE = { width: 390, height: 844 };

async function settle(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The theme blends over 200 ms.
  await page.waitForTimeout(400);
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH.');
  }
  await ensureUiBuilt(projectRoot);
  const out = join(projectRoot, 'screenshots');
  await mkdir(out, { recursive: true });
  const dataDirectory = await mkdtemp(join(tmpdir(), 'quen-screenshots-'));
  const sites = await startTestSites();
  const host = await startHostProcess(dataDirectory);
  const browser = await chromium.launch({ executablePath });
  const written: string[] = [];
  try {
    let subscribed = false;
    for (const mode of ['light', 'dark'] as const) {
      const context = await browser.newContext({
        viewport: SIZE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme: mode,
        locale: 'en-US',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
      const shot = async (name: string): Promise<void> => {
        await settle(page);
        const file = join(out, `${name}-${mode}.png`);
        await page.screenshot({ path: file });
        written.push(file);
      };
      const open = async (address: string): Promise<void> => {
        await typeAddress(page, address);
        await settle(page);
      };

      // The library reopens the last page read; start each pass from the hub.
      await page.goto(host.address);
      await open('quen:hub');
      await waitForHub(page);
      await shot('hub');

      await open(sites.gemini.url('/every-kind'));
      await page.getByRole('heading', { name: 'Every kind of line' }).waitFor();
      if (!subscribed) {
        await page.getByRole('button', { name: englishMessage('reader-subscribe') }).tap();
        await page.getByRole('button', { name: englishMessage('reader-unsubscribe') }).waitFor();
        subscribed = true;
      }
      await shot('gemtext');

      await open(sites.http.url('/soup'));
      await page.getByRole('button', { name: englishMessage('error-show-simplified') }).tap();
      await page.getByText(englishMessage('error-simplified-view')).waitFor();
      await shot('simplified');

      await open(sites.http.url('/pictures'));
      await page.getByRole('img', { name: 'A blue square' }).waitFor();
      await shot('pictures');

      await open('quen:posts');
      await page.getByRole('link', { name: 'The second post' }).first().waitFor();
      await shot('posts');

      await open('quen:search?q=kind');
      await page.getByRole('link', { name: 'Every kind of line' }).first().waitFor();
      await shot('search');

      // Suggestions under the address field while typing.
      const address = page.locator('input.ab-field');
      await address.tap();
      await address.fill('');
      await address.pressSequentially('every');
      await page.getByRole('option').first().waitFor();
      await page.keyboard.press('ArrowDown');
      await shot('suggestions');
      await page.keyboard.press('Escape');

      await open('quen:settings');
      await page.getByRole('heading', { name: englishMessage('settings-page-title') }).waitFor();
      await shot('settings');

      await open(sites.http.url('/gone'));
      await page.getByText(englishMessage('error-load-failed')).waitFor();
      await shot('failure');

      await open(sites.gemini.url('/identity'));
      await page.getByRole('button', { name: englishMessage('certificates-add') }).waitFor();
      await shot('identity');

      await open(sites.gemini.url('/hebrew'));
      await page.getByRole('heading', { name: 'שלום עולם' }).waitFor();
      await shot('rtl');

      await open('quen:devices?add=1');
      await page.getByRole('heading', { name: englishMessage('devices-add') }).waitFor();
      await shot('add-device');

      // A browser that has not been paired.
      const stranger = await browser.newContext({
        viewport: SIZE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme: mode,
        locale: 'en-US',
      });
      const unpaired = await stranger.newPage();
      await unpaired.goto(`${host.origin}/`);
      await unpaired.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
      const pairingFile = join(out, `pairing-${mode}.png`);
      await unpaired.screenshot({ path: pairingFile });
      written.push(pairingFile);
      await stranger.close();

      await context.close();
    }

    // The interface in Hebrew, once.
    const context = await browser.newContext({
      viewport: SIZE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(host.address);
    await typeAddress(page, 'quen:hub');
    await waitForHub(page);
    await typeAddress(page, 'quen:do/set-language?value=he');
    await page.locator('html[dir="rtl"]').waitFor();
    // The field's label is Hebrew now.
    const field = page.locator('input.ab-field');
    await field.tap();
    await field.fill('quen:hub');
    await field.press('Enter');
    await settle(page);
    const file = join(out, 'hub-hebrew-light.png');
    await page.screenshot({ path: file });
    written.push(file);
    await context.close();
  } finally {
    await browser.close();
    await host.stop();
    await sites.close();
    await rm(dataDirectory, { recursive: true, force: true });
  }
  process.stdout.write(`Wrote ${written.length} pictures to ${out}:\n${written.join('\n')}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
