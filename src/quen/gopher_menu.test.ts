/*
 * Pins down how Gopher menu lines and text answers become pages, and how Gopher addresses are
 * built and taken apart. Menu tests feed raw tab-separated lines to the parser and compare either
 * whole blocks or the label and target pairs that a small helper pulls out of the link lists. The
 * address tests call their functions directly on strings. Tests share constants but no mutable
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ListBlock, ParagraphBlock, QuenLink, QuenText } from './document';
import {
  gopherAddress,
  gopherFileName,
  gopherItemKind,
  gopherTypeOf,
  parseGopherMenu,
  parseGopherText,
} from './gopher_menu';

const MENU_URL = 'gopher://example.org/1/phlog';

/** The links of a page's link lists, as [label, target]. */
function linksOf(source: string): [string, string][] {
  // Other block kinds are filtered out, so a line that did not become a link shows as a missing
  // pair.
  const page = parseGopherMenu(source, MENU_URL);
  return page.blocks
    .filter((block): block is ListBlock => block.kind === 'ListBlock')
    .flatMap((list) =>
      list.items.map((item) => {
        // The casts are unchecked at run time: they rely on each item opening with a paragraph
        // whose first inline is a link holding text.
        const anchor = (item.blocks[0] as ParagraphBlock).inlines[0] as QuenLink;
        return [(anchor.children[0] as QuenText).text, anchor.url] as [string, string];
      }),
    );
}

describe('parseGopherMenu', () => {
  it('reads info runs as preformatted text and item runs as link lists, in order', () => {
    const page = parseGopherMenu(
      [
        'iWelcome to the hole\tfake\t(NULL)\t0',
        'i   ~ ascii art ~\tfake\t(NULL)\t0',
        '1Phlog\t/phlog\texample.org\t70',
        '0About\t/about.txt\texample.org\t70',
        'i\tfake\t(NULL)\t0',
        'iBye\tfake\t(NULL)\t0',
        '.',
        'iafter the end\tfake\t(NULL)\t0',
      ].join('\r\n'),
      MENU_URL,
    );
    // The blank info line after the links starts the second run, yet that run must come out as
    // "Bye" with no leading newline. The line after the lone "." must leave no trace.
    expect(page.blocks.map((block) => block.kind)).toEqual(['PreBlock', 'ListBlock', 'PreBlock']);
    expect(page.blocks[0]).toEqual({
      kind: 'PreBlock',
      text: 'Welcome to the hole\n   ~ ascii art ~',
    });
    expect(page.blocks[2]).toEqual({ kind: 'PreBlock', text: 'Bye' });
    expect(page.title).toBe('Welcome to the hole');
    expect(page.specVersion).toBe('gopher');
  });

  // The item type becomes the first path segment and the selector follows it, so type 1 with
  // "/docs" gives "/1/docs". Port 70 is left out of Gopher targets, while 7070 is written. "?" and
  // "#" must be encoded, or they would start a query or a fragment.
  it.each([
    ['a menu', '1Docs\t/docs\thost.example\t70', 'gopher://host.example/1/docs'],
    [
      'a text on another port',
      '0Read\t/r.txt\thost.example\t7070',
      'gopher://host.example:7070/0/r.txt',
    ],
    ['a search', '7Search\t/search\thost.example\t70', 'gopher://host.example/7/search'],
    ['a picture', 'IPhoto\t/a b.png\thost.example\t70', 'gopher://host.example/I/a%20b.png'],
    [
      'a selector with ? and #',
      '0Q\t/q?x#y\thost.example\t70',
      'gopher://host.example/0/q%3Fx%23y',
    ],
    ['a web link', 'hSite\tURL:https://example.com/a\thost.example\t70', 'https://example.com/a'],
    [
      'a web link with a slash',
      'hSite\t/URL:gemini://example.com/\tx\t70',
      'gemini://example.com/',
    ],
    ['a telnet session', '8Chat\t\tbbs.example\t23', 'telnet://bbs.example:23'],
    ['an IPv6 host', '1Six\t/\t::1\t70', 'gopher://[::1]/1/'],
  ])('links %s', (_, line, target) => {
    // The expected label is cut from the input: the type character goes, then everything from the
    // first tab.
    expect(linksOf(line)).toEqual([[line.slice(1).split('\t')[0]!, target]]);
  });

  // The port limit is 65535, so 70000 is a number but still no port.
  it.each([
    ['too few fields', '1Broken\t/x'],
    ['a port that is not a number', '1Broken\t/x\thost.example\tseventy'],
    ['a port out of range', '1Broken\t/x\thost.example\t70000'],
    ['no host', '1Broken\t/x\t\t70'],
    ['a web link without an address', 'hSite\tURL:\thost\t70'],
  ])('shows a line with %s as its text, not a link', (_, line) => {
    const page = parseGopherMenu(line, MENU_URL);
    expect(page.blocks).toEqual([{ kind: 'PreBlock', text: line.slice(1).split('\t')[0] }]);
  });

  // A CR without an LF is dropped here, not read as a line break: "A\rB" gives "AB".
  it('reads lines ending in a bare LF or with stray CRs inside the fields', () => {
    expect(linksOf('1A\rB\t/a\thost.example\t70\n0C\t/c\thost.example\t70\n')).toEqual([
      ['AB', 'gopher://host.example/1/a'],
      ['C', 'gopher://host.example/0/c'],
    ]);
  });

  it('takes dated items as entries, newest first, and skips days that do not exist', () => {
    const page = parseGopherMenu(
      [
        '02026-03-01 Spring\t/p/spring.txt\texample.org\t70',
        '02026-12-24  Winter post \t/p/winter.txt\texample.org\t70',
        '02026-02-30 Never\t/p/never.txt\texample.org\t70',
        'i2026-05-05 Not a link\tfake\t(NULL)\t0',
      ].join('\r\n'),
      MENU_URL,
    );
    // Months count from zero, so 11 is December and 2 is March. Spring comes first in the source,
    // which makes the order a real check of the sorting. A `Date` built from 30 February would
    // roll over to 2 March.
    expect(page.entries.map((entry) => [entry.title, entry.url, entry.date.getMonth()])).toEqual([
      ['Winter post', 'gopher://example.org/0/p/winter.txt', 11],
      ['Spring', 'gopher://example.org/0/p/spring.txt', 2],
    ]);
  });

  it('titles an empty menu from its address', () => {
    // The trailing slash must not yield an empty title; with no path left, the host serves.
    expect(parseGopherMenu('.\r\n', 'gopher://example.org/1/docs/').title).toBe('docs');
    expect(parseGopherMenu('', 'gopher://example.org/').title).toBe('example.org');
  });
});

describe('parseGopherText', () => {
  it('keeps the text as one preformatted block, undoubling leading dots', () => {
    const page = parseGopherText(
      'Line one\r\n..dotted\r\n\r\nlast\r\n',
      'gopher://h.example/0/notes/a.txt',
    );
    // Only one of the two leading dots goes. The inner blank line stays, but the final line break
    // adds nothing.
    expect(page.blocks).toEqual([{ kind: 'PreBlock', text: 'Line one\n.dotted\n\nlast' }]);
    expect(page.title).toBe('a.txt');
  });

  it('titles a Finger answer by user and host', () => {
    expect(parseGopherText('Plan: none\n', 'finger://example.org/alice').title).toBe(
      'alice@example.org',
    );
  });
});

describe('Gopher addresses', () => {
  // A missing type counts as a menu, and another scheme gives undefined even when its path looks
  // like a type.
  it.each([
    ['gopher://h.example', '1'],
    ['gopher://h.example/', '1'],
    ['gopher://h.example/0/x', '0'],
    ['gopher://h.example:7070/7/s%09words', '7'],
    ['gemini://h.example/0', undefined],
  ])('the item type of %s is %s', (url, type) => {
    expect(gopherTypeOf(url)).toBe(type);
  });

  it('builds search addresses with an encoded tab', () => {
    // The tab divides the selector from the search words.
    expect(gopherAddress('h.example', 70, '7', '/v2/vs', 'small web')).toBe(
      'gopher://h.example/7/v2/vs%09small%20web',
    );
  });

  it.each([
    ['gopher://h.example/9/files/tool.tar.gz', 'tool.tar.gz'],
    ['gopher://h.example/9/files/caf%C3%A9.zip', 'café.zip'],
    ['gopher://h.example/9', 'h.example'],
  ])('names the file of %s', (url, name) => {
    expect(gopherFileName(url)).toBe(name);
  });

  it('knows the kinds of the common item types', () => {
    // `map` also passes the index, so a second parameter added to `gopherItemKind` would receive
    // it.
    expect(['0', '1', '7', 'g', '9', 'h', '8', 'x'].map(gopherItemKind)).toEqual([
      'text',
      'menu',
      'search',
      'picture',
      'binary',
      'web',
      'terminal',
      'other',
    ]);
  });
});
