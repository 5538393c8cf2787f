/**
 * The Atom feed reader: the dated entries of a feed, newest first.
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

/** What one entry says, gathered while its elements are read. */
interface EntryFacts {
  /** From the first usable link. */
  linkAddress: string | undefined;
  /** The first non-empty trimmed text of the children of each name. */
  id: string | undefined;
  title: string | undefined;
  updated: string | undefined;
  published: string | undefined;
}

// Every entry gets the same shape, so reading and writing its fields stays fast.
const noFacts = (): EntryFacts => ({
  linkAddress: undefined,
  id: undefined,
  title: undefined,
  updated: undefined,
  published: undefined,
});

type TextField = 'id' | 'title' | 'updated' | 'published';

/** The entry field an element of this local name gives text for, if still unset. */
function openField(facts: EntryFacts, local: string): TextField | undefined {
  switch (local) {
    case 'id':
      return facts.id === undefined ? 'id' : undefined;
    case 'title':
      return facts.title === undefined ? 'title' : undefined;
    case 'updated':
      return facts.updated === undefined ? 'updated' : undefined;
    case 'published':
      return facts.published === undefined ? 'published' : undefined;
    default:
      return undefined;
  }
}

function setField(facts: EntryFacts, field: TextField, value: string): void {
  switch (field) {
    case 'id':
      facts.id = value;
      break;
    case 'title':
      facts.title = value;
      break;
    case 'updated':
      facts.updated = value;
      break;
    case 'published':
      facts.published = value;
  }
}

function entryAddress(facts: EntryFacts): string | undefined {
  if (facts.linkAddress !== undefined) return facts.linkAddress;
  if (facts.id !== undefined) {
    const address = parseAddress(facts.id);
    if (address !== undefined && (address.scheme === 'http' || address.scheme === 'https')) {
      return address.href;
    }
  }
  return undefined;
}

function entryDate(facts: EntryFacts): Date | undefined {
  const updated = facts.updated === undefined ? undefined : parseTimestamp(facts.updated);
  if (updated !== undefined) return updated;
  return facts.published === undefined ? undefined : parseTimestamp(facts.published);
}

/**
 * Reads the entries of an Atom feed, newest first. `url` is the feed's own address, the
 * base for relative links. Throws `QuenParseException` with the XML parser's message
 * when the source is not well-formed.
 *
 * Entries are the children named "entry" of the root element; of an entry only its own
 * children "link", "id", "title", "updated" and "published" count. The feed is read as a
 * stream, keeping just those, so large feeds with full content stay cheap.
 */
export function parseAtomEntries(url: string, source: string): QuenEntry[] {
  const base = parseAddress(url)?.href;
  // Without a base a link is taken as it is: only absolute ones give an address.
  const resolve = addressResolver(base ?? '');
  const entries: QuenEntry[] = [];
  let depth = 0;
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
        depth++;
        if (depth === 2) {
          if (localName(name) === 'entry') facts = noFacts();
        } else if (depth === 3 && facts !== undefined) {
          const local = localName(name);
          if (local === 'link') {
            if (facts.linkAddress !== undefined) return;
            const rel = attributes['rel'];
            if (rel !== undefined && rel !== 'alternate') return;
            const href = attributes['href'];
            if (href === undefined || href === '') return;
            facts.linkAddress = resolve(href);
          } else {
            field = openField(facts, local);
            if (field !== undefined) gathered = '';
          }
        }
      },
      closeElement: () => {
        if (depth === 3 && facts !== undefined && field !== undefined) {
          const value = gathered.trim();
          if (value !== '') setField(facts, field, value);
          field = undefined;
          gathered = '';
        } else if (depth === 2 && facts !== undefined) {
          const address = entryAddress(facts);
          const date = address === undefined ? undefined : entryDate(facts);
          if (address !== undefined && date !== undefined) {
            entries.push({ url: address, date, title: facts.title ?? address });
          }
          facts = undefined;
        }
        depth--;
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
