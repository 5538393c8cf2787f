// The reader screen in a phone-sized Chromium against the test sites: typed addresses, failure
// pages and their buttons, the address bar's scroll and tap rules, themes, right-to-left pages,
// pictures, narrowing searches and the library's buttons.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from '../servers/certificates.ts';
import { startGeminiServer } from '../servers/gemini_server.ts';
import { page as httpPage, status } from '../servers/http_server.ts';
import { endless, respond } from '../servers/replies.ts';
import { describeInBrowser, englishMessage } from './harness.ts';
import { addressField, sharedHost, typeAddress, waitForIdle, type TestSites } from './fixtures.ts';

/**
 * The smallest page the reader accepts as its own kind; the `quen-profile` meta is what sets it
 * apart from an ordinary web page. The title goes in unescaped, so it must not contain markup.
 */
const quenPage = (title: string): string =>
  `<html><head><meta name="quen-profile" content="1"/><title>${title}</title></head>` +
  `<body><h1>${title}</h1></body></html>`;

/**
 * The bar stays in the document when it slides away. Its `data-visible` attribute, not its
 * presence, tells the tests which state it is in.
 */
const bar = (page: Page) => page.locator('.rs-bar');
const button = (page: Page, id: string) => page.getByRole('button', { name: englishMessage(id) });
/**
 * Gives the labels in document order and does not wait for them: with no failure page up yet it
 * returns an empty list, so wait for the message first.
 */
const failureButtons = (page: Page) => page.locator('.rs-failure button').allTextContents();

/**
 * Taps a link further down a page once it is in view and the address bar, which scrolling it
 * into view may hide, has stopped moving the page under the finger.
 */
async function tapSettled(page: Page, target: Locator): Promise<void> {
  // Scrolling comes first and by itself, because `tap` would also scroll but would then tap
  // without waiting for the bar.
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await target.tap();
}

describeInBrowser('reader screen', (b) => {
  const shared = sharedHost();

  /** A reader page of the shared host, showing `address` once it is given. */
  async function reader(address?: string): Promise<Page> {
    // Each call opens a page of its own, but on the same host, so what one test stores in the
    // library can be seen by the tests after it.
    const page = await b.openPage(shared.host().address);
    // A step that fails says so well within the test's own time limit.
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
    await waitForIdle(page);
    // Without an address the page stays where the app opens. With one, this waits only for idle,
    // since the address may lead to a failure; a test that expects a certain page waits for its
    // heading itself.
    if (address !== undefined) {
      await typeAddress(page, address);
      await waitForIdle(page);
    }
    return page;
  }

  it('shows the page of a typed Gemini address and its address in the bar', async () => {
    const address = shared.sites().gemini.url('/every-kind');
    const page = await reader(address);
    await page.getByRole('heading', { level: 1, name: 'Every kind of line' }).waitFor();
    await page.getByRole('link', { name: 'A link to the alpha page' }).waitFor();
    await page.getByText('preformatted text keeps').waitFor();
    expect(await addressField(page).inputValue()).toBe(address);
  });

  describe('failure pages', () => {
    // One row of the table below: how to bring a failure about, what must then be on screen, and
    // what its first button leads to.
    interface FailureCase {
      readonly name: string;
      /** Sets the failing route up and gives the address that fails. */
      readonly fail: (sites: TestSites) => string;
      /**
       * The id of the expected message. Its English text is what the test looks for unless `text`
       * is given, which takes precedence.
       */
      readonly message: string;
      /** The message as shown, for one with arguments. */
      readonly text?: RegExp;
      /**
       * The server's own words, which must appear as the whole text of an element, not within a
       * longer sentence.
       */
      readonly detail?: string;
      /**
       * Message ids in the order the buttons are shown, without the closing "go back", which the
       * test adds. The first one must also hold the focus.
       */
      readonly buttons: readonly string[];
      /** What pressing the first button does, checked on the screen. */
      readonly then: (page: Page, sites: TestSites) => Promise<void>;
    }

    /** Mends the route, presses "try again" and expects the mended page. */
    const retry =
      (mend: (sites: TestSites) => void) =>
      async (page: Page, sites: TestSites): Promise<void> => {
        // The route is mended before the button is pressed; the other way round, the retry could
        // fetch the failing reply once more.
        mend(sites);
        await button(page, 'error-try-again').tap();
        await page.getByRole('heading', { name: 'Mended' }).waitFor();
      };
    // Builds the `then` step of a Gemini case from its path alone: the same path starts to serve a
    // good page titled "Mended".
    const mendGemini = (path: string) =>
      retry((sites) => sites.gemini.route(path, respond('20 text/gemini', '# Mended\n')));

    const cases: readonly FailureCase[] = [
      {
        name: 'a Gemini failure status',
        // The comma expression sets the route and then yields its second part, so the function's
        // value is the address. The other cases that set a route do the same.
        fail: (s) => (
          s.gemini.route('/f/status', respond('51 Nothing lives here')),
          s.gemini.url('/f/status')
        ),
        message: 'error-protocol-failed',
        detail: 'Nothing lives here',
        buttons: ['error-try-again'],
        then: mendGemini('/f/status'),
      },
      {
        name: 'a web page that is not there',
        // Web addresses get a second button that opens them in the browser; the Gemini cases do
        // not have it.
        fail: (s) => (s.http.route('/f/gone', status(404, 'gone')), s.http.url('/f/gone')),
        message: 'error-http-status',
        text: /^The server answered with error .*404.*\.$/,
        buttons: ['error-try-again', 'error-open-in-browser'],
        then: retry((s) => s.http.route('/f/gone', httpPage(quenPage('Mended')))),
      },
      {
        name: 'a Gemini server that does not answer',
        // No route is set, as the point is that nothing listens on port 1 of this machine.
        fail: () => 'gemini://127.0.0.1:1/',
        message: 'error-refused',
        text: /^.*127\.0\.0\.1.* refused the connection/,
        buttons: ['error-try-again'],
        // There is no server to mend here, so trying again is expected to end in the same refusal.
        then: async (page) => {
          await button(page, 'error-try-again').tap();
          await page.getByText(/refused the connection/).waitFor();
        },
      },
      {
        name: 'a type that cannot be shown, offered for saving',
        // The body is four bytes, two letters and two control characters, so the saved file can be
        // compared byte by byte.
        fail: (s) => (
          s.gemini.route('/f/archive.zip', respond('20 application/zip', 'PK\u0003\u0004')),
          s.gemini.url('/f/archive.zip')
        ),
        message: 'file-title',
        buttons: ['file-save'],
        then: async (page) => {
          await page.getByText('application/zip', { exact: true }).waitFor();
          // Waiting for the download starts before the tap; set up afterwards, the event could
          // already have passed.
          const downloading = page.waitForEvent('download');
          await button(page, 'file-save').tap();
          const download = await downloading;
          expect(download.suggestedFilename()).toBe('archive.zip');
          // `path` waits until the download is complete, so the file is read whole.
          const saved = await readFile(await download.path());
          expect([...saved]).toEqual([0x50, 0x4b, 3, 4]);
        },
      },
      {
        name: 'a Gemini header that never ends',
        // The reply starts like a success but its header line does not end, so the reader has to
        // give up by itself and call the response malformed.
        fail: (s) => (s.gemini.route('/f/header', endless('20 ')), s.gemini.url('/f/header')),
        message: 'error-response-malformed',
        buttons: ['error-try-again'],
        then: mendGemini('/f/header'),
      },
      {
        name: 'control characters and an override in the meta, shown as escapes',
        // NUL and ESC must come out as their visible symbols U+2400 and U+241B, and the override
        // U+202E as bracketed text. Left as it is, the override would make "gnp.exe" read as
        // "exe.png".
        fail: (s) => (
          s.gemini.route('/f/controls', respond('51 Gone\u0000\u001b[2J\u202egnp.exe')),
          s.gemini.url('/f/controls')
        ),
        message: 'error-protocol-failed',
        detail: 'Gone\u2400\u241b[2J[U+202E]gnp.exe',
        buttons: ['error-try-again'],
        then: mendGemini('/f/controls'),
      },
      {
        name: 'a redirect loop',
        // The route redirects to itself, so following it could go on without end. Mending the same
        // path must be enough for a retry to succeed.
        fail: (s) => (s.gemini.route('/f/loop', respond('31 /f/loop')), s.gemini.url('/f/loop')),
        message: 'error-redirect-loop',
        buttons: ['error-try-again'],
        then: mendGemini('/f/loop'),
      },
      {
        name: 'a certificate that is not authorised',
        // Status 61 refuses the identity and 62, in the next case, finds it invalid; each needs
        // its own message, with the server's words beneath it.
        fail: (s) => (s.gemini.route('/f/61', respond('61 Not for you')), s.gemini.url('/f/61')),
        message: 'error-certificate-not-authorized',
        detail: 'Not for you',
        buttons: ['error-try-again'],
        then: mendGemini('/f/61'),
      },
      {
        name: 'a certificate that is not valid',
        fail: (s) => (s.gemini.route('/f/62', respond('62 Expired')), s.gemini.url('/f/62')),
        message: 'error-certificate-invalid',
        detail: 'Expired',
        buttons: ['error-try-again'],
        then: mendGemini('/f/62'),
      },
      {
        name: 'a site that asks for an identity, with none stored',
        // Depends on the library holding no identity: with one stored, the picker would be offered
        // instead, as the import test further down shows.
        fail: (s) => (s.gemini.route('/f/60', respond('60 Who are you?')), s.gemini.url('/f/60')),
        message: 'certificates-choose-none',
        detail: 'Who are you?',
        buttons: ['identity-new', 'identity-import', 'error-try-again'],
        // Opens the form for a new identity and cancels it, which has to bring the first buttons
        // back before import can be tapped. No identity is created on the way, so the library is
        // left as it was.
        then: async (page) => {
          await button(page, 'identity-new').tap();
          await page.getByLabel(englishMessage('identity-name-label')).waitFor();
          await button(page, 'identity-cancel').tap();
          await button(page, 'identity-import').tap();
          await page.getByRole('heading', { name: englishMessage('certificates-title') }).waitFor();
        },
      },
      {
        name: 'an ordinary web page',
        // The page lacks the `quen-profile` meta, so it is reported as not being a Quen page
        // instead of as a broken one.
        fail: (s) => s.http.url('/soup'),
        message: 'error-not-quen-page',
        buttons: ['error-show-simplified', 'error-open-in-browser'],
        then: async (page) => {
          await button(page, 'error-show-simplified').tap();
          await page.getByText(englishMessage('error-simplified-view')).waitFor();
          await page.getByRole('heading', { name: 'An ordinary web page' }).waitFor();
        },
      },
      {
        name: 'a Quen page with broken markup',
        // The meta claims a Quen page, but the paragraph is not closed. The strict reading fails,
        // and only the simplified view can show the text.
        fail: (s) => (
          s.http.route(
            '/f/broken',
            httpPage(
              '<html><head><meta name="quen-profile" content="1"></head><body><p>x</body></html>',
            ),
          ),
          s.http.url('/f/broken')
        ),
        message: 'error-broken-page',
        buttons: ['error-show-simplified', 'error-open-in-browser'],
        then: async (page) => {
          await button(page, 'error-show-simplified').tap();
          await page.getByText(englishMessage('error-simplified-view')).waitFor();
        },
      },
    ];

    it.each(cases)('$name: message, buttons, focus, and the first button acts', async (c) => {
      const sites = shared.sites();
      // The route has to be in place before `reader` opens the address, as the first request
      // already decides what is shown.
      const address = c.fail(sites);
      const page = await reader(address);
      // A pattern is used for messages with arguments, where the text cannot be compared as it
      // stands in the catalogue.
      await page.getByText(c.text ?? englishMessage(c.message)).waitFor();
      if (c.detail !== undefined) await page.getByText(c.detail, { exact: true }).waitFor();
      // After its own buttons, a way back to the page before (unless it leads with one).
      const buttons = c.buttons.includes('error-go-back')
        ? c.buttons
        : [...c.buttons, 'error-go-back'];
      // Compares the whole list in order, so an extra, missing or misplaced button fails the test.
      expect(await failureButtons(page)).toEqual(buttons.map(englishMessage));
      // The failure takes the focus onto its first button.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe(englishMessage(c.buttons[0]!));
      // The bar shows the address that failed.
      expect(await addressField(page).inputValue()).toBe(address);
      // Comes last, since pressing the button replaces the failure page that the checks above look
      // at.
      await c.then(page, sites);
    });

    it('shows the address that failed and goes back to the page before', async () => {
      // Opened first to be the page that "go back" must return to.
      const page = await reader(shared.sites().gemini.url('/alpha'));
      await page.getByRole('heading', { level: 1, name: 'Alpha page' }).waitFor();
      const address = shared.sites().http.url('/gone');
      await typeAddress(page, address);
      // The reason, as its heading, and under it the address.
      await page
        .getByRole('heading', { level: 1, name: /^The server answered with error .*404.*\.$/ })
        .waitFor();
      await page.locator('.rs-failure').getByText(address, { exact: true }).waitFor();
      await button(page, 'error-go-back').tap();
      await page.getByRole('heading', { level: 1, name: 'Alpha page' }).waitFor();
    });

    it('a changed server certificate can be trusted', async () => {
      // A server of its own, because changing the certificate of a shared site would make that
      // site fail in other tests too.
      const server = await startGeminiServer({
        routes: { '/': respond('20 text/gemini', '# Pinned site\n') },
      });
      try {
        const page = await reader(server.url('/'));
        await page.getByRole('heading', { name: 'Pinned site' }).waitFor();
        // The first visit made the reader remember the old certificate. The address stays the same
        // and only the certificate changes, so the reload must stop at a warning instead of
        // showing the page.
        server.setCertificate(await makeCertificate());
        await button(page, 'reader-reload').tap();
        await page.getByText(englishMessage('error-certificate-changed')).waitFor();
        // Here going back comes first and trusting second, the reverse of other failures, where
        // the way back is last. Swapping them would put the riskier choice in first place.
        expect(await failureButtons(page)).toEqual(
          ['error-go-back', 'error-certificate-trust'].map(englishMessage),
        );
        await button(page, 'error-certificate-trust').tap();
        await page.getByRole('heading', { name: 'Pinned site' }).waitFor();
        // Trusted from now on.
        await button(page, 'reader-reload').tap();
        // The old heading is still there right after the tap, so waiting for it alone could
        // succeed before the reload has had its say.
        await waitForIdle(page);
        await page.getByRole('heading', { name: 'Pinned site' }).waitFor();
      } finally {
        // Runs when a check fails as well, so the extra server does not outlive its test.
        await server.close();
      }
    });

    it('an imported identity is offered by the picker and chosen', async () => {
      const sites = shared.sites();
      // The common name is what the list of identities and the picker's button show, which is how
      // both are found below.
      const identity = await makeCertificate({ commonName: 'reader' });
      const page = await reader('quen:certificates');
      // Listening starts before the link is tapped, since the file chooser opens in response to
      // it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('link', { name: englishMessage('certificates-add') }).tap();
      // One file holds both parts, the certificate followed by its key; the reader has to take the
      // two out of a single import.
      await (
        await chooser
      ).setFiles({
        name: 'reader.pem',
        mimeType: 'application/x-pem-file',
        buffer: Buffer.from(identity.cert + identity.key),
      });
      await page.getByText('reader', { exact: true }).first().waitFor();

      await typeAddress(page, sites.gemini.url('/identity'));
      await page.getByText(englishMessage('certificates-choose')).waitFor();
      await page.getByRole('button', { name: 'reader' }).tap();
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      // The welcome page alone does not tell which identity was used. The last request the server
      // saw must carry the fingerprint of the very certificate that was imported.
      expect(sites.gemini.requests.at(-1)?.clientCertificate?.fingerprint).toBe(
        identity.fingerprint,
      );
    });
  });

  describe('the address bar', () => {
    /** A finger drawn up (positive `dy`: reading down) or down the page by `dy` pixels. */
    async function swipeScroll(page: Page, dy: number): Promise<void> {
      // Playwright's touch screen can only tap, so a moving finger is sent through the DevTools
      // protocol.
      const session = await page.context().newCDPSession(page);
      // Starts low for an upward stroke and high for a downward one, to leave room on the screen:
      // 400 runs from y 650 to 250, and -100 from 250 to 350.
      const from = dy > 0 ? 650 : 250;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        session.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === undefined ? [] : [{ x: 200, y }],
        });
      await touch('touchStart', from);
      // Moves in steps of 10 px, so 400 makes 40 moves. A remainder is dropped: 25 would move the
      // finger only 20.
      for (let moved = 10; moved <= Math.abs(dy); moved += 10) {
        // Subtracting the sign turns a positive `dy` into a finger going up the screen, which
        // scrolls the text on.
        await touch('touchMove', from - Math.sign(dy) * moved);
      }
      // The end of a touch is sent with an empty list of points, as no finger is left on the
      // screen.
      await touch('touchEnd');
      await session.detach();
    }

    it('hides while reading down and comes back when scrolling up', async () => {
      const page = await reader(shared.sites().gemini.url('/long'));
      await page.getByRole('heading', { name: 'A long page' }).waitFor();
      expect(await bar(page).getAttribute('data-visible')).toBe('true');
      await swipeScroll(page, 400);
      await expect.poll(() => bar(page).getAttribute('data-visible')).toBe('false');
      // Reading on down keeps it away.
      await page.waitForTimeout(300);
      await swipeScroll(page, 200);
      await page.waitForTimeout(300);
      // Read once after a pause instead of polled: a poll would succeed at once on the hidden
      // state and miss a bar that comes back a moment later.
      expect(await bar(page).getAttribute('data-visible')).toBe('false');
      await swipeScroll(page, -100);
      await expect.poll(() => bar(page).getAttribute('data-visible')).toBe('true');
      // The page must still be scrolled down here, which shows that the bar came back because of
      // the direction and not because the top was reached.
      expect(
        await page.locator('.rs-body .qp-scroll').evaluate((element) => element.scrollTop),
      ).toBeGreaterThan(0);
    });

    it('shows again on the page a link far down a long page leads to', async () => {
      const page = await reader(shared.sites().gemini.url('/long'));
      await page.getByRole('heading', { name: 'A long page' }).waitFor();
      await swipeScroll(page, 400);
      await expect.poll(() => bar(page).getAttribute('data-visible')).toBe('false');
      const link = page.getByRole('link', { name: 'The link at the end' });
      await link.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      // Makes sure the bar is still hidden just before the tap, so that finding it visible on
      // Alpha is a real change.
      expect(await bar(page).getAttribute('data-visible')).toBe('false');
      await link.tap();
      await page.getByRole('heading', { name: 'Alpha page' }).waitFor();
      // Leaves time for late scroll events from the change of page, which must not hide the bar
      // again.
      await page.waitForTimeout(400);
      expect(await bar(page).getAttribute('data-visible')).toBe('true');
    });

    it('a tap on the text toggles it; a tap on a link does not', async () => {
      const page = await reader(shared.sites().gemini.url('/every-kind'));
      // Both targets are in view at the top, so that tapping them scrolls nothing.
      const text = page.getByText('A paragraph long enough to wrap');
      await text.tap();
      await expect.poll(() => bar(page).getAttribute('data-visible')).toBe('false');
      await text.tap();
      await expect.poll(() => bar(page).getAttribute('data-visible')).toBe('true');
      // Let the bar settle, so that the link is where the finger lands.
      await page.waitForTimeout(300);
      await page.getByRole('link', { name: 'A link to the alpha page' }).tap();
      await page.getByRole('heading', { name: 'Alpha page' }).waitFor();
      // The bar is already visible, so a poll would pass straight away. The pause gives a wrongly
      // handled tap time to hide it before the single read.
      await page.waitForTimeout(200);
      expect(await bar(page).getAttribute('data-visible')).toBe('true');
    });

    it('the bookmark and subscribe buttons follow the library', async () => {
      const sites = shared.sites();
      const address = sites.gemini.url('/every-kind');
      const page = await reader(address);
      await page.getByRole('heading', { name: 'Every kind of line' }).waitFor();

      // Once tapped, the button is found under the name for removing the bookmark, with
      // `aria-pressed` true, so the label and the state must change together.
      await button(page, 'reader-bookmark-add').tap();
      await expect
        .poll(() => button(page, 'reader-bookmark-remove').getAttribute('aria-pressed'))
        .toBe('true');
      await button(page, 'reader-subscribe').tap();
      await button(page, 'reader-unsubscribe').waitFor();

      // Removed elsewhere in the library, the buttons say so when the page is back.
      await typeAddress(page, 'quen:bookmarks');
      // The row is narrowed down by the page's title, so other entries in the shared library are
      // left alone.
      const row = page.getByRole('listitem').filter({ hasText: 'Every kind of line' });
      await row.getByRole('link', { name: englishMessage('action-remove-bookmark') }).tap();
      // Waits until the removal has taken effect before leaving the list; otherwise the page could
      // be opened again with the bookmark still stored.
      await row.waitFor({ state: 'detached' });
      await typeAddress(page, 'quen:subscriptions');
      const site = page.getByRole('listitem').filter({ hasText: 'Every kind of line' });
      await site.getByRole('link', { name: englishMessage('action-unsubscribe') }).tap();
      await site.waitFor({ state: 'detached' });
      // Internal pages offer neither.
      expect(await button(page, 'reader-bookmark-add').count()).toBe(0);
      expect(await button(page, 'reader-subscribe').count()).toBe(0);

      await typeAddress(page, address);
      await button(page, 'reader-bookmark-add').waitFor();
      await button(page, 'reader-subscribe').waitFor();
      // The buttons have to reflect the library as it is now, not as it was when this page was
      // last shown.
      expect(await button(page, 'reader-bookmark-add').getAttribute('aria-pressed')).toBe('false');

      // A page without entries or a feed can be bookmarked but not followed.
      await typeAddress(page, sites.gemini.url('/beta'));
      await page.getByRole('heading', { name: 'Beta page' }).waitFor();
      await button(page, 'reader-bookmark-add').waitFor();
      expect(await button(page, 'reader-subscribe').count()).toBe(0);
    });
  });

  describe('themes and directions', () => {
    const background = (page: Page) =>
      page
        .locator('.rs-body .qp-root')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Computed colours come back in decimal, so the hex pairs at positions 1, 3 and 5 are
    // converted: #18191B becomes rgb(24, 25, 27).
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

    // Expects the choice not to be the current one, as it looks for an unchecked radio. It returns
    // only once the same label is checked in the same group.
    async function chooseSetting(page: Page, label: string): Promise<void> {
      await typeAddress(page, 'quen:settings');
      await page
        .getByRole('heading', { level: 1, name: englishMessage('settings-page-title') })
        .waitFor();
      // The chosen one becomes the checked choice of its group (labels repeat across groups).
      const target = page.getByRole('radio', { name: label, exact: true, checked: false });
      // Remembered before the tap, because `target` asks for an unchecked radio and stops matching
      // as soon as the choice is made.
      const group = await target.evaluate((element) =>
        element.closest('[role="radiogroup"]')!.getAttribute('aria-labelledby'),
      );
      await tapSettled(page, target);
      await page
        .locator(`[role="radiogroup"][aria-labelledby="${group}"]`)
        .getByRole('radio', { name: label, exact: true, checked: true })
        .waitFor();
    }

    it('follows the theme setting and the page’s variant', async () => {
      const sites = shared.sites();
      const page = await reader('quen:settings');
      try {
        await chooseSetting(page, englishMessage('settings-theme-dark'));
        await page.locator('.quen-app[data-brightness="dark"]').waitFor();
        // The attribute and the painted colour need not change in the same instant, so the colour
        // is polled.
        await expect.poll(() => background(page)).toBe(rgb('#18191B'));

        await chooseSetting(page, englishMessage('settings-theme-light'));
        await page.locator('.quen-app[data-brightness="light"]').waitFor();
        await expect.poll(() => background(page)).toBe(rgb('#FAF8F3'));

        // A page that asks for the warm variant gets it under the setting "site"...
        await typeAddress(page, sites.http.url('/pictures'));
        await page.getByRole('heading', { name: 'Pictures' }).waitFor();
        await expect.poll(() => background(page)).toBe(rgb('#FBF4E8'));
        // ...and the fixed one the user chose otherwise.
        await chooseSetting(page, englishMessage('settings-variant-mono'));
        await typeAddress(page, sites.http.url('/pictures'));
        await page.getByRole('heading', { name: 'Pictures' }).waitFor();
        await expect.poll(() => background(page)).toBe(rgb('#E8EBE1'));
      } finally {
        // Both settings go back even when a check fails, since later tests use the same host and
        // expect its usual look.
        await chooseSetting(page, englishMessage('settings-variant-site'));
        await chooseSetting(page, englishMessage('settings-theme-system'));
      }
    });

    it('shows a Hebrew page right to left, and the Hebrew interface too', async () => {
      const page = await reader(shared.sites().gemini.url('/hebrew'));
      await page.getByRole('heading', { name: 'שלום עולם' }).waitFor();
      expect(await page.locator('.rs-body .qp-root').getAttribute('dir')).toBe('rtl');
      // The quote's line belongs on the side where reading starts, so on this page it must be on
      // the right, 3 px wide, with none on the left.
      const quote = await page.locator('.rs-body .qp-quote').evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.borderRightWidth, style.borderLeftWidth];
      });
      expect(quote).toEqual(['3px', '0px']);
      // The interface stays left to right for an English reader.
      expect(await page.locator('html').getAttribute('dir')).toBe('ltr');

      await typeAddress(page, 'quen:settings');
      await tapSettled(
        page,
        // Named in Hebrew, whatever the language of the interface.
        page.getByRole('radio', { name: 'עברית', exact: true }),
      );
      try {
        await page.locator('html[dir="rtl"][lang="he"]').waitFor();
        expect(await page.locator('.rs-body .qp-root').getAttribute('dir')).toBe('rtl');
        // The hub button is on the start side, now the right.
        const home = await page.locator('.ab-button').first().boundingBox();
        const field = await page.locator('.ab-field').boundingBox();
        expect(home!.x).toBeGreaterThan(field!.x);
      } finally {
        // Back to English through the page's own link (its label is now in Hebrew).
        await tapSettled(page, page.locator('a[href="quen:do/set-language?value=en-US"]'));
        await page.locator('html[dir="ltr"]').waitFor();
      }
    });
  });

  it('shows a page too large to hold as blocks in part, with the notice and the rest as text', async () => {
    // Each line is a letter and a line break, so the body comes to about 520,000 bytes: small to
    // send, but a very large number of blocks.
    const lines = 260_000;
    shared
      .sites()
      .gemini.route(
        '/huge',
        respond('20 text/gemini', '# Huge\n' + 'a\n'.repeat(lines) + 'the end\n'),
      );
    const page = await reader(shared.sites().gemini.url('/huge'));
    await page.getByRole('heading', { level: 1, name: 'Huge' }).waitFor();
    await page.getByText(englishMessage('error-page-partial')).waitFor();
    // The final line proves that the text was not cut off. Being in the document is enough, so
    // this does not ask for it to be visible.
    await page.locator('pre').last().getByText('the end').waitFor({ state: 'attached' });
  });

  it('loads same-site pictures without a referrer and blocks those of other sites', async () => {
    const sites = shared.sites();
    const page = await reader(sites.http.url('/pictures'));
    const picture = page.getByRole('img', { name: 'A blue square' });
    // The element can be there before its data is. Its natural width is 0 until the picture has
    // loaded and 48 afterwards, which the poll below waits for.
    await picture.waitFor();
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(48);
    // Found by path in the server's own log, so the header is judged by what was really sent. The
    // header's name is spelled "referer" in HTTP.
    const request = sites.http.requests.find((r) => r.path === '/square.png');
    expect(request?.headers.referer).toBeUndefined();
    await page
      .getByText(`${englishMessage('error-image-blocked')} A far picture`, { exact: true })
      .waitFor();
    // The blocked picture must appear as text only: an `img` element for it, even a broken one,
    // would make the count 2.
    expect(await page.locator('img').count()).toBe(1);
  });

  it('narrows the history 250 ms after typing stops in its search', async () => {
    const sites = shared.sites();
    const page = await reader(sites.gemini.url('/alpha'));
    await page.getByRole('heading', { name: 'Alpha page' }).waitFor();
    await typeAddress(page, sites.gemini.url('/beta'));
    await page.getByRole('heading', { name: 'Beta page' }).waitFor();
    await typeAddress(page, 'quen:history');
    const beta = page.getByRole('link', { name: 'Beta page' });
    // Beta has to be listed before typing starts, as the test measures the moment it disappears.
    await beta.waitFor();

    const search = page.getByRole('textbox', { name: englishMessage('history-search-label') });
    // Times on the page's own clock: the last keystroke, and the list losing the other page.
    await page.evaluate(() => {
      // Both times are taken inside the page, so the delay of the messages between test and
      // browser does not enter the measurement.
      const times = { typed: 0, narrowed: 0 };
      // Kept on the window so that the second `evaluate` below can read what the listeners have
      // filled in.
      (window as unknown as { times: typeof times }).times = times;
      // Overwritten at each keystroke, so it ends up holding the last. Listening in the capture
      // phase notes the time before any handler on the field itself runs.
      document.addEventListener('input', () => (times.typed = performance.now()), true);
      new MutationObserver(() => {
        const listed = [...document.querySelectorAll('.rs-body a')].some(
          (link) => link.textContent === 'Beta page',
        );
        // Only the first moment without Beta counts; later changes to the page leave it alone.
        if (!listed && times.narrowed === 0) times.narrowed = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await search.tap();
    // The keys come 60 ms apart, well within the 250 ms, so each has to restart the wait. "Alp"
    // fits Alpha and not Beta.
    await search.pressSequentially('Alp', { delay: 60 });
    await beta.waitFor({ state: 'detached' });
    const times = await page.evaluate(
      () => (window as unknown as { times: { typed: number; narrowed: number } }).times,
    );
    // If the last key came at 1000 and Beta vanished at 1290, the difference of 290 passes. Less
    // than 250 would mean the list was narrowed while typing might still go on; the upper bound
    // catches a search that lags.
    expect(times.narrowed - times.typed).toBeGreaterThanOrEqual(250);
    expect(times.narrowed - times.typed).toBeLessThan(2000);
    await page.getByRole('link', { name: 'Alpha page' }).waitFor();
    // The typed text survives the rebuild, and the address follows the search.
    expect(await search.inputValue()).toBe('Alp');
    // With the search in the address, this narrowed list can be opened again by its address alone.
    expect(await addressField(page).inputValue()).toBe('quen:history?q=Alp');
  });
});
