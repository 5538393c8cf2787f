/*
 * Compares the bookmarks page, as outlined text, with the expected lines for combinations of
 * search, tag filter and stored bookmarks. The first group is a table: each case seeds the
 * library, loads its address and compares the complete page, including the file links at the end.
 * The second group imports a long list and looks only at the rows and the links between pages.
 * Expected lines that need stored dates are built after seeding, which is why the table holds
 * functions and not finished arrays.
 */
import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { dayText } from './page_blocks.ts';
import { encodeComponent as enc } from './quen_urls.ts';

const top = chromeLines('Bookmarks', 'quen:bookmarks');
const form = (q: string) =>
  `form quen:bookmarks get: text q "Search bookmarks"="${q}" | submit "Search"`;
/**
 * The address is encoded because it travels inside a query parameter; left raw, a "?" or "&" in it
 * would be read as part of the outer address.
 */
const actions = (url: string) =>
  `[Remove](quen:do/remove-bookmark?url=${enc(url)})  ·  [Edit tags](quen:tags?kind=bookmark&url=${enc(url)})`;

async function twoBookmarks(db: QuenDatabase): Promise<void> {
  // Older first, so that the order is the same whether or not a second passes between them.
  await db.addBookmark('gemini://b.example/');
  // Only this bookmark has a title. The other one is expected to show its address as the link
  // text.
  await db.addBookmark('gemini://a.example/', 'Alpha');
  await db.addTag('bookmark', 'gemini://a.example/', 'read');
  await db.addTag('bookmark', 'gemini://a.example/', 'work');
  // This tag belongs to a subscription at the same address as the untagged bookmark. The tag=work
  // case therefore fails if the filter or the chips mix up the two kinds.
  await db.addTag('subscription', 'gemini://b.example/', 'work');
}

const FILES =
  '[Export as gemtext](quen:do/export-bookmarks?format=gemtext)  ·  [Export for browsers](quen:do/export-bookmarks?format=html)  ·  [Import from a browser](quen:do/import-bookmarks)';

describe('bookmarks page', () => {
  const library = useLibrary();
  // Reads the date back from the stored row, so the expected text follows the clock of the run. It
  // needs at least one bookmark, so only cases seeded with twoBookmarks call it.
  const day = async () => dayText((await library.database.allBookmarks())[0]!.createdAt);

  it.each([
    [
      'no bookmarks: no link line at all',
      async () => {},
      'quen:bookmarks',
      async () => [...top, form(''), 'You have no bookmarks yet.'],
    ],
    [
      'a tag filter and a search that find nothing',
      twoBookmarks,
      'quen:bookmarks?tag=work&q=zzz',
      async () => [
        ...top,
        form('zzz'),
        '[Clear search](quen:bookmarks?tag=work)  ·  [Show all bookmarks](quen:bookmarks?q=zzz)',
        '*Bookmarks tagged #work*',
        'No bookmark matches your search.',
      ],
    ],
    [
      'a tag filter alone that leaves nothing',
      twoBookmarks,
      'quen:bookmarks?tag=nothing',
      async () => [
        ...top,
        form(''),
        '[Show all bookmarks](quen:bookmarks)',
        '*Bookmarks tagged #nothing*',
        'You have no bookmarks yet.',
      ],
    ],
    [
      'every bookmark, chips dropping the search, an untitled one under its address',
      twoBookmarks,
      'quen:bookmarks?q=example',
      async () => [
        ...top,
        form('example'),
        '[Clear search](quen:bookmarks)',
        `- [Alpha](gemini://a.example/) / *${await day()}* / [#read](quen:bookmarks?tag=read)  ·  [#work](quen:bookmarks?tag=work) / ${actions('gemini://a.example/')}`,
        `- [gemini://b.example/](gemini://b.example/) / *${await day()}* / ${actions('gemini://b.example/')}`,
      ],
    ],
    [
      'filtered by a tag of bookmarks only',
      twoBookmarks,
      'quen:bookmarks?tag=work',
      async () => [
        ...top,
        form(''),
        '[Show all bookmarks](quen:bookmarks)',
        '*Bookmarks tagged #work*',
        `- [Alpha](gemini://a.example/) / *${await day()}* / [#read](quen:bookmarks?tag=read)  ·  [#work](quen:bookmarks?tag=work) / ${actions('gemini://a.example/')}`,
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    // Seeding comes first: both the page and the day in the expected lines are read from what it
    // stores.
    await seed(library.database);
    // The file links close every page.
    expect(outline((await library.pages.pageFor(address))!)).toEqual([
      ...(await expected()),
      FILES,
    ]);
  });
});

describe('bookmarks page of a long list', () => {
  const library = useLibrary();

  it('shows a page of 100 with links to the older and newer pages, keeping the filter', async () => {
    const db = library.database;
    // The bookmarks are one second apart, so the date alone settles their order. Seconds beyond 59
    // roll over in Date.UTC: number 249 gets 00:04:09 and is the newest.
    await db.importBookmarks(
      Array.from({ length: 250 }, (_, i) => ({
        url: `gemini://b.example/${String(i).padStart(3, '0')}`,
        tags: ['t'],
        createdAt: new Date(Date.UTC(2024, 0, 1, 0, 0, i)),
      })),
    );
    const rows = (lines: string[]) => lines.filter((line) => line.startsWith('- '));
    const first = outline((await library.pages.pageFor('quen:bookmarks?tag=t'))!);
    expect(rows(first)).toHaveLength(100);
    expect(rows(first)[0]).toContain('gemini://b.example/249');
    // Page numbers count from zero and the first page carries none in its address, so its older
    // neighbour is page=1. The tag stays in the link.
    expect(first).toContain('[Older](quen:bookmarks?tag=t&page=1)');
    const last = outline((await library.pages.pageFor('quen:bookmarks?tag=t&page=2'))!);
    // Pages 0 and 1 take numbers 249 to 150 and 149 to 50, which leaves 49 to 0 for page 2.
    expect(rows(last)).toHaveLength(50);
    expect(rows(last).at(-1)).toContain('gemini://b.example/000');
    expect(last).toContain('[Newer](quen:bookmarks?tag=t&page=1)');
  });
});
