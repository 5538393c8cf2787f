/*
 * Compares the text made by `stepMarkup` with the elements `QuenPageView` draws for the same
 * blocks. `BLOCKS` goes through both paths; `tokens` reduces each result to a list in which
 * spelling differences between the two writers vanish, and `contentOf` cuts the drawn step out of
 * the server-rendered page. The other tests look at the markup directly for escaping, link numbers
 * and the blocks it must refuse. Both paths need the same address, format, direction, visited
 * links and strings, or they differ for reasons outside the markup.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { QuenBlock, QuenInline, QuenPage } from '../../quen/document.ts';
import { StringsScope } from '../scopes.tsx';
import { markupFits, stepMarkup, type MarkupContext } from './page_markup.ts';
import { FIXED_PALETTES } from './palettes.ts';
import { QuenPageView } from './quen_page_view.tsx';

const strings = {
  locale: 'en-US',
  isRtl: false,
  t: (id: string) => `[${id}]`,
  lookup: (id: string) => `[${id}]`,
  pluralSuffixFor: () => 'many' as const,
};

/**
 * Mixes tags, both kinds of quote, an ampersand and a carriage return, so one text tests escaping
 * in content and in attributes such as `aria-label`.
 */
const HOSTILE = `<img src=x onerror="alert(1)"> & 'a' </p><script>x()</script>\r\n`;

const text = (value: string): QuenInline => ({ kind: 'QuenText', text: value });
const link = (url: string, ...children: QuenInline[]): QuenInline => ({
  kind: 'QuenLink',
  url,
  children,
});

/** Every kind of block the markup stands for, with page text that looks like markup. */
const BLOCKS: QuenBlock[] = [
  { kind: 'HeadingBlock', level: 1, inlines: [text(HOSTILE)] },
  {
    kind: 'ParagraphBlock',
    lang: 'fr" onclick="x',
    inlines: [
      text('Before '),
      { kind: 'QuenEmphasis', style: 'strong', children: [text(HOSTILE)] },
      { kind: 'QuenEmphasis', style: 'code', children: [text('a<b')] },
      { kind: 'QuenLineBreak' },
      link('gemini://example.org/"><script>', text('a link')),
      link('javascript:alert(1)', text('no address')),
    ],
  },
  { kind: 'ParagraphBlock', inlines: [link('gemini://localhost/own', text('own line'))] },
  {
    kind: 'ListBlock',
    ordered: false,
    start: 1,
    items: [
      {
        blocks: [{ kind: 'ParagraphBlock', inlines: [link('https://web.example/', text('web'))] }],
      },
      { blocks: [{ kind: 'ParagraphBlock', inlines: [text(HOSTILE)] }] },
      {
        blocks: [
          { kind: 'ParagraphBlock', inlines: [text('one')] },
          { kind: 'PreBlock', text: '\nindented' },
        ],
      },
    ],
  },
  {
    kind: 'ListBlock',
    ordered: true,
    start: 4,
    items: [{ blocks: [{ kind: 'ParagraphBlock', inlines: [text('four')] }] }],
  },
  {
    kind: 'DefinitionListBlock',
    items: [{ terms: [text('term')], definition: [text(HOSTILE)] }],
  },
  { kind: 'QuoteBlock', blocks: [{ kind: 'ParagraphBlock', inlines: [text('quoted')] }] },
  { kind: 'PreBlock', text: `\n${HOSTILE}  spaced` },
  { kind: 'PreBlock', text: 'art', alt: HOSTILE },
  { kind: 'RuleBlock' },
  {
    kind: 'TableBlock',
    caption: HOSTILE,
    rows: [
      { cells: [{ header: true, inlines: [text('h')] }] },
      {
        cells: [
          { header: false, inlines: [text('a')] },
          { header: false, inlines: [text('b')] },
        ],
      },
    ],
  },
  { kind: 'AddressBlock', inlines: [text('an address')] },
];

const URL = 'gemini://localhost/page.gmi';

function context(visited: ReadonlySet<string>): MarkupContext {
  // The format `gemtext` matters: under it an unordered item holding a lone link can be written as
  // a link line with marks instead of a bulleted item.
  return { pageUrl: URL, specVersion: 'gemtext', direction: 'ltr', visited, t: strings.t };
}

/**
 * The elements of generated markup as comparable tokens: tags with their attributes sorted and
 * entities read, text read; the comments the server renderer puts between texts dropped.
 */
function tokens(html: string): string[] {
  // The ampersand is read last: otherwise the escaped text &amp;lt; would turn into a less-than
  // sign instead of &lt;. The apostrophe has two spellings because React writes &#x27; and
  // `escapeMarkup` writes &#39;.
  const read = (value: string) =>
    value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#x27;|&#39;/g, "'")
      .replace(/&#13;/g, '\r')
      .replace(/&amp;/g, '&');
  const out: string[] = [];
  let pendingText = '';
  let afterPre = false;
  // The groups are the tag name with any closing slash, its attributes, and plain text. A slash
  // before the end of a tag is left out, which makes React's self-closed br equal to the plain
  // one.
  for (const [, tag, body, plain] of html
    .replace(/<!-- -->/g, '')
    .matchAll(/<(\/?[a-z0-9]+)([^>]*?)\/?>|([^<]+)/g)) {
    if (plain !== undefined) {
      // The parser drops a line feed right after the opening tag of preformatted text.
      pendingText += read(afterPre && plain.startsWith('\n') ? plain.slice(1) : plain);
      afterPre = false;
      continue;
    }
    if (pendingText !== '') out.push(`text:${pendingText}`);
    pendingText = '';
    afterPre = tag === 'pre';
    // Attribute order and the case of names mean nothing in HTML, so names are lower-cased and the
    // list is sorted; an attribute without a value counts as an empty one.
    const attributes = [...body!.matchAll(/([a-zA-Z-]+)(?:="([^"]*)")?/g)]
      .map(([, name, value]) => {
        const read_ = read(value ?? '');
        // The two writers space style text differently: `width: 50%;` becomes `width:50%`, the
        // form React gives.
        return ` ${name!.toLowerCase()}=${name === 'style' ? read_.replace(/\s+|;$/g, '') : read_}`;
      })
      .sort();
    out.push(`<${tag}${attributes.join('')}>`);
  }
  if (pendingText !== '') out.push(`text:${pendingText}`);
  return out;
}

const VOID = new Set(['br', 'hr', 'col', 'img']);

/** The tokens of the element opening at `tokens[0]`, without its own tags. */
function contentOf(all: readonly string[]): string[] {
  let depth = 0;
  for (let i = 0; i < all.length; i++) {
    const token = all[i]!;
    if (token.startsWith('text:') || VOID.has(/^<([a-z0-9]+)/.exec(token)?.[1] ?? '')) continue;
    // For a div holding a text and a p the depth runs 1, 2, 1, 0; the zero marks the div's own
    // closing tag, and what lies between is returned.
    depth += token.startsWith('</') ? -1 : 1;
    if (depth === 0) return all.slice(1, i);
  }
  throw new Error('an element not closed');
}

/** The view's own drawing of `blocks` (a picture before them keeps the view from markup). */
function drawnByView(blocks: readonly QuenBlock[], visited: ReadonlySet<string>): string[] {
  // The blocks weigh far less than `FIRST_STEP_WEIGHT`, so `layoutOf` puts the picture and all the
  // others in one step; blocks past that weight would fall into further steps, and the cut below
  // takes only the first.
  const page: QuenPage = {
    url: URL,
    specVersion: 'gemtext',
    direction: 'ltr',
    blocks: [
      { kind: 'ImageBlock', src: 'gemini://elsewhere/p.png', alt: '', sameSite: false },
      ...blocks,
    ],
  } as unknown as QuenPage;
  const html = renderToString(
    <StringsScope strings={strings} locale="en-US">
      <QuenPageView
        page={page}
        palette={FIXED_PALETTES.plain[0]}
        fontFamily="Atkinson Hyperlegible"
        textScale={1}
        visited={visited}
        onOpen={() => {}}
        onSubmit={() => {}}
        internal={false}
        autofocus={false}
      />
    </StringsScope>,
  );
  const all = tokens(html);
  // The token is matched whole, so the step's div must carry no attribute besides its class.
  const step = contentOf(all.slice(all.indexOf('<div class=qp-step>')));
  // The picture's notice first, then the blocks.
  return step.slice(step.indexOf('</div>') + 1);
}

describe('the markup of a drawing step', () => {
  const visited = new Set(['https://web.example/']);
  const markup = stepMarkup(BLOCKS, 0, BLOCKS.length, 0, context(visited))!;

  it('has the elements and attributes the view draws for the same blocks', () => {
    const drawn = drawnByView(BLOCKS, visited);
    expect(drawn.length).toBeGreaterThan(100);
    expect(tokens(markup)).toEqual(drawn);
  });

  it('never reads page text as markup', () => {
    const tags = new Set([...markup.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]));
    // The list is exact: when a block or emphasis added to `BLOCKS` brings a new tag, such as
    // `em`, the tag must be added here too.
    expect([...tags].sort()).toEqual(
      [
        'a',
        'address',
        'blockquote',
        'br',
        'code',
        'col',
        'colgroup',
        'dd',
        'details',
        'div',
        'dl',
        'dt',
        'h1',
        'hr',
        'p',
        'pre',
        'span',
        'strong',
        'summary',
        'table',
        'tbody',
        'td',
        'th',
        'tr',
      ].sort(),
    );
    expect(markup).not.toMatch(/<(img|script)|\r/);
    expect(markup).toContain('lang="fr&quot; onclick=&quot;x"');
    expect(markup).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;a&#39;');
  });

  it('keeps the first line feed of preformatted text, which the parser drops', () => {
    // The first line feed is the one the writer adds for the parser to drop, the second belongs to
    // the block's text.
    expect(markup).toContain('<pre class="qp-block qp-pre" tabindex="0">\n\n&lt;img');
  });

  it('numbers links from the step’s first and gives no address to unsafe ones', () => {
    const numbered = stepMarkup(BLOCKS, 1, 2, 7, context(new Set()))!;
    expect([...numbered.matchAll(/data-link-index="(\d+)"/g)].map((m) => m[1])).toEqual(['7', '8']);
    // `role` directly after `class` shows that no `href` was written; `tabindex` keeps such a link
    // reachable by keyboard.
    expect(numbered).toMatch(/<a class="qp-link" role="link" tabindex="0" data-link-index="8"/);
  });

  it.each<[string, QuenBlock]>([
    ['a form', { kind: 'FormBlock', action: 'gemini://h/', method: 'get', fields: [] }],
    ['a picture', { kind: 'ImageBlock', src: 'gemini://h/p.png', alt: '', sameSite: true }],
    ['a NUL character', { kind: 'ParagraphBlock', inlines: [text('a\0b')] }],
    [
      'a link in a link',
      { kind: 'ParagraphBlock', inlines: [link('gemini://h/1', link('gemini://h/2', text('x')))] },
    ],
    [
      'a form in a quotation',
      {
        kind: 'QuoteBlock',
        blocks: [{ kind: 'FormBlock', action: 'gemini://h/', method: 'get', fields: [] }],
      },
    ],
  ])('is left to the view for %s', (_, block) => {
    // `markupFits` and the writer decide separately, one by a walk beforehand and one by throwing
    // `NoMarkup`; they must refuse the same blocks.
    expect(markupFits([block], 0, 1)).toBe(false);
    expect(stepMarkup([block], 0, 1, 0, context(new Set()))).toBeUndefined();
  });
});
