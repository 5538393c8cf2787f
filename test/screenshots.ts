/**
 * `npm run screenshots`: phone-size (390 × 844) pictures of the main screens, in light and dark,
 * written to screenshots/ so that anyone can look at them without a phone.
 *
 * It builds the interface when needed, starts the test sites and a host with a fresh library,
 * and walks the reader through the hub, a gemtext page of every line kind, a web page in the
 * simplified view, a page with pictures, the posts, the settings, failures with their reasons, a
 * load that is still trying (with Stop), a saved copy shown because the site could not be
 * reached, the identity picker with its form, the certificates page, a changed server
 * certificate, the trusted servers, a right-to-left page, "Add a device" and the page of a
 * browser not paired yet (and the hub in Hebrew).
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ensureUiBuilt } from '../src/platform/host/build_ui.ts';
import { chromiumPath, englishMessage, projectRoot, startHostProcess } from './e2e/harness.ts';
import { startTestSites, typeAddress, waitForHub, waitForIdle } from './e2e/fixtures.ts';
import { closeEarly, respond, stall } from './servers/replies.ts';
import { makeCertificate } from './servers/certificates.ts';

const SIZE = { width: 390, height: 844 };

/** A short page for the saved-copy picture. */
const EVERY_KIND_SHORT =
  '# A page read earlier\nThe site is out of reach now; this is the copy kept.\n';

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
  // A name that does not exist, answered without asking the system's resolver.
  const host = await startHostProcess(dataDirectory, ['--resolve', 'nowhere.example=']);
  sites.gemini.route('/silent', stall());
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
      await page.getByText('The server answered with error').waitFor();
      await shot('failure');

      await open('gemini://nowhere.example/');
      await page.getByText('There is no site called').waitFor();
      await shot('failure-no-host');

      // A page read once, then a site that closes every connection: the saved copy.
      sites.gemini.route('/kept', respond('20 text/gemini', EVERY_KIND_SHORT));
      await open(sites.gemini.url('/kept'));
      sites.gemini.route('/kept', closeEarly());
      await page.getByRole('button', { name: englishMessage('reader-reload') }).tap();
      await page.locator('.rs-saved').waitFor();
      await shot('saved-copy');

      // A server that never answers: the loading notice says it is still trying; Stop ends it.
      await typeAddress(page, sites.gemini.url('/silent'));
      await page.getByText('Still trying to reach').waitFor({ timeout: 10_000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const loadingFile = join(out, `loading-${mode}.png`);
      await page.screenshot({ path: loadingFile });
      written.push(loadingFile);
      await page.getByRole('button', { name: englishMessage('reader-stop') }).tap();
      await settle(page);

      await open(sites.gemini.url('/identity'));
      await page.getByRole('button', { name: englishMessage('identity-new') }).waitFor();
      await shot('identity');
      await page.getByRole('button', { name: englishMessage('identity-new') }).tap();
      await page.getByLabel(englishMessage('identity-name-label')).fill('Reader');
      await shot('identity-new');
      await page.getByRole('button', { name: englishMessage('identity-create') }).tap();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      await open('quen:certificates');
      await page.getByText('Reader', { exact: true }).first().waitFor();
      await shot('certificates');
      // Not used there any more, so that the picker shows again on the next pass.
      await page
        .getByRole('link', { name: englishMessage('certificates-stop-using') })
        .first()
        .tap();
      await waitForIdle(page);

      // A changed server certificate, then trusted.
      sites.gemini.setCertificate(await makeCertificate());
      await open(sites.gemini.url('/every-kind'));
      await page.getByText(englishMessage('error-certificate-changed')).waitFor();
      await shot('certificate-changed');
      await page.getByRole('button', { name: englishMessage('error-certificate-trust') }).tap();
      await waitForIdle(page);

      await open('quen:certificates?new');
      await page.getByRole('button', { name: englishMessage('identity-create') }).waitFor();
      await shot('certificates-new');

      await open('quen:servers');
      await page
        .getByRole('link', { name: englishMessage('servers-forget') })
        .first()
        .waitFor();
      await shot('servers');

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
