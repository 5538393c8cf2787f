/** The posts page (quen:posts): the river of entries of every subscribed site. */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { EntrySort, QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  actionLink,
  choice,
  choiceLine,
  chrome,
  countText,
  dayText,
  emphasisText,
  internalPage,
  itemList,
  itemRow,
  labelOf,
  paragraphOf,
  quenText,
  ruleBlock,
  separatorText,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/**
 * The list order is the order of the choices on the sort line; the second item of each pair is the
 * id of its label text.
 */
const SORTS: readonly (readonly [EntrySort, string])[] = [
  ['date', 'posts-sort-date'],
  ['source', 'posts-sort-source'],
  ['unread', 'posts-sort-unread'],
];

/** The sort order a `sort` parameter asks for: date unless it names another. */
export function entrySortOf(value: string | undefined): EntrySort {
  // The match is exact, so "Source" or "bogus" gives date just as an absent parameter does, and
  // the database is only handed an order it knows.
  return value === 'source' || value === 'unread' ? value : 'date';
}

/**
 * Reads the order and filter from the address, fetches the entries and the unread count, then puts
 * the toolbar and choices above either the list or a notice. The sort and show links are made from
 * the same address with one parameter changed, so the other settings survive a click.
 */
export async function buildPostsPage(
  address: Address,
  database: QuenDatabase,
  /** The note of the running check, absent when none runs. */
  checking: string | undefined,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const sort = entrySortOf(parameters.get('sort'));
  // Only the exact value "unread" filters; anything else shows all posts.
  const unreadOnly = parameters.get('show') === 'unread';
  // Rows are shown in the order the database returns them; nothing is sorted again below.
  const entries = await database.riverEntries(sort, unreadOnly);
  // Counted separately because the entries may include read posts: with three entries of which one
  // is read, the list has three rows and the count says 2. The count also decides whether
  // mark-all-read is offered.
  const total = await database.unreadCount();

  const title = strings.t('posts-title');
  // The All choice removes show instead of giving it a value, so quen:posts?show=unread leads back
  // to plain quen:posts. From quen:posts?sort=source, the unread choice leads to
  // quen:posts?sort=source&show=unread.
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    paragraphOf(
      [
        emphasisText(
          countText(strings, total, 'count-unread-many', 'count-unread-none', 'count-unread-one'),
        ),
        separatorText(),
        checking !== undefined
          ? emphasisText(checking)
          : actionLink(
              action(
                QuenUrls.action('refresh-subscriptions'),
                strings.t('action-refresh'),
                'refresh',
              ),
            ),
        ...(total > 0
          ? [
              separatorText(),
              actionLink(
                action(QuenUrls.action('mark-all-read'), strings.t('posts-mark-all-read'), 'read'),
              ),
            ]
          : []),
      ],
      'toolbar',
    ),
    choiceLine(
      strings.t('posts-sort-label'),
      SORTS.map(([member, labelId]) =>
        choice(QuenUrls.page(address, [['sort', member]]), strings.t(labelId), member === sort),
      ),
    ),
    choiceLine(strings.t('posts-show-label'), [
      choice(
        QuenUrls.page(address, [['show', undefined]]),
        strings.t('posts-show-all'),
        !unreadOnly,
      ),
      choice(
        QuenUrls.page(address, [['show', 'unread']]),
        strings.t('posts-show-unread'),
        unreadOnly,
      ),
    ]),
    ruleBlock(),
  ];

  // The entries are already filtered, so the notice has to follow the filter: an empty list under
  // show=unread does not mean that no posts are stored.
  if (entries.length === 0) {
    blocks.push(
      paragraphOf([quenText(strings.t(unreadOnly ? 'posts-none-unread' : 'posts-empty'))], 'empty'),
    );
  } else {
    const markRead = strings.t('posts-mark-read');
    const markUnread = strings.t('posts-mark-unread');
    const markSite = strings.t('posts-mark-site-read');
    blocks.push(
      itemList(
        entries.map((entry) => {
          // A missing read time is what makes a post unread. The bold title, the verb and the
          // link's label all follow from this one value, so they cannot disagree.
          const unread = entry.readAt === undefined;
          // The entry's site goes along with its url. Both are form encoded, so an "&" inside
          // either cannot split the query.
          const mark = QuenUrls.action(unread ? 'mark-read' : 'mark-unread', [
            ['site', entry.siteUrl],
            ['url', entry.url],
          ]);
          // Grouped by site, an unread post also offers to mark its whole site read.
          const site =
            sort === 'source' && unread
              ? [action(QuenUrls.action('mark-all-read', [['site', entry.siteUrl]]), markSite)]
              : [];
          // A site without a title is noted by its address.
          return itemRow(entry.url, entry.title, {
            date: dayText(entry.date),
            note: labelOf(entry.siteTitle, entry.siteUrl),
            strong: unread,
            actions: [
              action(mark, unread ? markRead : markUnread, unread ? 'read' : 'unread'),
              ...site,
            ],
          });
        }),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}
