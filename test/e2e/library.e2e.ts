// The library found again from the address bar: suggestions picked with the arrow keys and by
// touch, and plain words searching the text of saved pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { respond } from '../servers/replies.ts';
import { describeInBrowser, englishMessage, type ScreenSize } from './harness.ts';

/**
 * All three paths begin with "/h", and readerWithVisits opens each page, so typing "/h" offers
 * three suggestions. Only the first page mentions herons, so "heron" narrows the list to one and
 * "grey heron" has a page to find.
 */
const PAGES: Record<string, string> = {
  '/herons': '# Herons\nThe grey heron waits in the shallows.\n',
  '/harbour': '# Harbour log\nBoats came in at dawn.\n',
  '/hills': '# Hill walks\nA walk over the downs.\n',
};

let gemini: TestGeminiServer;

beforeAll(async () => {
  gemini = await startGeminiServer({
    routes: Object.fromEntries(
      Object.entries(PAGES).map(([path, body]) => [path, respond('20 text/gemini', body)]),
    ),
  });
});

// If the server failed to start, gemini is still undefined; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await gemini?.close();
});

/**
 * Without exact, Playwright matches a name as a substring in any letter case, so a longer heading
 * could end the wait too early.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const field = (page: Page) =>
  page.getByRole('textbox', { name: englishMessage('reader-address-label') });

/** A tap where the screen has touch, else a click. */
async function press(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Playwright's tap() throws in a context without touch, so the page itself is asked which kind
  // of press it can take.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}

async function showBar(page: Page): Promise<void> {
  // count() answers at once instead of waiting, so a bar that is not marked hidden costs nothing
  // here. Otherwise a press on the page's heading brings the bar back.
  if ((await page.locator('.rs-bar[data-visible="false"]').count()) === 0) return;
  await press(page, page.locator('.sn-page h1').first());
  await page.locator('.rs-bar[data-visible="true"]').waitFor();
}

async function go(page: Page, address: string, title: string): Promise<void> {
  await showBar(page);
  await press(page, field(page));
  await field(page).fill(address);
  await field(page).press('Enter');
  // Waiting for the title finishes this visit before the next begins, which keeps the order of
  // visits fixed.
  await heading(page, title).waitFor();
}

describeInBrowser('library in the address bar', (b) => {
  // The order of these visits matters: suggestions are expected newest first, and the bookmark
  // test relies on Hill walks being the page left open. The bar is shown at the end so that tests
  // can use the field directly.
  async function readerWithVisits(size: ScreenSize = 'phone'): Promise<Page> {
    const host = await b.startHost();
    const page = await b.openPage(host.address, size);
    await heading(page, englishMessage('hub-title')).waitFor();
    await go(page, gemini.url('/herons'), 'Herons');
    await go(page, gemini.url('/harbour'), 'Harbour log');
    await go(page, gemini.url('/hills'), 'Hill walks');
    await showBar(page);
    return page;
  }

  const options = (page: Page) => page.getByRole('option');

  describe('suggestions', () => {
    it.each(['phone', 'tablet', 'desktop'] as const)(
      'picks a suggestion with the arrow keys and opens it with Enter (%s)',
      async (size) => {
        const page = await readerWithVisits(size);
        await field(page).click();
        // Typed key by key, so the field gets the key events a reader would cause; fill() would
        // set the whole value in one go.
        await field(page).pressSequentially('/h');
        // The list has to be complete before the arrow keys are pressed, or the two steps down
        // could land on another row.
        await expect.poll(() => options(page).count()).toBe(3);
        // Newest first: hills, harbour, herons. Down twice reaches the harbour log.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        const chosen = page.getByRole('option', { selected: true });
        await expect.poll(() => chosen.textContent()).toContain('Harbour log');
        // The field must point at the chosen option by its id, which is how a screen reader learns
        // of the choice while the focus stays in the field.
        expect(await field(page).getAttribute('aria-activedescendant')).toBe(
          await chosen.getAttribute('id'),
        );
        // Up and down again: the choice wraps through the field itself.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('ArrowDown');
        // Down twice chose row two, Up went to row one and Down returned to row two, so Enter has
        // to open the harbour log and not the typed "/h".
        await page.keyboard.press('Enter');
        await heading(page, 'Harbour log').waitFor();
        expect(await options(page).count()).toBe(0);
      },
    );

    it('opens a suggestion tapped on the phone, and Escape closes the list', async () => {
      const page = await readerWithVisits();
      await field(page).tap();
      await field(page).pressSequentially('heron');
      await expect.poll(() => options(page).count()).toBe(1);
      await page.keyboard.press('Escape');
      // Read once with no polling: the list must be gone by the time the key press returns. The
      // next letter typed has to open it again.
      expect(await options(page).count()).toBe(0);
      await field(page).pressSequentially('s');
      await expect.poll(() => options(page).count()).toBe(1);
      // The list is drawn over the page, not clipped by the bar: its middle is itself.
      const hit = await options(page)
        .first()
        .evaluate((option) => {
          // Both calls use viewport coordinates, so the centre of the box can be passed straight
          // on. elementFromPoint gives the topmost element there, or null outside the viewport;
          // contains() accepts the option itself as well as anything inside it.
          const box = option.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && option.contains(top);
        });
      expect(hit).toBe(true);
      await options(page).first().tap();
      await heading(page, 'Herons').waitFor();
    });
  });

  it('searches the saved pages for plain words typed and entered', async () => {
    const page = await readerWithVisits();
    await field(page).tap();
    await field(page).fill('grey heron');
    await field(page).press('Enter');
    await heading(page, englishMessage('search-title')).waitFor();
    const found = page.getByRole('link', { name: 'Herons', exact: true });
    await found.waitFor();
    // The matched words are expected in bold. arrayContaining ignores order and allows further
    // bold text on the page.
    expect(await page.locator('.sn-page strong, .sn-page b').allTextContents()).toEqual(
      expect.arrayContaining(['grey', 'heron']),
    );
  });

  it('undoes the removal of a bookmark from the toast', async () => {
    const page = await readerWithVisits();
    await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).tap();
    // The button changes its name once the bookmark is added; leaving before that could open the
    // bookmarks page too early.
    await page.getByRole('button', { name: englishMessage('reader-bookmark-remove') }).waitFor();
    await go(page, 'quen:bookmarks', englishMessage('bookmarks-title'));
    // A locator is looked up afresh at each use, so this one can wait for the row, see it go and
    // see it return after the undo.
    const row = page.getByRole('link', { name: 'Hill walks', exact: true });
    await row.waitFor();
    // The remove link is sought inside the list item that holds this bookmark, so another row's
    // link of the same name cannot be tapped.
    await page
      .getByRole('listitem')
      .filter({ has: row })
      .getByRole('link', { name: englishMessage('action-remove-bookmark') })
      .tap();
    const toast = page.getByRole('status').filter({ hasText: 'Bookmark removed' });
    await toast.waitFor();
    await expect.poll(() => row.count()).toBe(0);
    await toast.getByRole('button', { name: englishMessage('undo-action') }).tap();
    await row.waitFor();
    await expect.poll(() => toast.count()).toBe(0);
  });
});
