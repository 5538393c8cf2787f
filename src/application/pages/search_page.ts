/** The search page (quen:search?q=): the saved pages holding the words, newest visit first. */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  chrome,
  clockText,
  dayText,
  excerptRow,
  internalPage,
  itemList,
  labelOf,
  paragraphOf,
  quenText,
  textForm,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** The search form, offered on the hub and the history page too. */
export function searchForm(strings: PageStrings, value = ''): QuenBlock {
  // The value puts the current query back into the field; callers that have none leave it out and
  // get an empty field.
  return textForm('quen:search', 'q', strings.t('search-label'), strings.t('action-search'), {
    value,
  });
}

export async function buildSearchPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  // Trimmed, so a query of spaces counts as no query, and the form shows the same text that is
  // searched for.
  const q = (QuenUrls.parameters(address).get('q') ?? '').trim();
  const title = strings.t('search-title');
  const blocks: QuenBlock[] = [...chrome(address, strings, title), searchForm(strings, q)];
  // Returns before the database is asked: without words to look for, the page is only the form and
  // a hint.
  if (q === '') {
    blocks.push(paragraphOf([quenText(strings.t('search-hint'))]));
    return internalPage(blocks, strings, title, address);
  }
  const found = await database.searchSavedPages(q);
  if (found.length === 0) {
    blocks.push(paragraphOf([quenText(strings.t('search-no-matches'))]));
  } else {
    // The rows keep the order `searchSavedPages` returns, so newest first depends on that query. A
    // page without a recorded visit passes undefined for the time instead of formatting a missing
    // date.
    blocks.push(
      itemList(
        found.map((page) =>
          excerptRow(
            page.url,
            labelOf(page.title, page.url),
            page.excerpt,
            page.visitedAt === undefined
              ? undefined
              : `${dayText(page.visitedAt)} ${clockText(page.visitedAt)}`,
          ),
        ),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}
