/*
 * Checks the note and citation of a quotation on their own, then the quotations page as a whole.
 * The first suite builds quotations in memory from defaults and a case's own fields. The second
 * seeds the library's database, asks for the page by its address and compares its outline, a list
 * of text lines. Cases that seed expect a total of exactly three, so the library has to start
 * empty for each of them. Expected rows are mostly read back from the same database, while the
 * last test spells one row out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { QuenDatabase, Quotation } from '../../database/common/database.ts';
import { loadedStrings } from '../../../test/l10n_assets.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { dayText } from './page_blocks.ts';
import { _rowNote, citationFor } from './quotations_page.ts';

/**
 * The defaults hold no author and no titles, so without overrides the site falls back to the host
 * of the address, here "host". The fixed id and date don't matter, since neither the note nor the
 * citation reads them.
 */
const quotation = (fields: Partial<Quotation>): Quotation => ({
  id: 1,
  pageUrl: 'gemini://host/doc',
  quote: 'q',
  createdAt: new Date(2024, 2, 1),
  ...fields,
});

describe('citations and row notes', () => {
  // Each case gives a name, the fields to override, the expected note and the expected citation.
  // In "title leads without author", the title is trimmed to "On Engines" and takes the lead, so
  // it isn't repeated after "(n.d.)" and only the site follows.
  it.each([
    ['only an address', {}, 'host', 'host (n.d.). gemini://host/doc.'],
    [
      'author, title and site title',
      { author: 'Ada', pageTitle: 'On Engines', siteTitle: 'Notes' },
      'Ada  ·  On Engines  ·  Notes',
      'Ada (n.d.). On Engines. Notes. gemini://host/doc.',
    ],
    [
      'title leads without author',
      { pageTitle: ' On Engines ' },
      'On Engines  ·  host',
      'On Engines (n.d.). host. gemini://host/doc.',
    ],
    [
      'author equal to the title',
      { author: 'Same', pageTitle: 'Same' },
      'Same  ·  host',
      'Same (n.d.). host. gemini://host/doc.',
    ],
    [
      'a blank site title counts as absent',
      { siteTitle: '   ', author: '' },
      'host',
      'host (n.d.). gemini://host/doc.',
    ],
    [
      'a title equal to the site',
      { pageTitle: 'host', author: 'Ada' },
      'Ada  ·  host',
      'Ada (n.d.). host. gemini://host/doc.',
    ],
    [
      'an address without host is its own site',
      { pageUrl: 'quen:hub' },
      'quen:hub',
      'quen:hub (n.d.). quen:hub.',
    ],
    [
      'an address that does not parse is its own site',
      { pageUrl: 'not a url' },
      'not a url',
      'not a url (n.d.). not a url.',
    ],
    [
      'case matters when comparing',
      { author: 'ada', pageTitle: 'Ada' },
      'ada  ·  Ada  ·  host',
      'ada (n.d.). Ada. host. gemini://host/doc.',
    ],
  ])('%s', async (_name, fields, note, citation) => {
    // Only the citation needs the messages, for its "n.d."; the note is made from the quotation
    // alone.
    const strings = await loadedStrings();
    expect(_rowNote(quotation(fields))).toBe(note);
    expect(citationFor(quotation(fields), strings)).toBe(citation);
  });
});

const top = chromeLines('Quotations', 'quen:quotations');
const form = (q: string) =>
  `form quen:quotations get: text q "Search quotations"="${q}" | submit "Search"`;
/**
 * The order in use is bold and has no link, so its address in `links` is ignored and callers pass
 * an empty string for it.
 */
const sortLine = (page: boolean, links: { date: string; page: string }) =>
  `*Sort by*  ·  ${page ? `[Date](${links.date})` : '**Date**'}  ·  ${page ? '**Page**' : `[Page](${links.page})`}`;

/**
 * The title comes before the author in these calls. The second quotation is from the very address
 * subscribed to as "Notes", which is the only place its site title can come from, as no site title
 * is passed with the quotation.
 */
async function three(db: QuenDatabase): Promise<void> {
  await db.addSubscription('gemini://notes.example/engines', 'Notes');
  await db.addQuotation('gemini://host/doc', undefined, undefined, 'Plain words');
  await db.addQuotation('gemini://notes.example/engines', 'On Engines', 'Ada', 'The engine weaves');
  await db.addQuotation('https://ex.org/p', 'Same', 'Same', 'Said once');
}

describe('quotations page', () => {
  const library = useLibrary();

  // Ids and creation times are set when a quotation is stored, so the expected lines are made from
  // the stored rows. Their order is the one `quotationsList` gives, so what these cases check is
  // that the page hands on the right search and sort.
  async function rows(q: string, sort: 'date' | 'page'): Promise<string[]> {
    return (await library.database.quotationsList(q, sort)).map(
      (row) =>
        `- [${row.quote}](${row.pageUrl}) / *${_rowNote(row)}  ·  ${dayText(row.createdAt)}* / [Share](quen:do/share-quotation?id=${row.id})  ·  [Remove](quen:do/remove-quotation?id=${row.id})`,
    );
  }

  // The expected lines are functions because `rows` can only read the database once the case has
  // seeded it. In the last case "Clear search" drops q but keeps sort=page, the link to the other
  // order keeps q, and the count stays at three although the list is narrowed.
  it.each([
    [
      'no quotations at all',
      async () => {},
      'quen:quotations',
      async () => [
        ...top,
        form(''),
        sortLine(false, { date: '', page: 'quen:quotations?sort=page' }),
        '---',
        '*No quotations*',
        'No quotations yet. Select text on a page to save it here.',
      ],
    ],
    [
      'a search without matches still counts them all',
      three,
      'quen:quotations?q=zzz',
      async () => [
        ...top,
        form('zzz'),
        '[Clear search](quen:quotations)',
        sortLine(false, { date: '', page: 'quen:quotations?q=zzz&sort=page' }),
        '---',
        '*3 quotations*',
        'No quotation matches your search.',
      ],
    ],
    [
      'an unknown sort is by date',
      three,
      'quen:quotations?sort=anything',
      async () => [
        ...top,
        form(''),
        sortLine(false, { date: '', page: 'quen:quotations?sort=page' }),
        '---',
        '*3 quotations*',
        ...(await rows('', 'date')),
      ],
    ],
    [
      'by page, narrowed by a search',
      three,
      'quen:quotations?sort=page&q=engine',
      async () => [
        ...top,
        form('engine'),
        '[Clear search](quen:quotations?sort=page)',
        sortLine(true, { date: 'quen:quotations?sort=date&q=engine', page: '' }),
        '---',
        '*3 quotations*',
        ...(await rows('engine', 'page')),
      ],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    // Has to finish before `expected()` runs, or the expected rows would be empty.
    await seed(library.database);
    expect(outline((await library.pages.pageFor(address))!)).toEqual(await expected());
  });

  it('cites a post of a subscribed site with the site title', async () => {
    await three(library.database);
    const lines = outline((await library.pages.pageFor('quen:quotations?q=weaves'))!);
    // The date is the day the test runs, so only its shape is matched, and the pattern stops
    // before the actions because their addresses hold the id.
    expect(lines.at(-1)).toMatch(
      /^- \[The engine weaves\]\(gemini:\/\/notes\.example\/engines\) \/ \*Ada {2}· {2}On Engines {2}· {2}Notes {2}· {2}\d{4}-\d\d-\d\d\* \//,
    );
  });
});
