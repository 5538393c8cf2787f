// The reader in the hand: keys and the directional pad on a page, swiping between pages with
// real touch sequences, and saving selected text as a quotation.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { page as httpPage, startHttpServer, type TestHttpServer } from '../servers/http_server.ts';
import { respond } from '../servers/replies.ts';
import { describeInBrowser, englishMessage } from './harness.ts';
import { slide, TouchScreen } from './touch.ts';

/**
 * Filler that makes a page taller than the screen; the numbers keep the paragraphs distinct.
 */
const paragraphs = (count: number): string[] =>
  Array.from(
    { length: count },
    (_, i) => `Paragraph ${i + 1}, long enough to wrap over two lines of a phone's reading column.`,
  );

const gemtext = (lines: readonly string[]): string => `${lines.join('\n')}\n`;

/**
 * Every array element is one line of gemtext, and a line starting with `=>` is a link. The lengths
 * matter: `/links` and `/long` must scroll far enough to move their top out of view, while `/few`
 * is short and has exactly two links, so a third Tab goes past the last.
 */
const PAGES: Record<string, string> = {
  '/links': gemtext([
    '# Links',
    'A short paragraph before the links.',
    '=> /one First link',
    '=> /two Second link',
    ...paragraphs(60),
  ]),
  '/few': gemtext(['# Few links', '=> /one One', '=> /two Two', 'Nothing after them.']),
  '/one': gemtext(['# Page one', 'Reached through the first link.']),
  '/two': gemtext(['# Page two']),
  '/a': gemtext(['# Page A', ...paragraphs(12)]),
  '/b': gemtext(['# Page B', ...paragraphs(12)]),
  '/c': gemtext(['# Page C', ...paragraphs(12)]),
  '/long': gemtext(['# Long page', ...paragraphs(80)]),
  '/quote': gemtext([
    '# Quotable',
    'The small web is written by people for people and read one page at a time.',
    'A second paragraph.',
  ]),
};

/** A Quen-profile page with a link, a form of one text field and a button, and a link. */
const FORM_PAGE = [
  '<html lang="en"><head><meta name="quen-profile" content="1"/><title>Form</title></head>',
  '<body><h1>A form</h1>',
  '<p><a href="/before">Before the form</a></p>',
  '<form action="/search"><input type="text" name="q"/><input type="submit" value="Go"/></form>',
  '<p><a href="/after">After the form</a></p>',
  '</body></html>',
].join('');

/**
 * Both servers live as long as the file's tests, and their request lists keep growing. A test that
 * cares about requests compares the count before and after its step.
 */
let gemini: TestGeminiServer;
let http: TestHttpServer;

beforeAll(async () => {
  gemini = await startGeminiServer({
    routes: Object.fromEntries(
      Object.entries(PAGES).map(([path, body]) => [path, respond('20 text/gemini', body)]),
    ),
  });
  http = await startHttpServer({ routes: { '/form': httpPage(FORM_PAGE) } });
});

// Either server may be undefined if starting it failed, hence the optional calls.
afterAll(async () => {
  await Promise.all([gemini?.close(), http?.close()]);
});

// Steps on the reader's screen -------------------------------------------------------------------

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** Types an address into the bar, goes, and waits for the page's heading. */
async function go(page: Page, address: string, title: string): Promise<void> {
  // The field can be tapped only while the bar is on screen, and an earlier page may have left it
  // hidden.
  await showBar(page);
  const field = page.getByRole('textbox', { name: englishMessage('reader-address-label') });
  await field.tap();
  await field.fill(address);
  await field.press('Enter');
  // The wait is for a heading with this title, so `title` must differ from that of the page being
  // left; otherwise it would be satisfied too early.
  await heading(page, title).waitFor();
  // Key presses sent before the page has taken the focus would land in the address field, so `go`
  // returns only once keys reach the page.
  await pageFocused(page);
}

/** Brings back the address bar when reading down or a tap on the page slid it away. */
async function showBar(page: Page): Promise<void> {
  // Returns at once when no hidden bar is found, so `go` can call this every time.
  if ((await page.locator('.rs-bar[data-visible="false"]').count()) === 0) return;
  // Away from the top the page is scrolled back, since a heading above the view is no place to
  // tap. At the top, where the bar was hidden by a tap, another tap brings it back.
  if ((await scrollTop(page)) > 0) {
    // Back at the top of the page the bar is always shown.
    await page.evaluate(() => {
      document.querySelector('.sn-page .qp-scroll')!.scrollTop = 0;
    });
  } else {
    // A tap on the page outside its links shows the bar again.
    await page.locator('.sn-page h1').first().tap();
  }
  await page.locator('.rs-bar[data-visible="true"]').waitFor();
}

/** Waits until the page region holds the keyboard focus (the page takes it after its first frame). */
async function pageFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.classList.contains('qp-root') === true);
}

/** The text of the highlighted link, absent when none is highlighted. */
const highlighted = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    // More than one highlight gives 'many', which is no link's text on these pages, so a doubled
    // highlight fails a comparison instead of passing as its first link.
    const links = document.querySelectorAll('.sn-page .qp-focused');
    return links.length === 1 ? links[0]!.textContent! : links.length === 0 ? undefined : 'many';
  });

const scrollTop = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLElement>('.sn-page .qp-scroll')!.scrollTop);

/** The transform painted on the page layer ('' at rest). */
const pageShift = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector<HTMLElement>('.sn-page')!.style.transform);

/** Waits until `read` has given the same value for `ms` milliseconds, and gives it. */
async function settled<T>(read: () => Promise<T>, ms = 250): Promise<T> {
  // Polls about every 25 ms and restarts the quiet period at each change. With `ms` at 100, a
  // value that changes after 60 ms has to hold for another 100. This is how the tests show that
  // nothing more happens, and how they wait out a moving scroll. Values are compared with `!==`,
  // so `read` should give a string, number or undefined. There is no limit of its own: a value
  // that never rests ends with the test's timeout.
  let value = await read();
  let since = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    const next = await read();
    if (next !== value) {
      value = next;
      since = Date.now();
    } else if (Date.now() - since >= ms) {
      return value;
    }
  }
}

/** Holds a key down for the press and `repeats` automatic repeats, without releasing it. */
async function hold(page: Page, key: string, repeats: number): Promise<void> {
  // Playwright marks a second `down` without an `up` between as an automatic repeat. The loop
  // includes `repeats` itself, so 1 sends two events: the press and one repeat. Called again
  // before the release, it sends nothing but repeats. The caller has to release the key.
  for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
}

const requestsFor = (path: string): number =>
  gemini.requests.filter((request) => request.path === path).length;

describeInBrowser('interaction', (b) => {
  // Starts a host of its own for the test and ends on the hub, which is therefore the first entry
  // of the page's history.
  async function reader(): Promise<Page> {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await heading(page, englishMessage('hub-title')).waitFor();
    return page;
  }

  describe('keys and the directional pad', () => {
    it('walks to the next link on the release of a short right-arrow press, one link a press', async () => {
      const page = await reader();
      await go(page, gemini.url('/links'), 'Links');

      // Press and release are sent apart to show that the press alone highlights nothing: a short
      // press cannot be told from a hold until the key comes up.
      await page.keyboard.down('ArrowRight');
      expect(await settled(() => highlighted(page), 100)).toBeUndefined();
      await page.keyboard.up('ArrowRight');
      await expect.poll(() => highlighted(page)).toBe('First link');
      // `poll` accepts the first match; this second look catches a press that walks on to another
      // link.
      expect(await settled(() => highlighted(page), 150)).toBe('First link');

      await page.keyboard.press('ArrowRight');
      await expect.poll(() => highlighted(page)).toBe('Second link');
      expect(await settled(() => highlighted(page), 150)).toBe('Second link');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => highlighted(page)).toBe('First link');
    });

    it('goes back once when left is held, and its release does not walk', async () => {
      const page = await reader();
      // The history is now hub, "Few links", "Links". One step back gives "Few links", while a
      // second one by mistake would show the hub.
      await go(page, gemini.url('/few'), 'Few links');
      await go(page, gemini.url('/links'), 'Links');

      // The press and a single repeat are enough to count as held; the key stays down for the
      // steps below.
      await hold(page, 'ArrowLeft', 1);
      await heading(page, 'Few links').waitFor();
      // Without this wait the further repeats might arrive before the new page listens, and the
      // check would prove nothing.
      await pageFocused(page);
      // Further repeats of the same hold and its release do nothing more: no second step
      // back (to the hub), no walk to a link of this page.
      await hold(page, 'ArrowLeft', 2);
      await page.keyboard.up('ArrowLeft');
      // After a short press this release would have highlighted a link.
      expect(await settled(() => highlighted(page), 200)).toBeUndefined();
      // The list must hold exactly one heading, so a second page still on the screen would fail as
      // well.
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
        'Few links',
      ]);
    });

    it('opens the highlighted link with the centre key only while it is on screen', async () => {
      const page = await reader();
      await go(page, gemini.url('/links'), 'Links');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => highlighted(page)).toBe('First link');

      // Read down with the arrow until the highlighted link has left the view.
      const linkShown = () =>
        page.evaluate(() => {
          const link = document.querySelector('.sn-page .qp-focused')!.getBoundingClientRect();
          const view = document.querySelector('.sn-page .qp-scroll')!.getBoundingClientRect();
          // Reading down moves the link out over the top edge, so comparing its bottom with the
          // view's top is sufficient.
          return link.bottom > view.top;
        });
      // Highlighting a link may itself move the page, so the position must be at rest before the
      // loop measures it.
      await settled(() => scrollTop(page));
      for (let presses = 0; await linkShown(); presses++) {
        // A bound for the loop: ten presses are allowed, and if the link is still in view after
        // them the test fails here instead of running into its timeout.
        expect(presses).toBeLessThan(10);
        await page.keyboard.press('ArrowDown');
        await settled(() => scrollTop(page), 150);
      }
      const before = requestsFor('/one');
      await page.keyboard.press('Enter');
      // There is no event for a link that does not open, so the test gives a wrong request time to
      // arrive before it counts.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(requestsFor('/one')).toBe(before);
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Links']);
      // The highlight outlives leaving the view. This is what lets the same key open the link
      // after scrolling back, with no new walk to it.
      expect(await highlighted(page)).toBe('First link');

      // Back up, the same key opens it.
      while ((await scrollTop(page)) > 0) {
        await page.keyboard.press('ArrowUp');
        await settled(() => scrollTop(page), 150);
      }
      await page.keyboard.press('Enter');
      await heading(page, 'Page one').waitFor();
    });

    it('lets the focus leave the page when Tab goes past the last link', async () => {
      const page = await reader();
      await go(page, gemini.url('/few'), 'Few links');

      await page.keyboard.press('Tab');
      await expect.poll(() => highlighted(page)).toBe('One');
      await page.keyboard.press('Tab');
      await expect.poll(() => highlighted(page)).toBe('Two');
      // The highlight moves; the keyboard focus stays on the page.
      await pageFocused(page);

      // The second link was the last one, so this press must be left to the browser, which moves
      // the focus on.
      await page.keyboard.press('Tab');
      await expect.poll(() => highlighted(page)).toBeUndefined();
      const focus = await page.evaluate(() => {
        const active = document.activeElement;
        // Both facts are needed. Focus that is simply lost falls back to the body, which is
        // outside the page too; the expected result is some real control elsewhere in the reader.
        return {
          inPage: active?.closest('.qp-root') !== null,
          onBody: active === document.body || active === null,
        };
      });
      expect(focus).toEqual({ inPage: false, onBody: false });
    });

    // The step grows with the text: twice the scale gives twice the distance, 153 instead of 76.5.
    it.each([
      { scale: 1, step: 76.5 },
      { scale: 2, step: 153 },
    ])('scrolls $step px with arrow down at text scale $scale', async ({ scale, step }) => {
      const page = await reader();
      if (scale !== 1) {
        await go(page, 'quen:settings', englishMessage('settings-page-title'));
        const larger = page.getByRole('link', { name: englishMessage('settings-size-increase') });
        // Each step adds an eighth.
        for (let eighths = 9; eighths <= scale * 8; eighths++) {
          // For scale 2 the loop runs from 9 to 16 eighths, which is eight taps. The first should
          // show 113% (112.5 rounded) and the last 200%. Waiting for each number before the next
          // tap makes sure that no tap is lost while the page redraws.
          await larger.tap();
          // The number reaches the text inside bidirectional isolation marks.
          const shown = `${Math.round(eighths * 12.5)}%`;
          await expect
            .poll(async () =>
              (await page.locator('.sn-page').innerText()).replace(/[\u2068\u2069]/g, ''),
            )
            .toContain(shown);
        }
      }
      await go(page, gemini.url('/long'), 'Long page');
      expect(await scrollTop(page)).toBe(0);

      // Each press moves by one step from where the page is; the browser keeps scroll
      // positions in whole device pixels, so each position may be off by a fraction.
      let top = 0;
      // Holds signed distances, not positions: down is positive and up is negative, matching
      // `wanted`.
      const moves: number[] = [];
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp']) {
        await page.keyboard.press(key);
        // A scroll may take several frames, so the position counts only when it has stopped
        // changing.
        const next = await settled(() => scrollTop(page));
        moves.push(next - top);
        top = next;
      }
      const wanted = [step, step, -step];
      for (const [i, move] of moves.entries()) {
        // At scale 1 a press down may therefore move between 75.5 and 77.5 px. The message prints
        // all the moves, which shows at which press it went wrong.
        expect(Math.abs(move - wanted[i]!), `moves ${moves}`).toBeLessThanOrEqual(1);
      }
    });

    it('walks into a form’s text field and out of it only from the end of its text', async () => {
      const page = await reader();
      await go(page, http.url('/form'), 'A form');
      const field = page.locator('.sn-page .qp-form input[type="text"]');
      // Names what holds the keyboard focus: 'page', 'text field', or the element's own text. A
      // submit button has empty text content, so `||` falls through to its value, here "Go".
      const focusedField = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          if (active?.classList.contains('qp-root') === true) return 'page';
          if (active instanceof HTMLInputElement && active.type === 'text') return 'text field';
          return active?.textContent || (active as HTMLInputElement | null)?.value;
        });

      await page.keyboard.press('ArrowRight');
      await expect.poll(() => highlighted(page)).toBe('Before the form');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedField).toBe('text field');
      // Links are highlighted while the page keeps the focus, but the text field takes the focus
      // itself, so no highlight may remain.
      expect(await highlighted(page)).toBeUndefined();

      // Typing leaves the caret at 3. Left moves it to 2 and right back to 3; both keys belong to
      // the field, because the caret was not at the end when right was pressed.
      await page.keyboard.type('abc');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      // The caret moved inside the field; it is at the end now.
      expect(await focusedField()).toBe('text field');
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);

      // The same key with the caret already at the end now leaves the field for the next control.
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedField).toBe('Go');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => highlighted(page)).toBe('After the form');
      expect(await focusedField()).toBe('page');
      // Walking out must neither clear nor change what was typed.
      expect(await field.inputValue()).toBe('abc');
    });
  });

  describe('swiping', () => {
    // Whole device pixels: 30 % of 400 is exactly 120.
    const WIDTH = 400;
    // These tests need a context of another width and pixel ratio than `openPage` makes, so the
    // harness does not know of it. Closing it and failing on its errors is done here; the host
    // still comes from the harness, which stops it.
    let contexts: BrowserContext[] = [];
    let errors: string[] = [];

    afterEach(async () => {
      await Promise.all(contexts.map((context) => context.close()));
      contexts = [];
      // The list is emptied before the check, so a failure here does not pass its errors on to the
      // next test.
      const seen = errors;
      errors = [];
      expect(seen, 'errors logged by the page').toEqual([]);
    });

    /** A reader in a 400 px wide phone at one device pixel per pixel, having visited `paths`. */
    async function swipeReader(
      paths: readonly [string, string][],
    ): Promise<{ page: Page; touch: TouchScreen }> {
      const host = await b.startHost();
      // At one device pixel per CSS pixel, a finger's movement can be compared with the painted
      // shift as an exact string, such as 121px.
      const context = await b.browser().newContext({
        viewport: { width: WIDTH, height: 800 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      contexts.push(context);
      const page = await context.newPage();
      // The listeners are attached before the first navigation, so errors while the hub loads
      // count too.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      await page.goto(host.address);
      await heading(page, englishMessage('hub-title')).waitFor();
      // Visited one after another, because the order makes the history. The last path is the page
      // on screen.
      for (const [path, title] of paths) await go(page, gemini.url(path), title);
      return { page, touch: await TouchScreen.of(page) };
    }

    // Leaves "Page C" on screen with B and A behind it, so one step back can be told from two.
    const ABC: [string, string][] = [
      ['/a', 'Page A'],
      ['/b', 'Page B'],
      ['/c', 'Page C'],
    ];

    // The limit itself does not count: 30% of 400 is 120, so 121 px goes back and exactly 120 px
    // springs back.
    it.each([
      { distance: 0.3 * WIDTH + 1, outcome: 'goes back', title: 'Page B' },
      { distance: 0.3 * WIDTH, outcome: 'springs back', title: 'Page C' },
    ])('a slow drag of $distance px to the right $outcome', async ({ distance, title }) => {
      const { page, touch } = await swipeReader(ABC);
      const steps = slide({ x: 100, y: 400 }, { dx: distance }, 10, 40);
      const finger = await touch.down(100, 400);
      // The first step is skipped because `down` has already put the finger at the starting point.
      for (const step of steps.slice(1)) await finger.moveTo(step.x, step.y, step.at);
      // The page follows the finger (moves reach the page with the next frame).
      await expect.poll(() => pageShift(page)).toBe(`translate3d(${distance}px, 0px, 0px)`);
      // The finger lifts some time after its last move, so the drag does not end as a flick and
      // the distance decides.
      await finger.up(steps[steps.length - 1]!.at + 100);

      await heading(page, title).waitFor();
      // An empty transform means that the page layer is at rest again, whichever way the drag
      // ended.
      expect(await settled(() => pageShift(page))).toBe('');
      // One step back, not two.
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([title]);
    });

    it('goes forward on a 40 px flick to the left faster than 500 px/s', async () => {
      const { page, touch } = await swipeReader(ABC);
      // Forward needs somewhere to go, so two separate holds lead from C back to A first. Each is
      // released, since further repeats of one hold would not go back again.
      await hold(page, 'ArrowLeft', 1);
      await page.keyboard.up('ArrowLeft');
      await heading(page, 'Page B').waitFor();
      await pageFocused(page);
      await hold(page, 'ArrowLeft', 1);
      await page.keyboard.up('ArrowLeft');
      await heading(page, 'Page A').waitFor();

      // 40 px in 40 ms: 1000 px/s, well short of 30 % of the width.
      await touch.gesture(slide({ x: 300, y: 400 }, { dx: -40 }, 10, 10), 45);
      // The flick covers 40 px, far below the 120 px a slow drag needs, so speed alone must have
      // turned the page. It goes to B, one step forward, and not to C.
      await heading(page, 'Page B').waitFor();
      expect(await settled(() => pageShift(page))).toBe('');
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Page B']);
    });

    it('scrolls and never swipes on a mostly vertical touch, even when it then moves sideways', async () => {
      const { page, touch } = await swipeReader([
        ['/a', 'Page A'],
        ['/long', 'Long page'],
      ]);
      const finger = await touch.down(150, 600);
      // The first stretch goes 300 px up and only 6 px sideways, which settles the touch as a
      // scroll.
      const up = slide({ x: 150, y: 600 }, { dx: 6, dy: -300 }, 20, 16);
      for (const step of up.slice(1)) await finger.moveTo(step.x, step.y, step.at);
      const last = up[up.length - 1]!;
      // The sideways part is 200 px to the right, more than the 120 px that would go back if the
      // touch could still become a swipe.
      const sideways = slide({ x: last.x, y: last.y }, { dx: 200 }, 20, 16);
      for (const step of sideways.slice(1)) {
        // The second stretch counts its times from its own start, so the end of the first is added
        // to keep the times rising within one touch.
        await finger.moveTo(step.x, step.y, last.at + step.at);
        // Checked after every move, since a shift that has sprung back by the end would otherwise
        // go unseen.
        expect(await pageShift(page)).toBe('');
      }
      await finger.up(last.at + sideways[sideways.length - 1]!.at + 50);

      // A loose bound on purpose: the finger moved 300 px, but the test only needs to know that
      // the page really scrolled.
      expect(await settled(() => scrollTop(page))).toBeGreaterThan(100);
      expect(await settled(() => pageShift(page))).toBe('');
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
        'Long page',
      ]);
    });

    it('never swipes on a mouse drag', async () => {
      const { page } = await swipeReader(ABC);
      await page.mouse.move(60, 400);
      await page.mouse.down();
      // The pointer travels 240 px in all, twice the distance at which a finger's drag stops
      // springing back.
      for (let x = 80; x <= 300; x += 20) {
        await page.mouse.move(x, 400);
        expect(await pageShift(page)).toBe('');
      }
      await page.mouse.up();
      expect(await settled(() => pageShift(page))).toBe('');
      expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Page C']);
    });
  });

  describe('quotations', () => {
    // Must appear word for word in the first paragraph of `/quote`, with a blank before and after
    // it, because the selection below takes in both.
    const PASSAGE = 'written by people for people';

    it.each(['mouse', 'touch'] as const)(
      'saves a passage selected with %s and lists it with its citation',
      async (pointer) => {
        const host = await b.startHost();
        // Opened without an address, because an init script takes effect only for navigations that
        // come after it is added.
        const page = await b.openPage();
        // Shares land here instead of a share sheet.
        await page.addInitScript(() => {
          const shared: string[] = [];
          Object.assign(window, { __shared: shared });
          // Defines `share` on the `navigator` object itself, so it works whether or not the
          // browser offers one. It resolves at once, as a completed share would.
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: async (data: ShareData) => {
              shared.push(data.text ?? '');
            },
          });
        });
        await page.goto(host.address);
        await heading(page, englishMessage('hub-title')).waitFor();
        await go(page, gemini.url('/quote'), 'Quotable');

        const paragraph = page.locator('.sn-page .qp-paragraph').first();
        // Where the offer appears depends on the last pointer: a mouse gets a context menu,
        // a finger a floating action.
        if (pointer === 'touch') await paragraph.tap();
        // Select the passage with a blank on either side: the quotation is trimmed.
        await paragraph.evaluate((element, passage) => {
          // The paragraph has no links or other markup, so its first child is the text node that
          // holds the whole sentence.
          const text = element.firstChild!;
          // The passage starts at 17, so the selection starts at 16. It is 28 characters long, and
          // adding 2 ends the selection at 46, just after the blank that follows.
          const start = text.textContent!.indexOf(passage) - 1;
          getSelection()!.setBaseAndExtent(text, start, text, start + passage.length + 2);
        }, PASSAGE);
        const save = page.getByRole(pointer === 'mouse' ? 'menuitem' : 'button', {
          name: englishMessage('quotations-save'),
        });
        if (pointer === 'mouse') {
          // The right click has to fall on the selected text, since a click elsewhere could drop
          // the selection. Its middle is measured in the page for that reason.
          const box = await page.evaluate(() => {
            const rect = getSelection()!.getRangeAt(0).getBoundingClientRect();
            return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
          });
          await page.mouse.click(box.x, box.y, { button: 'right' });
          await save.click();
        } else {
          await save.tap();
        }
        await page.getByRole('status').getByText(englishMessage('quotations-saved')).waitFor();
        // Saving also clears the selection, so the offer to save does not stay around for a
        // passage that is already kept.
        expect(await page.evaluate(() => getSelection()!.isCollapsed)).toBe(true);

        // The two runs share the ways to the list between them: touch follows the toast's button,
        // and the mouse run types the address.
        if (pointer === 'touch') {
          // The toast's own action opens the quotations.
          await page
            .getByRole('status')
            .getByRole('button', { name: englishMessage('quotations-show') })
            .tap();
          await heading(page, englishMessage('quotations-title')).waitFor();
        } else {
          await go(page, 'quen:quotations', englishMessage('quotations-title'));
        }
        const row = page.locator('.sn-page li').filter({ hasText: PASSAGE });
        // Exactly one row: the passage was saved, and saved once.
        await expect.poll(() => row.count()).toBe(1);
        expect(await row.innerText()).toContain('Quotable');

        await row.getByRole('link', { name: englishMessage('quotations-share') }).tap();
        // The shared text is the passage without its outer blanks, an empty line, then the
        // citation: title, "n.d." as the page gives no date, host without port, and full address.
        // Comparing the whole array also shows that a single tap shares once.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
          .toEqual([`${PASSAGE}\n\nQuotable (n.d.). 127.0.0.1. ${gemini.url('/quote')}.`]);
      },
    );
  });
});
