/*
 * Fixes the text rules of quen: addresses: which ones count as internal or as actions, how they
 * are normalised, and how queries are written and read back. Most checks are tables of input and
 * exact output, so parameter order and the case of hex digits matter. Written queries and actions
 * are also read back, which ties the writing and reading halves together.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../quen/address.ts';
import { decodeQuery, encodeQuery, QuenUrls } from './quen_urls.ts';

describe('recognising internal addresses', () => {
  // An action has exactly two path segments, the first "do". So quen:do has too few, quen:do/a/b
  // too many, and the leading slash in quen:/do/x adds an empty first segment. An escaped verb is
  // decoded: mark%2Dread gives mark-read.
  it.each([
    ['quen:hub', true, false, undefined],
    ['QUEN:posts', true, false, undefined],
    ['quen:do/forget-page?url=x', true, true, 'forget-page'],
    ['quen:do/mark%2Dread', true, true, 'mark-read'],
    ['quen:do', true, false, undefined],
    ['quen:do/a/b', true, false, undefined],
    ['quen:/do/x', true, false, undefined],
    ['gemini://host/do/x', false, false, undefined],
    ['not an address', false, false, undefined],
  ])('%s', (address, internal, isAction, verb) => {
    expect(QuenUrls.isInternal(address)).toBe(internal);
    expect(QuenUrls.isAction(address)).toBe(isAction);
    expect(QuenUrls.verbOf(address)).toBe(verb);
  });
});

describe('canonical', () => {
  // Without a page name the query is dropped too. Otherwise the query stays as written, page names
  // are not checked, and addresses of other schemes come back untouched, fragment and spaces
  // included.
  it.each([
    ['quen:', 'quen:hub'],
    ['quen:?q=x', 'quen:hub'],
    ['quen:posts#top', 'quen:posts'],
    ['QUEN:posts', 'quen:posts'],
    ['quen:history?q=a+b#x', 'quen:history?q=a+b'],
    ['quen:nowhere', 'quen:nowhere'],
    ['gemini://Host/#x', 'gemini://Host/#x'],
    ['https://example.org/a b', 'https://example.org/a b'],
  ])('%s -> %s', (address, expected) => {
    expect(QuenUrls.canonical(address)).toBe(expected);
  });
});

describe('query encoding', () => {
  // "é" becomes its two UTF-8 bytes, %C3%A9. A literal "+" must be escaped as %2B because a bare
  // one reads back as a space.
  it.each([
    [[['q', 'a b']], 'q=a+b'],
    [[['url', 'gemini://h/p?x=1&y']], 'url=gemini%3A%2F%2Fh%2Fp%3Fx%3D1%26y'],
    [[['t', 'é~-._*+']], 't=%C3%A9~-._%2A%2B'],
    [
      [
        ['a', ''],
        ['b', '1'],
      ],
      'a&b=1',
    ],
    [[['k y', 'v']], 'k+y=v'],
    [
      [
        ['z', '1'],
        ['a', '2'],
      ],
      'z=1&a=2',
    ],
  ])('%j -> %s', (pairs, expected) => {
    const map = new Map(pairs as [string, string][]);
    expect(encodeQuery(map)).toBe(expected);
    // Spreading both maps into arrays makes the order of the parameters count, not just their
    // values.
    expect([...decodeQuery(expected)]).toEqual([...map]);
  });

  // In the first case a keeps its first place but takes the last value, 3. "=x" is dropped for its
  // empty key, and "x=1=2" splits at the first "=" only. Broken escapes stay as text, while %FF is
  // a valid escape but not valid UTF-8.
  it.each([
    [
      'a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    [
      'a&=x&b=',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    ['x=1=2', [['x', '1=2']]],
    ['q=a%20b+c', [['q', 'a b c']]],
    ['q=%E2%82%AC', [['q', '€']]],
    ['q=%zz%4', [['q', '%zz%4']]],
    ['q=%FF', [['q', '\uFFFD']]],
    [
      'a=1&&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['', []],
  ])('reads %j', (query, expected) => {
    expect([...decodeQuery(query)]).toEqual(expected);
  });

  // encodeURIComponent throws on a lone surrogate, so this goes through the character-by-character
  // fallback, which writes U+FFFD as its bytes EF BF BD.
  it('writes a lone surrogate as the replacement character', () => {
    expect(encodeQuery(new Map([['q', 'a\uD800b']]))).toBe('q=a%EF%BF%BDb');
  });

  it('reads the parameters of an address, decoded', () => {
    // A bare key is present with an empty value, so it can be told apart from an absent one.
    expect([...QuenUrls.parameters('quen:history?q=caf%C3%A9+au+lait&confirm')]).toEqual([
      ['q', 'café au lait'],
      ['confirm', ''],
    ]);
    expect(QuenUrls.parameters('not an address').size).toBe(0);
  });
});

describe('page', () => {
  const posts = parseAddress('quen:posts?sort=source&show=unread')!;
  // Empty text and undefined both remove a parameter, and when none is left the "?" goes as well.
  // The current address may be given parsed or as text.
  it.each([
    [posts, [['sort', 'date']], 'quen:posts?sort=date&show=unread'],
    [posts, [['show', undefined]], 'quen:posts?sort=source'],
    [posts, [['show', '']], 'quen:posts?sort=source'],
    [
      posts,
      [
        ['sort', ''],
        ['show', ''],
      ],
      'quen:posts',
    ],
    [posts, [['q', 'a b']], 'quen:posts?sort=source&show=unread&q=a+b'],
    [
      'quen:tags',
      [
        ['kind', 'bookmark'],
        ['url', 'gemini://h/'],
      ],
      'quen:tags?kind=bookmark&url=gemini%3A%2F%2Fh%2F',
    ],
    [
      'quen:bookmarks?q=x&tag=a',
      [
        ['tag', 'b'],
        ['q', undefined],
      ],
      'quen:bookmarks?tag=b',
    ],
  ] as const)('%j with %j', (current, changes, expected) => {
    expect(QuenUrls.page(current, changes)).toBe(expected);
  });

  it('takes the changes as a map too', () => {
    expect(QuenUrls.page('quen:history', new Map([['q', 'x']]))).toBe('quen:history?q=x');
  });
});

describe('action', () => {
  // Unlike page, action keeps an empty value, as the bare key "name", so the receiver still sees
  // that the parameter was sent.
  it.each([
    ['clear-history', undefined, 'quen:do/clear-history'],
    [
      'rename-certificate',
      [
        ['id', '3'],
        ['name', ''],
      ],
      'quen:do/rename-certificate?id=3&name',
    ],
    [
      'mark-read',
      [
        ['site', 'gemini://s/'],
        ['url', 'gemini://s/1'],
      ],
      'quen:do/mark-read?site=gemini%3A%2F%2Fs%2F&url=gemini%3A%2F%2Fs%2F1',
    ],
  ] as const)('%s %j', (verb, parameters, expected) => {
    expect(QuenUrls.action(verb, parameters)).toBe(expected);
    expect(QuenUrls.verbOf(expected)).toBe(verb);
  });

  it('round-trips any parameter text through an action address', () => {
    // This url has its own "?", "&", "=" and "#", which unescaped would split the query or start a
    // fragment.
    const url = 'gemini://h/ü?a=1&b=2#f';
    const address = QuenUrls.action('forget-page', [['url', url]]);
    expect(QuenUrls.parameters(address).get('url')).toBe(url);
  });
});
