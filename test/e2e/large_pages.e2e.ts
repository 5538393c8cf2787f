// Large pages in a phone-sized Chromium: a 10 MB Gemini page is drawn a screenful first and the
// rest in steps, its text is found anywhere in it and the keyboard walk reaches its last link;
// a long page left is hidden at once and taken apart behind the next one;
// a 34 MB page (over the bridge's bound on one message) loads, is saved, and the next page
// loads on the same connection.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startGeminiServer, type TestGeminiServer } from '../servers/gemini_server.ts';
import { closeEarly, respond } from '../servers/replies.ts';
import { describeInBrowser, englishMessage } from './harness.ts';
import { typeAddress, waitForIdle } from './fixtures.ts';

/** A gemtext page of about `bytes` bytes: sections of a heading, paragraphs and a link. */
function gemtextOf(bytes: number, lineLength: number): { text: string; sections: number } {
  const filler = 'Words of an ordinary paragraph, long enough to wrap on a phone. ';
  const line = filler.repeat(Math.ceil(lineLength / filler.length)).slice(0, lineLength);
  const parts: string[] = [];
  let size = 0;
  let section = 0;
  while (size < bytes) {
    const chunk =
      `## Section ${section}\n` +
      `${line}\n${line}\n${line}\n` +
      `=> /target/${section} Link of section ${section}\n`;
    parts.push(chunk);
    size += chunk.length;
    section++;
  }
  parts.push('The closing words of the page.\n');
  return { text: `# A large page\n${parts.join('')}`, sections: section };
}

const TEN_MB = gemtextOf(10 * 2 ** 20, 200);
const TWO_MB = gemtextOf(2 * 2 ** 20, 200);
const LARGE = gemtextOf(34 * 2 ** 20, 2000);

let gemini: TestGeminiServer;

beforeAll(async () => {
  gemini = await startGeminiServer({
    routes: {
      '/ten': respond('20 text/gemini', TEN_MB.text),
      '/large': respond('20 text/gemini', LARGE.text),
      '/two': respond('20 text/gemini', TWO_MB.text),
      '/after': respond('20 text/gemini', '# After the large page\nStill connected.\n'),
    },
  });
});

afterAll(async () => {
  await gemini?.close();
});

const column = '.sn-page .qp-column';

/** The index and text of the highlighted link. */
const highlighted = (page: Page) =>
  page.evaluate(() => {
    const link = document.querySelector<HTMLElement>('.sn-page .qp-focused');
    return link === null
      ? undefined
      : { index: Number(link.dataset.linkIndex), text: link.textContent };
  });

describeInBrowser('large pages', (b) => {
  async function reader(): Promise<Page> {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(30_000);
    await page.getByRole('heading', { level: 1, name: englishMessage('hub-title') }).waitFor();
    return page;
  }

  it(
    'draws a 10 MB page, finds its last words, scrolls to the bottom and walks to its last link',
    { timeout: 120_000 },
    async () => {
      const page = await reader();
      await typeAddress(page, gemini.url('/ten'));
      await page.getByRole('heading', { level: 1, name: 'A large page' }).waitFor();
      // The first screenful comes first; the rest follows in steps.
      await page.locator(`${column}[data-drawn="all"]`).waitFor({ timeout: 90_000 });
      expect(
        await page.evaluate(() =>
          // The browser's own find in page, as Ctrl+F runs it.
          (window as unknown as { find(text: string): boolean }).find(
            'The closing words of the page.',
          ),
        ),
      ).toBe(true);
      expect(await page.locator(`${column} .qp-link`).count()).toBe(TEN_MB.sections);

      // Down to the bottom in screen-sized steps, as a reader flinging through it would go.
      await page.evaluate(async () => {
        const scroller = document.querySelector<HTMLElement>('.sn-page .qp-scroll')!;
        // Blocks far out of view have estimated heights until they come near it, so the bottom
        // moves as it is reached: done once it has stayed put for a few frames.
        for (let still = 0; still < 5;) {
          const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          still = atBottom ? still + 1 : 0;
          if (!atBottom) scroller.scrollBy(0, scroller.clientHeight * 50);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      await page.getByText('The closing words of the page.').waitFor();
      await page.locator('.sn-page .qp-root').focus();
      const last = TEN_MB.sections - 1;
      for (let presses = 0; (await highlighted(page))?.index !== last; presses++) {
        expect(presses).toBeLessThan(20);
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => highlighted(page)).toBeDefined();
      }
      expect((await highlighted(page))?.text).toBe(`Link of section ${last}`);
    },
  );

  it(
    'hides a page left at once, stops drawing it, takes it apart, and draws it anew when opened again',
    { timeout: 120_000 },
    async () => {
      const page = await reader();
      const retiring = page.locator('.qp-root.qp-retiring');
      /** Whether Ctrl+F finds `text` anywhere in the document. */
      const finds = (text: string) =>
        page.evaluate(
          (text) =>
            (
              window as unknown as {
                find(text: string, cased: boolean, backwards: boolean, wrap: boolean): boolean;
              }
            ).find(text, false, false, true),
          text,
        );
      const steps = () =>
        page.evaluate(
          () => document.querySelector('.qp-retiring')?.querySelectorAll('.qp-step').length ?? 0,
        );

      // Left while still drawing: nothing of it is found or reachable, and it draws no more.
      await typeAddress(page, gemini.url('/two'));
      await page.getByRole('heading', { level: 1, name: 'A large page' }).waitFor();
      expect(await page.locator(`${column}[data-drawn="part"]`).count()).toBe(1);
      await typeAddress(page, gemini.url('/after'));
      await page.getByRole('heading', { level: 1, name: 'After the large page' }).waitFor();
      expect(await finds('Link of section 3')).toBe(false);
      expect(await finds('Still connected.')).toBe(true);
      const left = await steps();
      await page.waitForTimeout(300);
      expect(await steps()).toBeLessThanOrEqual(left);
      await retiring.waitFor({ state: 'detached', timeout: 60_000 });

      // Opened again while its old drawing is taken apart: drawn anew, the old one still goes.
      await typeAddress(page, gemini.url('/two'));
      await page.getByRole('heading', { level: 1, name: 'A large page' }).waitFor();
      await page.locator(`${column}[data-drawn="all"]`).waitFor({ timeout: 60_000 });
      await typeAddress(page, gemini.url('/after'));
      await page.getByRole('heading', { level: 1, name: 'After the large page' }).waitFor();
      expect(await finds('The closing words of the page.')).toBe(false);
      await typeAddress(page, gemini.url('/two'));
      await page.getByRole('heading', { level: 1, name: 'A large page' }).waitFor();
      await page.locator(`${column}[data-drawn="all"]`).waitFor({ timeout: 60_000 });
      expect(await finds('The closing words of the page.')).toBe(true);
      await retiring.waitFor({ state: 'detached', timeout: 60_000 });
      expect(await page.locator('.qp-root').count()).toBe(1);
      await page.locator('.sn-page .qp-root').focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => highlighted(page)).toMatchObject({ index: 0 });
    },
  );

  it('loads a 34 MB page, saves it, and loads the next page on the same connection', async () => {
    const page = await reader();
    await typeAddress(page, gemini.url('/large'));
    await page
      .getByRole('heading', { level: 1, name: 'A large page' })
      .waitFor({ timeout: 90_000 });
    await waitForIdle(page);

    await typeAddress(page, gemini.url('/after'));
    await page.getByRole('heading', { level: 1, name: 'After the large page' }).waitFor();

    // Saved: with the server answering nothing useful, the saved copy is shown.
    gemini.route('/large', closeEarly());
    await typeAddress(page, gemini.url('/large'));
    await page
      .getByRole('heading', { level: 1, name: 'A large page' })
      .waitFor({ timeout: 90_000 });
    expect(await page.locator('.rs-failure').count()).toBe(0);
  });
});
