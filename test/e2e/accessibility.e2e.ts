// An accessibility audit with axe-core in the browser, in light and dark, of the hub (empty and
// with something to read), the posts, bookmarks and settings pages, a gemtext page, a simplified
// web page, a Gopher menu with its item marks, failure pages, a file offered for saving and the
// notice shown when another window takes over: no violation of
// any impact, and every control of the reader (and of the internal pages) is named by a text of
// the message files (or, for the languages of the settings, by the language's own name).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { respond } from '../servers/replies.ts';
import { menu, startGopherServer, type TestGopherServer } from '../servers/gopher_server.ts';
import { supportedLanguages } from '../../src/l10n/locales.ts';
import { describeInBrowser, englishMessage, projectRoot } from './harness.ts';
import { addressField, sharedHost, typeAddress, waitForIdle } from './fixtures.ts';

/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * axe script among the installed packages. The text is read once, when the module loads, and
 * handed to each page that needs it.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Every English message as a pattern of its text, its arguments standing for any text. */
const messagePatterns: readonly RegExp[] = readFileSync(
  join(projectRoot, 'assets/locales/en-US/main.ftl'),
  'utf8',
)
  .split('\n')
  .filter((line) => /^[a-z][a-z0-9-]* = \S/.test(line))
  .map((line) => line.slice(line.indexOf('=') + 1).trim())
  .map((text) => {
    // Cuts the message at its arguments and escapes what is left, so that a full stop or question
    // mark in a text stands for itself. For example, "Remove { $name }?" gives the parts "Remove "
    // and "\?".
    const parts = text
      .split(/\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // The parts above become ^Remove .+\?$, which accepts "Remove Alpha?" but not "Remove ?",
    // since an argument must supply at least one character. The anchors make the whole name match;
    // a message without arguments has a single part and must match exactly.
    return new RegExp(`^${parts.join('.+')}$`);
  });

/**
 * The settings page writes each language in that language, so these names are not found in the
 * English messages and are accepted separately.
 */
const languageNames = new Set(supportedLanguages.map((language) => language.autonym));

/**
 * Fluent wraps arguments in the invisible isolation marks U+2068 and U+2069. They are removed
 * before matching, because a mark next to the fixed text could otherwise stop a pattern from
 * fitting.
 */
const isMessage = (name: string): boolean =>
  languageNames.has(name) ||
  messagePatterns.some((pattern) => pattern.test(name.replace(/[\u2068\u2069]/g, '')));

/**
 * A cut-down form of an axe result. The tests compare the whole list with an empty one, so these
 * fields are what a failing run prints: the rule, its weight and where on the page it was broken.
 */
interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The violations, of any impact, axe finds on the page as it is. */
async function violations(page: Page): Promise<Violation[]> {
  // Evaluated through the driver, so the page's script policy does not apply to it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // This function runs inside the browser page. It cannot use variables of the test around it, and
  // its result travels back as serialized data, so it returns plain strings and arrays instead of
  // axe's own objects.
  return page.evaluate(async () => {
    // The injected script leaves axe as a global that TypeScript knows nothing about; the cast
    // describes just the part used here.
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string;
              help: string;
              nodes: { target: string[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    // No rules or tags are chosen, so axe's default set applies. The option asks for full details
    // of violations only, which spares work on the results nobody reads.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // axe gives each node's target as a list of selectors, longer than one when the node sits
    // inside a frame. Joining them leaves one string per offending node.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/** Role and accessible name of every control, as Chromium computes them. */
async function controls(page: Page, within: string): Promise<{ role: string; name: string }[]> {
  // Runs in the page over whatever matches at that moment, without waiting. If the selector
  // matches nothing the list is empty and would pass the check of names, so the caller also
  // demands a minimum count.
  return page.locator(within).evaluateAll((roots) => {
    const found: { role: string; name: string }[] = [];
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>(
        'a, button, input, select, textarea',
      )) {
        // Hidden inputs are never presented to the reader and have no name to check.
        if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
        const labelled = element.getAttribute('aria-label');
        // Links have no labels property, and it can be null on an input, hence both guards.
        // Several labels of one control are joined with spaces.
        const byLabel =
          'labels' in element
            ? [...((element as HTMLInputElement).labels ?? [])]
                .map((l) => l.textContent ?? '')
                .join(' ')
            : '';
        // The first source present wins: aria-label, then the label texts, then the element's own
        // text. A field labelled "Name" without aria-label yields "Name"; an icon button with
        // neither label nor text yields an empty name, which no message matches. An empty
        // aria-label also counts as present, so it is reported instead of being covered by the
        // text.
        const name = (labelled ?? (byLabel !== '' ? byLabel : element.textContent) ?? '').trim();
        // The role is simply the tag name. It takes no part in the check and only helps to find
        // the control in a failure's output.
        found.push({ role: element.tagName.toLowerCase(), name });
      }
    }
    return found;
  });
}

describeInBrowser('accessibility', (b) => {
  // One host serves all the screens below, so what one screen reads or stores is there for those
  // after it.
  const shared = sharedHost();

  interface Screen {
    readonly name: string;
    /**
     * Must resolve only once something particular to the screen is visible, since the controls are
     * collected soon after it returns.
     */
    readonly open: (page: Page) => Promise<void>;
    /** Where every control must be named by a message: the bar always, internal pages whole. */
    readonly named: string;
  }

  let gopherServer: TestGopherServer | undefined;
  /** A Gopher server with a menu of every kind of item, started when first needed. */
  const gopher = async (): Promise<TestGopherServer> => {
    if (gopherServer !== undefined) return gopherServer;
    const server = await startGopherServer();
    // Kept before the menu is routed, so that the server is closed at the end even if the routing
    // throws.
    gopherServer = server;
    server.route(
      '',
      menu(server, [
        { type: 'i', display: 'A hole of every kind' },
        { type: '0', display: 'Notes', selector: '/notes.txt' },
        { type: '1', display: 'Older posts', selector: '/older' },
        { type: '7', display: 'Search', selector: '/search' },
        { type: 'I', display: 'A photo', selector: '/photo.png' },
        { type: '9', display: 'A tool', selector: '/tool.tgz' },
        { type: 'h', display: 'On the web', selector: 'URL:https://example.org/' },
        { type: '1', display: 'A friend', selector: '/', host: 'example.net', port: 70 },
        { type: '8', display: 'A terminal', selector: '' },
      ]),
    );
    return server;
  };
  // Nothing is closed when the Gopher screen did not run, as the server was then never started.
  afterAll(() => gopherServer?.close());

  const screens: readonly Screen[] = [
    {
      name: 'the hub',
      open: async (page) => {
        await typeAddress(page, 'quen:hub');
        await page.getByRole('heading', { level: 1, name: englishMessage('hub-title') }).waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'a gemtext page',
      open: async (page) => {
        await typeAddress(page, shared.sites().gemini.url('/every-kind'));
        await page.getByRole('heading', { level: 1, name: 'Every kind of line' }).waitFor();
      },
      named: '.ab',
    },
    {
      name: 'a web page with pictures, a table and a definition list',
      open: async (page) => {
        await typeAddress(page, shared.sites().http.url('/pictures'));
        await page.getByRole('img', { name: 'A blue square' }).waitFor();
      },
      named: '.ab',
    },
    {
      name: 'a simplified web page',
      open: async (page) => {
        await typeAddress(page, shared.sites().http.url('/soup'));
        // The address first leads to an offer to show a simplified version; the heading waited for
        // next appears only after this tap.
        await page.getByRole('button', { name: englishMessage('error-show-simplified') }).tap();
        await page.getByRole('heading', { level: 1, name: 'An ordinary web page' }).waitFor();
      },
      named: '.ab',
    },
    {
      name: 'the settings page',
      open: async (page) => {
        await typeAddress(page, 'quen:settings');
        await page
          .getByRole('heading', { level: 1, name: englishMessage('settings-page-title') })
          .waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'the search of saved pages, with a match',
      open: async (page) => {
        // Reading the page first puts it among the saved ones, so that the search for "kind" has a
        // match in its title.
        await typeAddress(page, shared.sites().gemini.url('/every-kind'));
        await page.getByRole('heading', { level: 1, name: 'Every kind of line' }).waitFor();
        await typeAddress(page, 'quen:search?q=kind');
        await page.getByRole('link', { name: 'Every kind of line' }).first().waitFor();
      },
      named: '.ab',
    },
    {
      name: 'the address suggestions',
      open: async (page) => {
        await typeAddress(page, shared.sites().gemini.url('/every-kind'));
        await page.getByRole('heading', { level: 1, name: 'Every kind of line' }).waitFor();
        const field = addressField(page);
        await field.click();
        await field.fill('');
        // Typed key by key, as a reader would. The word begins the title of the page visited just
        // before, which gives the list something to suggest.
        await field.pressSequentially('every');
        await page.getByRole('option').first().waitFor();
        // Moves into the list, so that the audit also covers a suggestion in its selected state.
        await page.keyboard.press('ArrowDown');
      },
      named: '.ab',
    },
    {
      name: 'the backups page',
      open: async (page) => {
        await typeAddress(page, 'quen:backups');
        await page
          .getByRole('heading', { level: 1, name: englishMessage('backup-heading') })
          .waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'a Gopher menu with an item of every kind',
      open: async (page) => {
        const server = await gopher();
        await typeAddress(page, server.url('1', ''));
        await page.getByText('A hole of every kind').waitFor();
      },
      named: '.ab',
    },
    {
      name: 'a file offered for saving',
      open: async (page) => {
        // The route is added before the address is typed, or the server would have no file to
        // offer.
        shared.sites().gemini.route('/a11y/tool.zip', respond('20 application/zip', 'PK'));
        await typeAddress(page, shared.sites().gemini.url('/a11y/tool.zip'));
        await page.getByRole('button', { name: englishMessage('file-save') }).waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'a failure page',
      open: async (page) => {
        await typeAddress(page, shared.sites().http.url('/gone'));
        await page.getByText('The server answered with error').waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'the identity picker',
      open: async (page) => {
        await typeAddress(page, shared.sites().gemini.url('/identity'));
        await page.getByText(englishMessage('certificates-choose-none')).waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'the form for a new identity',
      open: async (page) => {
        await typeAddress(page, shared.sites().gemini.url('/identity'));
        await page.getByRole('button', { name: englishMessage('identity-new') }).tap();
        await page.getByLabel(englishMessage('identity-name-label')).waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'the certificates page with its new identity form',
      open: async (page) => {
        await typeAddress(page, 'quen:certificates?new');
        await page
          .getByRole('heading', { level: 2, name: englishMessage('identity-new-title') })
          .waitFor();
      },
      named: '.ab, .rs-body',
    },
    {
      name: 'the trusted servers page',
      open: async (page) => {
        await typeAddress(page, 'quen:servers');
        await page
          .getByRole('heading', { level: 1, name: englishMessage('servers-title') })
          .waitFor();
      },
      named: '.ab, .rs-body',
    },
    // These fill the library (a subscription, a bookmark): they come last.
    {
      name: 'the posts page',
      open: async (page) => {
        await typeAddress(page, shared.sites().gemini.url('/every-kind'));
        await page.getByRole('button', { name: englishMessage('reader-subscribe') }).tap();
        // The button turning into its opposite shows that the subscription went through before the
        // next step starts; the bookmark is awaited the same way.
        await page.getByRole('button', { name: englishMessage('reader-unsubscribe') }).waitFor();
        await page.getByRole('button', { name: englishMessage('reader-bookmark-add') }).tap();
        await page
          .getByRole('button', { name: englishMessage('reader-bookmark-remove') })
          .waitFor();
        await typeAddress(page, 'quen:posts');
        await page.getByRole('link', { name: 'The second post' }).waitFor();
      },
      // Post titles are the site's own words.
      named: '.ab, .rs-body .qp-tabs, .rs-body .qp-segments, .rs-body .qp-actions',
    },
    {
      name: 'the bookmarks page',
      open: async (page) => {
        // Expects the bookmark made by the posts screen, so this one cannot run alone or before
        // it.
        await typeAddress(page, 'quen:bookmarks');
        await page.getByRole('link', { name: 'Every kind of line' }).waitFor();
      },
      named: '.ab, .rs-body .qp-tabs, .rs-body .qp-actions, .rs-body form',
    },
    {
      name: 'the hub with pages to continue and new posts',
      open: async (page) => {
        await typeAddress(page, 'quen:hub');
        await page
          .getByRole('heading', { level: 2, name: englishMessage('hub-continue-heading') })
          .waitFor();
      },
      named: '.ab, .rs-body .qp-toolbar, .rs-body .qp-section:last-child',
    },
  ];

  it.each(screens)(
    '$name: no violation in light or dark; controls named by messages',
    async (screen) => {
      const page = await b.openPage(shared.host().address);
      page.setDefaultTimeout(20_000);
      await addressField(page).waitFor();
      await screen.open(page);
      await waitForIdle(page);

      const found = await controls(page, screen.named);
      // At least the bar's hub button, field and reload button.
      expect(found.length).toBeGreaterThanOrEqual(3);
      // Keeps whole entries, not a count, so that a failure lists the role and name of each
      // offending control.
      const unnamed = found.filter((c) => !isMessage(c.name));
      expect(unnamed, 'controls whose name is not a message').toEqual([]);

      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        // The theme blends over 200 ms; contrast is judged on the settled colours.
        await page.waitForTimeout(350);
        expect(await violations(page), `${colorScheme}`).toEqual([]);
      }
    },
  );

  it('the page of a browser not paired yet: no violation in light or dark', async () => {
    // Opens the bare origin, not the host's full address used by the other tests, and so gets the
    // pairing page instead of the library.
    const page = await b.openPage(shared.host().origin);
    await page.getByRole('heading', { name: englishMessage('pairing-title') }).waitFor();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(100);
      expect(await violations(page), `${colorScheme}`).toEqual([]);
    }
  });

  it('the banner of a lost link: no violation in light or dark', async () => {
    // Uses a host of its own, because stopping the shared one would break the other tests.
    const host = await b.startHost();
    const page = await b.openPage(host.address);
    await page.getByRole('heading', { name: englishMessage('hub-title') }).waitFor();
    // The browser logs each refused attempt to reconnect.
    b.expectErrors(/WebSocket connection to|Failed to load resource|ERR_CONNECTION_REFUSED/);
    // Stopped only after the hub is shown: the banner belongs to a page that had a link and lost
    // it.
    await host.stop();
    await page
      .getByRole('status')
      .filter({ hasText: englishMessage('service-reconnecting') })
      .waitFor();
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(350);
      expect(await violations(page), `${colorScheme}`).toEqual([]);
    }
  });
});
