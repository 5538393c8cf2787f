// Pages read right, where a reader meets them: a web site's RSS feed found through its
// simplified view and subscribed to, a Spartan prompt answered, an address of another scheme
// asked about, and a page in a charset the server names. At phone, tablet and desktop sizes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { page as httpPage, startHttpServer, type TestHttpServer } from '../servers/http_server.ts';
import { respond } from '../servers/replies.ts';
import { startSpartanServer, type TestSpartanServer } from '../servers/spartan_server.ts';
import { describeInBrowser, englishMessage } from './harness.ts';
import { addressField, typeAddress, waitForHub, waitForIdle } from './fixtures.ts';

/**
 * Carries no quen-profile meta, unlike quenPage below, so it opens by way of the simplified view.
 * The feed is named only in the head, by a relative href that has to be resolved against the
 * server's address.
 */
const BLOG = `<!DOCTYPE html><html><head><title>Field notes</title>
<link rel="alternate" type="application/rss+xml" title="Posts" href="/blog/rss.xml"></head>
<body><a name="top"></a>Notes from the field, <a href="/blog/about.html">about</a> them.
<table><tr><td><h2>Latest</h2><p>Two posts so far.</p></td></tr></table></body></html>`;

/**
 * Must be sent as Latin-1 bytes, as the route below does, to match the encoding it declares. Sent
 * as UTF-8, ö and ß would each take two bytes and the title would read wrongly.
 */
const RSS = `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><title>Field notes</title>
<item><title>Gr\u00f6\u00dfe of the meadow</title><link>/blog/meadow.html</link><pubDate>Tue, 02 Apr 2024 08:00:00 GMT</pubDate></item>
<item><title>The first frost</title><link>/blog/frost.html</link><pubDate>Mon, 01 Jan 2024 08:00:00 GMT</pubDate></item>
</channel></rss>`;

/**
 * The title goes in unescaped, so pass plain text without markup characters. It is repeated as the
 * h1, which is what the tests wait for.
 */
const quenPage = (title: string): string =>
  `<html><head><meta name="quen-profile" content="1"/><title>${title}</title></head>` +
  `<body><h1>${title}</h1></body></html>`;

/**
 * An undefined size keeps the viewport the page was opened with. The const assertion keeps each
 * row a tuple, so that reader can take its parameter type from the second place.
 */
const SIZES = [
  ['phone', undefined],
  ['tablet', { width: 820, height: 1180 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

const button = (page: Page, id: string) => page.getByRole('button', { name: englishMessage(id) });

describeInBrowser('reading every page right', (b) => {
  let http: TestHttpServer;
  let spartan: TestSpartanServer;
  beforeAll(async () => {
    http = await startHttpServer({
      routes: {
        '/blog/': httpPage(BLOG, 'text/html'),
        '/blog/rss.xml': httpPage(Buffer.from(RSS, 'latin1'), 'application/rss+xml'),
        '/blog/meadow.html': httpPage(quenPage('The meadow in full')),
      },
    });
    // The /sign route builds its answer from the data received, so its heading shows what was
    // really uploaded.
    spartan = await startSpartanServer({
      routes: {
        '/': respond('2 text/gemini', '# Guestbook\n=: /sign Sign the guestbook\n'),
        '/sign': (request) => respond('2 text/gemini', `# Signed by ${request.data}\n`),
        '/latin': respond(
          '2 text/gemini; charset=iso-8859-1',
          Buffer.from('# Gr\u00f6\u00dfe\n', 'latin1'),
        ),
        '/odd': respond(
          '2 text/gemini; charset=x-unheard-of',
          '# Odd\n=> mailto:someone@example.org Write to me\n',
        ),
      },
    });
  });
  // The optional calls matter when beforeAll fails before a server is assigned, since this hook
  // still runs then.
  afterAll(async () => {
    await Promise.all([http?.close(), spartan?.close()]);
  });

  // Each call starts a host of its own, so a subscription or bookmark made at one size is not
  // already there at the next. The timeout is set early to cover the waits that follow.
  async function reader(size: (typeof SIZES)[number][1]): Promise<Page> {
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    page.setDefaultTimeout(20_000);
    if (size !== undefined) await page.setViewportSize(size);
    await waitForHub(page);
    return page;
  }

  it.each(SIZES)(
    'subscribes to the RSS feed of a web page from its simplified view, and reads its posts (%s)',
    async (_, size) => {
      const page = await reader(size);
      await typeAddress(page, http.url('/blog/'));
      await button(page, 'error-show-simplified').click();
      // Every run of text stays, the named anchor is no link, the layout table reads as blocks.
      await page.getByText('Notes from the field,').waitFor();
      await page.getByRole('heading', { level: 2, name: 'Latest' }).waitFor();
      expect(await page.locator('.qp-link').allTextContents()).toEqual(['about']);
      await button(page, 'reader-subscribe').click();
      // The button turning into its opposite shows the subscription was taken; going on before
      // that could leave the posts page without the feed.
      await button(page, 'reader-unsubscribe').waitFor();
      await button(page, 'reader-bookmark-add').click();
      await button(page, 'reader-bookmark-remove').waitFor();

      await typeAddress(page, 'quen:posts');
      await page.getByRole('heading', { level: 1, name: englishMessage('posts-title') }).waitFor();
      await page.getByText('The first frost').waitFor();
      // Found only if ö and ß were decoded from single bytes, as the feed's XML declaration says.
      await page.getByRole('link', { name: 'Gr\u00f6\u00dfe of the meadow' }).click();
      await page.getByRole('heading', { level: 1, name: 'The meadow in full' }).waitFor();
      expect(await addressField(page).inputValue()).toBe(http.url('/blog/meadow.html'));
    },
  );

  it.each(SIZES)(
    'answers a Spartan prompt with the text typed, sent as the upload (%s)',
    async (_, size) => {
      const page = await reader(size);
      await typeAddress(page, spartan.url('/'));
      // The prompt is a link; following it asks for the text.
      await page.getByRole('link', { name: 'Sign the guestbook' }).click();
      const field = page.getByRole('textbox', { name: 'Sign the guestbook' });
      await field.fill('Ada');
      await field.press('Enter');
      await page.getByRole('heading', { level: 1, name: 'Signed by Ada' }).waitFor();
    },
  );

  it.each(SIZES)(
    'reads a page in its charset, says when it cannot, and asks before mailto: goes out (%s)',
    async (_, size) => {
      const page = await reader(size);
      // In Latin-1 ö is the byte F6 and ß is DF, which are not valid UTF-8 in this text, so the
      // heading matches only if the charset parameter is obeyed.
      await typeAddress(page, spartan.url('/latin'));
      await page.getByRole('heading', { level: 1, name: 'Gr\u00f6\u00dfe' }).waitFor();
      await typeAddress(page, spartan.url('/odd'));
      await page.getByText('x-unheard-of').waitFor();
      await page.getByRole('link', { name: 'Write to me' }).click();
      // A locator is looked up afresh at each use, so this one also serves for the second dialog
      // below.
      const question = page.getByRole('alertdialog');
      await question.getByText('mailto:someone@example.org').waitFor();
      await question.getByRole('button', { name: englishMessage('outside-cancel') }).click();
      await question.waitFor({ state: 'detached' });
      await waitForIdle(page);
      expect(await addressField(page).inputValue()).toBe(spartan.url('/odd'));
      // Agreed to, the address goes to the system's handler (here a stand-in that notes it) and
      // the page stays.
      await page.evaluate(() => {
        const launched: string[] = [];
        Object.assign(window, { launched });
        // Playwright's own click sends mouse input and does not call this method, so the list
        // holds only clicks made by the page's scripts. It needs a plain function, since an arrow
        // would not get the link as this.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          launched.push(this.href);
        };
      });
      await page.getByRole('link', { name: 'Write to me' }).click();
      await question.getByRole('button', { name: englishMessage('outside-open') }).click();
      await question.waitFor({ state: 'detached' });
      // The list lives on window, so reading it back also shows the document was not reloaded. One
      // entry is expected, because the cancelled question came before the recorder was set.
      expect(
        await page.evaluate(() => (window as unknown as { launched: string[] }).launched),
      ).toEqual(['mailto:someone@example.org']);
      expect(await addressField(page).inputValue()).toBe(spartan.url('/odd'));
    },
  );
});
