/*
 * Checks, page by page, which document model parseQuenPage builds from markup held in a string,
 * and which input it refuses. Small builders wrap a fragment in a complete page and parse it. Two
 * recursive printers, one for inline runs and one for blocks, then fold the result into short
 * strings and plain objects that the expectations spell out. Where that picture would hide a
 * detail, such as an absent key or an empty text run, the test compares the model itself. Every
 * test parses its own input, so order does not matter; the last group feeds in extreme sizes and
 * depths.
 */
import { describe, expect, it } from 'vitest';
import {
  QuenParseException,
  type FormBlock,
  type QuenBlock,
  type QuenInline,
  type QuenPage,
  type TableBlock,
} from './document.ts';
import { MAX_DEPTH, parseQuenPage } from './parser.ts';
import { parseXml, XmlParseError } from './xml.ts';

/**
 * The address has a directory and a file name so that each kind of reference resolves differently:
 * "a.png" gives /dir/a.png, "/b" gives /b, and "#f" keeps page.html. The www host lets
 * blog.example.org and cdn.example.org stand for other hosts of the same site. The constant hides
 * the global URL class throughout this module.
 */
const URL = 'https://www.example.org/dir/page.html';

/**
 * The pieces are spliced in unescaped, so callers must pass well-formed markup. Attribute strings
 * need their own leading space: ' dir="rtl"' gives <html dir="rtl">, and without the space the tag
 * name would run into the attribute.
 */
const page = (body: string, head = '', rootAttributes = '', bodyAttributes = ''): string =>
  `<html${rootAttributes}><head>${head}</head><body${bodyAttributes}>${body}</body></html>`;

/**
 * Sets no attributes on the root or body; tests about language, direction and variant call
 * parseQuenPage with page(...) directly for that reason.
 */
const read = (body: string, head = '', url = URL): QuenPage => parseQuenPage(page(body, head), url);

/** Inline runs as one line: links as [children](url), styles as {style:children}, breaks as ⏎. */
function runs(inlines: readonly QuenInline[]): string {
  // Nothing is escaped or separated, so two adjacent text runs "a" and "b" print the same as one
  // run "ab", and an empty run leaves no trace. A test that cares how text is split has to compare
  // the run objects.
  return inlines
    .map((run) => {
      // A kind without a case here would return undefined, which join turns into an empty string.
      // A new inline kind therefore needs its own case, or it silently disappears from the
      // expectations.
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

/** A compact picture of blocks, so that expectations read like the page. */
function shape(blocks: readonly QuenBlock[]): unknown[] {
  // Leaf blocks become strings and containers become objects holding the shape of their content,
  // so nesting in an expectation mirrors nesting in the page. Order is kept, which lets one
  // comparison check both content and position.
  return blocks.map((block): unknown => {
    switch (block.kind) {
      case 'ParagraphBlock':
        return `p: ${runs(block.inlines)}`;
      case 'HeadingBlock':
        return `h${block.level}: ${runs(block.inlines)}`;
      case 'AddressBlock':
        return `address: ${runs(block.inlines)}`;
      case 'PreBlock':
        return `pre: ${block.text}`;
      case 'RuleBlock':
        return 'hr';
      case 'ImageBlock':
        // The suffix appears just when sameSite is true, so an expected string that ends after the
        // quoted alt text also asserts that the flag is false.
        return `img: ${block.src} "${block.alt}"${block.sameSite ? ' same-site' : ''}`;
      case 'QuoteBlock':
        return { quote: shape(block.blocks) };
      case 'ListBlock':
        // The computed key carries the ordered flag, and start is present for both kinds of list,
        // so even a plain ul has to be expected with start: 1.
        return {
          [block.ordered ? 'ol' : 'ul']: block.items.map((item) => shape(item.blocks)),
          start: block.start,
        };
      case 'DefinitionListBlock':
        // A definition without a term prints with nothing before the separator, as in " = D".
        return { dl: block.items.map((item) => `${runs(item.terms)} = ${runs(item.definition)}`) };
      // caption is passed on even when undefined, and toEqual treats that the same as a missing
      // key. Whether the key is really absent is checked separately with Object.keys.
      case 'TableBlock':
        return {
          table: block.rows.map((row) =>
            row.cells.map((cell) =>
              cell.header ? `th:${runs(cell.inlines)}` : runs(cell.inlines),
            ),
          ),
          caption: block.caption,
        };
      case 'FormBlock':
        // Names the field kinds alone; the properties of fields are compared on the form block
        // that formOf returns.
        return { form: block.fields.map((field) => field.kind) };
    }
  });
}

/**
 * Drops everything but the blocks, for tests that need neither a head nor the page facts.
 */
const blocks = (body: string, url = URL): unknown[] => shape(read(body, '', url).blocks);

describe('parseQuenPage: failures', () => {
  it('passes on the XML parser’s own message for text that is not well-formed', () => {
    const source = '<html><head></head><body><p>open</body></html>';
    let xmlMessage = '';
    // The expected message is obtained by running parseXml on the same source, so rewording an XML
    // error does not break this test.
    try {
      parseXml(source);
    } catch (error) {
      expect(error).toBeInstanceOf(XmlParseError);
      xmlMessage = (error as Error).message;
    }
    // The message stays empty if parseXml accepts the source, in which case the assertions in the
    // catch block never ran. This check turns that into a failure.
    expect(xmlMessage).not.toBe('');
    // Given an error object, toThrow compares messages, so the text has to come through without
    // any prefix or wrapping.
    expect(() => parseQuenPage(source, URL)).toThrow(new QuenParseException(xmlMessage));
  });

  // The third column is the exact message, or undefined where the class of the error is all that
  // is checked. The head nested in a div shows that head must be a direct child of the root.
  it.each([
    ['a root other than html', '<page><head/><body/></page>', 'The root element is not html.'],
    ['an upper-case root', '<HTML><head/><body/></HTML>', 'The root element is not html.'],
    ['no body', '<html><head/></html>', 'The page has no head or no body.'],
    ['no head', '<html><body><p>x</p></body></html>', 'The page has no head or no body.'],
    [
      'a head only below another element',
      '<html><div><head/></div><body/></html>',
      'The page has no head or no body.',
    ],
    ['an undefined entity', page('<p>&nosuchthing;</p>'), undefined],
  ])('%s throws QuenParseException', (_, source, message) => {
    // Keeping the error allows the class and the message to be checked on the same object from a
    // single parse. If nothing is thrown, it stays undefined and the class check fails.
    let caught: unknown;
    try {
      parseQuenPage(source, URL);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(QuenParseException);
    if (message !== undefined) expect((caught as Error).message).toBe(message);
  });

  // An empty body is valid and gives an empty array, unlike an absent body, which is an error.
  it('reads a page without content as no blocks', () => {
    expect(read('').blocks).toEqual([]);
  });
});

describe('parseQuenPage: entities', () => {
  // Two rows guard against easy mistakes. The code point 1F600 lies beyond 16 bits and needs a
  // surrogate pair, so String.fromCharCode would give the wrong character. U+00A0 counts as white
  // space for String.prototype.trim, so trimming with it would lose the no-break spaces that must
  // stay.
  it.each([
    ['XML’s own', '&lt;a&gt; &amp; &quot;&apos;', '<a> & "\''],
    ['numeric references', '&#65;&#x42;&#x1F600;', 'AB😀'],
    ['HTML named references', 'a&nbsp;b&mdash;c &eacute;&hellip;', 'a\u00a0b—c é…'],
    ['a no-break space at an edge is content, not white space', '&nbsp;x&nbsp;', '\u00a0x\u00a0'],
  ])('%s', (_, text, expected) => {
    expect(blocks(`<p>${text}</p>`)).toEqual([`p: ${expected}`]);
  });

  it('decodes named references inside attribute values', () => {
    expect(blocks('<img src="a.png" alt="caf&eacute;&nbsp;1"/>')).toEqual([
      'img: https://www.example.org/dir/a.png "café\u00a01" same-site',
    ]);
  });
});

describe('parseQuenPage: page facts', () => {
  it('reads title, description, author and the profile, later head elements overriding', () => {
    // Each repeated element tests overriding: the second title replaces the first, and the author
    // meta without content takes away "Ann" rather than leaving it. The title also includes CDATA
    // text and loses the white space around it.
    const head =
      '<title> First </title><title>\n  Second <![CDATA[& more]]> </title>' +
      '<meta name="description" content="About"/><meta name="author" content="Ann"/>' +
      '<meta name="author"/><meta name="quen-profile" content="1.0"/><script>x</script>';
    const result = read('', head);
    expect(result).toMatchObject({
      title: 'Second & more',
      description: 'About',
      specVersion: '1.0',
    });
    // Needs its own check because toMatchObject looks at just the listed keys and would pass even
    // if the author were still "Ann".
    expect(result.author).toBeUndefined();
  });

  it('leaves title, description, author and profile absent when the head has none', () => {
    const result = read('<p>x</p>');
    // Comparing blocks with itself takes it out of the test, leaving the defaults: entries is an
    // empty array, not absent, and no further key may hold a value.
    expect(result).toEqual({
      url: URL,
      blocks: result.blocks,
      language: 'en',
      direction: 'ltr',
      variant: 'plain',
      entries: [],
    });
    // toEqual accepts a key whose value is undefined, so this makes sure that specVersion is not
    // set at all.
    expect(Object.keys(result)).not.toContain('specVersion');
  });

  // The rows walk down the precedence one step at a time: xml:lang on the root, lang on the root,
  // lang on the body, then "en". The first row sets all three, so it fails if any lower source
  // wins.
  it.each<[string, string, string, string]>([
    ['xml:lang wins over lang', ' xml:lang="he" lang="de"', ' lang="fr"', 'he'],
    ['lang of the root wins over the body', ' lang="de"', ' lang="fr"', 'de'],
    ['lang of the body when the root has none', '', ' lang="fr"', 'fr'],
    ['en by default', '', '', 'en'],
  ])('language: %s', (_, rootAttributes, bodyAttributes, expected) => {
    expect(parseQuenPage(page('', '', rootAttributes, bodyAttributes), URL).language).toBe(
      expected,
    );
  });

  // An explicit dir on the root comes first, then dir on the body, and after those the language
  // decides. So lang="en" with a body dir="rtl" gives rtl, and lang="he" with dir="ltr" gives ltr.
  // The value is case-sensitive: "RTL" does not count, and the page falls back to ltr. A region
  // subtag, as in ar-EG, does not stop the language from being recognised.
  it.each<[string, string, string]>([
    [' dir="rtl"', '', 'rtl'],
    ['', ' dir="rtl"', 'rtl'],
    [' dir="ltr"', ' dir="rtl"', 'ltr'],
    [' dir="RTL"', '', 'ltr'],
    ['', '', 'ltr'],
    [' lang="he"', '', 'rtl'],
    ['', ' lang="ar-EG"', 'rtl'],
    [' lang="he" dir="ltr"', '', 'ltr'],
    [' lang="en"', ' dir="rtl"', 'rtl'],
    [' lang="de"', '', 'ltr'],
  ])('direction: root%s body%s gives %s', (rootAttributes, bodyAttributes, expected) => {
    expect(parseQuenPage(page('', '', rootAttributes, bodyAttributes), URL).direction).toBe(
      expected,
    );
  });

  // The whole class attribute is compared, not its separate words, and case matters: a second
  // class beside quen-warm already makes the page plain.
  it.each([
    ['quen-warm', 'warm'],
    ['quen-cool', 'cool'],
    ['quen-green', 'green'],
    ['quen-mono', 'mono'],
    ['quen-warm wide', 'plain'],
    ['Quen-Warm', 'plain'],
  ])('variant: body class "%s" gives %s', (value, expected) => {
    expect(parseQuenPage(page('', '', '', ` class="${value}"`), URL).variant).toBe(expected);
  });

  // A feed counts when it resolves to the page's own site, and http is accepted from an https
  // page. The Gemini row shows that a matching host is not enough when the scheme differs. An
  // empty href gives no feed, although it would resolve to the page itself.
  it.each<[string, string, string, string | undefined]>([
    ['a relative feed on the page’s host', URL, 'feed.xml', 'https://www.example.org/dir/feed.xml'],
    [
      'a subdomain of the same site',
      URL,
      'http://blog.example.org/atom',
      'http://blog.example.org/atom',
    ],
    ['another site', URL, 'https://example.com/atom', undefined],
    ['a Gemini address on the same site', URL, 'gemini://www.example.org/atom', undefined],
    ['an empty href', URL, '', undefined],
    ['a page address that does not parse', 'not an address', '/feed.xml', undefined],
  ])('feedUrl: %s', (_, url, href, expected) => {
    const head = `<link rel="alternate" type="application/atom+xml" href="${href}"/>`;
    expect(read('', head, url).feedUrl).toBe(expected);
  });

  it('takes a feed link only with rel "alternate" and the Atom type exactly', () => {
    // The first link fails on the case of rel and the second on the type, so a match on either
    // attribute alone would make this test fail.
    const head =
      '<link rel="Alternate" type="application/atom+xml" href="/a"/>' +
      '<link rel="alternate" type="application/rss+xml" href="/b"/>';
    expect(read('', head).feedUrl).toBeUndefined();
  });
});

describe('parseQuenPage: blocks', () => {
  // Each expectation lists all blocks of the body in order, so lost and misplaced content both
  // show up. White space collapses within one text node, not across an element: "a ", a picture
  // and " b" leave two spaces in "a  b". CDATA is ignored in a container but kept in pre. A
  // picture in a p directly follows that paragraph, while one in the inline content of a div waits
  // until the div's other blocks are done.
  it.each<[string, string, unknown[]]>([
    [
      'text directly inside body is ignored; text inside a div is read',
      'stray<div>kept</div>',
      ['p: kept'],
    ],
    [
      'a div with text, a p and more text gives three paragraphs',
      '<div>one <p>two</p> three</div>',
      ['p: one', 'p: two', 'p: three'],
    ],
    ['headings of all six levels', '<h1>a</h1><h4>b</h4><h6>c</h6>', ['h1: a', 'h4: b', 'h6: c']],
    [
      'an img in a p follows the paragraph',
      '<p>a <img src="/i.png" alt="A"/> b</p><p>c</p>',
      ['p: a  b', 'img: https://www.example.org/i.png "A" same-site', 'p: c'],
    ],
    ['an img in a heading is dropped', '<h2>T <img src="i.png"/></h2>', ['h2: T']],
    ['an empty p still gives a paragraph', '<p> <script>x</script> </p>', ['p: ']],
    [
      'an address is its own block, pictures after it',
      '<address>Ann <img src="i.png"/>Street</address>',
      ['address: Ann Street', 'img: https://www.example.org/dir/i.png "" same-site'],
    ],
    [
      'pre keeps its text unchanged',
      '<pre>  a\n <b>b</b>\n\t<![CDATA[<c>]]></pre>',
      ['pre:   a\n b\n\t<c>'],
    ],
    ['hr', '<hr/>', ['hr']],
    [
      'a blockquote holds mixed blocks',
      '<blockquote>q <p>r</p></blockquote>',
      [{ quote: ['p: q', 'p: r'] }],
    ],
    [
      'a fieldset gives the blocks of its child elements in place',
      '<fieldset>lost<p>a</p><div>b</div></fieldset>',
      ['p: a', 'p: b'],
    ],
    [
      'a bare inline element in body reads as a paragraph of its text',
      '<a href="x">link</a><em>em</em>',
      ['p: link', 'p: em'],
    ],
    [
      'dropped elements vanish with their content',
      '<script>s</script><style>s</style><object>o</object><svg><text>t</text></svg><iframe>i</iframe>' +
        '<noscript>n</noscript><template>t</template><canvas>c</canvas><audio>a</audio><video>v</video>' +
        '<button>b</button><meta/><link/><head>h</head>',
      [],
    ],
    [
      'unknown elements are unwrapped',
      '<section><article><x-y>deep</x-y></article></section>',
      ['p: deep'],
    ],
    [
      'pictures in a container’s inline content come after its other blocks',
      '<div><img src="a.png"/>x<p>y</p></div>',
      ['p: x', 'p: y', 'img: https://www.example.org/dir/a.png "" same-site'],
    ],
    [
      'comments and processing instructions are ignored',
      '<div>a<!-- c --><?pi x?>b</div>',
      ['p: ab'],
    ],
    [
      'character data directly in a container is ignored',
      '<div>a<![CDATA[hidden]]>b</div>',
      ['p: ab'],
    ],
  ])('%s', (_, body, expected) => {
    expect(blocks(body)).toEqual(expected);
  });

  it('keeps the order of paragraphs around a block element inside inline content', () => {
    // Once inside em, a p no longer starts a block: its text joins the styled run, giving "ab" and
    // then "c" in one paragraph. Directly inside a div, the same p would split the text into
    // separate paragraphs.
    expect(blocks('<div><em>a<p>b</p></em>c</div>')).toEqual(['p: {emphasis:ab}c']);
  });
});

describe('parseQuenPage: inline runs', () => {
  // Trimming applies to the edges of each styled run and link as well as to the paragraph. In
  // "a<em> b</em>" the space is the first character of the run, so it goes and the words touch; in
  // "x <a> y </a> z" the outer spaces belong to the paragraph and survive.
  it.each<[string, string, string]>([
    ['white space runs become one space, edges trimmed', '<p>\n  a \t\n b  </p>', 'a b'],
    ['a space just inside a styled run is lost', '<p>a<em> b</em></p>', 'a{emphasis:b}'],
    [
      'a space just inside a link is lost',
      '<p>x <a href="/y"> y </a> z</p>',
      'x [y](https://www.example.org/y) z',
    ],
    [
      'styles by element',
      '<p><i>i</i><cite>c</cite><abbr>a</abbr><b>b</b><strong>s</strong></p>',
      '{emphasis:i}{emphasis:c}{emphasis:a}{strong:b}{strong:s}',
    ],
    [
      'more styles',
      '<p><code>c</code><kbd>k</kbd><samp>s</samp><var>v</var><dfn>d</dfn><q>q</q></p>',
      '{code:c}{sample:k}{sample:s}{variable:v}{term:d}{quote:q}',
    ],
    [
      'nested runs',
      '<p><a href="#f"><strong>bold <em>both</em></strong></a></p>',
      '[{strong:bold {emphasis:both}}](https://www.example.org/dir/page.html#f)',
    ],
    ['br is a line break', '<p>a<br/>b</p>', 'a⏎b'],
    ['a missing href resolves to the page itself', '<p><a>self</a></p>', `[self](${URL})`],
    [
      'other elements are unwrapped in place',
      '<p>a<span>b<small>c</small></span><div>d</div></p>',
      'abcd',
    ],
    ['dropped elements inside a paragraph', '<p>a<button>b</button><script>c</script>d</p>', 'ad'],
    ['character data inside a paragraph is ignored', '<p>a<![CDATA[b]]>c</p>', 'ac'],
  ])('%s', (_, body, expected) => {
    const [first] = read(body).blocks;
    // Narrows the type for the next line and makes a wrong first block fail with a clear message.
    if (first?.kind !== 'ParagraphBlock') throw new Error('no paragraph');
    expect(runs(first.inlines)).toBe(expected);
  });

  it('keeps the text runs a paragraph is made of', () => {
    // Compares the objects because the printed form cannot show an empty run. The blank after the
    // em must leave no text run behind, while "a " keeps its trailing space because the em follows
    // it.
    expect(read('<p> a <em>b</em> </p>').blocks).toEqual([
      {
        kind: 'ParagraphBlock',
        inlines: [
          { kind: 'QuenText', text: 'a ' },
          { kind: 'QuenEmphasis', style: 'emphasis', children: [{ kind: 'QuenText', text: 'b' }] },
        ],
      },
    ]);
  });

  it.each<[string, string, string, string]>([
    ['an address that cannot be resolved', URL, 'http://[oops/', 'http://[oops/'],
    ['any reference on a page address that does not parse', 'nowhere', '/x', '/x'],
    [
      'an absolute target on a page address that does not parse',
      'nowhere',
      'gemini://a.b/',
      'gemini://a.b/',
    ],
  ])('a link keeps %s as written', (_, url, href, expected) => {
    const [first] = read(`<p><a href="${href}">l</a></p>`, '', url).blocks;
    // Only the kind and address of the link are compared; its children are left out.
    expect(first).toMatchObject({ inlines: [{ kind: 'QuenLink', url: expected }] });
  });
});

describe('parseQuenPage: lists', () => {
  // start is read on a ul as well as an ol, may be negative, and falls back to 1 when it is not a
  // number. An li without content still counts as an item, here an empty array, so the numbering
  // of later items does not shift.
  it.each<[string, string, unknown[]]>([
    [
      'a ul with start "3" is unordered and starts at 3',
      '<ul start="3"><li>a</li></ul>',
      [{ ul: [['p: a']], start: 3 }],
    ],
    [
      'an ol with a start that is not a number starts at 1',
      '<ol start="x"><li>a</li></ol>',
      [{ ol: [['p: a']], start: 1 }],
    ],
    ['a negative start', '<ol start="-2"><li>a</li></ol>', [{ ol: [['p: a']], start: -2 }]],
    [
      'children other than li are ignored',
      '<ul>t<p>p</p><li>a<p>b</p></li><li/></ul>',
      [{ ul: [['p: a', 'p: b'], []], start: 1 }],
    ],
    [
      'nested lists',
      '<ul><li>a<ol><li>b</li></ol></li></ul>',
      [{ ul: [['p: a', { ol: [['p: b']], start: 1 }]], start: 1 }],
    ],
  ])('%s', (_, body, expected) => {
    expect(blocks(body)).toEqual(expected);
  });

  // One term is held until the next dd uses it. For A, 1, 2, Z: A is held, the first dd takes it
  // and gives "A = 1", the second finds none and gives " = 2", and Z is never taken. A second dt
  // overwrites the held term, so B replaces A.
  it.each<[string, string, string[]]>([
    ['term and definition', '<dl><dt>T</dt><dd>D</dd></dl>', ['T = D']],
    ['a definition without a term has no terms', '<dl><dd>D</dd></dl>', [' = D']],
    [
      'a second dt before the dd replaces the first',
      '<dl><dt>A</dt><dt>B</dt><dd>D</dd></dl>',
      ['B = D'],
    ],
    [
      'a dt without a dd is dropped; a term is used once',
      '<dl><dt>A</dt><dd>1</dd><dd>2</dd><dt>Z</dt></dl>',
      ['A = 1', ' = 2'],
    ],
    [
      'runs are read without a sink; others ignored',
      '<dl><p>x</p><dt> <em>T</em> <img src="i"/></dt><dd> D </dd></dl>',
      ['{emphasis:T} = D'],
    ],
  ])('definition list: %s', (_, body, expected) => {
    // The list must be the page's sole block, which also shows that the picture in a dt yields no
    // image block of its own.
    expect(blocks(body)).toEqual([{ dl: expected }]);
  });
});

describe('parseQuenPage: pictures', () => {
  it.each<[string, string, string, string]>([
    [
      'a relative picture on the page’s own site',
      URL,
      'i.png',
      'img: https://www.example.org/dir/i.png "" same-site',
    ],
    [
      'a subdomain of the same site',
      URL,
      'https://cdn.example.org/i.png',
      'img: https://cdn.example.org/i.png "" same-site',
    ],
    ['another site', URL, 'https://other.net/i.png', 'img: https://other.net/i.png ""'],
    [
      'a data address never counts as same site',
      URL,
      'data:image/png;base64,AAAA',
      'img: data:image/png;base64,AAAA ""',
    ],
    ['a page address that does not parse keeps the raw src', 'nowhere', 'i.png', 'img: i.png ""'],
    [
      'an address that cannot be resolved is kept as written',
      URL,
      'http://[x',
      'img: http://[x ""',
    ],
    ['a missing src is the page itself', URL, '', `img: ${URL} "" same-site`],
  ])('%s', (_, url, src, expected) => {
    // An empty src in the table stands for an img without the attribute at all, not for src="".
    const img = src === '' ? '<img/>' : `<img src="${src}"/>`;
    expect(blocks(img, url)).toEqual([expected]);
  });
});

describe('parseQuenPage: entries', () => {
  it('reads dated links opening list items anywhere in body, newest first', () => {
    // The links stand in the order January, March, February, so the result has to be sorted to
    // pass. The outer li of the ol opens with a ul rather than a link, so it yields no entry, but
    // the li nested inside it does.
    const body =
      '<ul><li><a href="/a"> 2024-01-05  First </a></li><li><a href="/b">2024-03-02 Third</a> more</li></ul>' +
      '<div><ol><li><ul><li><a href="/c">2024-02-30 Rolled</a></li></ul></li></ol></div>';
    const result = read(body);
    // Month numbers count from zero, so 2024-02-30 becomes day 30 of month 1. February 2024 has 29
    // days, so the date rolls over to 1 March and sorts between 2 March and 5 January.
    expect(result.entries.map((e) => [e.url, e.date.toDateString(), e.title])).toEqual([
      ['https://www.example.org/b', new Date(2024, 2, 2).toDateString(), 'Third'],
      ['https://www.example.org/c', new Date(2024, 2, 1).toDateString(), 'Rolled'],
      ['https://www.example.org/a', new Date(2024, 0, 5).toDateString(), 'First'],
    ]);
    // toDateString hides the time of day, so this checks separately that a date means midnight in
    // local time, not in UTC.
    expect(result.entries[2]!.date.getHours()).toBe(0);
    // The items are ordinary list blocks as well.
    expect(result.blocks[0]).toMatchObject({ kind: 'ListBlock', items: [{}, {}] });
  });

  // Each row breaks one condition: a title must follow the date, the link must be the first child
  // element of the li, and the year must have four digits.
  it.each([
    ['a date only', '<ul><li><a href="/x">2024-01-05</a></li></ul>'],
    [
      'a link that is not the first child element',
      '<ul><li><em>e</em><a href="/x">2024-01-05 T</a></li></ul>',
    ],
    ['a short year', '<ul><li><a href="/x">24-01-05 T</a></li></ul>'],
    ['a list outside body', '<div>2024-01-05 T</div>'],
  ])('no entry from %s', (_, body) => {
    expect(read(body).entries).toEqual([]);
  });

  it('takes text before the link element into account only as text, not as an element', () => {
    expect(read('<ul><li>lead <a href="/x">2024-01-05 T</a></li></ul>').entries).toHaveLength(1);
  });
});

/**
 * Returns the first form among the top-level blocks. The second look at kind covers the case of no
 * form and narrows the type, so callers can read the form's properties directly.
 */
const formOf = (body: string, url = URL): FormBlock => {
  const block = read(body, '', url).blocks.find((b) => b.kind === 'FormBlock');
  if (block?.kind !== 'FormBlock') throw new Error('no form');
  return block;
};

describe('parseQuenPage: forms', () => {
  it('reads only the fields; instructions are not shown', () => {
    const form = formOf('<form action="/go"><p>Fill this in</p><input name="q"/></form>');
    expect(form).toEqual({
      kind: 'FormBlock',
      action: 'https://www.example.org/go',
      method: 'get',
      fields: [{ kind: 'QuenTextField', name: 'q', obscured: false, value: '' }],
    });
    // The count of one shows that the instruction text does not reappear as a paragraph beside the
    // form.
    expect(read('<form><p>Fill this in</p></form>').blocks).toHaveLength(1);
  });

  // Each row gives the opening tag alone; the test adds the closing tag. "?x=1" resolves by
  // replacing the query of the page address, so it keeps /dir/page.html.
  it.each<[string, string, string, string]>([
    ['no action submits to the page address', '<form>', URL, 'get'],
    ['method "POST" is lower-cased', '<form method="POST" action="?x=1">', `${URL}?x=1`, 'post'],
    [
      'an action that cannot be resolved is kept as written',
      '<form action="http://[x">',
      'http://[x',
      'get',
    ],
  ])('%s', (_, open, action, method) => {
    expect(formOf(`${open}</form>`)).toMatchObject({ action, method });
  });

  // The same label, keyed to "i", precedes every control, so each row also shows whether that kind
  // takes a label: hidden fields have none, and submit and reset buttons use their own value
  // instead. maxlength is carried over for a text field when it is a number, but not for a
  // password field.
  it.each<[string, string, unknown]>([
    [
      'a text input with every attribute',
      '<input id="i" name="n" value="v" maxlength="20"/>',
      { kind: 'QuenTextField', name: 'n', label: 'L', obscured: false, value: 'v', maxLength: 20 },
    ],
    [
      'a maxlength that is not a number',
      '<input id="i" type="email" maxlength="many"/>',
      { kind: 'QuenTextField', name: '', label: 'L', obscured: false, value: '' },
    ],
    [
      'a password',
      '<input id="i" type="password" name="p" maxlength="3"/>',
      { kind: 'QuenTextField', name: 'p', label: 'L', obscured: true, value: '' },
    ],
    [
      'a hidden field never has a label',
      '<input id="i" type="hidden" name="h" value="1"/>',
      { kind: 'QuenHiddenField', name: 'h', value: '1' },
    ],
    [
      'a checkbox without a value submits "on"',
      '<input id="i" type="checkbox" name="c" checked=""/>',
      { kind: 'QuenCheckboxField', name: 'c', label: 'L', checked: true, value: 'on' },
    ],
    [
      'a radio button',
      '<input id="i" type="radio" name="r" value="a"/>',
      { kind: 'QuenRadioField', name: 'r', label: 'L', checked: false, value: 'a' },
    ],
    [
      'a submit button without a value has no label',
      '<input id="i" type="submit"/>',
      { kind: 'QuenSubmitField', name: '', reset: false },
    ],
    [
      'a submit button labelled by its value',
      '<input id="i" type="submit" name="go" value="Go"/>',
      { kind: 'QuenSubmitField', name: 'go', label: 'Go', reset: false },
    ],
    [
      'a reset button',
      '<input id="i" type="reset" value="Undo"/>',
      { kind: 'QuenSubmitField', name: '', label: 'Undo', reset: true },
    ],
    [
      'a type compared exactly',
      '<input id="i" type="PASSWORD"/>',
      { kind: 'QuenTextField', name: '', label: 'L', obscured: false, value: '' },
    ],
    [
      'a textarea keeps its text untrimmed',
      '<textarea id="i" name="t" rows="5">  a\n <b>b</b> </textarea>',
      { kind: 'QuenTextAreaField', name: 't', label: 'L', value: '  a\n b ', rows: 5 },
    ],
    [
      'a textarea without rows has 3',
      '<textarea id="i" rows="lots"/>',
      { kind: 'QuenTextAreaField', name: '', label: 'L', value: '', rows: 3 },
    ],
    [
      'a select lists options inside optgroups; an option without value uses its trimmed text',
      '<select id="i" name="s"><option value="a">A</option><optgroup><option selected=""> B b </option></optgroup></select>',
      {
        kind: 'QuenSelectField',
        name: 's',
        label: 'L',
        options: [
          { value: 'a', selected: false },
          { value: 'B b', selected: true },
        ],
      },
    ],
  ])('%s', (_, control, expected) => {
    expect(formOf(`<form><label for="i"> L </label>${control}</form>`).fields).toEqual([expected]);
  });

  // Labels and controls are matched in document order, so a label must begin before its control.
  // The key is the for attribute or, without one, the id of the label's first child element. A
  // label wrapping <input id="a"/> is therefore keyed "a" and names that input, whereas a wrapped
  // input without an id gives no key and stays unlabelled.
  it.each<[string, string, (string | undefined)[]]>([
    [
      'a label after its control does not count',
      '<input id="a"/><label for="a">A</label>',
      [undefined],
    ],
    [
      'a label wrapping a control with an id counts',
      '<label><input id="a"/> Name </label>',
      ['Name'],
    ],
    [
      'a label wrapping a control without an id does not',
      '<label><input/> Name </label>',
      [undefined],
    ],
    [
      'a label keyed by its first child element’s id',
      '<label><span id="a"/>A</label><input id="a"/>',
      ['A'],
    ],
    [
      'a later label for the same key replaces the earlier one',
      '<label for="a">1</label><label for="a">2</label><input id="a"/>',
      ['2'],
    ],
    [
      'a control without an id has no label',
      '<label for="a">A</label><input name="a"/>',
      [undefined],
    ],
    [
      'labels apply to selects and textareas too',
      '<label for="s">S</label><select id="s"/><label for="t">T</label><textarea id="t"/>',
      ['S', 'T'],
    ],
    [
      'controls at any depth, in document order',
      '<div><p><input id="a"/></p></div><fieldset><input id="b"/></fieldset>',
      [undefined, undefined],
    ],
  ])('labels: %s', (_, inside, labels) => {
    expect(formOf(`<form>${inside}</form>`).fields.map((f) => f.label)).toEqual(labels);
  });
});

/**
 * Requires the table to be the first block of the page, so it does not suit markup that puts a
 * paragraph or picture ahead of the table.
 */
const tableOf = (body: string): TableBlock => {
  const block = read(body).blocks[0];
  if (block?.kind !== 'TableBlock') throw new Error('no table');
  return block;
};

describe('parseQuenPage: tables', () => {
  it('reads rows in thead, tbody and tfoot in order; th cells are headers', () => {
    // The markup mixes in the odd cases: a p between two cells is lost, a tr without cells still
    // gives an empty row, and the caption becomes plain text, so its b leaves no style. A cell, by
    // contrast, keeps its em as a styled run.
    const body =
      '<table><caption> The <b>caption</b> </caption><thead><tr><th>H</th><td>d</td></tr></thead>' +
      '<tbody><tr><td> a <em>b</em> </td><p>lost</p><th>h</th></tr></tbody><tfoot><tr/></tfoot></table>';
    expect(shape([tableOf(body)])).toEqual([
      { table: [['th:H', 'd'], ['a {emphasis:b}', 'th:h'], []], caption: 'The caption' },
    ]);
  });

  it('has no caption when there is none', () => {
    expect(Object.keys(tableOf('<table><tr><td>x</td></tr></table>'))).not.toContain('caption');
  });

  // The inner text "in" must not leak into the outer cell, and the nested table comes after the
  // complete outer table, not after the row that held it.
  it('a nested table gives the outer rows only, followed by the nested table', () => {
    const body =
      '<table><tr><td>out <table><tr><td>in</td></tr></table></td></tr><tr><td>2</td></tr></table><p>after</p>';
    expect(blocks(body)).toEqual([
      { table: [['out'], ['2']], caption: undefined },
      { table: [['in']], caption: undefined },
      'p: after',
    ]);
  });

  // Paragraph boundaries leave no separator in a cell, so "a" and "b" join as "ab".
  it('puts pictures of cells after the table and flattens block elements into the cell', () => {
    expect(
      blocks('<table><tr><td><p>a</p><div>b</div><img src="i.png"/></td></tr></table>'),
    ).toEqual([
      { table: [['ab']], caption: undefined },
      'img: https://www.example.org/dir/i.png "" same-site',
    ]);
  });

  // The order is the reverse of a table standing on its own: there the cell's picture follows the
  // table, while here it comes between the paragraph and the table.
  it('puts a table met in a paragraph after it, its cell pictures before it', () => {
    expect(blocks('<p>x<table><tr><td><img src="i"/>c</td></tr></table></p>')).toEqual([
      'p: x',
      'img: https://www.example.org/dir/i "" same-site',
      { table: [['c']], caption: undefined },
    ]);
  });

  // A heading passes on neither pictures nor tables, so nothing follows it.
  it('drops a table in a heading', () => {
    expect(blocks('<h3>x<table><tr><td>c</td></tr></table></h3>')).toEqual(['h3: x']);
  });
});

describe('parseQuenPage: hostile pages', () => {
  // All opening tags come first, then the inner text, then all closing tags. One step can hold
  // several elements: a count of 100,000 means 200,000 elements for the list row and 300,000 for
  // the table row.
  const deep = (open: string, close: string, count: number, inner = 'bottom'): string =>
    page(open.repeat(count) + inner + close.repeat(count));

  it.each([
    ['div', '<div>', '</div>'],
    ['em', '<em>', '</em>'],
    ['a', '<a href="x">', '</a>'],
    ['blockquote', '<blockquote>', '</blockquote>'],
    ['list', '<ul><li>', '</li></ul>'],
    ['table', '<table><tr><td>', '</td></tr></table>'],
  ])('reads 100,000 nested %s elements, keeping the text at the bottom', (_, open, close) => {
    const result = parseQuenPage(deep(open, close, 100_000), URL);
    // JSON.stringify is itself recursive and would run out of stack on a result nested this
    // deeply, so passing also shows that the depth of the blocks is bounded.
    expect(JSON.stringify(result.blocks)).toContain('bottom');
  });

  it('reads nesting just past the limit as text', () => {
    // Below the limit the em would give "a{emphasis:b}"; past it the markup is flattened and its
    // text alone remains.
    const result = parseQuenPage(deep('<div>', '</div>', MAX_DEPTH + 2, 'a<em>b</em>'), URL);
    expect(shape(result.blocks)).toEqual(['p: ab']);
  });

  it('reads an element with a million attributes', () => {
    // The names run from a0 to a999999 and are distinct because XML forbids repeating an
    // attribute. The class stands after all of them on the body, so finding quen-mono means
    // getting through the full million. The longer timeout allows for the size of the input.
    const attributes = Array.from({ length: 1_000_000 }, (_, i) => ` a${i}="v"`).join('');
    const result = parseQuenPage(
      `<html><head/><body${attributes} class="quen-mono"><p${attributes}>x</p></body></html>`,
      URL,
    );
    expect(result.variant).toBe('mono');
    expect(shape(result.blocks)).toEqual(['p: x']);
  }, 60_000);

  it('reads a 50 MB text node', () => {
    // The phrase is 27 characters long, so the text has 54,000,000, and the page holds it three
    // times: in the title, the paragraph and the pre.
    const text = 'lorem ipsum dolor sit amet '.repeat(2_000_000);
    const result = parseQuenPage(
      page(`<p>${text}</p><pre>${text}</pre>`, `<title>${text}</title>`),
      URL,
    );
    expect(result.blocks).toHaveLength(2);
    // The phrase ends in a space, so trimming takes exactly one character off the end; the single
    // spaces inside are untouched.
    expect(result.title?.length).toBe(text.length - 1);
  }, 60_000);

  it('trims a long blank title without backtracking', () => {
    // A pattern such as /\s+$/ would restart at every blank before the x and scan up to it each
    // time, about 12.5 trillion steps for 5,000,000 blanks. A trim that works inward from the ends
    // passes each blank once.
    const result = read('', `<title>${' '.repeat(5_000_000)}x${' '.repeat(5_000_000)}</title>`);
    expect(result.title).toBe('x');
  });
});
