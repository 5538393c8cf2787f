/**
 * Gopher answers as pages. A menu (item type 1, and the results of a search) reads into runs
 * of info lines as preformatted text and runs of items as link lists, in the menu's order; a
 * text item (type 0) and a Finger answer read as one preformatted block. Menu items whose
 * display text starts with a date are the page's dated entries, as gemtext's dated links are.
 */
import { DEFAULT_PORTS, parseAddress } from './address';
import {
  calendarDate,
  link,
  makePage,
  newestFirst,
  paragraph,
  text,
  type QuenBlock,
  type QuenEntry,
  type QuenListItem,
  type QuenPage,
} from './document';

/** What each Gopher item type is, as the reader marks its links. */
export type GopherItemKind =
  'text' | 'menu' | 'search' | 'picture' | 'binary' | 'web' | 'terminal' | 'other';

const KINDS: Readonly<Record<string, GopherItemKind>> = {
  '0': 'text',
  '1': 'menu',
  '7': 'search',
  g: 'picture',
  I: 'picture',
  p: 'picture',
  '4': 'binary',
  '5': 'binary',
  '6': 'binary',
  '9': 'binary',
  s: 'binary',
  ';': 'binary',
  d: 'binary',
  h: 'web',
  '8': 'terminal',
  T: 'terminal',
};

/** The kind of a Gopher item type character. */
export function gopherItemKind(type: string): GopherItemKind {
  return KINDS[type] ?? 'other';
}

/** The item type of a `gopher:` address ("1" when its path is empty), or absent. */
export function gopherTypeOf(url: string): string | undefined {
  const match = /^gopher:\/\/[^/?#]*(?:\/(.))?/i.exec(url);
  if (match === null) return undefined;
  return match[1] ?? '1';
}

/** Selectors made only of what an address path keeps as it is. */
const PLAIN_SELECTOR = /^[A-Za-z0-9\-._~/!$&'()*+,;=:@]*$/;

/** A selector percent-encoded for an address: every character an address would read otherwise. */
function encodeSelector(selector: string): string {
  if (PLAIN_SELECTOR.test(selector)) return selector;
  return encodeURI(selector).replace(/[?#]/g, (mark) => (mark === '?' ? '%3F' : '%23'));
}

/** The address of a Gopher item from its menu line's fields. */
export function gopherAddress(
  host: string,
  port: number,
  type: string,
  selector: string,
  search?: string,
): string {
  const authority = host.includes(':') ? `[${host}]` : host;
  const shownPort = port === DEFAULT_PORTS.gopher ? '' : `:${port}`;
  const tail = search === undefined ? '' : `%09${encodeSelector(search)}`;
  return `gopher://${authority}${shownPort}/${type}${encodeSelector(selector)}${tail}`;
}

/** The file name a binary item would be saved under: the last part of its selector. */
export function gopherFileName(url: string): string {
  const address = parseAddress(url);
  const path = address?.path ?? '';
  let selector = path.slice(2);
  try {
    selector = decodeURIComponent(selector);
  } catch {
    // A selector whose "%" is not an escape is its own name.
  }
  const name = selector
    .split('/')
    .filter((part) => part !== '')
    .pop();
  return name === undefined || name === '' ? (address?.host ?? 'download') : name;
}

const ENTRY_LABEL = /^(\d{4}-\d{2}-\d{2})\s+(.+)$/;
const PORT = /^\d{1,5}$/;

/** A page title from an address: its last selector part, else its host. */
function titleOf(url: string): string {
  const address = parseAddress(url);
  if (address === undefined) return url;
  let path = address.scheme === 'gopher' ? address.path.slice(2) : address.path.slice(1);
  try {
    path = decodeURIComponent(path);
  } catch {
    // Keep a selector whose "%" is not an escape as written.
  }
  const last = path
    .split('/')
    .filter((part) => part !== '')
    .pop();
  if (address.scheme === 'finger') {
    return path === '' ? (address.host ?? url) : `${path}@${address.host ?? ''}`;
  }
  return last ?? address.host ?? url;
}

/** Lines without their breaks; a final break makes no empty last line. */
function linesOf(source: string): string[] {
  const lines = source.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.endsWith('\r')) lines[i] = line.slice(0, -1);
  }
  return lines;
}

/** A text item or a Finger answer: one preformatted block, titled from the address. */
export function parseGopherText(source: string, url: string): QuenPage {
  const body = linesOf(source)
    // A text item's lines starting with "." are sent with a second one.
    .map((line) => (line.startsWith('..') ? line.slice(1) : line))
    .join('\n');
  return makePage({
    url,
    blocks: [{ kind: 'PreBlock', text: body }],
    specVersion: 'gopher',
    title: titleOf(url),
  });
}

/** Reads a Gopher menu. `url` is the menu's own address. */
export function parseGopherMenu(source: string, url: string): QuenPage {
  const blocks: QuenBlock[] = [];
  const entries: QuenEntry[] = [];
  let info: string[] = [];
  let items: QuenListItem[] = [];
  let title: string | undefined;

  const flushInfo = (): void => {
    if (info.length === 0) return;
    // Trailing empty info lines are spacing only.
    while (info.length > 0 && info[info.length - 1]!.trim() === '') info.pop();
    if (info.length > 0) blocks.push({ kind: 'PreBlock', text: info.join('\n') });
    info = [];
  };
  const flushItems = (): void => {
    if (items.length === 0) return;
    blocks.push({ kind: 'ListBlock', ordered: false, start: 1, items });
    items = [];
  };
  const addInfo = (display: string): void => {
    flushItems();
    if (info.length === 0 && display.trim() === '') return;
    info.push(display);
    if (title === undefined && display.trim() !== '') title = display.trim();
  };

  for (let line of linesOf(source)) {
    if (line === '.') break;
    // Carriage returns inside a line are no part of any field.
    if (line.includes('\r')) line = line.replaceAll('\r', '');
    if (line === '') continue;
    const type = line[0]!;
    const fields = line.slice(1).split('\t');
    const display = fields[0] ?? '';
    if (type === 'i' || type === '3') {
      addInfo(display);
      continue;
    }
    const target = itemTarget(type, fields);
    if (target === undefined) {
      // A line with too few fields or a port that is not one: shown as the text it has.
      addInfo(display);
      continue;
    }
    flushInfo();
    const label = display.trim() === '' ? target : display;
    const first = label.charCodeAt(0);
    const entry = first >= 0x30 && first <= 0x39 ? ENTRY_LABEL.exec(label) : null;
    if (entry !== null) {
      const date = calendarDate(entry[1]!);
      if (date !== undefined) entries.push({ url: target, date, title: entry[2]!.trim() });
    }
    items.push({ blocks: [paragraph([link(target, [text(label)])])] });
  }
  flushInfo();
  flushItems();

  return makePage({
    url,
    blocks,
    entries: newestFirst(entries),
    specVersion: 'gopher',
    title: title ?? titleOf(url),
  });
}

/** The address a menu item opens, or absent when its fields do not make one. */
function itemTarget(type: string, fields: readonly string[]): string | undefined {
  if (fields.length < 4) return undefined;
  const selector = fields[1]!;
  const host = fields[2]!.trim();
  const portText = fields[3]!.trim();
  // Web links carry their address in the selector, whatever host and port say.
  if (type === 'h' && /^\/?URL:/.test(selector)) {
    const address = selector.replace(/^\/?URL:/, '');
    return parseAddress(address) === undefined ? undefined : address;
  }
  if (host === '' || !PORT.test(portText)) return undefined;
  const port = Number(portText);
  if (port < 1 || port > 65535) return undefined;
  if (type === '8' || type === 'T') {
    const scheme = type === '8' ? 'telnet' : 'tn3270';
    return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }
  return gopherAddress(host, port, type, selector);
}
