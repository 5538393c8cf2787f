/*
 * Builds the hub from seeded libraries and compares its sections, as outline lines, with what each
 * library should show. The seeds are chosen so that counts and rows differ: repeated visits,
 * internal pages, a shared tag and more unread posts than fit. One test runs the builder on a
 * recording database to hold its reads equal to HUB_READS. Another covers the progress note, which
 * the hub shares with the posts page.
 */
import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import type { ListBlock, QuenPage } from '../../quen/document.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { blockOutline, outline } from '../../../test/pages/outline.ts';
import { parseAddress } from '../../quen/address.ts';
import { buildHubPage } from './hub_page.ts';
import { HUB_READS } from './hub_reads.ts';

const refresh = '[Check for new posts](quen:do/refresh-subscriptions)';
const allPosts = '[All posts](quen:posts)';

/**
 * Five bookmarks share one tag and one page is visited twice, so the expected counts are 5
 * bookmarks, 1 tag and 1 page. The subscription has no title, so its posts are noted under the
 * host, s.
 */
async function fullLibrary(db: QuenDatabase): Promise<void> {
  for (const n of [1, 2, 3, 4, 5]) {
    await db.addBookmark(`gemini://b/${n}`);
    await db.addTag('bookmark', `gemini://b/${n}`, 'one');
  }
  await db.addSubscription('gemini://s/');
  await db.addEntries('gemini://s/', [
    { url: 'gemini://s/1', title: 'One', date: new Date(2024, 0, 1) },
    { url: 'gemini://s/2', title: 'Two', date: new Date(2024, 0, 2) },
  ]);
  await db.recordVisit('gemini://p/');
  await db.recordVisit('gemini://p/');
  await db.addQuotation('gemini://p/', 'P', undefined, 'quoted');
}

/** Pages read again and again, internal pages between them, and more unread posts than shown. */
async function busyLibrary(db: QuenDatabase): Promise<void> {
  await db.addSubscription('gemini://s/', 'Site S');
  await db.addEntries(
    'gemini://s/',
    [1, 2, 3, 4, 5, 6, 7].map((day) => ({
      url: `gemini://s/${day}`,
      title: `Day ${day}`,
      date: new Date(2024, 0, day),
    })),
  );
  // Leaves six of the seven posts unread, one more than NEWEST_POSTS. The hub must count 6 but
  // list five, days 6 down to 2.
  await db.markEntryRead('gemini://s/7');
  // Page A is read first and last, so it must lead "Continue reading" and appear there once. The
  // internal pages are left out of that list but still count as history: a, b/x, the hub, c and
  // the posts page make the expected 5 pages.
  for (const url of ['gemini://a/', 'gemini://b/x', 'quen:hub', 'gemini://c/', 'gemini://a/']) {
    await db.recordVisit(url, url === 'gemini://a/' ? 'Page A' : undefined);
  }
  // Makes an internal page the latest visit, so taking the newest visits unfiltered would fail.
  await db.recordVisit('quen:posts');
}

/** The page's sections, each as outline lines. */
function sections(page: QuenPage): string[][] {
  // The fixed frame is checked first, because the cast of the third block to a list below relies
  // on it.
  expect(page.blocks).toHaveLength(3);
  expect(blockOutline(page.blocks[0]!)).toBe('# Home');
  expect(blockOutline(page.blocks[1]!)).toBe(
    'form quen:search get: text q "Search the text of saved pages"="" | submit "Search"',
  );
  const list = page.blocks[2] as ListBlock;
  expect(list.look).toBe('sections');
  // A list's outline spans several lines; splitting it gives each row an entry of its own, next to
  // headings and paragraphs.
  return list.items.map((item) => item.blocks.flatMap((b) => blockOutline(b).split('\n')));
}

/**
 * The counts are given in menu order, from posts to tags. Settings has no count, so six strings
 * serve seven rows.
 */
const libraryRows = (counts: readonly string[]) => [
  '## Library',
  `- [Posts](quen:posts) / *${counts[0]}*`,
  `- [Quotations](quen:quotations) / *${counts[1]}*`,
  `- [Bookmarks](quen:bookmarks) / *${counts[2]}*`,
  `- [Subscriptions](quen:subscriptions) / *${counts[3]}*`,
  `- [History](quen:history) / *${counts[4]}*`,
  `- [Tags](quen:tags) / *${counts[5]}*`,
  '- [Settings](quen:settings)',
];

describe('hub page', () => {
  const library = useLibrary();

  // The third column says whether a subscription check is running. While one runs, its note
  // replaces both the refresh link and the link to all posts.
  it.each([
    [
      'an empty library: nothing to continue, every count through its "none" message',
      async () => {},
      false,
      [
        ['## New posts', 'No unread posts', refresh],
        libraryRows([
          'No unread posts',
          'No quotations',
          'No bookmarks',
          'No sites',
          'No pages',
          'No tags',
        ]),
      ],
    ],
    [
      'a library with one tag on five bookmarks, while a check runs',
      fullLibrary,
      true,
      [
        [
          '## Continue reading',
          '- [gemini://p/](gemini://p/) / *p*',
          '## New posts',
          '- [Two](gemini://s/2) / *s  ·  2024-01-02*',
          '- [One](gemini://s/1) / *s  ·  2024-01-01*',
          '*Checking for new posts…*',
        ],
        libraryRows(['2 unread posts', '1 quotation', '5 bookmarks', '1 site', '1 page', '1 tag']),
      ],
    ],
    [
      'the last three pages read (once each, no internal page) and the five newest unread posts',
      busyLibrary,
      false,
      [
        [
          '## Continue reading',
          '- [Page A](gemini://a/) / *a*',
          '- [gemini://c/](gemini://c/) / *c*',
          '- [gemini://b/x](gemini://b/x) / *b*',
          '## New posts',
          ...[6, 5, 4, 3, 2].map(
            (day) => `- [Day ${day}](gemini://s/${day}) / *Site S  ·  2024-01-0${day}*`,
          ),
          `${refresh}  ·  ${allPosts}`,
        ],
        libraryRows([
          '6 unread posts',
          'No quotations',
          'No bookmarks',
          '1 site',
          '5 pages',
          'No tags',
        ]),
      ],
    ],
  ])('%s', async (_name, seed, checking, expected) => {
    await seed(library.database);
    library.subscriptions.checking.set(checking);
    // The parameter means nothing to the hub: the sections must not change, yet the page's url
    // must keep the address as asked.
    const page = await library.pages.pageFor('quen:hub?ignored=1');
    expect(sections(page!)).toEqual(expected);
    expect(page).toMatchObject({
      url: 'quen:hub?ignored=1',
      title: 'Home',
      specVersion: 'internal',
    });
  });

  it.each(['quen:hub', 'quen:posts'])('%s shows how far a running check has come', async (url) => {
    library.subscriptions.checking.set(true);
    // The total must not be 0, since checkingNote then leaves out the numbers and gives the plain
    // message.
    library.subscriptions.progress.set({ done: 12, total: 300 });
    const lines = outline((await library.pages.pageFor(url))!);
    expect(lines.some((line) => line.includes('*Checking for new posts… 12 of 300*'))).toBe(true);
  });

  it('is built from the reads the entry point asks for early, and no others', async () => {
    const asked: [string, unknown[]][] = [];
    // Wraps the database so that calling a method notes its name and arguments before passing the
    // call on. Properties that are not functions come back unchanged.
    const recording = new Proxy(library.database, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          asked.push([String(name), args]);
          // Applied to the database itself and not to the proxy, so calls a method makes on its
          // own object are not recorded as reads of the page.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    await buildHubPage(
      parseAddress('quen:hub')!,
      recording,
      library.strings,
      library.subscriptions,
    );
    // Order counts as well as content. Whoever adds, drops, reorders or changes the arguments of a
    // read in buildHubPage must change HUB_READS in the same way.
    expect(asked).toEqual(HUB_READS);
  });
});
