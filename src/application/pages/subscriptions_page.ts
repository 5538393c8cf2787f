/** The subscriptions page (quen:subscriptions): subscribed sites with unread counts and tags. */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { QuenDatabase, Subscription } from '../../database/common/database.ts';
import {
  action,
  args,
  countText,
  dayText,
  internalPage,
  itemRow,
  labelOf,
  linkLine,
  tagChips,
  listHead,
  listRows,
  type SearchableList,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

const TAGS_PAGE = parseAddress('quen:tags')!;

const SUBSCRIPTIONS: SearchableList = {
  page: 'quen:subscriptions',
  searchLabelId: 'subscriptions-search-label',
  emptyId: 'subscriptions-empty',
  noMatchesId: 'subscriptions-no-matches',
  tag: { showAllId: 'subscriptions-show-all', taggedId: 'subscriptions-tagged' },
};

/** The second line of a subscription: its unread count, else when it was last checked. */
export function _checkedNote(
  subscription: Subscription,
  unread: number,
  strings: PageStrings,
): string {
  if (unread > 0)
    return countText(strings, unread, 'count-unread-many', 'count-unread-none', 'count-unread-one');
  if (subscription.lastCheckedAt === undefined) return strings.t('subscriptions-never-checked');
  return strings.t('subscriptions-checked', args({ date: dayText(subscription.lastCheckedAt) }));
}

/** Why a feed gave no entries, as the subscriptions page says it. */
const FEED_PROBLEMS: Readonly<Record<FeedProblem, string>> = {
  unreachable: 'subscriptions-feed-unreachable',
  'not-a-feed': 'subscriptions-feed-not-a-feed',
  'no-entries': 'subscriptions-feed-no-entries',
};

type FeedProblem = 'unreachable' | 'not-a-feed' | 'no-entries';

export async function buildSubscriptionsPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
  feedProblems: ReadonlyMap<string, FeedProblem> = new Map(),
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const q = parameters.get('q') ?? '';
  const tag = parameters.get('tag') ?? '';
  const subscriptions = await database.allSubscriptions(q, tag === '' ? undefined : tag);
  const tags = await database.tagsOfMany(
    'subscription',
    subscriptions.map((s) => s.url),
  );
  const unread = await database.unreadCounts();

  const title = strings.t('subscriptions-title');
  const blocks = listHead(address, SUBSCRIPTIONS, title, q, tag, strings);
  const chipsOf = tagChips(address);
  const refresh = strings.t('action-refresh');
  const unsubscribe = strings.t('action-unsubscribe');
  const markSiteRead = strings.t('posts-mark-site-read');
  const editTags = strings.t('action-edit-tags');
  blocks.push(
    ...listRows(SUBSCRIPTIONS, subscriptions, q, strings, (subscription) => {
      const url = subscription.url;
      const checked = _checkedNote(subscription, unread.get(url) ?? 0, strings);
      const problem = feedProblems.get(url);
      return itemRow(url, labelOf(subscription.title, url), {
        note: problem === undefined ? checked : `${checked} · ${strings.t(FEED_PROBLEMS[problem])}`,
        chips: chipsOf(tags.get(url)),
        actions: [
          action(QuenUrls.action('refresh-subscription', [['url', url]]), refresh, 'refresh'),
          ...((unread.get(url) ?? 0) > 0
            ? [action(QuenUrls.action('mark-all-read', [['site', url]]), markSiteRead, 'read')]
            : []),
          action(QuenUrls.action('unsubscribe', [['url', url]]), unsubscribe, 'unsubscribe'),
          action(
            QuenUrls.page(TAGS_PAGE, [
              ['kind', 'subscription'],
              ['url', url],
            ]),
            editTags,
            'tags',
          ),
        ],
      });
    }),
  );
  blocks.push(
    ...linkLine([
      action(QuenUrls.action('import-opml'), strings.t('subscriptions-import')),
      action(QuenUrls.action('export-opml'), strings.t('subscriptions-export')),
    ]),
  );
  return internalPage(blocks, strings, title, address);
}
