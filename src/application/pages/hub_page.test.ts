import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { outline } from '../../../test/pages/outline.ts';

const refresh = '[Check for new posts](quen:do/refresh-subscriptions)';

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

describe('hub page', () => {
  const library = useLibrary();

  it.each([
    [
      'an empty library, every count through its "none" message',
      async () => {},
      false,
      [
        '# Home',
        'form quen:search get: text q "Search the text of saved pages"="" | submit "Search"',
        '- [Posts](quen:posts) / *No unread posts*',
        '- [Quotations](quen:quotations) / *No quotations*',
        '- [Bookmarks](quen:bookmarks) / *No bookmarks*',
        '- [Subscriptions](quen:subscriptions) / *No sites*',
        '- [History](quen:history) / *No pages*',
        '- [Tags](quen:tags) / *No tags*',
        '- [Settings](quen:settings)',
        refresh,
      ],
    ],
    [
      'a library with one tag on five bookmarks, while a check runs',
      fullLibrary,
      true,
      [
        '# Home',
        'form quen:search get: text q "Search the text of saved pages"="" | submit "Search"',
        '- [Posts](quen:posts) / *2 unread posts*',
        '- [Quotations](quen:quotations) / *1 quotation*',
        '- [Bookmarks](quen:bookmarks) / *5 bookmarks*',
        '- [Subscriptions](quen:subscriptions) / *1 site*',
        '- [History](quen:history) / *1 page*',
        '- [Tags](quen:tags) / *1 tag*',
        '- [Settings](quen:settings)',
        '*Checking for new posts…*',
      ],
    ],
  ])('%s', async (_name, seed, checking, expected) => {
    await seed(library.database);
    library.subscriptions.checking.set(checking);
    const page = await library.pages.pageFor('quen:hub?ignored=1');
    expect(outline(page!)).toEqual(expected);
    expect(page).toMatchObject({
      url: 'quen:hub?ignored=1',
      title: 'Home',
      specVersion: 'internal',
    });
  });

  it.each(['quen:hub', 'quen:posts'])('%s shows how far a running check has come', async (url) => {
    library.subscriptions.checking.set(true);
    library.subscriptions.progress.set({ done: 12, total: 300 });
    const lines = outline((await library.pages.pageFor(url))!);
    expect(lines.some((line) => line.includes('*Checking for new posts… 12 of 300*'))).toBe(true);
  });
});
