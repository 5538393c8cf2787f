/*
 * Checks the search page without a query, with a query that finds nothing and with one that finds
 * a page. The same page is saved before every case, so an empty result comes from the query and
 * not from an empty library.
 */
import { describe, expect, it } from 'vitest';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';

const top = chromeLines('Search saved pages', 'quen:search');
const form = (q: string) =>
  `form quen:search get: text q "Search the text of saved pages"="${q}" | submit "Search"`;

describe('search page', () => {
  const library = useLibrary();

  it.each([
    [
      'no search yet',
      'quen:search',
      [form(''), 'Every page Quen has saved can be found by the words in it.'],
    ],
    ['no match', 'quen:search?q=otter', [form('otter'), 'No saved page holds these words.']],
    [
      'a word of the body, marked in the excerpt',
      'quen:search?q=heron',
      [form('heron'), '- [Shore notes](gemini://a.example/) / The **heron** waited by the reeds.'],
    ],
  ])('%s', async (_name, address, lines) => {
    // Saved without a visit, so the expected row ends after the excerpt and shows no time.
    await library.database.saveCachedPage({
      url: 'gemini://a.example/',
      title: 'Shore notes',
      source: 'The heron waited by the reeds.',
    });
    expect(outline((await library.pages.pageFor(address))!)).toEqual([...top, ...lines]);
  });
});
