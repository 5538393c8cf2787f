/**
 * The tags page (quen:tags): the index of every tag in use, or, given kind and url, the tag
 * editor of one bookmark or subscription.
 */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenInline, QuenPage } from '../../quen/document.ts';
import type { QuenDatabase, TagKind, TagUse } from '../../database/common/database.ts';
import {
  action,
  actionLink,
  args,
  chrome,
  countText,
  headingOf,
  internalPage,
  itemList,
  itemRow,
  lineBreak,
  paragraphOf,
  quenLink,
  quenText,
  ruleBlock,
  separatorText,
  strongText,
  textForm,
} from './page_blocks.ts';
import { QuenUrls } from './quen_urls.ts';
import type { PageStrings } from './services.ts';

/** The kind a `kind` parameter names, else absent. */
export function tagKindOf(value: string | undefined): TagKind | undefined {
  return value === 'bookmark' || value === 'subscription' ? value : undefined;
}

export async function buildTagsPage(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const parameters = QuenUrls.parameters(address);
  const kind = tagKindOf(parameters.get('kind'));
  const url = parameters.get('url') ?? '';
  return kind !== undefined && url !== ''
    ? _assign(address, database, url, kind, strings)
    : _index(address, database, strings);
}

/** The counts line of one tag in the index: links to the lists filtered by it. */
export function _uses(strings: PageStrings, tag: string, use: TagUse): QuenInline[] {
  const runs: QuenInline[] = [];
  if (use.bookmarks > 0) {
    runs.push(
      quenLink(
        QuenUrls.page('quen:bookmarks', [['tag', tag]]),
        countText(
          strings,
          use.bookmarks,
          'count-bookmarks-many',
          'count-bookmarks-none',
          'count-bookmarks-one',
        ),
      ),
    );
  }
  if (use.subscriptions > 0) {
    if (runs.length > 0) runs.push(separatorText());
    runs.push(
      quenLink(
        QuenUrls.page('quen:subscriptions', [['tag', tag]]),
        countText(
          strings,
          use.subscriptions,
          'count-sites-many',
          'count-sites-none',
          'count-sites-one',
        ),
      ),
    );
  }
  return runs;
}

export async function _index(
  address: Address,
  database: QuenDatabase,
  strings: PageStrings,
): Promise<QuenPage> {
  const counts = await database.tagCounts();
  const title = strings.t('tags-title');
  const blocks: QuenBlock[] = [...chrome(address, strings, title)];
  if (counts.size === 0) {
    blocks.push(paragraphOf([quenText(strings.t('tags-empty'))], 'empty'));
  } else {
    const remove = strings.t('tags-delete');
    blocks.push(
      itemList(
        [...counts].map(([tag, use]) => ({
          blocks: [
            paragraphOf([
              strongText(tag),
              lineBreak(),
              ..._uses(strings, tag, use),
              lineBreak(),
              actionLink(action(QuenUrls.action('delete-tag', [['tag', tag]]), remove, 'remove')),
            ]),
          ],
        })),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}

export async function _assign(
  address: Address,
  database: QuenDatabase,
  url: string,
  kind: TagKind,
  strings: PageStrings,
): Promise<QuenPage> {
  const own = await database.tagsOf(kind, url);
  const ownSet = new Set(own);
  const others = [...(await database.tagCounts()).keys()].filter((tag) => !ownSet.has(tag));
  const name = (await database.itemTitle(kind, url)) ?? url;
  const title = strings.t('tags-assign-title', args({ name }));
  const back = kind === 'bookmark' ? 'quen:bookmarks' : 'quen:subscriptions';

  const blocks: QuenBlock[] = [
    headingOf(1, title),
    paragraphOf([quenLink(back, strings.t('tags-done'))]),
    ruleBlock(),
    textForm(
      QuenUrls.action('add-tag'),
      'tag',
      strings.t('tags-add-label'),
      strings.t('tags-add-submit'),
      {
        keep: new Map([
          ['kind', kind],
          ['url', url],
        ]),
      },
    ),
  ];
  if (own.length > 0) {
    const remove = strings.t('tags-remove');
    blocks.push(
      headingOf(2, strings.t('tags-on-item')),
      itemList(
        own.map((tag) =>
          itemRow(QuenUrls.page(back, [['tag', tag]]), tag, {
            actions: [
              action(
                QuenUrls.action('remove-tag', [
                  ['kind', kind],
                  ['url', url],
                  ['tag', tag],
                ]),
                remove,
                'remove',
              ),
            ],
          }),
        ),
      ),
    );
  }
  if (others.length > 0) {
    blocks.push(
      headingOf(2, strings.t('tags-other')),
      itemList(
        others.map((tag) =>
          itemRow(
            QuenUrls.action('add-tag', [
              ['kind', kind],
              ['url', url],
              ['tag', tag],
            ]),
            tag,
          ),
        ),
      ),
    );
  }
  return internalPage(blocks, strings, title, address);
}
