/**
 * Addresses: the one place where address texts are parsed and resolved.
 *
 * Built on the WHATWG `URL` parser, which every runtime ships, with the differences that matter
 * to us mended: the host of a non-special scheme (gemini:, spartan:, quen:) is lower-cased as
 * RFC 3986 normalisation asks, so one host has one pin, one palette and one binding; and a
 * reference against a base with an opaque path ("quen:hub") resolves the RFC 3986 way.
 */

/** Default ports of the schemes the reader speaks. */
export const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  gemini: 1965,
  spartan: 300,
  http: 80,
  https: 443,
  gopher: 70,
  finger: 79,
};

export interface Address {
  /** Lower case, without the colon. */
  readonly scheme: string;
  /** Lower case; IPv6 literals without brackets. Absent when the address has no authority. */
  readonly host?: string;
  /** The explicit port, or absent. */
  readonly port?: number;
  /** The path as written (percent-encoded), empty when there is none. */
  readonly path: string;
  /** The query without "?", absent when there is none. */
  readonly query?: string;
  /** The fragment without "#", absent when there is none. */
  readonly fragment?: string;
  /** The normalised address text. */
  readonly href: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function asciiForm(host: string): string {
  let decoded = host;
  try {
    decoded = decodeURIComponent(host);
  } catch {
    // Keep a host whose percent signs are not escapes as it is.
  }
  return asciiHost(decoded) ?? host.toLowerCase();
}

/** `hosts` remembers the ASCII form of hosts already seen, for callers resolving many. */
function normalise(url: URL, hosts?: Map<string, string>): URL {
  // Special schemes already lower-case and punycode their hosts; others keep what was typed,
  // percent-encoded. Give them the same ASCII form.
  const host = url.hostname;
  if (host === '' || host.startsWith('[')) return url;
  let ascii = hosts?.get(host);
  if (ascii === undefined) {
    ascii = asciiForm(host);
    hosts?.set(host, ascii);
  }
  if (ascii !== host) url.hostname = ascii;
  return url;
}

function toUrl(text: string): URL | undefined {
  if (!SCHEME.test(text)) return undefined;
  try {
    return normalise(new URL(text));
  } catch {
    return undefined;
  }
}

function toAddress(url: URL): Address {
  const host = url.hostname === '' ? undefined : url.hostname.replace(/^\[(.*)\]$/, '$1');
  const hasAuthority = url.href.slice(url.protocol.length).startsWith('//');
  const beforeHash = url.href.split('#', 1)[0]!;
  return {
    scheme: url.protocol.slice(0, -1),
    host: hasAuthority ? (host ?? '') : undefined,
    port: url.port === '' ? undefined : Number(url.port),
    path: url.pathname,
    // `search` and `hash` are empty both for "none" and for a bare "?" or "#"; the text tells.
    query: url.search !== '' ? url.search.slice(1) : beforeHash.includes('?') ? '' : undefined,
    fragment: url.hash !== '' ? url.hash.slice(1) : url.href.includes('#') ? '' : undefined,
    href: url.href,
  };
}

/** Parses an absolute address; absent when the text is not one. */
export function parseAddress(text: string): Address | undefined {
  const url = toUrl(text.trim());
  return url === undefined ? undefined : toAddress(url);
}

/** The normalised form of an absolute address, or absent. */
export function normaliseAddress(text: string): string | undefined {
  return toUrl(text.trim())?.href;
}

/**
 * Resolves a reference against a base address. Absent when the base is not an absolute address
 * or the reference cannot be resolved against it.
 */
export function resolveAddress(base: string, reference: string): string | undefined {
  const ref = reference.trim();
  if (SCHEME.test(ref)) return normaliseAddress(ref);
  const baseUrl = toUrl(base);
  if (baseUrl === undefined) return undefined;
  try {
    return normalise(new URL(ref, baseUrl)).href;
  } catch {
    // A base with an opaque path ("quen:hub"): merge as RFC 3986 does for a base without an
    // authority, where the reference replaces the last path segment.
    if (baseUrl.href.slice(baseUrl.protocol.length).startsWith('//')) return undefined;
    if (ref.startsWith('#')) return baseUrl.href.replace(/#.*$/, '') + ref;
    const path = baseUrl.pathname;
    const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/') + 1) : '';
    const merged = ref.startsWith('?') ? path + ref : ref.startsWith('/') ? ref : dir + ref;
    return normaliseAddress(`${baseUrl.protocol}${merged}`);
  }
}

// The plain shape most links have, whose resolved form needs no parser: a lower-case ASCII
// host whose last label starts with a letter (never an IPv4 number, never punycode to
// check), and a path of characters that are never percent-encoded, without dot segments.
const PLAIN_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;
const PLAIN_ABSOLUTE =
  /^(gemini|spartan|https?):\/\/([a-z0-9.-]+)(\/[A-Za-z0-9\-._~!$&'()*+,;=:@/]*)?$/;
const PLAIN_RELATIVE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]+$/;
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

function isPlainHost(host: string): boolean {
  if (!PLAIN_HOST.test(host)) return false;
  const last = host.slice(host.lastIndexOf('.') + 1);
  const first = last.charCodeAt(0);
  return first >= 0x61 && first <= 0x7a && !/(?:^|\.)xn--/.test(host);
}

/** The normalised form of a plain absolute address, or absent when it is not plain. */
function plainAbsolute(ref: string): string | undefined {
  const match = PLAIN_ABSOLUTE.exec(ref);
  if (match === null || !isPlainHost(match[2]!)) return undefined;
  const path = match[3];
  if (path === undefined) return match[1]!.startsWith('http') ? `${ref}/` : ref;
  return DOT_SEGMENT.test(path) ? undefined : ref;
}

/**
 * `resolveAddress` against one base, for readers that resolve many references on one page:
 * the base is parsed once, plain references are resolved without the parser, and host forms
 * are remembered. Gives exactly what `resolveAddress(base, reference)` gives.
 */
export function addressResolver(base: string): (reference: string) => string | undefined {
  const baseUrl = toUrl(base);
  const hosts = new Map<string, string>();
  // Prefixes for plain relative references: the base up to its path, and up to the last
  // "/" of its path. Only for a base with a plain host and a path that starts at "/".
  let root: string | undefined;
  let directory: string | undefined;
  if (baseUrl !== undefined && isPlainHost(baseUrl.hostname) && baseUrl.pathname.startsWith('/')) {
    const href = baseUrl.href;
    const cut = href.search(/[?#]/);
    const beforeQuery = cut < 0 ? href : href.slice(0, cut);
    if (beforeQuery.endsWith(baseUrl.pathname)) {
      root = beforeQuery.slice(0, beforeQuery.length - baseUrl.pathname.length);
      directory = root + baseUrl.pathname.slice(0, baseUrl.pathname.lastIndexOf('/') + 1);
    }
  }
  return (reference) => {
    const ref = reference.trim();
    const absolute = SCHEME.test(ref);
    if (absolute) {
      const plain = plainAbsolute(ref);
      if (plain !== undefined) return plain;
    } else if (baseUrl === undefined) {
      return undefined;
    } else if (directory !== undefined && PLAIN_RELATIVE.test(ref) && !DOT_SEGMENT.test(ref)) {
      if (!ref.startsWith('/')) return directory + ref;
      if (!ref.startsWith('//')) return root + ref;
    }
    let url: URL;
    try {
      url = absolute ? new URL(ref) : new URL(ref, baseUrl);
    } catch {
      return absolute ? undefined : resolveAddress(base, ref);
    }
    return normalise(url, hosts).href;
  };
}

/** The lower-case scheme of an address text, or absent. */
export function schemeOf(text: string): string | undefined {
  const match = SCHEME.exec(text.trim());
  return match === null ? undefined : match[0].slice(0, -1).toLowerCase();
}

/** The lower-case host of an absolute address, or absent. */
export function hostOf(text: string): string | undefined {
  const host = parseAddress(text)?.host;
  return host === '' ? undefined : host;
}

/** The explicit port of an address, else its scheme's default port, else absent. */
export function portOf(text: string): number | undefined {
  const address = parseAddress(text);
  if (address === undefined) return undefined;
  return address.port ?? DEFAULT_PORTS[address.scheme];
}

/** The text that stands for a host and port in pin maps and bindings. */
export function hostPortKey(host: string, port: number): string {
  return `${host}:${port}`;
}

/**
 * The ASCII (punycode) form of a host name, for the wire. IP literals and names that are already
 * ASCII come back lower-cased; absent when the name is not a valid host.
 */
export function asciiHost(host: string): string | undefined {
  if (host.includes(':')) return host.toLowerCase();
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return undefined;
  }
}

/** The site of a host for same-site decisions: its last two labels. */
export function siteOf(host: string): string {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  return labels.slice(-2).join('.');
}
