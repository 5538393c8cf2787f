// The reader as a phone app and as a desktop one: the browser's own Back and Forward (and the
// mouse's back button) move through the reader's history, reading positions come back, a load
// can be watched and stopped, failures say why, saved copies say so, the page keys scroll, and
// what a thumb taps is large enough.
import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { respond, stall } from '../servers/replies.ts';
import { describeInBrowser, englishMessage, type TestHost } from './harness.ts';
import { slide, TouchScreen } from './touch.ts';
import {
  addressField,
  sharedHost,
  showBar,
  typeAddress,
  waitForIdle,
  type TestSites,
} from './fixtures.ts';

/** A message's English text as a pattern, its arguments standing for any text. */
const messageStart = (id: string): RegExp =>
  new RegExp(
    englishMessage(id)
      .split(/\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.+'),
  );
/**
 * A string name matches case-insensitively and as a substring, so a message contained in another
 * button's label would match both. Clicking or tapping then fails, because Playwright refuses a
 * locator that finds more than one element.
 */
const button = (page: Page, id: string) => page.getByRole('button', { name: englishMessage(id) });
/**
 * Level 1 ties the match to a page's title, so waiting for this heading is how the tests learn
 * that another page is on screen.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Reads the position once, without waiting for scrolling to finish. Callers pause first or poll it
 * when the value may still be moving.
 */
const scrollTop = (page: Page) =>
  page.locator('.rs-body .qp-scroll').evaluate((element) => element.scrollTop);

/** A port on 127.0.0.1 nobody listens on (it was free a moment ago). */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The server is closed again before the
  // number is returned, so a connection to it is refused rather than left hanging.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds only because listening has been awaited: before that `address()` gives null,
  // and it is an object with a port only for a TCP server.
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Gemtext of `count` paragraphs, to scroll, with a link to `/alpha` at the end. */
const longPage = (title: string, count = 60): string =>
  [
    `# ${title}`,
    ...Array.from(
      { length: count },
      (_, i) => `Paragraph ${i + 1} of a page long enough to scroll.`,
    ),
    '=> /alpha The link at the end',
    '',
  ].join('\n');

describeInBrowser('navigation like an app', (b) => {
  const shared = sharedHost();
  const sites = (): TestSites => shared.sites();

  // Opens the app and returns once its address field exists and the first load is over, so a
  // test's first navigation does not race with the opening page. Without options it is a phone;
  // `desktop` wins if `tablet` is set as well.
  async function reader(
    options: { desktop?: boolean; tablet?: boolean; host?: TestHost } = {},
  ): Promise<Page> {
    // The shared host is looked up at the time of the call, inside a running test, not while the
    // tests are being declared.
    const host = options.host ?? shared.host();
    const page = await b.openPage(
      host.address,
      options.desktop === true ? 'desktop' : options.tablet === true ? 'tablet' : 'phone',
    );
    page.setDefaultTimeout(20_000);
    await addressField(page).waitFor();
    await waitForIdle(page);
    return page;
  }

  // Types an address and waits for its heading before waiting for idle. Idle alone could be seen
  // before the load has begun, with the old page still up. The title must therefore differ from
  // that of the page being left, or the heading wait ends at once.
  async function open(page: Page, address: string, title: string): Promise<void> {
    await typeAddress(page, address);
    await heading(page, title).waitFor();
    await waitForIdle(page);
  }

  // Runs both tests below twice. The flag goes straight to `reader`, where false falls through to
  // the phone.
  describe.each([
    ['a phone with touch', false],
    ['a desktop', true],
  ])('on %s', (_, desktop) => {
    it('moves through the history with the browser Back and Forward, staying in Quen', async () => {
      const page = await reader({ desktop });
      // Taken before any navigation, so that the check after all the Back and Forward steps
      // compares against where the app started.
      const origin = new URL(page.url()).origin;
      // The library opens on the page last visited; the hub comes next.
      await open(page, 'quen:hub', englishMessage('hub-title'));
      // The history now grows to hub, "Every kind of line", "Alpha page". Two steps back end on
      // the hub, and two forward end on Alpha again, passing the middle page each way.
      await open(page, sites().gemini.url('/every-kind'), 'Every kind of line');
      await page.getByRole('link', { name: 'A link to the alpha page' }).click();
      await heading(page, 'Alpha page').waitFor();

      await page.goBack();
      await heading(page, 'Every kind of line').waitFor();
      // The heading alone would not show that the bar moved along with the page, so the address is
      // compared too.
      expect(await addressField(page).inputValue()).toBe(sites().gemini.url('/every-kind'));
      await page.goBack();
      await heading(page, englishMessage('hub-title')).waitFor();
      await page.goForward();
      await heading(page, 'Every kind of line').waitFor();
      await page.goForward();
      await heading(page, 'Alpha page').waitFor();
      // Always the app's own page, never with the key in its address.
      expect(new URL(page.url()).origin).toBe(origin);
      expect(page.url()).not.toContain('key=');

      // A reload of the tab comes back to the same page, and Back still works after it.
      await page.reload();
      // The entries from before the reload have to survive it: the Back that follows must still
      // find the page the link was followed from.
      await heading(page, 'Alpha page').waitFor();
      await page.goBack();
      await heading(page, 'Every kind of line').waitFor();
    });

    it('comes back to the reading position, and opens new pages at the top with the bar', async () => {
      // The sixty paragraphs make the page taller than the screen, and the link after them gives
      // the test a way to leave while scrolled down.
      sites().gemini.route('/long-a', respond('20 text/gemini', longPage('Long A')));
      const page = await reader({ desktop });
      await open(page, sites().gemini.url('/long-a'), 'Long A');
      await page.locator('.rs-body .qp-scroll').evaluate((element) => element.scrollTo(0, 1234));
      // Gives the scroll time to settle and the reader time to notice the new position before the
      // page is left.
      await page.waitForTimeout(300);
      // The position is read back instead of assuming 1234, since a browser may round or clamp
      // what it was asked for. The check after it makes sure the page really scrolled far;
      // otherwise coming back to somewhere near the top would pass.
      const left = await scrollTop(page);
      expect(left).toBeGreaterThan(1000);

      // Followed where it is, without scrolling it into view first.
      await page
        .getByRole('link', { name: 'The link at the end' })
        .evaluate((link) => (link as HTMLElement).click());
      await heading(page, 'Alpha page').waitFor();
      // The new page must not inherit the old one's offset: Alpha starts at 0 although Long A was
      // left beyond 1000.
      expect(await scrollTop(page)).toBe(0);
      await page.locator('.rs-bar[data-visible="true"]').waitFor();

      await page.goBack();
      await heading(page, 'Long A').waitFor();
      // The heading can appear before the position is restored, so this polls. It sets only a
      // lower bound; the next line also catches an overshoot. With `left` at 1234, the poll waits
      // for more than 1231 and the check then accepts 1232 to 1236.
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(left - 3);
      expect(Math.abs((await scrollTop(page)) - left)).toBeLessThanOrEqual(2);

      // Across a reload of the tab too.
      await page.reload();
      await heading(page, 'Long A').waitFor();
      await expect
        .poll(async () => Math.abs((await scrollTop(page)) - left))
        .toBeLessThanOrEqual(2);
    });
  });

  // The swipe is split in two so that the test can look at the screen while the finger is still
  // down: first at the page sliding in, then, after the finger lifts, at the page that has taken
  // over.
  it('comes back to the reading position after a swipe back, the neighbour shown there too', async () => {
    sites().gemini.route('/long-swipe', respond('20 text/gemini', longPage('Long swipe')));
    const page = await reader();
    await open(page, sites().gemini.url('/long-swipe'), 'Long swipe');
    await page.locator('.rs-body .qp-scroll').evaluate((element) => element.scrollTo(0, 900));
    await page.waitForTimeout(300);
    const left = await scrollTop(page);
    await page
      .getByRole('link', { name: 'The link at the end' })
      .evaluate((link) => (link as HTMLElement).click());
    await heading(page, 'Alpha page').waitFor();

    const touch = await TouchScreen.of(page);
    const finger = await touch.down(60, 500);
    // Moves the finger from x 60 to x 210. The first step is skipped in the loop below, because
    // `down` has already put the finger there.
    const steps = slide({ x: 60, y: 500 }, { dx: 150 }, 10, 16);
    for (const step of steps.slice(1)) await finger.moveTo(step.x, step.y, step.at);
    // Mid-swipe, the page sliding in shows where the reader left it.
    await expect
      .poll(() =>
        page
          .locator('.rs-neighbour .qp-scroll')
          .first()
          .evaluate((element) => element.scrollTop),
      )
      .toBe(left);
    // Carries on where the first part stopped, 60 + 150 = 210, and takes the finger another 120 px
    // to the right without lifting it.
    const more = slide({ x: 210, y: 500 }, { dx: 120 }, 30, 8);
    // The second slide counts its times from its own start. Adding the last time of the first
    // keeps the clock running forward across both, so the two parts read as one movement.
    const at = steps[steps.length - 1]!.at;
    for (const step of more.slice(1)) await finger.moveTo(step.x, step.y, at + step.at);
    await finger.up(at + more[more.length - 1]!.at + 10);
    await heading(page, 'Long swipe').waitFor();
    await expect.poll(async () => Math.abs((await scrollTop(page)) - left)).toBeLessThanOrEqual(2);
  });

  it('goes back with the mouse back button, on a desktop, and has back and forward buttons', async () => {
    const page = await reader({ desktop: true });
    await open(page, sites().gemini.url('/alpha'), 'Alpha page');
    await open(page, sites().gemini.url('/beta'), 'Beta page');
    // Playwright's own mouse offers the left, right and middle buttons only, so the back button
    // has to be sent through the DevTools protocol.
    const session = await page.context().newCDPSession(page);
    // A press and a release make one click. `buttons` is the set of buttons held down: 8 is the
    // back button during the press, and 0 says nothing is held after the release.
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await session.send('Input.dispatchMouseEvent', {
        type,
        x: 600,
        y: 400,
        button: 'back',
        buttons: type === 'mousePressed' ? 8 : 0,
        clickCount: 1,
      });
    }
    await heading(page, 'Alpha page').waitFor();

    // Going forward works only if the mouse button stepped back in the history and left Beta as
    // the entry ahead. Had it opened Alpha as a new page, there would be nothing to go forward to.
    await button(page, 'reader-forward').click();
    await heading(page, 'Beta page').waitFor();
    await button(page, 'reader-back').click();
    await heading(page, 'Alpha page').waitFor();
    for (const id of ['reader-back', 'reader-forward']) {
      // `boundingBox` gives null for an element that is not visible. Both buttons have just been
      // clicked, so a box is there.
      const box = (await button(page, id).boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
    }
  });

  it('has back and forward buttons of 48 px on a tablet, used by touch', async () => {
    const page = await reader({ tablet: true });
    await open(page, sites().gemini.url('/alpha'), 'Alpha page');
    await open(page, sites().gemini.url('/beta'), 'Beta page');
    // `tap` sends touch events and needs a page opened with touch, which the desktop test above
    // does not ask for.
    await button(page, 'reader-back').tap();
    await heading(page, 'Alpha page').waitFor();
    await button(page, 'reader-forward').tap();
    await heading(page, 'Beta page').waitFor();
    const box = (await button(page, 'reader-back').boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
  });

  it('has no back and forward buttons on a phone; a swipe on a failure page stays in Quen', async () => {
    const page = await reader();
    const origin = new URL(page.url()).origin;
    // `isVisible` answers at once and gives false for a missing button too. It is meaningful here
    // because `reader` has already waited for the screen to be ready.
    expect(await button(page, 'reader-back').isVisible()).toBe(false);
    await open(page, sites().gemini.url('/alpha'), 'Alpha page');
    // `open` cannot be used for this address, as it waits for a page title. The "try again" button
    // is the sign that the failure page is up.
    await typeAddress(page, sites().gemini.url('/missing'));
    await button(page, 'error-try-again').waitFor();

    const touch = await TouchScreen.of(page);
    await touch.gesture(slide({ x: 60, y: 500 }, { dx: 250 }, 25, 10), 110);
    await heading(page, 'Alpha page').waitFor();
    expect(new URL(page.url()).origin).toBe(origin);
    // Going forward to the failure shows that it holds a place in the history like any page, and
    // that the swipe moved through that history.
    await page.goForward();
    await button(page, 'error-try-again').waitFor();
  });

  it('shows a load going on, says it is still trying, and stops it', async () => {
    // A route that accepts the request and sends no answer keeps the load going for as long as the
    // test needs to watch it.
    sites().gemini.route('/silent', stall());
    const page = await reader();
    await open(page, 'quen:hub', englishMessage('hub-title'));
    await open(page, sites().gemini.url('/alpha'), 'Alpha page');
    const address = sites().gemini.url('/silent');
    await typeAddress(page, address);

    const notice = page.locator('.rs-loading');
    await notice.getByText(messageStart('reader-loading')).waitFor();
    // While the load runs, the bar already shows the address being fetched, although the page
    // below is still Alpha. After the stop it must go back to Alpha's.
    expect(await addressField(page).inputValue()).toBe(address);
    await notice.getByText(messageStart('reader-still-trying')).waitFor({ timeout: 8000 });

    // This makes the later wait for 0 mean something: without a connection open now, finding none
    // after the stop would prove nothing.
    expect(sites().gemini.openConnections()).toBeGreaterThan(0);
    await button(page, 'reader-stop').tap();
    await waitForIdle(page);
    // The fetch is given up: its connection closes long before the 20 s time limit.
    await expect.poll(() => sites().gemini.openConnections(), { timeout: 3000 }).toBe(0);
    // Stopping puts everything back as it was before the address was typed: the page, its address
    // in the bar, and no loading notice.
    await heading(page, 'Alpha page').waitFor();
    expect(await addressField(page).inputValue()).toBe(sites().gemini.url('/alpha'));
    expect(await notice.count()).toBe(0);
    // The stopped entry is gone: Back leads to the page before the one still shown.
    await page.goBack();
    await heading(page, englishMessage('hub-title')).waitFor();
  });

  describe('with a short time limit and a resolver of its own', () => {
    let host: TestHost;
    // The short limit lets the case of the silent server end quickly. Under the usual 20 s, the
    // message could come no sooner than the page's own 20 s waits run out. The `--resolve` entry
    // covers the name that the first case asks for.
    const startShortHost = async (): Promise<TestHost> =>
      b.startHost({ args: ['--timeout', '1500', '--resolve', 'nowhere.test='] });

    // Each address comes from a function called inside the test, because a closed port has to be
    // found, and a site's route set, only when the test runs.
    it.each([
      ['no such host', async () => 'gemini://nowhere.test/', 'error-no-host'],
      [
        'a refused connection',
        async () => `gemini://127.0.0.1:${await closedPort()}/`,
        'error-refused',
      ],
      [
        'a server that never answers',
        async () => {
          sites().gemini.route('/never', stall());
          return sites().gemini.url('/never');
        },
        'error-timed-out',
      ],
    ])('says why a page could not be loaded: %s', async (_, addressOf, message) => {
      host = await startShortHost();
      const page = await reader({ host });
      await typeAddress(page, await addressOf());
      // The messages carry arguments such as a host name, so `messageStart` turns them into a
      // pattern: a message like "{host} refused" would become ".+ refused".
      await page.locator('.rs-failure').getByText(messageStart(message)).waitFor();
      await button(page, 'error-try-again').waitFor();
    });

    it('says a page is a saved copy when the site cannot be reached, with Try again', async () => {
      host = await startShortHost();
      // This version has to load successfully first, since it is the copy that the reader falls
      // back on once the site stops answering.
      sites().gemini.route('/kept', respond('20 text/gemini', '# Kept page\nFirst version.\n'));
      const page = await reader({ host });
      await open(page, sites().gemini.url('/kept'), 'Kept page');
      expect(await page.locator('.rs-saved').count()).toBe(0);

      // Setting the same path again replaces its reply. The reload now runs into the short time
      // limit, and the stored page must appear under a notice instead of a failure page.
      sites().gemini.route('/kept', stall());
      await button(page, 'reader-reload').tap();
      const notice = page.locator('.rs-saved');
      await notice.getByText(/^Saved copy from .+: .+ could not be reached\.$/).waitFor();
      await heading(page, 'Kept page').waitFor();

      sites().gemini.route('/kept', respond('20 text/gemini', '# Kept page\nSecond version.\n'));
      // The button is looked for inside the notice, so that the retry comes from there and not
      // from a failure page. The new text then proves that the page was fetched again, not shown
      // from the copy.
      await notice.getByRole('button', { name: englishMessage('error-try-again') }).tap();
      await page.getByText('Second version.').waitFor();
      expect(await notice.count()).toBe(0);
    });
  });

  it('scrolls the reading column with Space, Shift+Space, Page Down and Up, Home and End', async () => {
    // Twice the usual number of paragraphs, so that two page steps in a row do not run into the
    // end, which would cut the second one short.
    sites().gemini.route('/long-keys', respond('20 text/gemini', longPage('Long keys', 120)));
    const page = await reader({ desktop: true });
    await open(page, sites().gemini.url('/long-keys'), 'Long keys');
    const scroller = page.locator('.rs-body .qp-scroll');
    const height = await scroller.evaluate((element) => element.clientHeight);
    // Measured afresh at each call, because the visible height may change when the bar slides
    // away.
    const max = () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight);

    // Presses one key, waits for the movement to finish and returns the resulting position, so
    // each expectation below builds on where the key before it left the page.
    const after = async (key: string): Promise<number> => {
      await page.keyboard.press(key);
      await page.waitForTimeout(400);
      return scrollTop(page);
    };
    const first = await after('Space');
    // A page step may keep up to 120 px of overlap. With a column 800 px high, Space must pass
    // 680; if it reached 720, Page Down must then pass 720 + 800 - 120 = 1400.
    expect(first).toBeGreaterThan(height - 120);
    expect(await after('PageDown')).toBeGreaterThan(first + height - 120);
    // The bar slides away reading down, so later steps are a little longer.
    expect(await after('Shift+Space')).toBeLessThan(first + 80);
    expect(await after('PageUp')).toBe(0);
    expect(Math.abs((await after('End')) - (await max()))).toBeLessThanOrEqual(1);
    expect(await after('Home')).toBe(0);

    // Not while the address field has the focus.
    await addressField(page).click();
    // The page is at the top after Home, so a Space that still scrolled it would show as a
    // position above 0.
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    expect(await scrollTop(page)).toBe(0);
  });

  it('gives links on their own line, bar buttons and actions 48 px targets, not running text', async () => {
    const page = await reader();
    await open(page, sites().gemini.url('/every-kind'), 'Every kind of line');
    // Measures the matching elements that are rendered. A hidden one has no client rects; left in,
    // it would count as a 0 by 0 box and be reported as too small.
    const sizes = async (selector: string) =>
      page.locator(selector).evaluateAll((elements) =>
        elements
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => {
            const box = element.getBoundingClientRect();
            return { text: element.textContent, width: box.width, height: box.height };
          }),
      );
    // Returns the offending boxes, not a yes or no, so that a failed comparison with an empty list
    // prints which texts are too small and their sizes.
    const small = (boxes: { width: number; height: number }[]) =>
      boxes.filter((box) => box.width < 48 || box.height < 48);

    const links = await sizes('.qp-own-line');
    // An empty list has no small boxes either, so a minimum count comes first; a changed class
    // name then fails here instead of passing unnoticed.
    expect(links.length).toBeGreaterThanOrEqual(5);
    expect(small(links)).toEqual([]);
    // The hub's rows: each opens with a link on a line of its own.
    await open(page, 'quen:hub', englishMessage('hub-title'));
    const rows = await sizes('.qp-ilist-item .qp-paragraph > .qp-link:first-child');
    expect(
      await page
        .locator('.qp-ilist-item .qp-paragraph > .qp-link:first-child:not(.qp-own-line)')
        .count(),
    ).toBe(0);
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(small(rows)).toEqual([]);
    await open(page, sites().gemini.url('/every-kind'), 'Every kind of line');
    const barButtons = await sizes('.ab button');
    expect(barButtons.length).toBeGreaterThanOrEqual(2);
    expect(small(barButtons)).toEqual([]);
    // The caption of the preformatted block opens with a target of its own.
    expect(small(await sizes('.qp-pre-alt-toggle'))).toEqual([]);

    await typeAddress(page, sites().gemini.url('/missing'));
    await button(page, 'error-try-again').waitFor();
    expect(small(await sizes('.rs-failure button'))).toEqual([]);

    // A link inside a paragraph keeps the height of its line.
    await typeAddress(page, sites().http.url('/soup'));
    // The address is an ordinary web page, shown only after asking for the simplified view; its
    // paragraph supplies the link within running text.
    await button(page, 'error-show-simplified').tap();
    const inline = await sizes('.qp-paragraph .qp-link:not(.qp-own-line)');
    // One link is expected, which also makes reading the first entry on the next line valid.
    expect(inline.length).toBe(1);
    expect(inline[0]!.height).toBeLessThan(40);
  });

  it('sets the direction per block: an English page with one Hebrew word stays left to right', async () => {
    sites().gemini.route(
      '/mixed',
      respond(
        '20 text/gemini',
        [
          '# A page in English',
          'It mentions one Hebrew word, שלום, in passing.',
          '=> /alpha שלום as a link label',
          'זוהי פסקה בעברית בתוך עמוד באנגלית.',
          '',
        ].join('\n'),
      ),
    );
    const page = await reader();
    await open(page, sites().gemini.url('/mixed'), 'A page in English');
    // Reads the computed direction, so it covers what a block inherits from the page as well as
    // what is set on the block itself.
    const direction = (text: string) =>
      page
        .locator('.qp-block', { hasText: text })
        .first()
        .evaluate((element) => getComputedStyle(element).direction);
    expect(await page.locator('.qp-root').getAttribute('dir')).toBe('ltr');
    expect(await direction('It mentions one Hebrew word')).toBe('ltr');
    // This paragraph is Hebrew throughout and turns right to left, while the one above, with a
    // single Hebrew word, does not. The link's list item turns as well, although its label ends in
    // English words.
    expect(await direction('זוהי פסקה בעברית')).toBe('rtl');
    expect(
      await page
        .locator('.qp-list-item', { hasText: 'as a link label' })
        .evaluate((element) => getComputedStyle(element).direction),
    ).toBe('rtl');
  });

  it('names a preformatted block by its alternative text and shows it as a caption', async () => {
    const page = await reader();
    await open(page, sites().gemini.url('/every-kind'), 'Every kind of line');
    // Found by its accessible name, which is what a screen reader announces, so the name is tested
    // apart from the visible caption below.
    const figure = page.getByRole('figure', { name: 'ascii art' });
    await figure.waitFor();
    const caption = page.locator('.qp-pre-alt-text');
    // The caption is in the page from the start but hidden; tapping the description label reveals
    // it.
    expect(await caption.isVisible()).toBe(false);
    await page.getByText(englishMessage('reader-pre-description')).tap();
    await caption.getByText('ascii art').waitFor();
  });

  it('counts the bytes left in a Gemini prompt and refuses to send past them', async () => {
    // The function runs for each request: without a query it asks for input with status 10, with
    // one it answers. One route thus serves both halves of the exchange.
    sites().gemini.route('/ask', (request) =>
      request.query !== undefined
        ? respond('20 text/gemini', '# Answered\n')
        : respond('10 What is your name?'),
    );
    const page = await reader();
    const address = sites().gemini.url('/ask');
    await typeAddress(page, address);
    const field = page.getByRole('textbox', { name: 'What is your name?' });
    await field.waitFor();
    const count = page.locator('.qf-count');
    // The address, "?" and CRLF take their bytes before anything is typed.
    const initial = 1024 - Buffer.byteLength(address) - 2;
    // The number is wrapped in the invisible characters U+2068 and U+2069, which isolate its
    // direction from the text around it. They are part of the text content, so the comparison has
    // to include them.
    expect(await count.textContent()).toBe(`Bytes left: \u2068${initial}\u2069`);
    await field.fill('é');
    // One typed letter costs 7 bytes, not 1: é is sent as %C3%A9, six bytes, and the "?" before it
    // is the seventh. From 992, that leaves 985.
    expect(await count.textContent()).toBe(`Bytes left: \u2068${initial - 7}\u2069`);

    // Counted before Enter is pressed, so that an equal count afterwards proves nothing was sent.
    // The pause before the comparison gives a stray request time to arrive.
    const requests = sites().gemini.requests.length;
    await field.fill('x'.repeat(initial));
    await field.press('Enter');
    await count.getByText(/^Too long to send/).waitFor();
    await page.waitForTimeout(300);
    expect(sites().gemini.requests.length).toBe(requests);

    // One letter fewer makes room for the "?", so this is the longest answer that fits: with 992
    // bytes left at the start, 992 letters are refused and 991 are sent.
    await field.fill('x'.repeat(initial - 1));
    await field.press('Enter');
    await heading(page, 'Answered').waitFor();
  });

  it('keeps the port and path of an address typed without a scheme', async () => {
    const page = await reader();
    // Leaves host, port and path. The bar must later show the same text with the scheme put back,
    // so a dropped port or path would fail the comparison.
    const hostAndPath = sites().gemini.url('/every-kind').replace('gemini://', '');
    await typeAddress(page, hostAndPath);
    await heading(page, 'Every kind of line').waitFor();
    expect(await addressField(page).inputValue()).toBe(`gemini://${hostAndPath}`);
  });

  it('clears the tag field after Add, and names languages in their own language', async () => {
    const page = await reader();
    await open(page, sites().gemini.url('/beta'), 'Beta page');
    await button(page, 'reader-bookmark-add').tap();
    // The page's address is itself a parameter of another one, so it is encoded to keep its own
    // punctuation from being read as part of the outer address.
    await typeAddress(
      page,
      `quen:tags?kind=bookmark&url=${encodeURIComponent(sites().gemini.url('/beta'))}`,
    );
    const field = page.getByRole('textbox', { name: englishMessage('tags-add-label') });
    await field.fill('reading');
    await field.press('Enter');
    await page.getByText('reading', { exact: true }).first().waitFor();
    // The tag may show up in the list before the field is emptied, hence a poll and not a single
    // read.
    await expect.poll(() => field.inputValue()).toBe('');

    await typeAddress(page, 'quen:settings');
    const japanese = page.getByRole('link', { name: '日本語' });
    // The language may be marked on the link or on an element around it, so the nearest `lang`
    // counts. It tells a screen reader to pronounce the name as Japanese.
    expect(
      await japanese.evaluate((element) => element.closest('[lang]')?.getAttribute('lang')),
    ).toBe('ja');
    await showBar(page);
  });
});
