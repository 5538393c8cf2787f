/**
 * The feed reader: the dated entries of an Atom (1.0 or 0.3) or RSS (2.0 or 1.0) feed, newest
 * first.
 *
 * Deliberately lenient: namespace prefixes are stripped rather than resolved, the root
 * element is not checked, and entries without a usable address or date are skipped.
 * Only a source that is not well-formed XML fails the whole feed.
 */
import { addressResolver, parseAddress } from './address';
import { newestFirst, QuenParseException, type QuenEntry } from './document';
import { localName, scanXml, XmlParseError } from './xml';

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

// A date, then optionally a time, then optionally a zone (only after a time).
const TIMESTAMP =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/**
 * An ISO 8601 date or date and time, with or without a zone offset: a date of year, month
 * and day ("2024-05-06" or "20240506"), then optionally "T" or a space and a time of hours,
 * minutes, seconds and a fraction ("07", "07:08", "07:08:09.5", colons optional), then
 * optionally (one white space allowed before it) "Z" or an offset ("+02", "+02:00",
 * "-0130"). Without an offset the time is local; a date alone is local midnight. Absent
 * when the text is not one of these or names a day or time that does not exist.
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
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    offset = (m[9] === '-' ? 1 : -1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }

  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  // 24:00 is the end of the day; a leap second (:60) rolls into the next minute.
  if (hour > 24 || minute > 59 || second > 60) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || millisecond !== 0)) return undefined;

  // The Date constructor and Date.UTC read years below 100 as 19xx; set those by hand.
  if (!zoned) {
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millisecond);
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  if (year >= 100) {
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond) + offset);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  date.setTime(date.getTime() + offset);
  return date;
}

const MONTHS: ReadonlyMap<string, number> = new Map(
  ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].map(
    (name, i) => [name, i],
  ),
);

/** Zones RFC 822 names by letters, in hours from UTC. */
const ZONES: ReadonlyMap<string, number> = new Map([
  ['ut', 0],
  ['utc', 0],
  ['gmt', 0],
  ['z', 0],
  ['est', -5],
  ['edt', -4],
  ['cst', -6],
  ['cdt', -5],
  ['mst', -7],
  ['mdt', -6],
  ['pst', -8],
  ['pdt', -7],
]);

const RFC_822 =
  /^(?:[A-Za-z]+,?\s*)?(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:([+-])(\d{2}):?(\d{2})|([A-Za-z]{1,3}))?$/;

/**
 * An RFC 822 date and time as RSS 2.0 writes them ("Mon, 06 May 2024 07:08:09 GMT", "+0200",
 * two-digit years as 19xx or 20xx); without a zone it is UTC. Feeds that write ISO 8601 there
 * instead are read as such. Absent when the text is neither or names no real day.
 */
export function parseRssDate(value: string): Date | undefined {
  const m = RFC_822.exec(value.trim());
  if (m === null) return parseTimestamp(value);
  const day = Number(m[1]);
  const month = MONTHS.get(m[2]!.toLowerCase());
  let year = Number(m[3]);
  if (m[3]!.length === 2) year += year < 50 ? 2000 : 1900;
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month === undefined || day < 1 || day > daysIn(year, month + 1)) return undefined;
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  let offsetMinutes = 0;
  if (m[7] !== undefined) {
    offsetMinutes = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  } else if (m[10] !== undefined) {
    const hours = ZONES.get(m[10].toLowerCase());
    if (hours === undefined) return undefined;
    offsetMinutes = hours * 60;
  }
  return new Date(Date.UTC(year, month, day, hour, minute, second) - offsetMinutes * 60_000);
}

/** The date fields of an entry, in the order they are tried. */
const DATE_FIELDS = [
  // Atom 1.0, then Atom 0.3
  'updated',
  'modified',
  'published',
  'issued',
  'created',
  // RSS 2.0, then Dublin Core's (RSS 1.0 and many RSS 2.0 feeds)
  'pubDate',
  'date',
] as const;

type DateField = (typeof DATE_FIELDS)[number];
type TextField = 'link' | 'guid' | 'id' | 'title' | DateField;

const TEXT_FIELDS: ReadonlySet<string> = new Set<TextField>([
  'link',
  'guid',
  'id',
  'title',
  ...DATE_FIELDS,
]);

/** What one entry says, gathered while its elements are read: the first text of each field. */
interface EntryFacts {
  /** From the first usable Atom link (an `href`). */
  linkAddress: string | undefined;
  /** Whether the `guid` is not a permanent address (RSS 2.0's `isPermaLink="false"`). */
  guidNotLink: boolean;
  texts: Map<TextField, string>;
}

const noFacts = (): EntryFacts => ({
  linkAddress: undefined,
  guidNotLink: false,
  texts: new Map(),
});

const isWebAddress = (address: string | undefined): address is string => {
  const scheme = address === undefined ? undefined : parseAddress(address)?.scheme;
  return scheme === 'http' || scheme === 'https';
};

function entryAddress(facts: EntryFacts, resolve: (href: string) => string | undefined) {
  if (facts.linkAddress !== undefined) return facts.linkAddress;
  const link = facts.texts.get('link');
  if (link !== undefined) {
    const address = resolve(link);
    if (address !== undefined) return address;
  }
  const guid = facts.texts.get('guid');
  if (guid !== undefined && !facts.guidNotLink && isWebAddress(guid))
    return parseAddress(guid)!.href;
  const id = facts.texts.get('id');
  if (isWebAddress(id)) return parseAddress(id)!.href;
  return undefined;
}

function entryDate(facts: EntryFacts): Date | undefined {
  for (const field of DATE_FIELDS) {
    const text = facts.texts.get(field);
    if (text === undefined) continue;
    const date = field === 'pubDate' ? parseRssDate(text) : parseTimestamp(text);
    if (date !== undefined) return date;
  }
  return undefined;
}

/**
 * Reads the entries of a feed, newest first: Atom 1.0 and 0.3 (`entry` children of the root),
 * RSS 1.0 (`item` children of the RDF root) and RSS 2.0 (`item` children of the `channel`).
 * `url` is the feed's own address, the base for relative links. Throws `QuenParseException` with
 * the XML parser's message when the source is not well-formed.
 *
 * Of an entry only its own children count: its address is its first Atom link (`href`, `rel`
 * absent or "alternate"), else the text of its `link`, else a permanent `guid` or an `id` that is
 * a web address; its date the first that reads of `updated`, `modified`, `published`, `issued`,
 * `created`, `pubDate` and `date`. The feed is read as a stream, keeping just those, so large
 * feeds with full content stay cheap.
 */
export function parseFeedEntries(url: string, source: string): QuenEntry[] {
  const base = parseAddress(url)?.href;
  // Without a base a link is taken as it is: only absolute ones give an address.
  const resolve = addressResolver(base ?? '');
  const entries: QuenEntry[] = [];
  // The local names of the open elements, outermost first.
  const open: string[] = [];
  // The depth of the entry being read, 0 outside one.
  let entryDepth = 0;
  let facts: EntryFacts | undefined;
  // The entry child whose text is being gathered, and its text so far.
  let field: TextField | undefined;
  let gathered = '';

  const gather = (piece: string): void => {
    if (field !== undefined) gathered += piece;
  };

  try {
    scanXml(source, {
      openElement: (name, attributes) => {
        const local = localName(name);
        open.push(local);
        const depth = open.length;
        if (facts === undefined) {
          const isEntry =
            (depth === 2 && (local === 'entry' || local === 'item')) ||
            (depth === 3 && local === 'item' && open[1] === 'channel');
          if (isEntry) {
            facts = noFacts();
            entryDepth = depth;
          }
          return;
        }
        if (depth !== entryDepth + 1) return;
        if (local === 'link' && attributes['href'] !== undefined) {
          if (facts.linkAddress !== undefined) return;
          const rel = attributes['rel'];
          if (rel !== undefined && rel !== 'alternate') return;
          const href = attributes['href'];
          if (href === '') return;
          facts.linkAddress = resolve(href);
          return;
        }
        if (!TEXT_FIELDS.has(local) || facts.texts.has(local as TextField)) return;
        field = local as TextField;
        gathered = '';
        if (local === 'guid') facts.guidNotLink = attributes['isPermaLink'] === 'false';
      },
      closeElement: () => {
        const depth = open.length;
        open.pop();
        if (facts === undefined) return;
        if (depth === entryDepth + 1 && field !== undefined) {
          const value = gathered.trim();
          if (value !== '') facts.texts.set(field, value);
          field = undefined;
          gathered = '';
        } else if (depth === entryDepth) {
          const address = entryAddress(facts, resolve);
          const date = address === undefined ? undefined : entryDate(facts);
          if (address !== undefined && date !== undefined) {
            entries.push({ url: address, date, title: facts.texts.get('title') ?? address });
          }
          facts = undefined;
          entryDepth = 0;
        }
      },
      text: gather,
      cdata: gather,
    });
  } catch (error) {
    if (error instanceof XmlParseError) throw new QuenParseException(error.message);
    throw error;
  }
  return newestFirst(entries);
}

/** The entries of an Atom feed; the reader takes RSS too. */
export const parseAtomEntries = parseFeedEntries;
