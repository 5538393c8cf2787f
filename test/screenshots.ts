/**
 * `npm run screenshots`: pictures of every screen, in light and dark, at the sizes of a phone
 * (390 × 844, touch), a tablet (820 × 1180, touch) and a desktop (1280 × 800), written to
 * screenshots/ with an index page (screenshots/index.html) that shows them side by side.
 *
 * It builds the interface when needed, starts the test sites and a host with a fresh library,
 * fills the library (a subscription with an unread post, bookmarks with a tag, a quotation,
 * visited pages) and walks the reader through the hub, the library pages, the settings, a
 * gemtext page of every line kind, a web page in the simplified view, a page with pictures,
 * failures with their reasons, a load that is still trying (with Stop), a saved copy shown because
 * the site could not be reached, the identity picker with its form, the certificates page, a
 * changed server certificate, the trusted servers, "Add a device", a right-to-left page, a Gopher
 * menu with an item of every kind (and one in Hebrew), a file offered for saving, the toast, and
 * the page of a browser not paired yet; and once the hub in Hebrew.
 *
 * `npm run screenshots -- phone` takes only the sizes whose name contains "phone"; the pictures
 * of the README are copied to docs/ by `npm run screenshots -- --readme`.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ensureUiBuilt } from '../src/platform/host/build_ui.ts';
import { chromiumPath, englishMessage, projectRoot, startHostProcess } from './e2e/harness.ts';
import { startTestSites, typeAddress, waitForHub, waitForIdle } from './e2e/fixtures.ts';
import { closeEarly, raw, respond, stall } from './servers/replies.ts';
import { menu, startGopherServer } from './servers/gopher_server.ts';
import { makeCertificate } from './servers/certificates.ts';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, mobile: true },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, mobile: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, mobile: false },
] as const;
type Size = (typeof SIZES)[number];
const MODES = ['light', 'dark'] as const;

/** The pictures the README shows, copied to docs/screenshots/. */
const README_PICTURES = [
  'hub-desktop-light',
  'gemtext-phone-dark',
  'settings-phone-light',
  'posts-tablet-dark',
];

/** A short page for the saved-copy picture. */
const EVERY_KIND_SHORT =
  '# A page read earlier\nThe site is out of reach now; this is the copy kept.\n';

async function settle(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The theme blends over 200 ms.
  await page.waitForTimeout(400);
}

async function newPage(browser: Browser, size: Size, mode: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    viewport: size.viewport,
    deviceScaleFactor: 1,
    isMobile: size.mobile,
    hasTouch: true,
    colorScheme: mode,
    locale: 'en-US',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  return page;
}

interface Screen {
  readonly name: string;
  /** Brings the page to the screen; the picture is taken once it settles. */
  readonly show: (page: Page) => Promise<void>;
  /** Taken while the page still loads, without waiting for it to settle. */
  readonly busy?: boolean;
  /** Undoes what the picture needed held (a finger on the screen, a load under way). */
  readonly after?: (page: Page) => Promise<void>;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH.');
  }
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const readme = process.argv.includes('--readme');
  const sizes = SIZES.filter(
    (s) => filters.length === 0 || filters.some((f) => s.name.includes(f)),
  );
  await ensureUiBuilt(projectRoot);
  const out = join(projectRoot, 'screenshots');
  await mkdir(out, { recursive: true });
  const dataDirectory = await mkdtemp(join(tmpdir(), 'quen-screenshots-'));
  const sites = await startTestSites();
  // A name that does not exist, answered without asking the system's resolver.
  const host = await startHostProcess(dataDirectory, ['--resolve', 'nowhere.example=']);
  sites.gemini.route('/silent', stall());
  const gopher = await startGopherServer();
  gopher.route(
    '',
    menu(gopher, [
      { type: 'i', display: 'The test hole' },
      { type: 'i', display: '' },
      { type: 'i', display: 'A burrow of every kind of item.' },
      { type: '0', display: '2026-12-01 Notes from the burrow', selector: '/notes.txt' },
      { type: '1', display: 'Older posts', selector: '/older' },
      { type: '7', display: 'Search the hole', selector: '/search' },
      { type: 'I', display: 'A photo of the entrance', selector: '/entrance.png' },
      { type: '9', display: 'The burrow tool, version 2', selector: '/files/burrow-tool-2.tgz' },
      { type: 's', display: 'Birdsong at dawn', selector: '/sounds/dawn.ogg' },
      { type: 'h', display: 'The project on the web', selector: 'URL:https://example.org/' },
      { type: '1', display: 'A friend’s hole', selector: '/', host: 'example.net', port: 70 },
      { type: '8', display: 'The hole’s terminal', selector: '' },
    ]),
  );
  gopher.route(
    '/hebrew',
    menu(gopher, [
      { type: 'i', display: 'מחילה לבדיקות' },
      { type: '0', display: 'על המחילה', selector: '/about.txt' },
      { type: '1', display: 'רשומות קודמות', selector: '/older' },
      { type: '7', display: 'חיפוש במחילה', selector: '/search' },
      { type: '9', display: 'הכלי, גרסה 2', selector: '/files/tool.tgz' },
      { type: 'h', display: 'האתר ברשת', selector: 'URL:https://example.org/' },
    ]),
  );
  gopher.route('/files/burrow-tool-2.tgz', raw(new Uint8Array(123_456)));
  const browser = await chromium.launch({ executablePath });
  const written: string[] = [];
  const open = async (page: Page, address: string): Promise<void> => {
    await typeAddress(page, address);
    await settle(page);
  };
  const everyKind = sites.gemini.url('/every-kind');
  /** The touch a swipe picture holds on the screen. */
  let finger: CDPSession | undefined;

  const screens: Screen[] = [
    {
      name: 'hub',
      show: async (page) => {
        await open(page, 'quen:hub');
        await waitForHub(page);
      },
    },
    {
      name: 'gemtext',
      show: async (page) => {
        await open(page, everyKind);
        await page.getByRole('heading', { name: 'Every kind of line' }).waitFor();
      },
    },
    {
      // Halfway through a swipe back to the hub: the page moves with an edge and a shadow.
      name: 'swipe',
      show: async (page) => {
        const { width, height } = page.viewportSize()!;
        const cdp = await page.context().newCDPSession(page);
        finger = cdp;
        const y = Math.round(height / 2);
        const touch = (type: 'touchStart' | 'touchMove', x: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
        await touch('touchStart', 40);
        for (let x = 60; x <= Math.round(width * 0.45); x += 20) await touch('touchMove', x);
      },
      after: async (page) => {
        await finger?.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
        await finger?.detach();
        finger = undefined;
        await page.waitForTimeout(400);
      },
    },
    {
      name: 'simplified',
      show: async (page) => {
        await open(page, sites.http.url('/soup'));
        await page.getByRole('button', { name: englishMessage('error-show-simplified') }).tap();
        await page.getByText(englishMessage('error-simplified-view')).waitFor();
      },
    },
    {
      name: 'pictures',
      show: async (page) => {
        await open(page, sites.http.url('/pictures'));
        await page.getByRole('img', { name: 'A blue square' }).waitFor();
      },
    },
    {
      name: 'posts',
      show: async (page) => {
        await open(page, 'quen:posts');
        await page.getByRole('link', { name: 'The second post' }).first().waitFor();
      },
    },
    {
      name: 'search',
      show: async (page) => {
        await open(page, 'quen:search?q=kind');
        await page.getByRole('link', { name: 'Every kind of line' }).first().waitFor();
      },
    },
    {
      // Suggestions under the address field while typing.
      name: 'suggestions',
      show: async (page) => {
        const address = page.locator('input.ab-field');
        await address.tap();
        await address.fill('');
        await address.pressSequentially('every');
        await page.getByRole('option').first().waitFor();
        await page.keyboard.press('ArrowDown');
      },
      after: async (page) => {
        await page.keyboard.press('Escape');
      },
    },
    {
      name: 'backups',
      show: async (page) => {
        await open(page, 'quen:backups');
      },
    },
    {
      name: 'bookmarks',
      show: async (page) => {
        await open(page, 'quen:bookmarks');
        await page.getByRole('heading', { name: englishMessage('bookmarks-title') }).waitFor();
      },
    },
    {
      name: 'subscriptions',
      show: async (page) => {
        await open(page, 'quen:subscriptions');
        await page.getByRole('heading', { name: englishMessage('subscriptions-title') }).waitFor();
      },
    },
    {
      name: 'history',
      show: async (page) => {
        await open(page, 'quen:history');
        await page.getByRole('heading', { name: englishMessage('history-title') }).waitFor();
      },
    },
    {
      name: 'tags',
      show: async (page) => {
        await open(page, 'quen:tags');
        await page.getByRole('heading', { name: englishMessage('tags-title') }).waitFor();
      },
    },
    {
      name: 'certificates',
      show: async (page) => {
        await open(page, 'quen:certificates');
        await page.getByRole('heading', { name: englishMessage('certificates-title') }).waitFor();
      },
    },
    {
      name: 'settings',
      show: async (page) => {
        await open(page, 'quen:settings');
        await page.getByRole('heading', { name: englishMessage('settings-page-title') }).waitFor();
      },
    },
    {
      name: 'failure',
      show: async (page) => {
        await open(page, sites.http.url('/gone'));
        await page.getByText('The server answered with error').waitFor();
      },
    },
    {
      name: 'failure-no-host',
      show: async (page) => {
        await open(page, 'gemini://nowhere.example/');
        await page.getByText('There is no site called').waitFor();
      },
    },
    {
      // A page read once, then a site that closes every connection: the saved copy.
      name: 'saved-copy',
      show: async (page) => {
        sites.gemini.route('/kept', respond('20 text/gemini', EVERY_KIND_SHORT));
        await open(page, sites.gemini.url('/kept'));
        sites.gemini.route('/kept', closeEarly());
        await page.getByRole('button', { name: englishMessage('reader-reload') }).tap();
        await page.locator('.rs-saved').waitFor();
      },
    },
    {
      // A server that never answers: the loading notice says it is still trying; Stop ends it.
      name: 'loading',
      busy: true,
      show: async (page) => {
        await typeAddress(page, sites.gemini.url('/silent'));
        await page.getByText('Still trying to reach').waitFor({ timeout: 10_000 });
      },
      after: async (page) => {
        await page.getByRole('button', { name: englishMessage('reader-stop') }).tap();
        await settle(page);
      },
    },
    {
      name: 'identity',
      show: async (page) => {
        await open(page, sites.gemini.url('/identity'));
        await page.getByRole('button', { name: englishMessage('identity-new') }).waitFor();
      },
    },
    {
      name: 'identity-new',
      show: async (page) => {
        await page.getByRole('button', { name: englishMessage('identity-new') }).tap();
        await page.getByLabel(englishMessage('identity-name-label')).fill('Reader');
      },
      after: async (page) => {
        await page.getByRole('button', { name: englishMessage('identity-create') }).tap();
        await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      },
    },
    {
      name: 'certificates-in-use',
      show: async (page) => {
        await open(page, 'quen:certificates');
        await page.getByText('Reader', { exact: true }).first().waitFor();
      },
      after: async (page) => {
        // Not used there any more, so that the picker shows again on the next pass.
        await page
          .getByRole('link', { name: englishMessage('certificates-stop-using') })
          .first()
          .tap();
        await waitForIdle(page);
      },
    },
    {
      // A changed server certificate, then trusted.
      name: 'certificate-changed',
      show: async (page) => {
        sites.gemini.setCertificate(await makeCertificate());
        await open(page, everyKind);
        await page.getByText(englishMessage('error-certificate-changed')).waitFor();
      },
      after: async (page) => {
        await page.getByRole('button', { name: englishMessage('error-certificate-trust') }).tap();
        await waitForIdle(page);
      },
    },
    {
      name: 'certificates-new',
      show: async (page) => {
        await open(page, 'quen:certificates?new');
        await page.getByRole('button', { name: englishMessage('identity-create') }).waitFor();
      },
    },
    {
      name: 'servers',
      show: async (page) => {
        await open(page, 'quen:servers');
        await page
          .getByRole('link', { name: englishMessage('servers-forget') })
          .first()
          .waitFor();
      },
    },
    {
      name: 'gopher',
      show: async (page) => {
        await open(page, gopher.url('1', ''));
        await page.getByText('A burrow of every kind of item.').waitFor();
      },
    },
    {
      name: 'gopher-rtl',
      show: async (page) => {
        await open(page, gopher.url('1', '/hebrew'));
        await page.getByText('מחילה לבדיקות', { exact: true }).waitFor();
      },
    },
    {
      name: 'gopher-file',
      show: async (page) => {
        await open(page, gopher.url('9', '/files/burrow-tool-2.tgz'));
        await page.getByRole('button', { name: englishMessage('file-save') }).waitFor();
      },
    },
    {
      name: 'add-device',
      show: async (page) => {
        await open(page, 'quen:devices?add=1');
        await page.getByRole('heading', { name: englishMessage('devices-add') }).waitFor();
      },
    },
    {
      name: 'rtl',
      show: async (page) => {
        await open(page, sites.gemini.url('/hebrew'));
        await page.getByRole('heading', { name: 'שלום עולם' }).waitFor();
      },
    },
    {
      name: 'toast',
      show: async (page) => {
        await open(page, sites.gemini.url('/alpha'));
        const heading = page.getByRole('heading', { name: 'Alpha page' });
        await heading.waitFor();
        // Select the paragraph and save it as a quotation: the toast says so.
        await page.getByText('The first letter.').evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const selection = getSelection()!;
          selection.removeAllRanges();
          selection.addRange(range);
        });
        await page.getByRole('button', { name: englishMessage('quotations-save') }).click();
        await page.getByRole('status').waitFor();
        await page.evaluate(() => getSelection()?.removeAllRanges());
      },
    },
    {
      name: 'quotations',
      show: async (page) => {
        await open(page, 'quen:quotations');
        await page.getByRole('heading', { name: englishMessage('quotations-title') }).waitFor();
      },
    },
  ];

  try {
    // The library the pictures show.
    {
      const page = await newPage(browser, SIZES[0], 'light');
      await page.goto(host.address);
      await open(page, 'quen:hub');
      await waitForHub(page);
      await open(page, sites.gemini.url('/alpha'));
      await open(page, sites.http.url('/pictures'));
      await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).tap();
      await open(page, everyKind);
      await page.getByRole('button', { name: englishMessage('reader-subscribe') }).tap();
      await page.getByRole('button', { name: englishMessage('reader-unsubscribe') }).waitFor();
      await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).tap();
      await open(page, 'quen:hub');
      const second = sites.gemini.url('/posts/second');
      const action = (verb: string, parameters: Record<string, string>): string =>
        `quen:do/${verb}?${new URLSearchParams(parameters).toString()}`;
      await open(page, action('mark-unread', { site: everyKind, url: second }));
      await open(page, action('add-tag', { kind: 'bookmark', url: everyKind, tag: 'reading' }));
      await open(page, everyKind);
      await page.context().close();
    }

    for (const size of sizes) {
      for (const mode of MODES) {
        const page = await newPage(browser, size, mode);
        await page.goto(host.address);
        await waitForIdle(page);
        for (const screen of screens) {
          await screen.show(page);
          if (screen.busy === true) {
            await page.evaluate(() => document.fonts.ready.then(() => undefined));
          } else {
            await settle(page);
          }
          const file = join(out, `${screen.name}-${size.name}-${mode}.png`);
          await page.screenshot({ path: file });
          written.push(file);
          await screen.after?.(page);
        }
        await page.context().close();
        // A browser that has not been paired yet: how to pair it.
        const keyless = await newPage(browser, size, mode);
        await keyless.goto(host.origin);
        await keyless.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
        await keyless.evaluate(() => document.fonts.ready.then(() => undefined));
        const keylessFile = join(out, `pairing-${size.name}-${mode}.png`);
        await keyless.screenshot({ path: keylessFile });
        written.push(keylessFile);
        await keyless.context().close();
      }
    }

    // The interface in Hebrew, once.
    const page = await newPage(browser, SIZES[0], 'light');
    await page.goto(host.address);
    await open(page, 'quen:hub');
    await waitForHub(page);
    await typeAddress(page, 'quen:do/set-language?value=he');
    await page.locator('html[dir="rtl"]').waitFor();
    // The field's label is Hebrew now.
    const field = page.locator('input.ab-field');
    await field.tap();
    await field.fill('quen:hub');
    await field.press('Enter');
    await settle(page);
    const file = join(out, 'hub-hebrew-phone-light.png');
    await page.screenshot({ path: file });
    written.push(file);
    await page.context().close();
  } finally {
    await browser.close();
    await host.stop();
    await sites.close();
    await gopher.close();
    await rm(dataDirectory, { recursive: true, force: true });
  }
  await writeFile(
    join(out, 'index.html'),
    indexPage([...screens.map((s) => s.name), 'reconnect', 'no-key']),
  );
  if (readme) {
    const docs = join(projectRoot, 'docs', 'screenshots');
    await mkdir(docs, { recursive: true });
    for (const name of README_PICTURES) {
      await copyFile(join(out, `${name}.png`), join(docs, `${name}.png`));
    }
  }
  process.stdout.write(
    `Wrote ${written.length} pictures to ${out}; open ${join(out, 'index.html')} to see them side by side.\n`,
  );
}

/** One row per screen, one column per size and mode. */
function indexPage(names: readonly string[]): string {
  const columns = SIZES.flatMap((size) => MODES.map((mode) => `${size.name}-${mode}`));
  const rows = names
    .map(
      (name) =>
        `<tr><th scope="row">${name}</th>${columns
          .map(
            (column) =>
              `<td><a href="${name}-${column}.png"><img loading="lazy" src="${name}-${column}.png" alt="${name}, ${column.replace('-', ', ')}"></a></td>`,
          )
          .join('')}</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Quen screens</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; background: #e9e7e1; color: #1f1f1f; }
  table { border-collapse: separate; border-spacing: 12px 16px; }
  th { text-align: start; vertical-align: top; font-weight: 600; }
  thead th { position: sticky; top: 0; background: #e9e7e1; padding: 4px 0; }
  td { vertical-align: top; }
  img { display: block; height: 360px; width: auto; border: 1px solid #0003; border-radius: 6px; background: #fff; }
</style>
<h1>Quen: every screen at three sizes, light and dark</h1>
<p>Made by <code>npm run screenshots</code>. The hub in Hebrew: <a href="hub-hebrew-phone-light.png">hub-hebrew-phone-light.png</a>.</p>
<table>
<thead><tr><th></th>${columns.map((c) => `<th scope="col">${c.replace('-', ' ')}</th>`).join('')}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</html>
`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
