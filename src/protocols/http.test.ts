/*
 * Checks how a Content-Type value and raw bytes become text, with no network or client involved.
 * Rows of input and expected output go through the parser first, then through the two decoders
 * that depend on it. Bodies are built byte by byte, because the charsets compared differ only in
 * how they read bytes above 127.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, parseContentType, xmlBodyText } from './http.ts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);
const utf8 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'utf8'));

describe('parseContentType', () => {
  // The first of two equal names wins, so "charset=a; charset=b" gives "a". A part without "=" or
  // with nothing before it is skipped, and an absent value gives an empty type.
  it.each([
    ['text/html', 'text/html', []],
    [' Text/HTML ; Charset = "UTF-8" ', 'text/html', [['charset', 'UTF-8']]],
    [
      'text/plain; format=flowed; charset=us-ascii',
      'text/plain',
      [
        ['format', 'flowed'],
        ['charset', 'us-ascii'],
      ],
    ],
    ['text/plain; charset=a; charset=b', 'text/plain', [['charset', 'a']]],
    ['text/plain; junk; =x', 'text/plain', []],
    [undefined, '', []],
  ])('%j', (value, type, parameters) => {
    const parsed = parseContentType(value);
    expect([parsed.type, [...parsed.parameters]]).toEqual([type, parameters]);
  });
});

describe('bodyText', () => {
  // "é" then the byte 0x93, which ISO-8859-1 and windows-1252 read differently.
  const mixed = bytes(0xe9, 0x93);

  // Byte 0x93 tells the charsets apart: U+0093 in ISO-8859-1, a left curly quote in windows-1252.
  // A standard TextDecoder treats the label "iso-8859-1" as windows-1252, so those rows would fail
  // if the label went straight to it.
  it.each([
    ['no Content-Type at all: ISO-8859-1', undefined, mixed, '\u00e9\u0093'],
    ['a type without charset: ISO-8859-1', 'text/html', mixed, '\u00e9\u0093'],
    ['ISO-8859-1 by name, byte for byte', 'text/html; charset=iso-8859-1', mixed, '\u00e9\u0093'],
    ['its alias latin1, byte for byte', 'text/html; charset=latin1', mixed, '\u00e9\u0093'],
    ['windows-1252', 'text/html; charset=windows-1252', mixed, '\u00e9\u201c'],
    [
      'an unknown charset: the UTF-8 reading',
      'text/html; charset=klingon',
      mixed,
      new TextDecoder().decode(mixed),
    ],
    ['UTF-8, malformed bytes replaced', 'text/html; charset=UTF-8', bytes(0x61, 0xff), 'a\ufffd'],
    ['JSON without charset: UTF-8', 'application/json', utf8('"\u00e9"'), '"\u00e9"'],
    ['a +json type without charset: UTF-8', 'application/ld+json', utf8('\u00e9'), '\u00e9'],
    [
      'JSON with a charset: that charset',
      'application/json; charset=iso-8859-1',
      utf8('\u00e9'),
      '\u00c3\u00a9',
    ],
    ['KOI8-R', 'text/plain; charset=koi8-r', bytes(0xf0, 0xd2), '\u041f\u0440'],
  ])('%s', (_, contentType, body, text) => {
    expect(bodyText(body, contentType)).toBe(text);
  });
});

describe('xmlBodyText', () => {
  // The lone 0x93 is not valid UTF-8, so the curly quote appears only if the declared encoding was
  // used.
  it.each([
    [
      'UTF-8 by default',
      'application/atom+xml',
      utf8('<feed>\u00e9</feed>'),
      '<feed>\u00e9</feed>',
    ],
    [
      'the charset given wins',
      'application/xml; charset=iso-8859-1',
      utf8('\u00e9'),
      '\u00c3\u00a9',
    ],
    [
      'the declared encoding',
      'application/xml',
      bytes(
        ...Buffer.from("<?xml version='1.0' encoding='windows-1252'?><a>"),
        0x93,
        ...utf8('</a>'),
      ),
      "<?xml version='1.0' encoding='windows-1252'?><a>\u201c</a>",
    ],
    [
      'a UTF-8 byte order mark, removed',
      'text/xml',
      bytes(0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x2f, 0x3e),
      '<a/>',
    ],
    [
      'a UTF-16 byte order mark',
      'text/xml',
      bytes(0xff, 0xfe, 0x3c, 0, 0x61, 0, 0x2f, 0, 0x3e, 0),
      '<a/>',
    ],
  ])('%s', (_, contentType, body, text) => {
    expect(xmlBodyText(body, contentType)).toBe(text);
  });
});
