/*
 * Checks which addresses InternalPages turns into a page and what the built page carries. The
 * tests call pageFor on one library fixture and change its language and checking flag between
 * calls, so a result shows the state at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../test/pages/library.ts';

describe('InternalPages.pageFor', () => {
  const library = useLibrary();

  // An empty name becomes hub and loses its query, a fragment is dropped, the scheme is
  // lowercased, and the query of history is kept as typed.
  it.each([
    ['quen:', 'quen:hub', 'Home'],
    ['quen:?q=x', 'quen:hub', 'Home'],
    ['quen:posts#top', 'quen:posts', 'Posts'],
    ['QUEN:history?q=a+b', 'quen:history?q=a+b', 'History'],
    ['quen:quotations', 'quen:quotations', 'Quotations'],
    ['quen:bookmarks', 'quen:bookmarks', 'Bookmarks'],
    ['quen:subscriptions', 'quen:subscriptions', 'Subscriptions'],
    ['quen:tags', 'quen:tags', 'Tags'],
    ['quen:settings', 'quen:settings', 'Settings'],
    ['quen:certificates', 'quen:certificates', 'Client certificates'],
  ])('%s is the page %s', async (address, url, title) => {
    expect(await library.pages.pageFor(address)).toMatchObject({
      url,
      title,
      language: 'en-US',
      direction: 'ltr',
      variant: 'plain',
      specVersion: 'internal',
      entries: [],
    });
  });

  // Page names are case-sensitive, so `quen:Hub` fails, and `do/` addresses are not pages either;
  // the answer is undefined, not a rejection.
  it.each([
    'quen:nowhere',
    'quen:Hub',
    'quen:do/x/y',
    'quen:do/clear-history',
    'gemini://h/',
    'not an address',
  ])('%s is no page', async (address) => {
    expect(await library.pages.pageFor(address)).toBeUndefined();
  });

  it('builds in the language in use', async () => {
    await library.strings.use('de');
    const page = await library.pages.pageFor('quen:hub');
    expect(page).toMatchObject({ language: 'de', direction: 'ltr' });
    expect(page!.title).toBe(library.strings.t('hub-title'));
  });

  it('reads the checking flag when the posts page is built', async () => {
    library.subscriptions.checking.set(true);
    // Serialised so that the note is found wherever it sits in the page.
    const checking = JSON.stringify(await library.pages.pageFor('quen:posts'));
    library.subscriptions.checking.set(false);
    const idle = JSON.stringify(await library.pages.pageFor('quen:posts'));
    expect(checking).toContain('Checking for new posts');
    expect(idle).not.toContain('Checking for new posts');
  });
});
