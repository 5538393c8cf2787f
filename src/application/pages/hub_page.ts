/**
 * The hub (quen:hub): the home page. Something to read first (the pages read last, the newest
 * unread posts), then one row per collection of the library with its count. The two parts are
 * sections that stand side by side on wide screens.
 */
import { hostOf, type Address } from '../../quen/address.ts';
import type { QuenBlock, QuenListItem, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  checkingNote,
  countText,
  dayText,
  emphasisText,
  headingOf,
  internalPage,
  itemList,
  itemRow,
  labelOf,
  linkLine,
  menuList,
  paragraphOf,
  quenText,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import { searchForm } from './search_page.ts';
import type { PageStrings, PageSubscriptionsService } from './services.ts';

import { CONTINUE_READING, NEWEST_POSTS } from './hub_reads.ts';

export { CONTINUE_READING, NEWEST_POSTS } from './hub_reads.ts';

/** The site of an address as a reader names it: its host, or the address without one. */
export function siteNameOf(url: string): string {
  return hostOf(url) ?? url;
}

export async function buildHubPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
  subscriptions: Pick<PageSubscriptionsService, 'checking' | 'progress'>,
): Promise<QuenPage> {
  // Asked all at once: the library answers them in order, and the page waits for one round trip.
  // The same reads as HUB_READS, which the entry point asks for early when the hub comes first.
  const [bookmarks, sites, pages, unread, quotations, tagCounts, lastRead, unreadPosts] =
    await Promise.all([
      database.countBookmarks(),
      database.countSubscriptions(),
      database.countHistory(),
      database.unreadCount(),
      database.countQuotations(),
      database.tagCounts(),
      database.lastRead(CONTINUE_READING),
      database.newestUnread(NEWEST_POSTS),
    ]);
  const tags = tagCounts.size;
  const newest = unread === 0 ? [] : unreadPosts;
  const checking = checkingNote(subscriptions, strings);

  const title = strings.t('hub-title');
  const count = (n: number, family: string): string =>
    countText(strings, n, `count-${family}-many`, `count-${family}-none`, `count-${family}-one`);
  const row = (href: string, labelId: string, note?: string) =>
    note === undefined
      ? { href, label: strings.t(labelId) }
      : { href, label: strings.t(labelId), note };

  const reading: QuenBlock[] = [];
  if (lastRead.length > 0) {
    reading.push(
      headingOf(2, strings.t('hub-continue-heading')),
      itemList(
        lastRead.map((visit) =>
          itemRow(visit.url, labelOf(visit.title, visit.url), { note: siteNameOf(visit.url) }),
        ),
        'cards',
      ),
    );
  }
  reading.push(headingOf(2, strings.t('hub-posts-heading')));
  if (newest.length > 0) {
    reading.push(
      itemList(
        newest.map((entry) =>
          itemRow(entry.url, entry.title, {
            note: labelOf(entry.siteTitle, siteNameOf(entry.siteUrl)),
            date: dayText(entry.date),
          }),
        ),
        'cards',
      ),
    );
  } else {
    reading.push(paragraphOf([quenText(count(0, 'unread'))]));
  }
  reading.push(
    checking !== undefined
      ? paragraphOf([emphasisText(checking)])
      : linkLine([
          action(QuenUrls.action('refresh-subscriptions'), strings.t('action-refresh'), 'refresh'),
          ...(newest.length > 0 ? [action('quen:posts', strings.t('hub-all-posts'))] : []),
        ])[0]!,
  );

  const library: QuenBlock[] = [
    headingOf(2, strings.t('hub-library-heading')),
    menuList([
      row('quen:posts', 'nav-posts', count(unread, 'unread')),
      row('quen:quotations', 'nav-quotations', count(quotations, 'quotations')),
      row('quen:bookmarks', 'nav-bookmarks', count(bookmarks, 'bookmarks')),
      row('quen:subscriptions', 'nav-subscriptions', count(sites, 'sites')),
      row('quen:history', 'nav-history', count(pages, 'pages')),
      row('quen:tags', 'nav-tags', count(tags, 'tags')),
      row('quen:settings', 'nav-settings'),
    ]),
  ];

  const sections: QuenListItem[] = [{ blocks: reading }, { blocks: library }];
  const blocks: QuenBlock[] = [
    headingOf(1, title),
    searchForm(strings),
    itemList(sections, 'sections'),
  ];
  return internalPage(blocks, strings, title, address);
}
