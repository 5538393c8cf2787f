/*
 * Checks parsing, reference resolution and the small accessors built around addresses, for network
 * schemes as well as the host-less `quen:` form. The tables fix the normal form that other code
 * compares and sends: lower-case scheme and host, dot segments removed, one ASCII spelling per
 * host.
 */
import { describe, expect, it } from 'vitest';
import {
  asciiHost,
  hostOf,
  parseAddress,
  portOf,
  resolveAddress,
  schemeOf,
  siteOf,
} from './address.ts';

describe('parseAddress', () => {
  // An empty query or fragment differs from an absent one: `/x?` gives '' while `/b` without a
  // question mark gives undefined. An unwritten port stays undefined here.
  it.each([
    ['gemini://Example.COM:1965/a/../b?x#y', 'gemini', 'example.com', 1965, '/b', 'x', 'y'],
    ['GEMINI://host', 'gemini', 'host', undefined, '', undefined, undefined],
    ['gemini://[::1]:1966/x?', 'gemini', '::1', 1966, '/x', '', undefined],
    ['spartan://h.example/p#', 'spartan', 'h.example', undefined, '/p', undefined, ''],
    ['quen:hub', 'quen', undefined, undefined, 'hub', undefined, undefined],
    ['quen:do/mark-read?url=x', 'quen', undefined, undefined, 'do/mark-read', 'url=x', undefined],
    ['HTTPS://Example.org/', 'https', 'example.org', undefined, '/', undefined, undefined],
  ])('%s', (text, scheme, host, port, path, query, fragment) => {
    expect(parseAddress(text)).toMatchObject({ scheme, host, port, path, query, fragment });
  });

  it.each(['', 'example.org', '/relative', '//no-scheme', 'http://exa mple.org/'])(
    'rejects %j',
    (text) => expect(parseAddress(text)).toBeUndefined(),
  );

  it('gives an internationalised host one ASCII form, whatever the scheme', () => {
    expect(parseAddress('gemini://München.de/')?.href).toBe('gemini://xn--mnchen-3ya.de/');
    expect(parseAddress('https://München.de/')?.href).toBe('https://xn--mnchen-3ya.de/');
    expect(asciiHost('bücher.example')).toBe('xn--bcher-kva.example');
  });
});

describe('resolveAddress', () => {
  // In the first row the base loses its last segment `d`, leaving `/c/`, and `..` then climbs to
  // `/`, so `../e` becomes `/e`.
  it.each([
    ['gemini://a.b/c/d', '../e', 'gemini://a.b/e'],
    ['gemini://a.b/c/d', 'e?q', 'gemini://a.b/c/e?q'],
    ['gemini://a.b/c/d', '//Other.Host/x', 'gemini://other.host/x'],
    ['gemini://a.b/c', 'spartan://S/', 'spartan://s/'],
    ['https://a.b/c', '/x y', 'https://a.b/x%20y'],
    ['quen:hub', 'posts?x=1', 'quen:posts?x=1'],
    ['quen:hub', '#top', 'quen:hub#top'],
  ])('%s + %s', (base, reference, expected) => {
    expect(resolveAddress(base, reference)).toBe(expected);
  });

  it('is absent when the base is not absolute', () => {
    expect(resolveAddress('not an address', 'x')).toBeUndefined();
  });
});

describe('address parts', () => {
  it.each([
    ['gemini://h/', 'gemini', 'h', 1965],
    ['spartan://h/', 'spartan', 'h', 300],
    ['https://h:8443/', 'https', 'h', 8443],
    ['http://h/', 'http', 'h', 80],
    ['quen:hub', 'quen', undefined, undefined],
  ])('%s', (text, scheme, host, port) => {
    expect([schemeOf(text), hostOf(text), portOf(text)]).toEqual([scheme, host, port]);
  });

  // The trailing dot of a fully qualified name is dropped, and a single-label host is its own
  // site.
  it.each([
    ['www.example.co', 'example.co'],
    ['Example.ORG.', 'example.org'],
    ['localhost', 'localhost'],
  ])('site of %s', (host, site) => expect(siteOf(host)).toBe(site));
});
