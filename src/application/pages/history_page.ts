/** The history page (quen:history): visited pages, a search, forgetting and clearing. */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  chrome,
  clockText,
  dayText,
  internalPage,
  itemRow,
  labelOf,
  linkLine,
  paragraphOf,
  primaryLink,
  quenLink,
  quenText,
  separatorText,
  listRows,
  listSearchField,
  listWideningLinks,
  type SearchableList,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/**
 * There is no tag entry, so listWideningLinks can offer no way out of a tag filter here; the
 * builder passes an empty tag to match.
 */
const HISTORY: SearchableList = {
  page: 'quen:history',
  searchLabelId: 'history-search-label',
  emptyId: 'history-empty',
  noMatchesId: 'history-no-matches',
};

export async function buildHistoryPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  // A missing q and an empty one are treated alike: both mean that no search narrows the list.
  const q = parameters.get('q') ?? '';
  const confirming = parameters.get('confirm') === 'clear';
  const rows = await database.recentPages(q);

  const title = strings.t('history-title');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    listSearchField(HISTORY, q, strings),
  ];
  // The question takes the place of the whole link line, while the rows are still listed below it.
  // Nothing is cleared until the yes link is followed; the no link goes to the bare page and so
  // drops the search text too.
  if (confirming) {
    blocks.push(
      paragraphOf([quenText(strings.t('history-clear-confirm'))]),
      paragraphOf(
        [
          primaryLink(QuenUrls.action('clear-history'), strings.t('history-clear-yes')),
          separatorText(),
          quenLink('quen:history', strings.t('history-clear-no')),
        ],
        'toolbar',
      ),
    );
  } else {
    const links = listWideningLinks(address, HISTORY, q, '', strings);
    // Clearing is offered only when rows are shown, so a search without matches hides it even if
    // the history holds pages. The link keeps the search: quen:history?q=alpha becomes
    // quen:history?q=alpha&confirm=clear.
    if (rows.length > 0)
      links.push(
        action(QuenUrls.page(address, [['confirm', 'clear']]), strings.t('history-clear')),
      );
    // Carries the words over to the search of saved pages, so they need not be typed again.
    if (q !== '') {
      links.push(
        action(QuenUrls.page('quen:search', [['q', q]]), strings.t('history-search-saved')),
      );
    } else {
      links.push(action('quen:search', strings.t('history-search-saved')));
    }
    blocks.push(...linkLine(links));
  }
  const forget = strings.t('history-forget');
  blocks.push(
    ...listRows(HISTORY, rows, q, strings, (row) =>
      itemRow(row.url, labelOf(row.title, row.url), {
        date: `${dayText(row.visitedAt)} ${clockText(row.visitedAt)}`,
        actions: [action(QuenUrls.action('forget-page', [['url', row.url]]), forget, 'forget')],
      }),
    ),
  );
  return internalPage(blocks, strings, title, address);
}
