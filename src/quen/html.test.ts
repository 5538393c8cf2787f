/*
 * Checks the simplified view of ordinary web pages and the decoding of their bytes. Most cases
 * pass a markup string through `convert`, then flatten the resulting blocks with `shape` and
 * `runs` into short strings, so an expected value shows block order, links and emphasis in one
 * list. Other groups feed raw bytes to the decoder, push size and nesting to extremes, and compare
 * the text of real documentation files before and after conversion. `parseQuenPage` appears as the
 * strict counterpart, to pin where the two readings differ.
 */
import { existsSync, readFileSync } from 'node:fs';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import { plainText, QuenParseException, type QuenBlock, type QuenInline } from './document.ts';
import {
  convertHtmlPage,
  decodeHtmlBytes,
  MAX_SIMPLIFIED_BLOCKS,
  MAX_SIMPLIFIED_CHARS,
} from './html.ts';
import { parseQuenPage } from './parser.ts';

type DomNode = DefaultTreeAdapterTypes.Node;

/**
 * The base for relative addresses in the cases: "pic.png" becomes /news/pic.png and "/more"
 * becomes /more on the same host. Within this module the name hides the global `URL` class.
 */
const URL = 'https://www.example.org/news/today.html';

/**
 * Recurses into links and emphasis, so nesting stays visible: a link around "more", a line break
 * and "here" gives `[more⏎here](address)`, and bold text gives `{strong:bold}`.
 */
function runs(inlines: readonly QuenInline[]): string {
  return inlines
    .map((run) => {
      switch (run.kind) {
        case 'QuenText':
          return run.text;
        case 'QuenLineBreak':
          return '⏎';
        case 'QuenLink':
          return `[${runs(run.children)}](${run.url})`;
        case 'QuenEmphasis':
          return `{${run.style}:${runs(run.children)}}`;
      }
    })
    .join('');
}

/**
 * Only paragraphs, headings and images show their content. Every other block is reduced to its
 * kind, so an expectation such as 'ListBlock' says nothing of the items within.
 */
const shape = (blocks: readonly QuenBlock[]): string[] =>
  blocks.map((block) => {
    switch (block.kind) {
      case 'ParagraphBlock':
        return `p: ${runs(block.inlines)}`;
      case 'HeadingBlock':
        return `h${block.level}: ${runs(block.inlines)}`;
      case 'ImageBlock':
        return `img: ${block.src}${block.sameSite ? ' same-site' : ''}`;
      default:
        return block.kind;
    }
  });

/**
 * Passing no bytes makes the converter take the string as it is, so these cases skip encoding
 * detection altogether.
 */
const convert = (html: string) => convertHtmlPage(undefined, html, URL);

describe('convertHtmlPage', () => {
  it('reads an ordinary web page as a simplified page', () => {
    const html =
      '<!DOCTYPE html><html lang="fr"><head><title> Today </title><script>var x = 1;</script>' +
      '<link rel="alternate" type="application/atom+xml" href="/feed"></head>' +
      '<body class="quen-green"><!-- nav --><h1>News</h1><p>Read <a href="/more">more<br>here</a>' +
      '<p>Next <img src="pic.png" alt="P"><style>p {}</style><button>Go</button></body></html>';
    const { profileDeclared, page } = convert(html);
    expect(profileDeclared).toBe(false);
    expect(page).toMatchObject({
      url: URL,
      specVersion: 'html',
      title: 'Today',
      language: 'fr',
      variant: 'green',
      feedUrl: 'https://www.example.org/feed',
    });
    // The second `<p>` closes the first, as HTML parsing requires. The image leaves its paragraph
    // and becomes a block after it, while the script, style, comment and button leave no text.
    expect(shape(page.blocks)).toEqual([
      'h1: News',
      'p: Read [more⏎here](https://www.example.org/more)',
      'p: Next',
      'img: https://www.example.org/news/pic.png same-site',
    ]);
  });

  it('simplifies a page that declares the profile but is not well-formed', () => {
    const html =
      '<html><head><meta name="quen-profile" content="1.0"><title>T</title></head><body><p>one<p>two</body></html>';
    // The same markup goes through both readers: the strict one must refuse the unclosed `<p>`
    // elements, and the simplified one must still read them and report the declared profile.
    expect(() => parseQuenPage(html, URL)).toThrow(QuenParseException);
    const { profileDeclared, page } = convert(html);
    expect(profileDeclared).toBe(true);
    expect(page.specVersion).toBe('html');
    expect(shape(page.blocks)).toEqual(['p: one', 'p: two']);
  });

  // A label is dropped with its content, so its subtree needs a separate search for the meta
  // element. The last case fails to match because HTML parsing lowercases attribute names but not
  // values, and the value is compared exactly.
  it.each([
    ['in the body', '<body><meta name="quen-profile" content="1"><p>x</p></body>', true],
    [
      'inside a dropped control',
      '<body><label><meta name="quen-profile" content="1"></label></body>',
      true,
    ],
    ['with another name', '<head><meta name="Quen-Profile" content="1"></head>', false],
  ])('finds the profile meta element %s', (_, html, expected) => {
    expect(convert(html).profileDeclared).toBe(expected);
  });

  // Label, select, textarea and fieldset go together with the text inside them. The form itself is
  // copied as a `div`, so "tail", which it holds directly, still becomes a paragraph.
  it('keeps a form’s text as paragraphs and drops its controls', () => {
    const html =
      '<body><form action="/s"><p>Search the site</p><label for="q">Query</label><input id="q" name="q">' +
      '<select><option>o</option></select><textarea>t</textarea><fieldset><legend>L</legend></fieldset>' +
      'tail</form></body>';
    const { page } = convert(html);
    expect(page.blocks.some((block) => block.kind === 'FormBlock')).toBe(false);
    expect(shape(page.blocks)).toEqual(['p: Search the site', 'p: tail']);
  });

  it.each([
    ['right in body', '<body><form>Some text<input name="q"></form></body>', ['p: Some text']],
    ['between text of a container', '<div>a<form>b<input></form>c</div>', ['p: a', 'p: b', 'p: c']],
  ])('reads the text of a form %s like a block', (_, html, expected) => {
    expect(shape(convert(html).page.blocks)).toEqual(expected);
  });

  // The colon in "x:y" and the "$" in "my$el" fail the name pattern. The children of such an
  // element are copied as if they belonged to its nearest copied ancestor, which for "svg:rect" is
  // the body.
  it('unwraps elements whose names are not XML names, keeping their text', () => {
    const html =
      '<body><div><x:y>kept</x:y> <my$el>also</my$el></div><svg:rect>r</svg:rect></body>';
    // Unwrapped right in body, its text is body text, read in its place.
    expect(shape(convert(html).page.blocks)).toEqual(['p: kept also', 'p: r']);
  });

  // The colon makes "xml:lang" fail the same pattern that element names are tested with. With no
  // other language attribute the page falls back to "en", as the second expectation shows.
  it('drops attributes whose names are not XML names, so xml:lang is not read', () => {
    const html = '<html xml:lang="he" lang="de" dir="rtl"><body><p>x</p></body></html>';
    expect(convert(html).page).toMatchObject({ language: 'de', direction: 'rtl' });
    expect(convert('<html xml:lang="he"><body></body></html>').page.language).toBe('en');
  });

  // In the second case the body has a single child element holding everything, so the limit has to
  // work inside one element as well as between the body's children.
  it.each([
    ['right in the body', (html: string) => html],
    ['inside one container', (html: string) => `<main><div class="wrap">${html}</div></main>`],
  ])(
    `keeps the first ${MAX_SIMPLIFIED_BLOCKS} blocks and every other field, marked partial, with the blocks %s`,
    (_, wrap) => {
      // Numbered 0 to 1998, these fill all but one of the 2000 places. The quote after them takes
      // the last, which is why the next-to-last block below must read 1998.
      const paragraphs = Array.from({ length: 1999 }, (_, i) => `<p>${i}</p>`).join('');
      // The block that crosses the limit keeps all its content.
      const quote = `<blockquote>${'<p>quoted</p>'.repeat(5)}</blockquote>`;
      const more = Array.from({ length: 500 }, (_, i) => `<p>late ${i}</p>`).join('');
      // Lists past the kept blocks still give their entries, wherever they sit.
      const late =
        '<div><p>text</p><section><ul><li><a href="/a">2024-03-01 Nested</a>' +
        '<ol><li><a href="/b">2024-03-02 Inner</a></li></ol></li></ul></section></div>' +
        'loose text<ol><li><a href="/c">2024-03-03 Direct</a></li></ol>';
      const body = wrap(`${paragraphs}${quote}${more}${late}`);
      const { page } = convert(`<head><title>Long</title></head><body>${body}</body>`);
      expect(page.blocks).toHaveLength(MAX_SIMPLIFIED_BLOCKS);
      expect(shape(page.blocks.slice(-2, -1))).toEqual(['p: 1998']);
      expect(page.blocks.at(-1)).toMatchObject({ kind: 'QuoteBlock', blocks: { length: 5 } });
      expect(page.title).toBe('Long');
      expect(page.partial).toBe(true);
      // Entries come newest first, the reverse of their order in the markup. All three lie past
      // the block limit, so they show that lists are still searched there.
      expect(page.entries.map((entry) => entry.title)).toEqual(['Direct', 'Inner', 'Nested']);
    },
  );

  it(`reads only the first ${MAX_SIMPLIFIED_CHARS} characters of markup, marked partial`, () => {
    // Each repeat is 8 characters, so the filler alone is exactly the limit of 2,097,152. With the
    // markup before it, the cut falls inside the filler and the last paragraph is never parsed.
    const filler = '<b>a</b>'.repeat(MAX_SIMPLIFIED_CHARS / 8);
    const { page } = convert(`<body><p>first</p><div>${filler}</div><p>never read</p></body>`);
    expect(shape(page.blocks.slice(0, 1))).toEqual(['p: first']);
    expect(JSON.stringify(page.blocks)).not.toContain('never read');
    expect(page.partial).toBe(true);
    // An uncut page leaves `partial` undefined rather than setting it to false.
    expect(convert('<p>short</p>').page.partial).toBeUndefined();
  });

  it('reads the raw bytes when given, ignoring the text', () => {
    const bytes = new TextEncoder().encode('<p>from bytes</p>');
    const { page } = convertHtmlPage(bytes, '<p>from text</p>', URL);
    expect(shape(page.blocks)).toEqual(['p: from bytes']);
  });

  // HTML parsing makes html, head and body elements even for empty input, so a root is found and
  // the missing-root exception is not thrown.
  it('reads an empty text as a page without blocks', () => {
    expect(convert('').page.blocks).toEqual([]);
  });
});

describe('decodeHtmlBytes', () => {
  const ascii = (text: string): number[] => [...new TextEncoder().encode(text)];

  // The byte 0x80 tells the encodings apart: it is "€" in windows-1252, and the web's encoding
  // rules treat the label iso-8859-1 as windows-1252. A byte order mark is not part of the decoded
  // text.
  it.each<[string, number[], string]>([
    ['a UTF-8 byte order mark', [0xef, 0xbb, 0xbf, ...ascii('<p>caf'), 0xc3, 0xa9], '<p>café'],
    ['a UTF-16LE byte order mark', [0xff, 0xfe, 0x3c, 0, 0x70, 0, 0x3e, 0, 0xe9, 0], '<p>é'],
    [
      'a meta charset, whatever the bytes after it',
      [...ascii('<meta charset="iso-8859-1"><p>caf'), 0xe9, 0x80],
      '<meta charset="iso-8859-1"><p>café€',
    ],
    [
      'a meta http-equiv content type',
      [...ascii('<meta http-equiv="content-type" content="text/html; charset=koi8-r">'), 0xc1],
      '<meta http-equiv="content-type" content="text/html; charset=koi8-r">а',
    ],
    ['undeclared bytes that are valid UTF-8', [...ascii('<p>caf'), 0xc3, 0xa9], '<p>café'],
    [
      'undeclared bytes that are not UTF-8 as windows-1252',
      [...ascii('<p>caf'), 0xe9, 0x80],
      '<p>café€',
    ],
  ])('decodes by %s', (_, bytes, expected) => {
    expect(decodeHtmlBytes(new Uint8Array(bytes))).toBe(expected);
  });

  // If the meta charset won, the bytes 0xC3 0xA9 would read as "Ã©" instead of "é".
  it('lets a byte order mark win over a meta charset', () => {
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...ascii('<meta charset="windows-1252">'),
      0xc3,
      0xa9,
    ]);
    expect(decodeHtmlBytes(bytes)).toBe('<meta charset="windows-1252">é');
  });
});

describe('convertHtmlPage: hostile pages', () => {
  // The longest opening here, for the table, is 15 characters, so 100,000 repeats stay under the
  // character limit and "bottom" is not cut away. A recursive copy could exhaust the call stack at
  // this depth.
  it.each([
    ['div', '<div>'],
    ['span', '<span>'],
    ['b', '<b>'],
    ['table', '<table><tr><td>'],
  ])(
    'reads 100,000 nested %s elements',
    (_, open) => {
      const { page } = convert(`<body>${open.repeat(100_000)}bottom</body>`);
      expect(JSON.stringify(page.blocks)).toContain('bottom');
    },
    60_000,
  );

  // At up to 11 characters each, the attributes come to about 1.1 million characters, below the
  // limit, so the paragraph's text is still reached.
  it('reads an element with a hundred thousand attributes', () => {
    const attributes = Array.from({ length: 100_000 }, (_, i) => ` a${i}="v"`).join('');
    const { page } = convert(`<body><p${attributes}>x</p></body>`);
    expect(shape(page.blocks)).toEqual(['p: x']);
  }, 60_000);

  // 27 characters repeated two million times make 54 million. The bytes are decoded whole before
  // the markup is cut, so this covers decoding at full size as well as reading the part that is
  // kept.
  it('reads a 50 MB text node', () => {
    const text = 'lorem ipsum dolor sit amet '.repeat(2_000_000);
    const { page } = convertHtmlPage(new TextEncoder().encode(`<p>${text}</p>`), '', URL);
    expect(page.blocks).toHaveLength(1);
  }, 60_000);
});

describe('the simplified view keeps every run of text', () => {
  // An anchor without `href` gives plain text, not a link. Taking an image out of a run leaves the
  // spaces on both sides of it, hence the double space in "after  end".
  it.each([
    [
      'text right in the body around an anchor',
      'Hello <a>link</a> and bye.',
      ['p: Hello link and bye.'],
    ],
    [
      'text right in the body around a link',
      'Hello <a href="/x">link</a> and bye.',
      ['p: Hello [link](https://www.example.org/x) and bye.'],
    ],
    [
      'text beside blocks, in document order',
      'Intro <b>bold</b><h2>Part</h2>between<p>para</p>after <img src="/i.png" alt="I"> end',
      [
        'p: Intro {strong:bold}',
        'h2: Part',
        'p: between',
        'p: para',
        'p: after  end',
        'img: https://www.example.org/i.png same-site',
      ],
    ],
    [
      'text beside blocks in a container',
      '<div>one<p>two</p>three</div>',
      ['p: one', 'p: two', 'p: three'],
    ],
    [
      'a named anchor as plain text',
      '<a name="top">Top</a> of <a id="x" href="#top">page</a>',
      ['p: Top of [page](https://www.example.org/news/today.html#top)'],
    ],
    [
      'a layout table as the blocks of its cells',
      '<table><tr><td><h1>Site</h1></td></tr><tr><td><ul><li>nav</li></ul></td><td><p>Body one</p>tail<p>Body two</p></td></tr></table>',
      ['h1: Site', 'ListBlock', 'p: Body one', 'p: tail', 'p: Body two'],
    ],
    [
      'a data table as a table',
      '<table><tr><th>a</th><td><b>1</b></td></tr></table>',
      ['TableBlock'],
    ],
  ])('%s', (_, body, expected) => {
    expect(shape(convert(`<html><head></head><body>${body}</body></html>`).page.blocks)).toEqual(
      expected,
    );
  });

  // Under the strict reader the loose body text is absent and an anchor without `href` becomes a
  // link to the page's own address. Both differ from the simplified view, so a change to the
  // shared reader must keep the two modes apart.
  it('leaves profile pages to their own rules: text right in the body is not read', () => {
    const page = parseQuenPage(
      '<html><head><meta name="quen-profile" content="1"/></head><body>loose<p>kept</p><p><a name="n">named</a></p></body></html>',
      URL,
    );
    expect(shape(page.blocks)).toEqual([
      'p: kept',
      'p: [named](https://www.example.org/news/today.html)',
    ]);
  });

  // "Alternate feed" shows that `rel` is read as separate words without regard to case. The first
  // suitable link wins, and a feed on another host is passed over.
  it.each([
    [
      'an RSS feed',
      '<link rel="alternate" type="application/rss+xml" href="/rss.xml">',
      'https://www.example.org/rss.xml',
    ],
    [
      'an Atom feed among several, the first',
      '<link rel="Alternate feed" type="application/atom+xml" href="a.xml"><link rel="alternate" type="application/rss+xml" href="/b">',
      'https://www.example.org/news/a.xml',
    ],
    [
      'no feed of another site',
      '<link rel="alternate" type="application/rss+xml" href="https://elsewhere.net/rss">',
      undefined,
    ],
    ['no feed of another type', '<link rel="alternate" type="text/html" href="/other">', undefined],
  ])('finds %s the head names', (_, head, feedUrl) => {
    expect(convert(`<html><head>${head}</head><body></body></html>`).page.feedUrl).toBe(feedUrl);
  });
});

describe("the simplified view of the machine's own documentation", () => {
  const pages = [
    '/usr/share/doc/zlib1g-dev/examples/zlib_how.html',
    '/usr/share/doc/python3/python-policy.html',
  ];
  /** Every character of text but white space, scripts, styles and the head. */
  const domText = (node: DomNode): string =>
    node.nodeName === '#text'
      ? (node as { value: string }).value
      : ['script', 'style', 'head'].includes(node.nodeName)
        ? ''
        : ('childNodes' in node ? node.childNodes : []).map(domText).join('');
  // Kinds not named here count as no text, so a new text-bearing kind needs its own case or the
  // comparison below comes out short.
  const blockText = (block: QuenBlock): string => {
    switch (block.kind) {
      case 'ParagraphBlock':
      case 'HeadingBlock':
      case 'AddressBlock':
        return plainText(block.inlines);
      case 'PreBlock':
        return block.text;
      case 'ListBlock':
        return block.items.map((item) => item.blocks.map(blockText).join('')).join('');
      case 'QuoteBlock':
        return block.blocks.map(blockText).join('');
      case 'TableBlock':
        return block.rows
          .map((row) => row.cells.map((c) => plainText(c.inlines)).join(''))
          .join('');
      case 'DefinitionListBlock':
        return block.items.map((i) => plainText(i.terms) + plainText(i.definition)).join('');
      default:
        return '';
    }
  };
  // White space is left out because conversion trims and collapses it. What is compared is a
  // count, so it reveals lost or doubled text but not changed order.
  const letters = (text: string): number => text.replace(/\s+/g, '').length;

  it.each(pages)('keeps all the text of %s', (file) => {
    // Where the documentation is not installed, the case ends here and passes without comparing
    // anything.
    if (!existsSync(file)) return;
    const bytes = new Uint8Array(readFileSync(file));
    const page = convertHtmlPage(bytes, '', `https://docs.example/${file}`).page;
    // Uses the same decoder as the conversion, so a difference in the counts comes from the
    // copying or reading steps and not from the encoding. This side is parsed without a length
    // limit, so the file has to fit within the simplified view's limits.
    const text = domText(parse(decodeHtmlBytes(bytes)));
    expect(letters(page.blocks.map(blockText).join(''))).toBe(letters(text));
  });
});
