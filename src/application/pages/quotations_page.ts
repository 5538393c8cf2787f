/** The quotations page (quen:quotations) and the citation a shared quotation carries. */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase, Quotation, QuotationSort } from '../../database/common/database.ts';
import {
  action,
  choice,
  choiceLine,
  countText,
  dayText,
  emphasisText,
  internalPage,
  pageNumberOf,
  pagedRows,
  itemRow,
  paragraphOf,
  ruleBlock,
  SEPARATOR,
  listHead,
  listRows,
  type SearchableList,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/**
 * Passed to both `listHead` and `listRows`, so the search form and the rows belong to the same
 * list. With nothing to show, the text of `emptyId` appears when there is no search and that of
 * `noMatchesId` when there is one.
 */
const QUOTATIONS: SearchableList = {
  page: 'quen:quotations',
  searchLabelId: 'quotations-search-label',
  emptyId: 'quotations-empty',
  noMatchesId: 'quotations-no-matches',
};

/** The sort order a `sort` parameter asks for: by page for "page", else by date. */
export function parseQuotationSort(text: string | undefined): QuotationSort {
  return text === 'page' ? 'page' : 'date';
}

/**
 * Used together with `given`: blank text such as "   " is trimmed to an empty string, which
 * `given` then treats as absent, just like undefined.
 */
const trimmed = (value: string | undefined): string | undefined => value?.trim();
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The site a quotation comes from: its site title, else the host of its page, else the page. */
export function siteOfQuotation(quotation: Quotation): string {
  const siteTitle = trimmed(quotation.siteTitle);
  if (given(siteTitle)) return siteTitle;
  // An address that doesn't parse and one without a host, such as quen:hub, both end at the whole
  // address, so the site is empty only when `pageUrl` is.
  const host = parseAddress(quotation.pageUrl)?.host;
  return given(host) ? host : quotation.pageUrl;
}

/** The second line of a quotation's row: author, page title and site, each once; or absent. */
export function _rowNote(quotation: Quotation): string | undefined {
  const taken: string[] = [];
  // The order decides which of two equal parts stays. Parts are compared exactly after trimming:
  // author "Same", title "Same" and host "host" give two parts, while "ada" and "Ada" both stay.
  for (const part of [
    trimmed(quotation.author),
    trimmed(quotation.pageTitle),
    siteOfQuotation(quotation),
  ]) {
    if (given(part) && !taken.includes(part)) taken.push(part);
  }
  return taken.length === 0 ? undefined : taken.join(SEPARATOR);
}

/** A short reference: author (n.d.). title. site. address. — each only where it adds something. */
export function citationFor(quotation: Quotation, strings: PageStrings): string {
  const nd = strings.t('quotations-no-date');
  const site = siteOfQuotation(quotation);
  const author = trimmed(quotation.author);
  const title = trimmed(quotation.pageTitle);
  // The first of author, title and site that is present. The checks below compare with it so that
  // the leading text isn't given a second time.
  const lead = given(author) ? author : given(title) ? title : site;
  const parts: string[] = [];
  if (given(title) && title !== lead) parts.push(title);
  // The site is compared with the title too: for author "Ada", title "host" and site "host", the
  // title is already among the parts, and the result is "Ada (n.d.). host." and the address.
  if (site !== lead && site !== title) parts.push(site);
  // Without this case, an empty list of parts would leave a stray ". " between the date and the
  // address.
  return parts.length === 0
    ? `${lead} (${nd}). ${quotation.pageUrl}.`
    : `${lead} (${nd}). ${parts.join('. ')}. ${quotation.pageUrl}.`;
}

/** The text handed to the share sheet: the quote, a blank line, the citation. */
export function sharedTextOf(quotation: Quotation, strings: PageStrings): string {
  return `${quotation.quote}\n\n${citationFor(quotation, strings)}`;
}

/**
 * The address alone decides what is shown: search, order and page number are all read from it. One
 * query fetches the rows and a second the total; then the blocks are put together from top to
 * bottom.
 */
export async function buildQuotationsPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const q = parameters.get('q') ?? '';
  const sort = parseQuotationSort(parameters.get('sort'));
  const paged = pagedRows(
    address,
    await database.quotationsList(q, sort, pageNumberOf(address)),
    strings,
  );
  const rows = paged.rows;
  // Counted without the search, so a search that finds nothing still tells how many quotations are
  // stored.
  const total = await database.countQuotations();

  const title = strings.t('quotations-title');
  // Each sort link changes only the order and keeps the search: from sort=page&q=engine, the date
  // link leads to sort=date&q=engine.
  const blocks: QuenBlock[] = [
    ...listHead(address, QUOTATIONS, title, q, '', strings),
    choiceLine(strings.t('posts-sort-label'), [
      choice(
        QuenUrls.page(address, [['sort', 'date']]),
        strings.t('posts-sort-date'),
        sort === 'date',
      ),
      choice(
        QuenUrls.page(address, [['sort', 'page']]),
        strings.t('quotations-sort-page'),
        sort === 'page',
      ),
    ]),
    ruleBlock(),
    paragraphOf([
      emphasisText(
        countText(
          strings,
          total,
          'count-quotations-many',
          'count-quotations-none',
          'count-quotations-one',
        ),
      ),
    ]),
  ];
  const share = strings.t('quotations-share');
  const remove = strings.t('quotations-remove');
  blocks.push(
    ...listRows(QUOTATIONS, rows, q, strings, (quotation) => {
      const id = String(quotation.id);
      const note = _rowNote(quotation);
      return itemRow(quotation.pageUrl, quotation.quote, {
        date: dayText(quotation.createdAt),
        ...(note === undefined ? {} : { note }),
        actions: [
          action(QuenUrls.action('share-quotation', [['id', id]]), share, 'share'),
          action(QuenUrls.action('remove-quotation', [['id', id]]), remove, 'remove'),
        ],
      });
    }),
  );
  // With no rows the list is just a text saying so, and links to further pages would have nothing
  // to continue.
  if (rows.length > 0) blocks.push(...paged.links);
  return internalPage(blocks, strings, title, address);
}
