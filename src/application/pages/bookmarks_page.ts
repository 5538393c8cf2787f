/** The bookmarks page (quen:bookmarks): newest first, a search, a tag filter, tag chips. */
import { parseAddress, type Address } from '../../quen/address.ts';
import type { QuenBlock, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase } from '../../database/common/database.ts';
import {
  action,
  args,
  chrome,
  dayText,
  emphasisText,
  internalPage,
  itemList,
  itemRow,
  labelOf,
  linkLine,
  pageNumberOf,
  pagedRows,
  tagChips,
  paragraphOf,
  quenText,
  textForm,
  type PageLink,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';

const TAGS_PAGE = parseAddress('quen:tags')!;
import type { PageStrings } from './services.ts';

export async function buildBookmarksPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const q = parameters.get('q') ?? '';
  const tag = parameters.get('tag') ?? '';
  const paged = pagedRows(
    address,
    await database.bookmarksByDate(q, tag === '' ? undefined : tag, pageNumberOf(address)),
    strings,
  );
  const bookmarks = paged.rows;
  const tags = await database.tagsOfMany(
    'bookmark',
    bookmarks.map((b) => b.url),
  );

  const title = strings.t('bookmarks-title');
  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    textForm(
      'quen:bookmarks',
      'q',
      strings.t('bookmarks-search-label'),
      strings.t('action-search'),
      {
        value: q,
      },
    ),
  ];
  const links: PageLink[] = [];
  if (q !== '')
    links.push(
      action(QuenUrls.page(address, [['q', undefined]]), strings.t('action-clear-search')),
    );
  if (tag !== '')
    links.push(
      action(QuenUrls.page(address, [['tag', undefined]]), strings.t('bookmarks-show-all')),
    );
  blocks.push(...linkLine(links));
  if (tag !== '')
    blocks.push(paragraphOf([emphasisText(strings.t('bookmarks-tagged', args({ tag })))]));

  if (bookmarks.length === 0) {
    blocks.push(
      paragraphOf(
        [quenText(strings.t(q !== '' ? 'bookmarks-no-matches' : 'bookmarks-empty'))],
        'empty',
      ),
    );
  } else {
    const chipsOf = tagChips(address);
    const remove = strings.t('action-remove-bookmark');
    const editTags = strings.t('action-edit-tags');
    blocks.push(
      itemList(
        bookmarks.map((bookmark) =>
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
      ),
      ...paged.links,
    );
  }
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
