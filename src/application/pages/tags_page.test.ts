import { describe, expect, it } from 'vitest';
import type { QuenDatabase } from '../../database/common/database.ts';
import { useLibrary } from '../../../test/pages/library.ts';
import { chromeLines, outline } from '../../../test/pages/outline.ts';
import { withoutIsolation } from '../../../test/l10n_assets.ts';
import { encodeComponent as enc } from './quen_urls.ts';

const A = 'gemini://a.example/';
const B = 'gemini://b.example/';
const S = 'gemini://s.example/';
const index = chromeLines('Tags', 'quen:tags');
const editorForm = (kind: string, url: string) =>
  `form quen:do/add-tag get: text tag "New tag"="" | hidden kind=${kind} | hidden url=${url} | submit "Add"`;

async function tagged(db: QuenDatabase): Promise<void> {
  await db.addBookmark(A, 'Alpha page');
  await db.addBookmark(B);
  await db.addSubscription(S);
  await db.addTag('bookmark', A, 'Zeta');
  await db.addTag('bookmark', A, 'alpha');
  await db.addTag('bookmark', B, 'alpha');
  await db.addTag('subscription', S, 'alpha');
  await db.addTag('subscription', S, 'feeds');
}

const indexRows = [
  '- **Zeta** / [1 bookmark](quen:bookmarks?tag=Zeta) / [Delete tag](quen:do/delete-tag?tag=Zeta)',
  '- **alpha** / [2 bookmarks](quen:bookmarks?tag=alpha)  ·  [1 site](quen:subscriptions?tag=alpha) / [Delete tag](quen:do/delete-tag?tag=alpha)',
  '- **feeds** / [1 site](quen:subscriptions?tag=feeds) / [Delete tag](quen:do/delete-tag?tag=feeds)',
];

describe('tags page', () => {
  const library = useLibrary();

  it.each([
    [
      'an empty index',
      async () => {},
      'quen:tags',
      [...index, 'You have not tagged anything yet.'],
    ],
    [
      'the index, in stored text order, sites without a leading separator',
      tagged,
      'quen:tags',
      [...index, ...indexRows],
    ],
    [
      'an unknown kind shows the index',
      tagged,
      `quen:tags?kind=page&url=${enc(A)}`,
      [...index, ...indexRows],
    ],
    [
      'a kind without url shows the index',
      tagged,
      'quen:tags?kind=bookmark&url',
      [...index, ...indexRows],
    ],
    [
      'the editor of a titled bookmark',
      tagged,
      `quen:tags?kind=bookmark&url=${enc(A)}`,
      [
        '# Tags for Alpha page',
        '[Done](quen:bookmarks)',
        '---',
        editorForm('bookmark', A),
        '## Tags on this item',
        `- [Zeta](quen:bookmarks?tag=Zeta) / [Remove](quen:do/remove-tag?kind=bookmark&url=${enc(A)}&tag=Zeta)`,
        `- [alpha](quen:bookmarks?tag=alpha) / [Remove](quen:do/remove-tag?kind=bookmark&url=${enc(A)}&tag=alpha)`,
        '## Other tags',
        `- [feeds](quen:do/add-tag?kind=bookmark&url=${enc(A)}&tag=feeds)`,
      ],
    ],
    [
      'the editor of an untitled subscription with tags',
      tagged,
      `quen:tags?kind=subscription&url=${enc(S)}`,
      [
        `# Tags for ${S}`,
        '[Done](quen:subscriptions)',
        '---',
        editorForm('subscription', S),
        '## Tags on this item',
        `- [alpha](quen:subscriptions?tag=alpha) / [Remove](quen:do/remove-tag?kind=subscription&url=${enc(S)}&tag=alpha)`,
        `- [feeds](quen:subscriptions?tag=feeds) / [Remove](quen:do/remove-tag?kind=subscription&url=${enc(S)}&tag=feeds)`,
        '## Other tags',
        `- [Zeta](quen:do/add-tag?kind=subscription&url=${enc(S)}&tag=Zeta)`,
      ],
    ],
    [
      'the editor of an untagged item when no tag exists ends with the form',
      async () => {},
      `quen:tags?kind=subscription&url=${enc(S)}`,
      [`# Tags for ${S}`, '[Done](quen:subscriptions)', '---', editorForm('subscription', S)],
    ],
  ])('%s', async (_name, seed, address, expected) => {
    await seed(library.database);
    const page = await library.pages.pageFor(address);
    expect(outline(page!)).toEqual(expected);
    expect(withoutIsolation(page!.title!)).toBe(expected[0]!.slice(2));
  });
});
