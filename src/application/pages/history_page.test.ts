/*
 * Seeds a test library, asks for the history page at a given address and compares its text outline
 * with the expected lines. The expected rows are computed from the same database after seeding,
 * because the visit times are not known beforehand. Those rows go through the same day and clock
 * helpers as the page, so a last test checks the written form of the time on its own.
 */
import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { clockText, dayText } from './page_blocks.ts';

const top = chromeLines('History', 'quen:history');
// The full-text search of saved pages, offered with the text searched for.
const saved = '[Search saved pages](quen:search)';
const form = (q: string) =>
  `form quen:history get: text q "Search history"="${q}" | submit "Search"`;

/**
 * The second visit is recorded without a title, so its row has to fall back to the address as its
 * label.
 */
async function twoPages(db: QuenDatabase): Promise<void> {
  await db.recordVisit('gemini://a.example/', 'Alpha');
  await db.recordVisit('gemini://b.example/');
}

describe('history page', () => {
  const library = useLibrary();

  async function rows(q?: string): Promise<string[]> {
    return (await library.database.recentPages(q)).map((row) => {
      const label = row.title ?? row.url;
      const when = `${dayText(row.visitedAt)} ${clockText(row.visitedAt)}`;
      const forget = `quen:do/forget-page?url=${encodeURIComponent(row.url)}`;
      return `- [${label}](${row.url}) / *${when}* / [Forget](${forget})`;
    });
  }

  // The last column holds functions, not finished lists, because rows() must run after the seed
  // has filled the database.
  it.each([
    [
      'an empty history',
      async () => {},
      'quen:history',
      () => [...top, form(''), saved, 'You have not visited any pages yet.'],
    ],
    [
      'a search without matches',
      twoPages,
      'quen:history?q=zzz',
      () => [
        ...top,
        form('zzz'),
        `[Clear search](quen:history)  ·  ${saved.replace('quen:search', 'quen:search?q=zzz')}`,
        'No visited page matches your search.',
      ],
    ],
    [
      'visited pages, an untitled one under its address',
      twoPages,
      'quen:history',
      async () => [
        ...top,
        form(''),
        `[Clear history](quen:history?confirm=clear)  ·  ${saved}`,
        ...(await rows()),
      ],
    ],
    [
      'a search keeps its text on the clear-history link',
      twoPages,
      'quen:history?q=alpha',
      async () => [
        ...top,
        form('alpha'),
        '[Clear search](quen:history)  ·  [Clear history](quen:history?q=alpha&confirm=clear)  ·  ' +
          saved.replace('quen:search', 'quen:search?q=alpha'),
        ...(await rows('alpha')),
      ],
    ],
    [
      'the confirmation, still listing the pages',
      twoPages,
      'quen:history?q=alpha&confirm=clear',
      async () => [
        ...top,
        form('alpha'),
        'Clear the whole history? This cannot be undone.',
        '[Yes, clear it](quen:do/clear-history)  ·  [No, keep it](quen:history)',
        ...(await rows('alpha')),
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    await seed(library.database);
    const page = await library.pages.pageFor(address);
    expect(outline(page!)).toEqual(await expected());
  });

  // The pattern fixes digits and punctuation but no actual time. It catches a change in the shared
  // helpers that would alter the page and the expected rows alike and so pass the table above.
  it('writes the visit time as day and clock', async () => {
    await twoPages(library.database);
    const [line] = (await rows()).slice(-1);
    expect(line).toMatch(/ \/ \*\d{4}-\d\d-\d\d \d\d:\d\d\* \/ /);
  });
});
