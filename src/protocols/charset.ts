/**
 * Text of a body in the charset its sender named. Labels are read as the WHATWG Encoding
 * Standard reads them, with two exceptions that keep the bytes honest: the ISO-8859-1 labels mean
 * ISO-8859-1 itself (the standard reads them as windows-1252, whose 0x80 to 0x9F differ), and the
 * US-ASCII labels mean ASCII (a byte above 0x7F is then not valid). Labels the standard does not
 * know go to iconv-lite, which adds UTF-32 and the DOS and other code pages it carries.
 *
 * A charset no decoder knows, or a body that is not valid in its charset, gives the UTF-8 reading
 * of the bytes together with a notice naming the charset, so that the reader can say so instead of
 * showing garbage silently.
 */
import iconv from 'iconv-lite';
import { decode as whatwgDecode, isSupported, labelToName } from 'whatwg-encoding';
import type { CharsetNotice } from '../quen/document.ts';

export interface DecodedText {
  readonly text: string;
  /** Present when the text is not the body read in its own charset. */
  readonly notice?: CharsetNotice;
}

const ISO_8859_1: ReadonlySet<string> = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

const US_ASCII: ReadonlySet<string> = new Set([
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso646-us',
  'iso-ir-6',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

const lenientUtf8 = new TextDecoder('utf-8');
const REPLACEMENT = '\ufffd';

/** Each byte as the character of the same code. */
export function decodeIsoLatin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

/** The encoding a byte order mark at the start names, if any. */
export function bomEncoding(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe && !(bytes[2] === 0 && bytes[3] === 0)) {
    return 'utf-16le';
  }
  return undefined;
}

/** Strict Unicode decoding: undefined when the bytes are not valid in the encoding. */
function strictUnicode(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Whether a decoder that replaces what it cannot read read everything: no replacement
 * character came out, or the text encodes back to exactly the bytes (the body held U+FFFD
 * itself, in an encoding that can carry it).
 */
function readWhole(text: string, bytes: Uint8Array, encoding: string): boolean {
  if (!text.includes(REPLACEMENT)) return true;
  const again = iconv.encode(text, encoding);
  return Buffer.compare(again, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)) === 0;
}

const notValid = (bytes: Uint8Array, charset: string): DecodedText => ({
  text: lenientUtf8.decode(bytes),
  notice: { charset, problem: 'invalid' },
});

/**
 * The text of `bytes` in the charset `label` names; UTF-8 when it names none. A byte order
 * mark wins over a UTF-8 or UTF-16 label, as the Encoding Standard's decode does.
 */
export function decodeCharset(bytes: Uint8Array, label: string | undefined): DecodedText {
  const written = (label ?? '').trim();
  const trimmed = written.toLowerCase();
  if (trimmed === '') return decodeUnicode(bytes, 'utf-8', 'UTF-8');
  if (ISO_8859_1.has(trimmed)) return { text: decodeIsoLatin1(bytes) };
  if (US_ASCII.has(trimmed)) {
    for (const byte of bytes) if (byte > 0x7f) return notValid(bytes, written);
    return { text: decodeIsoLatin1(bytes) };
  }
  const name = labelToName(trimmed);
  if (name === 'UTF-8') return decodeUnicode(bytes, 'utf-8', written);
  // "UTF-16" names no byte order: a mark says it, else the bytes (RFC 2781 reads such text as
  // big-endian; the Encoding Standard as little-endian, so the zero bytes of Latin text decide).
  if (trimmed === 'utf-16') return decodeUnicode(bytes, utf16Order(bytes), written);
  if (name === 'UTF-16LE' || name === 'UTF-16BE') {
    return decodeUnicode(bytes, name.toLowerCase(), written);
  }
  if (name !== null && name !== 'replacement' && isSupported(name)) {
    const text = whatwgDecode(bytes, name);
    return readWhole(text, bytes, name) ? { text } : notValid(bytes, written);
  }
  if (iconv.encodingExists(trimmed)) {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const text = iconv.decode(buffer, trimmed);
    return readWhole(text, bytes, trimmed) ? { text } : notValid(bytes, written);
  }
  return { text: lenientUtf8.decode(bytes), notice: { charset: written, problem: 'unknown' } };
}

/** The byte order of UTF-16 without a mark: where the zero bytes of Latin text fall. */
function utf16Order(bytes: Uint8Array): 'utf-16le' | 'utf-16be' {
  const end = Math.min(bytes.length - 1, 4096);
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < end; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  return oddZeros > evenZeros ? 'utf-16le' : 'utf-16be';
}

function decodeUnicode(bytes: Uint8Array, encoding: string, charset: string): DecodedText {
  const text = strictUnicode(bytes, bomEncoding(bytes) ?? encoding);
  return text === undefined ? notValid(bytes, charset) : { text };
}
