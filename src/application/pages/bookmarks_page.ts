/** The bookmarks page (quen:bookmarks): newest first, a search, a tag filter, tag chips. */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  dayText,
  internalPage,
  itemRow,
  labelOf,
  linkLine,
  pageNumberOf,
  pagedRows,
  tagChips,
  listHead,
  listRows,
  type SearchableList,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/**
 * The base of the "edit tags" links. The text is a constant, so the parse gives the same result on
 * each load and the assertion does not depend on input.
 */
const TAGS_PAGE = parseAddress('quen:tags')!;

const BOOKMARKS: SearchableList = {
  page: 'quen:bookmarks',
  searchLabelId: 'bookmarks-search-label',
  emptyId: 'bookmarks-empty',
  noMatchesId: 'bookmarks-no-matches',
  tag: { showAllId: 'bookmarks-show-all', taggedId: 'bookmarks-tagged' },
};

export async function buildBookmarksPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const q = parameters.get('q') ?? '';
  const tag = parameters.get('tag') ?? '';
  // An empty tag is passed on as undefined, so "?tag=" means no filter and not a search for a tag
  // without a name. The page number goes into the query, so the rows that come back are already
  // one page.
  const paged = pagedRows(
    address,
    await database.bookmarksByDate(q, tag === '' ? undefined : tag, pageNumberOf(address)),
    strings,
  );
  const bookmarks = paged.rows;
  // Asks for the tags of the whole page of rows in one call, instead of one call for each
  // bookmark. The result is looked up by address below.
  const tags = await database.tagsOfMany(
    'bookmark',
    bookmarks.map((b) => b.url),
  );

  const title = strings.t('bookmarks-title');
  const blocks = listHead(address, BOOKMARKS, title, q, tag, strings);
  const chipsOf = tagChips(address);
  const remove = strings.t('action-remove-bookmark');
  const editTags = strings.t('action-edit-tags');
  blocks.push(
    ...listRows(BOOKMARKS, bookmarks, q, strings, (bookmark) =>
      itemRow(bookmark.url, labelOf(bookmark.title, bookmark.url), {
        date: dayText(bookmark.createdAt),
        chips: chipsOf(tags.get(bookmark.url)),
        actions: [
          action(QuenUrls.action('remove-bookmark', [['url', bookmark.url]]), remove, 'remove'),
          action(
            QuenUrls.page(TAGS_PAGE, [
              ['kind', 'bookmark'],
              ['url', bookmark.url],
            ]),
            editTags,
            'tags',
          ),
        ],
      }),
    ),
  );
  // Without rows the paging links are dropped too, so a page number past the end shows just the
  // message for an empty list.
  if (bookmarks.length > 0) blocks.push(...paged.links);
  // Added whether or not there are rows, so an import can be started from an empty library. The
  // export links carry only the format, not the search or the tag in force.
  blocks.push(
    ...linkLine([
      action(
        QuenUrls.action('export-bookmarks', [['format', 'gemtext']]),
        strings.t('bookmarks-export-gemtext'),
      ),
      action(
        QuenUrls.action('export-bookmarks', [['format', 'html']]),
        strings.t('bookmarks-export-html'),
      ),
      action(QuenUrls.action('import-bookmarks'), strings.t('bookmarks-import-html')),
    ]),
  );
  return internalPage(blocks, strings, title, address);
}
