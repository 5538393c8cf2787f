/*
 * Checks that a body is read in the charset its label names, and that a notice comes with the
 * UTF-8 reading when that fails. The first table holds bodies that read cleanly, where a notice
 * would fail the comparison; the second holds invalid bodies and an unknown label.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeCharset } from './charset.ts';

/**
 * `swap16` swaps the bytes in place, which is fine here because `Buffer.from` has just made a new
 * buffer.
 */
const utf16be = (text: string): number[] => [...Buffer.from(text, 'utf16le').swap16()];
const utf16le = (text: string): number[] => [...Buffer.from(text, 'utf16le')];

describe('decodeCharset', () => {
  // Without a mark, '# Größe' has seven zero bytes, at odd offsets in little-endian and even ones
  // in big-endian, and that decides the order. Byte 0x93 tells ISO-8859-1 (U+0093) from
  // windows-1252 (a curly quote).
  it.each([
    ['no charset: UTF-8', undefined, [...Buffer.from('Gr\u00f6\u00dfe')], 'Gr\u00f6\u00dfe'],
    [
      'UTF-16 with a big-endian byte order mark',
      'utf-16',
      [0xfe, 0xff, ...utf16be('Gr\u00f6\u00dfe')],
      'Gr\u00f6\u00dfe',
    ],
    [
      'UTF-16 with a little-endian byte order mark',
      'UTF-16',
      [0xff, 0xfe, ...utf16le('\u65e5\u672c')],
      '\u65e5\u672c',
    ],
    ['UTF-16BE without a mark', 'utf-16be', utf16be('abc'), 'abc'],
    [
      'UTF-16 without a mark, big-endian',
      'utf-16',
      utf16be('# Gr\u00f6\u00dfe'),
      '# Gr\u00f6\u00dfe',
    ],
    [
      'UTF-16 without a mark, little-endian',
      'utf-16',
      utf16le('# Gr\u00f6\u00dfe'),
      '# Gr\u00f6\u00dfe',
    ],
    [
      'ISO-8859-1 byte for byte',
      'ISO-8859-1',
      [0x47, 0x72, 0xf6, 0xdf, 0x65, 0x93],
      'Gr\u00f6\u00dfe\u0093',
    ],
    ['windows-1252', 'windows-1252', [0x93, 0x71, 0x94], '\u201cq\u201d'],
    ['Shift_JIS', 'shift_jis', [0x93, 0xfa, 0x96, 0x7b], '\u65e5\u672c'],
    ['UTF-32 (iconv-lite)', 'utf-32be', [...iconv.encode('\u{1f600}x', 'utf-32be')], '\u{1f600}x'],
    ['a DOS code page (iconv-lite)', 'cp437', [0x81, 0x9a], '\u00fc\u00dc'],
    ['ASCII', 'us-ascii', [0x61, 0x62], 'ab'],
    ['U+FFFD written in UTF-16', 'utf-16be', utf16be('\ufffd'), '\ufffd'],
  ])('reads %s', (_, label, bytes, text) => {
    expect(decodeCharset(new Uint8Array(bytes), label)).toEqual({ text });
  });

  it.each([
    ['invalid UTF-8', 'utf-8', [0x61, 0xff, 0x62], 'a\ufffdb', 'invalid'],
    ['invalid UTF-8 without a charset', undefined, [0xc3], '\ufffd', 'invalid'],
    ['UTF-8 sent as ASCII', 'US-ASCII', [...Buffer.from('\u00e9')], '\u00e9', 'invalid'],
    [
      'an unpaired surrogate in UTF-16',
      'utf-16le',
      [0x00, 0xd8, 0x61, 0x00],
      '\u0000\ufffda\u0000',
      'invalid',
    ],
    ['a lead byte without its trail in Shift_JIS', 'Shift_JIS', [0x61, 0x81], 'a\ufffd', 'invalid'],
    ['a charset nobody knows', 'x-klingon', [...Buffer.from('\u00e9')], '\u00e9', 'unknown'],
  ])('gives the UTF-8 reading with a notice for %s', (_, label, bytes, text, problem) => {
    const result = decodeCharset(new Uint8Array(bytes), label);
    // The notice repeats the label as it was written, so 'US-ASCII' keeps its capitals; only a
    // missing label is named UTF-8.
    expect(result).toEqual({ text, notice: { charset: label ?? 'UTF-8', problem } });
  });
});
