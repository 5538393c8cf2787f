/** The hub (quen:hub): the home page, one row per collection with its count. */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/database.ts';
import {
  checkingNote,
  countText,
  emphasisText,
  headingOf,
  internalPage,
  itemList,
  itemRow,
  paragraphOf,
  quenLink,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import { searchForm } from './search_page.ts';
import type { PageStrings, SubscriptionsService } from './services.ts';

export async function buildHubPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
  subscriptions: Pick<SubscriptionsService, 'checking' | 'progress'>,
): Promise<QuenPage> {
  const bookmarks = await database.countBookmarks();
  const sites = await database.countSubscriptions();
  const pages = await database.countHistory();
  const unread = await database.unreadCount();
  const quotations = await database.countQuotations();
  const tags = (await database.tagCounts()).size;
  const checking = checkingNote(subscriptions, strings);

  const title = strings.t('hub-title');
  const count = (n: number, family: string): string =>
    countText(strings, n, `count-${family}-many`, `count-${family}-none`, `count-${family}-one`);
  const row = (url: string, labelId: string, note?: string) =>
    itemRow(url, strings.t(labelId), note === undefined ? {} : { note });

  const blocks: QuenBlock[] = [
    headingOf(1, title),
    searchForm(strings),
    itemList([
      row('quen:posts', 'nav-posts', count(unread, 'unread')),
      row('quen:quotations', 'nav-quotations', count(quotations, 'quotations')),
      row('quen:bookmarks', 'nav-bookmarks', count(bookmarks, 'bookmarks')),
      row('quen:subscriptions', 'nav-subscriptions', count(sites, 'sites')),
      row('quen:history', 'nav-history', count(pages, 'pages')),
      row('quen:tags', 'nav-tags', count(tags, 'tags')),
      row('quen:settings', 'nav-settings'),
    ]),
    paragraphOf([
      checking !== undefined
        ? emphasisText(checking)
        : quenLink(QuenUrls.action('refresh-subscriptions'), strings.t('action-refresh')),
    ]),
  ];
  return internalPage(blocks, strings, title, address);
}
