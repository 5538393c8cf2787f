/*
 * Draws one settings page to an HTML string and checks how the hinted blocks and links come out as
 * controls. The page is built from the application's own block builders, laid out once in the
 * describe body and rendered once. The three tests only read the shared `page` and `html`, so they
 * can run in any order. One of them also compares the drawn links with the targets that `layoutOf`
 * computes from the same blocks.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  action,
  choice,
  choiceLine,
  choiceRow,
  chrome,
  headingOf,
  internalPage,
  itemList,
  itemRow,
  linkLine,
  menuList,
  paragraphOf,
  quenLink,
  strongText,
} from '../../application/pages/page_blocks.ts';
import { parseAddress } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import { StringsScope } from '../scopes.tsx';
import { layoutOf } from './page_layout.ts';
import { FIXED_PALETTES } from './palettes.ts';
import { QuenPageView } from './quen_page_view.tsx';

const strings = {
  locale: 'en-US',
  isRtl: false,
  // Brackets set translated text apart from literal labels: an expected `[nav-label]` must have
  // gone through `t`, while `Remove` comes straight from the page's blocks.
  t: (id: string) => `[${id}]`,
  lookup: (id: string) => `[${id}]`,
  pluralSuffixFor: () => 'many' as const,
};

/** An internal page with every kind of hinted part. */
function hintedPage(): QuenPage {
  const address = parseAddress('quen:settings')!;
  // The stepper starts with its value, `100%`, and has no item before it. So `drawStepper` finds
  // the value at index 0, switches the minus step off and links only the plus step, named
  // `Larger`.
  return internalPage(
    [
      ...chrome(address, strings, 'T'),
      headingOf(2, 'Fonts'),
      choiceRow([
        choice('quen:do/set-font?value=A', 'A', true, 'Literata'),
        choice('quen:do/set-font?value=B', 'B', false, 'Charis SIL'),
      ]),
      headingOf(2, 'Size'),
      itemList(
        [
          { blocks: [paragraphOf([strongText('100%')])] },
          { blocks: [paragraphOf([quenLink('quen:do/set-size?step=up', 'Larger')])] },
        ],
        'stepper',
      ),
      choiceLine('Sort', [
        choice('quen:posts?sort=date', 'Date', false),
        choice('quen:posts', 'Site', true),
      ]),
      ...linkLine([action('quen:do/refresh-subscriptions', 'Refresh', 'refresh')]),
      itemList([
        itemRow('gemini://h/1', 'One', {
          note: 'n',
          chips: [action('quen:bookmarks?tag=x', 'x')],
          actions: [action('quen:do/remove-bookmark?url=1', 'Remove', 'remove')],
        }),
      ]),
      menuList([{ href: 'quen:certificates', label: 'Certificates', note: 'none' }]),
      itemList([{ blocks: [itemList([itemRow('gemini://h/2', 'Two')], 'cards')] }], 'sections'),
    ],
    strings,
    'T',
    address,
  );
}

/**
 * `renderToString` gives markup only: refs and effects do not run, so the scrolling of the current
 * tab into view plays no part here.
 */
function draw(page: QuenPage): string {
  return renderToString(
    <StringsScope strings={strings} locale="en-US">
      <QuenPageView
        page={page}
        palette={FIXED_PALETTES.plain[0]}
        fontFamily="Atkinson Hyperlegible"
        textScale={1}
        visited={new Set(['quen:posts'])}
        onOpen={() => {}}
        onSubmit={() => {}}
        internal
        autofocus={false}
      />
    </StringsScope>,
  );
}

describe('the hinted parts of internal pages', () => {
  const page = hintedPage();
  const html = draw(page);

  it('number their links in the order of the keyboard walk', () => {
    // The pattern needs `href` before `data-link-index` within the tag, so the attribute order
    // matters. Ampersands are unescaped before the comparison with the raw targets.
    const drawn = [...html.matchAll(/<a [^>]*href="([^"]*)"[^>]*data-link-index="(\d+)"/g)].map(
      (m) => [Number(m[2]), m[1]!.replace(/&amp;/g, '&')],
    );
    const targets = layoutOf(page.blocks).linkTargets;
    expect(drawn.map(([index]) => index)).toEqual(targets.map((_, i) => i));
    expect(drawn.map(([, href]) => href)).toEqual(targets);
  });

  it('draw choices as radios, the current one checked, each in its face', () => {
    // The two groups are the font row and the `Sort` line; their checked entries are `A` and
    // `Site`.
    expect(html.match(/role="radiogroup"/g)).toHaveLength(2);
    expect(html.match(/role="radio" aria-checked="true"/g)).toHaveLength(2);
    expect(html).toMatch(/role="radio" aria-checked="false"[^>]*>[^]*?B</);
    expect(html).toContain('font-family:&quot;Charis SIL&quot;');
    // The fonts' group is named by the heading above it.
    const labelledBy =
      /class="qp-block qp-choices" role="radiogroup" aria-labelledby="([^"]+)"/.exec(html)![1];
    expect(html).toContain(`id="${labelledBy}"`);
  });

  it('mark the current tab, name icon buttons, and switch off a missing step', () => {
    expect(html).toMatch(/aria-current="page"[^>]*>\[nav-settings\]</);
    expect(html).toContain('aria-label="[nav-label]"');
    expect(html).toContain('aria-label="Remove"');
    expect(html).toContain('aria-label="Larger"');
    expect(html).toContain('qp-stepper-step qp-stepper-off');
    // Separators between controls are left out.
    expect(html).not.toContain('·');
  });
});
