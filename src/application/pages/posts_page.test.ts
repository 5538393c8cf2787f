/*
 * Runs the posts page against a seeded library and compares its text outline, line by line, with
 * what a reader should see. Each table row gives a seed function, whether a check is running, the
 * address to open and the expected lines. Seeds and expected lines are built from the same two
 * site addresses, so a change to the seeded posts has to be matched in E1, E2 and E3.
 */
import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { encodeComponent as enc } from './quen_urls.ts';

const ONE = 'gemini://one.example/';
const TWO = 'gemini://two.example/';
const top = chromeLines('Posts', 'quen:posts');
/**
 * The toolbar shows this link only while no check runs; the mark-all link below it appears only
 * when something is unread.
 */
const refresh = '[Check for new posts](quen:do/refresh-subscriptions)';
const markAll = '[Mark all read](quen:do/mark-all-read)';

/**
 * The site comes before the url because parameters are written in the order given and the outline
 * holds the whole address. ONE is written as gemini%3A%2F%2Fone.example%2F.
 */
const mark = (verb: string, site: string, url: string) =>
  `quen:do/${verb}?site=${enc(site)}&url=${enc(url)}`;
/**
 * A bold title means unread, and the link offers the opposite state. E3 shows its address where E1
 * and E2 show One, because TWO is subscribed without a title.
 */
const E1 = `- [**E1**](${ONE}1) / *One  ·  2024-01-03* / [Mark as read](${mark('mark-read', ONE, `${ONE}1`)})`;
const E2 = `- [E2](${ONE}2) / *One  ·  2024-01-01* / [Mark as unread](${mark('mark-unread', ONE, `${ONE}2`)})`;
const E3 = `- [**E3**](${TWO}3) / *${TWO}  ·  2024-01-02* / [Mark as read](${mark('mark-read', TWO, `${TWO}3`)})`;
/** Grouped by site, an unread post also offers to mark its site read. */
const siteRead = (row: string, site: string) =>
  `${row}  ·  [Mark this site read](quen:do/mark-all-read?site=${encodeURIComponent(site)})`;

/**
 * The dates interleave the two sites, so the orders differ: E1, E3, E2 by date but E1, E2, E3 by
 * site. E2 is both the oldest and the only read post, so it also comes last with unread first.
 */
async function river(db: QuenDatabase): Promise<void> {
  await db.addSubscription(ONE, 'One');
  await db.addSubscription(TWO);
  // Months count from zero in Date, so 0 is January and E1 is listed as 2024-01-03.
  await db.addEntries(ONE, [
    { url: `${ONE}1`, title: 'E1', date: new Date(2024, 0, 3) },
    { url: `${ONE}2`, title: 'E2', date: new Date(2024, 0, 1) },
  ]);
  await db.addEntries(TWO, [{ url: `${TWO}3`, title: 'E3', date: new Date(2024, 0, 2) }]);
  await db.markEntryRead(`${ONE}2`, ONE);
}

/**
 * Posts are stored but none is unread, which separates "You have read everything." from the notice
 * for a library without posts.
 */
async function allRead(db: QuenDatabase): Promise<void> {
  await river(db);
  await db.markEntryRead(`${ONE}1`);
  await db.markEntryRead(`${TWO}3`);
}

/**
 * The current order is bold and needs no link, so callers pass addresses for the other two only. A
 * forgotten one would be written as the text "undefined".
 */
const sortLine = (current: string, links: Record<string, string>) =>
  [
    '*Sort by*',
    ...(['date', 'source', 'unread'] as const).map((member) => {
      const label = { date: 'Date', source: 'Site', unread: 'Unread first' }[member];
      return member === current ? `**${label}**` : `[${label}](${links[member]})`;
    }),
  ].join('  ·  ');

describe('posts page', () => {
  const library = useLibrary();

  // Expected links show that a changed parameter keeps its place and a new one goes last:
  // ?show=unread becomes ?show=unread&sort=source, while ?sort=bogus&show=unread becomes
  // ?sort=source&show=unread. The All link there keeps sort=bogus, since it removes only show.
  it.each([
    [
      'no entries at all',
      async () => {},
      false,
      'quen:posts',
      [
        ...top,
        `*No unread posts*  ·  ${refresh}`,
        sortLine('date', { source: 'quen:posts?sort=source', unread: 'quen:posts?sort=unread' }),
        '*Show*  ·  **All**  ·  [Unread only](quen:posts?show=unread)',
        '---',
        'No posts yet. Subscribe to a site to see its posts here.',
      ],
    ],
    [
      'only unread shown when everything is read',
      allRead,
      false,
      'quen:posts?show=unread',
      [
        ...top,
        `*No unread posts*  ·  ${refresh}`,
        sortLine('date', {
          source: 'quen:posts?show=unread&sort=source',
          unread: 'quen:posts?show=unread&sort=unread',
        }),
        '*Show*  ·  [All](quen:posts)  ·  **Unread only**',
        '---',
        'You have read everything.',
      ],
    ],
    [
      'the river by date: unread in bold, an untitled site by its address',
      river,
      false,
      'quen:posts',
      [
        ...top,
        `*2 unread posts*  ·  ${refresh}  ·  ${markAll}`,
        sortLine('date', { source: 'quen:posts?sort=source', unread: 'quen:posts?sort=unread' }),
        '*Show*  ·  **All**  ·  [Unread only](quen:posts?show=unread)',
        '---',
        E1,
        E3,
        E2,
      ],
    ],
    [
      'an unknown sort is by date; the count ignores the filter',
      river,
      false,
      'quen:posts?sort=bogus&show=unread',
      [
        ...top,
        `*2 unread posts*  ·  ${refresh}  ·  ${markAll}`,
        sortLine('date', {
          source: 'quen:posts?sort=source&show=unread',
          unread: 'quen:posts?sort=unread&show=unread',
        }),
        '*Show*  ·  [All](quen:posts?sort=bogus)  ·  **Unread only**',
        '---',
        E1,
        E3,
      ],
    ],
    [
      'by site while a check runs',
      river,
      true,
      'quen:posts?sort=source',
      [
        ...top,
        `*2 unread posts*  ·  *Checking for new posts…*  ·  ${markAll}`,
        sortLine('source', { date: 'quen:posts?sort=date', unread: 'quen:posts?sort=unread' }),
        '*Show*  ·  **All**  ·  [Unread only](quen:posts?sort=source&show=unread)',
        '---',
        siteRead(E1, ONE),
        E2,
        siteRead(E3, TWO),
      ],
    ],
    [
      'unread first',
      river,
      false,
      'quen:posts?sort=unread',
      [
        ...top,
        `*2 unread posts*  ·  ${refresh}  ·  ${markAll}`,
        sortLine('unread', { date: 'quen:posts?sort=date', source: 'quen:posts?sort=source' }),
        '*Show*  ·  **All**  ·  [Unread only](quen:posts?sort=unread&show=unread)',
        '---',
        E1,
        E3,
        E2,
      ],
    ],
  ])('%s', async (_name, seed, checking, address, expected) => {
    // Seeding and the checking flag come before the request because the page is built from the
    // state found at that moment. Seeds are functions since the table is built before any test
    // runs.
    await seed(library.database);
    library.subscriptions.checking.set(checking);
    expect(outline((await library.pages.pageFor(address))!)).toEqual(expected);
  });
});
