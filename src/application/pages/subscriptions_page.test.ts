import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { encodeComponent as enc } from './quen_urls.ts';

const ONE = 'gemini://one.example/';
const TWO = 'gemini://two.example/';
const THREE = 'gemini://three.example/';

const top = chromeLines('Subscriptions', 'quen:subscriptions');
const form = (q: string) =>
  `form quen:subscriptions get: text q "Search subscriptions"="${q}" | submit "Search"`;
const actions = (url: string, unread = false) =>
  [
    `[Check for new posts](quen:do/refresh-subscription?url=${enc(url)})`,
    ...(unread ? [`[Mark this site read](quen:do/mark-all-read?site=${enc(url)})`] : []),
    `[Unsubscribe](quen:do/unsubscribe?url=${enc(url)})`,
    `[Edit tags](quen:tags?kind=subscription&url=${enc(url)})`,
  ].join('  ·  ');

const rowOf: Record<string, string> = {
  [ONE]: `- [One](${ONE}) / *3 unread posts* / [#news](quen:subscriptions?tag=news) / ${actions(ONE, true)}`,
  [TWO]: `- [${TWO}](${TWO}) / *Last checked 2024-03-01* / ${actions(TWO)}`,
  [THREE]: `- [Three](${THREE}) / *Not checked yet* / [#news](quen:subscriptions?tag=news)  ·  [#slow](quen:subscriptions?tag=slow) / ${actions(THREE)}`,
};

async function threeSites(db: QuenDatabase): Promise<void> {
  await db.addSubscription(ONE, 'One');
  await db.addSubscription(TWO);
  await db.addSubscription(THREE, 'Three');
  await db.addEntries(
    ONE,
    [1, 2, 3].map((n) => ({ url: `${ONE}${n}`, title: `P${n}`, date: new Date(2024, 0, n) })),
  );
  await db.addEntries(TWO, [{ url: `${TWO}1`, title: 'Q', date: new Date(2024, 0, 1) }], true);
  await db.touchSubscription(TWO, new Date(2024, 2, 1, 12, 0));
  await db.addTag('subscription', ONE, 'news');
  await db.addTag('subscription', THREE, 'news');
  await db.addTag('subscription', THREE, 'slow');
}

const FILES = '[Import OPML](quen:do/import-opml)  ·  [Export OPML](quen:do/export-opml)';

describe('subscriptions page', () => {
  const library = useLibrary();
  const listed = async (q?: string, tag?: string) =>
    (await library.database.allSubscriptions(q, tag)).map((s) => rowOf[s.url]!);

  it.each([
    [
      'no subscriptions',
      async () => {},
      'quen:subscriptions',
      async () => [...top, form(''), 'You are not following any sites yet.'],
    ],
    [
      'a search without matches',
      threeSites,
      'quen:subscriptions?q=zzz',
      async () => [
        ...top,
        form('zzz'),
        '[Clear search](quen:subscriptions)',
        'No subscription matches your search.',
      ],
    ],
    [
      'every site: unread count, last check, never checked, untitled',
      threeSites,
      'quen:subscriptions',
      async () => [...top, form(''), ...(await listed())],
    ],
    [
      'a tag filter with a search; chips drop the search',
      threeSites,
      'quen:subscriptions?q=example&tag=news',
      async () => [
        ...top,
        form('example'),
        '[Clear search](quen:subscriptions?tag=news)  ·  [Show all sites](quen:subscriptions?q=example)',
        '*Sites tagged #news*',
        ...(await listed('example', 'news')),
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    await seed(library.database);
    // The file links close every page.
    expect(outline((await library.pages.pageFor(address))!)).toEqual([
      ...(await expected()),
      FILES,
    ]);
  });
});

describe('subscriptions page: feeds that gave nothing', () => {
  const library = useLibrary();
  it.each([
    ['unreachable', 'its feed could not be reached'],
    ['not-a-feed', 'its feed is not a feed Quen can read'],
    ['no-entries', 'its feed lists no dated posts'],
  ] as const)('says why: %s', async (problem, text) => {
    await library.database.addSubscription(TWO);
    library.subscriptions.feedProblems.set(new Map([[TWO, problem]]));
    const lines = outline((await library.pages.pageFor('quen:subscriptions'))!);
    expect(lines).toContain(`- [${TWO}](${TWO}) / *Not checked yet · ${text}* / ${actions(TWO)}`);
  });
});
