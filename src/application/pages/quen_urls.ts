/**
 * The rules for writing, recognising and reading `quen:` addresses: internal pages
 * (quen:history?q=gemini) and action addresses (quen:do/forget-page?url=...).
 *
 * Queries are form encoded. Writing keeps map order, writes a space as "+", every byte outside
 * the letters, digits and "-._~" as "%" with two upper-case hex digits, and a parameter with an
 * empty value as its bare key. Reading is the inverse and forgiving: a repeated key keeps the
 * position of its first occurrence with the last value, a piece starting with "=" is dropped,
 * and a broken escape is read as the characters it is written with.
 */
import { parseAddress, type Address } from '../../quen/address.ts';

/** Page names served by `InternalPages`. */
export const PAGE_NAMES = [
  'hub',
  'posts',
  'quotations',
  'bookmarks',
  'subscriptions',
  'history',
  'tags',
  'settings',
  'certificates',
  'devices',
  'prompt',
  'servers',
  'search',
  'backups',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Whether a text is the name of an internal page. */
export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}

/** Parameter changes for `QuenUrls.page`: a non-empty text sets, empty or absent removes. */
export type ParameterChanges =
  ReadonlyMap<string, string | undefined> | readonly (readonly [string, string | undefined])[];

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const PLAIN = /^[A-Za-z0-9\-._~]*$/;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** Form encoding of one key or value. */
export function encodeComponent(value: string): string {
  if (PLAIN.test(value)) return value;
  // encodeURIComponent writes UTF-8 with upper-case hex and leaves only !'()* of ours unescaped.
  // It refuses lone surrogates; those take the slow road, as U+FFFD.
  try {
    return encodeURIComponent(value)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  } catch {
    return _encodeSlowly(value);
  }
}

function _encodeSlowly(value: string): string {
  let out = '';
  for (const char of value) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else
      for (const byte of encoder.encode(char))
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const isHex = (code: number | undefined): boolean =>
  code !== undefined &&
  ((code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66));

/** Inverse of `encodeComponent`; never fails (invalid UTF-8 becomes U+FFFD). */
export function decodeComponent(value: string): string {
  if (!value.includes('%') && !value.includes('+')) return value;
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return _decodeLeniently(spaced);
  }
}

// A broken escape stays as written; bytes that are not UTF-8 become U+FFFD.
function _decodeLeniently(value: string): string {
  const bytes = encoder.encode(value);
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === 0x25 && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      out[length++] = parseInt(String.fromCharCode(bytes[i + 1]!, bytes[i + 2]!), 16);
      i += 2;
    } else out[length++] = byte;
  }
  return decoder.decode(out.subarray(0, length));
}

/** Writes parameters in map order, "&" between them, an empty value as the bare key. */
export function encodeQuery(parameters: ReadonlyMap<string, string>): string {
  const pieces: string[] = [];
  for (const [key, value] of parameters) {
    pieces.push(
      value === '' ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(value)}`,
    );
  }
  return pieces.join('&');
}

/** Reads a query text (without "?"); absent reads as no parameters. */
export function decodeQuery(query: string | undefined): Map<string, string> {
  const parameters = new Map<string, string>();
  if (query === undefined || query === '') return parameters;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    if (equals === 0) continue;
    const key = decodeComponent(equals < 0 ? piece : piece.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(piece.slice(equals + 1));
    // Map.set keeps the key at its first position and takes the last value.
    parameters.set(key, value);
  }
  return parameters;
}

function internalAddress(address: string): Address | undefined {
  const parsed = parseAddress(address);
  return parsed?.scheme === 'quen' ? parsed : undefined;
}

function toAddress(address: Address | string): Address | undefined {
  return typeof address === 'string' ? parseAddress(address) : address;
}

function changeList(changes: ParameterChanges): Iterable<readonly [string, string | undefined]> {
  return changes instanceof Map
    ? changes.entries()
    : (changes as Iterable<readonly [string, string | undefined]>);
}

/** Every action an internal page offers, as the verb of its address (quen:do/<verb>). */
export const ACTION_VERBS = [
  'set-font',
  'set-size',
  'set-theme',
  'set-colors',
  'set-language',
  'mark-read',
  'mark-unread',
  'refresh-subscriptions',
  'refresh-subscription',
  'remove-bookmark',
  'unsubscribe',
  'mark-all-read',
  'import-opml',
  'import-bookmarks',
  'export-opml',
  'export-bookmarks',
  'backup-library',
  'restore-backup',
  'forget-page',
  'clear-history',
  'add-tag',
  'remove-tag',
  'delete-tag',
  'import-certificate',
  'cancel-import',
  'new-identity',
  'export-certificate',
  'rename-certificate',
  'delete-certificate',
  'use-certificate',
  'unbind-certificate',
  'forget-server',
  'share-quotation',
  'rename-device',
  'remove-device',
  'remove-quotation',
] as const;
export type ActionVerb = (typeof ACTION_VERBS)[number];

/** Whether a text is the verb of an action. */
export function isActionVerb(verb: string): verb is ActionVerb {
  return (ACTION_VERBS as readonly string[]).includes(verb);
}

export const QuenUrls = {
  /** True when the address parses and its scheme is "quen". */
  isInternal(address: string): boolean {
    return internalAddress(address) !== undefined;
  },

  /** True for quen:do/<verb>: exactly two path segments, the first "do". */
  isAction(address: string): boolean {
    const parsed = internalAddress(address);
    if (parsed === undefined) return false;
    const segments = parsed.path.split('/');
    return segments.length === 2 && segments[0] === 'do';
  },

  /** The percent-decoded verb of an action address, else absent. */
  verbOf(address: string): string | undefined {
    if (!QuenUrls.isAction(address)) return undefined;
    const verb = internalAddress(address)!.path.split('/')[1]!;
    try {
      return decodeURIComponent(verb);
    } catch {
      return verb;
    }
  },

  /**
   * The form an address is shown and stored in: other schemes unchanged; an internal address
   * without a page becomes quen:hub; others are written again without fragment and with the
   * scheme in lower case.
   */
  canonical(address: string): string {
    const parsed = internalAddress(address);
    if (parsed === undefined) return address;
    if (parsed.path === '') return 'quen:hub';
    return `quen:${parsed.path}${parsed.query === undefined ? '' : `?${parsed.query}`}`;
  },

  /** The query parameters of an address, decoded; none when it does not parse. */
  parameters(address: Address | string): Map<string, string> {
    return decodeQuery(toAddress(address)?.query);
  },

  /**
   * The same page as `current` with some parameters changed: a non-empty value sets a
   * parameter in place (or appends it), an empty or absent one removes it; every other
   * parameter stays where it was.
   */
  page(current: Address | string, changes: ParameterChanges): string {
    const parsed = toAddress(current);
    const path = parsed?.path ?? '';
    const parameters = decodeQuery(parsed?.query);
    for (const [key, value] of changeList(changes)) {
      if (value === undefined || value === '') parameters.delete(key);
      else parameters.set(key, value);
    }
    return parameters.size === 0 ? `quen:${path}` : `quen:${path}?${encodeQuery(parameters)}`;
  },

  /** quen:do/<verb>, followed by "?" and the parameters when there are any. */
  action(
    verb: ActionVerb,
    parameters: ReadonlyMap<string, string> | readonly (readonly [string, string])[] = new Map(),
  ): string {
    const map =
      parameters instanceof Map ? parameters : new Map(parameters as readonly [string, string][]);
    return map.size === 0 ? `quen:do/${verb}` : `quen:do/${verb}?${encodeQuery(map)}`;
  },
} as const;
