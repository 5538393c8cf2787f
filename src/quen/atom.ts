/**
 * The Atom feed reader: the dated entries of a feed, newest first.
 *
 * Deliberately lenient: namespace prefixes are stripped rather than resolved, the root
 * element is not checked, and entries without a usable address or date are skipped.
 * Only a source that is not well-formed XML fails the whole feed.
 */
import { normaliseAddress, parseAddress, resolveAddress } from './address';
import { newestFirst, QuenParseException, type QuenEntry } from './document';
import { attribute, localName, parseXml, textContent, XmlParseError, type XmlElement } from './xml';

// Date, then optionally a time, then optionally a zone (only after a time).
const TIMESTAMP =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

function daysIn(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * An ISO 8601 date or date and time, with or without a zone offset. Without an offset
 * the time is local; a date alone is local midnight. Absent when the text is not one.
 */
export function parseTimestamp(value: string): Date | undefined {
  const m = TIMESTAMP.exec(value.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  // 24:00 is the end of the day; a leap second (:60) rolls into the next minute.
  if (hour > 24 || minute > 59 || second > 60) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0)) return undefined;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  const date = new Date(0);
  if (!zoned) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() + (m[9] === '-' ? offset : -offset));
  }
  return date;
}

/** The first non-empty trimmed text of the children with this local name. */
function childText(entry: XmlElement, name: string): string | undefined {
  for (const child of entry.children) {
    if (child.kind !== 'element' || localName(child.name) !== name) continue;
    const value = textContent(child).trim();
    if (value !== '') return value;
  }
  return undefined;
}

function entryAddress(entry: XmlElement, base: string | undefined): string | undefined {
  for (const child of entry.children) {
    if (child.kind !== 'element' || localName(child.name) !== 'link') continue;
    const rel = attribute(child, 'rel');
    if (rel !== undefined && rel !== 'alternate') continue;
    const href = attribute(child, 'href');
    if (href === undefined || href === '') continue;
    const address = base === undefined ? normaliseAddress(href) : resolveAddress(base, href);
    if (address !== undefined) return address;
  }
  const id = childText(entry, 'id');
  if (id !== undefined) {
    const address = parseAddress(id);
    if (address !== undefined && (address.scheme === 'http' || address.scheme === 'https')) {
      return address.href;
    }
  }
  return undefined;
}

function entryDate(entry: XmlElement): Date | undefined {
  for (const name of ['updated', 'published']) {
    const value = childText(entry, name);
    const date = value === undefined ? undefined : parseTimestamp(value);
    if (date !== undefined) return date;
  }
  return undefined;
}

/**
 * Reads the entries of an Atom feed, newest first. `url` is the feed's own address, the
 * base for relative links. Throws `QuenParseException` with the XML parser's message
 * when the source is not well-formed.
 */
export function parseAtomEntries(url: string, source: string): QuenEntry[] {
  let root: XmlElement;
  try {
    root = parseXml(source).root;
  } catch (error) {
    if (error instanceof XmlParseError) throw new QuenParseException(error.message);
    throw error;
  }
  const base = parseAddress(url)?.href;
  const entries: QuenEntry[] = [];
  for (const child of root.children) {
    if (child.kind !== 'element' || localName(child.name) !== 'entry') continue;
    const address = entryAddress(child, base);
    if (address === undefined) continue;
    const date = entryDate(child);
    if (date === undefined) continue;
    entries.push({ url: address, date, title: childText(child, 'title') ?? address });
  }
  return newestFirst(entries);
}
