/*
 * Holds the resolver made once for a base to the answers of the one that parses the base on each
 * call. Both get the same base and reference, and their results must be equal, absent ones
 * included, so no expected address is written down. A fixed table of references runs against each
 * base first, then fast-check pairs bases with random references.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addressResolver, resolveAddress } from './address';

// addressResolver takes shortcuts for plain references; it must agree with resolveAddress
// on every reference, plain or not.
const BASES = [
  'gemini://example.org/dir/page.gmi',
  'gemini://example.org',
  'gemini://Example.ORG:1965/a/b/?q#f',
  'gemini://user@example.org/x/',
  'gemini://bücher.example/dir/',
  'gemini://123/dir/',
  'gemini://xn--bad/dir/',
  'spartan://example.org/',
  'https://example.org/dir/page.html?x=1',
  'http://0x7f.1/',
  'quen:hub',
  'not an address',
];

describe('addressResolver', () => {
  it.each([
    'other.gmi',
    '/root',
    '//other.org/x',
    '../up',
    './here',
    'a/./b',
    'a/../b',
    '.',
    '..',
    '',
    '?q',
    '#f',
    'gemini://Other.ORG/x',
    'gemini://other.org',
    'gemini://123/x',
    'gemini://a.1/',
    'gemini://xn--nxasmq6b/',
    'gemini://xn--bad/',
    'gemini://a..b/',
    'https://example.org',
    'https://0x10/',
    'https://example.org/a/../b',
    'https://example.org/%2e%2e/x',
    'http://[::1]/',
    'gemini://host:300/x',
    'spartan://host/a b',
    'mailto:someone@example.org',
    'http://[bad',
    '1:b',
    'a\\b',
    'a b',
    ' padded ',
  ])('resolves %j as resolveAddress does', (reference) => {
    for (const base of BASES) {
      // The base stands on both sides so that a failure shows which one disagreed; the test name
      // gives only the reference.
      expect([base, addressResolver(base)(reference)]).toEqual([
        base,
        resolveAddress(base, reference),
      ]);
    }
  });

  it('agrees with resolveAddress on random references', () => {
    const piece = fc.constantFrom(
      'a',
      'Z',
      '0',
      '9',
      '-',
      '.',
      '..',
      '/',
      '//',
      ':',
      '@',
      '%',
      '%2e',
      '?',
      '#',
      '\\',
      ' ',
      '~',
      "'",
      'xn--',
      'é',
      'gemini://',
      'https://',
      'spartan://',
      'host',
      '.org',
    );
    const reference = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.constantFrom(...BASES), reference, (base, ref) => {
        expect(addressResolver(base)(ref)).toBe(resolveAddress(base, ref));
      }),
      { numRuns: 3000 },
    );
  });
});
