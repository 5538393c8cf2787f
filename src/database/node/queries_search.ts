/**
 * The full-text search of saved pages and the suggestions of the address bar. Each function runs
 * synchronously on the connection it is given.
 */
import type Database from 'better-sqlite3';
import { decodeHTML } from 'entities';
import type { SavedPageMatch, Suggestion } from '../common/database.ts';
import { fromSeconds, prepared } from './schema.ts';
import { escapeLike } from './search_filter.ts';

type Row = Record<string, unknown>;

/** The most pages a search lists. */
export const SEARCH_LIMIT = 50;
/** The most suggestions offered. */
export const SUGGESTION_LIMIT = 8;

// Text of a saved page --------------------------------------------------------------------------

// Characters that mark the matches in an excerpt; taken out of the indexed text.
const MARK_START = '\u0002';
const MARK_END = '\u0003';
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** The words of a gemtext page: link labels (else their address), headings, items and quotes. */
function gemtextText(source: string): string {
  const lines: string[] = [];
  for (const line of source.split(/\r?\n/)) {
    if (line.startsWith('```')) continue;
    const link = /^=>\s*(\S+)(?:\s+(.*))?$/.exec(line);
    if (link !== null) lines.push(link[2] ?? link[1]!);
    else lines.push(line.replace(/^(#{1,3}|\*|>)\s*/, ''));
  }
  return lines.join('\n');
}

/**
 * The words of a Gopher menu or text, or a Finger answer: a menu line (a type, the display
 * text, then tab-separated selector, host and port) gives its display text, any other its text.
 */
function gopherText(source: string): string {
  return source
    .split(/\r?\n/)
    .filter((line) => line !== '.')
    .map((line) => {
      const tab = line.indexOf('\t');
      return tab < 0 ? line : line.slice(1, tab);
    })
    .join('\n');
}

/** The words of a markup page: its text, without scripts, styles, tags and comments. */
function markupText(source: string): string {
  const text = source
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style|template|svg)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ');
  return decodeHTML(text).replace(/[ \t]+/g, ' ');
}

/**
 * The text indexed for a cached page: the words as a reader sees them. Gemini and Spartan
 * pages are cached as gemtext, Gopher and Finger ones as they came, every other page as its
 * markup.
 */
export function savedTextOf(url: string, source: string): string {
  const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  const text =
    scheme === 'gemini' || scheme === 'spartan'
      ? gemtextText(source)
      : scheme === 'gopher' || scheme === 'finger'
        ? gopherText(source)
        : markupText(source);
  return text.replace(CONTROL, ' ');
}

/** Indexes (or indexes anew) the text of one cached page. */
export function indexSavedPage(
  db: Database.Database,
  url: string,
  title: string | undefined,
  source: string,
): void {
  prepared(
    db,
    'INSERT INTO saved_texts (url, title, body, last_visit) VALUES (?, ?, ?,' +
      ' (SELECT MAX(last_id) FROM history_pages WHERE url = ?))' +
      ' ON CONFLICT (url) DO UPDATE SET title = excluded.title, body = excluded.body',
  ).run(url, (title ?? '').replace(CONTROL, ' '), savedTextOf(url, source), url);
}

/** How many cached pages are indexed at a time when the index is filled from the cache. */
export const REBUILD_BATCH = 100;

/**
 * Indexes the next cached pages (in address order after `after`) that have no text yet; the
 * filling of an index that was just created. Answers the address to go on after, or absent
 * when every cached page is indexed.
 */
export function indexMissingTexts(db: Database.Database, after = ''): string | undefined {
  const rows = prepared(
    db,
    'SELECT c.url, c.title, c.source FROM cached_pages AS c WHERE c.url > ?' +
      ' AND NOT EXISTS (SELECT 1 FROM saved_texts AS s WHERE s.url = c.url)' +
      ` ORDER BY c.url LIMIT ${REBUILD_BATCH}`,
  ).all(after) as Row[];
  if (rows.length === 0) return undefined;
  db.transaction(() => {
    for (const row of rows) {
      indexSavedPage(
        db,
        row.url as string,
        row.title === null ? undefined : (row.title as string),
        row.source as string,
      );
    }
  })();
  return rows.at(-1)!.url as string;
}

/** Whether some cached page has no indexed text (an index created by an upgrade). */
export function textsMissing(db: Database.Database): boolean {
  const row = prepared(
    db,
    'SELECT EXISTS (SELECT 1 FROM cached_pages AS c' +
      ' WHERE NOT EXISTS (SELECT 1 FROM saved_texts AS s WHERE s.url = c.url)) AS missing',
  ).get() as Row;
  return Number(row.missing) === 1;
}

// Full-text search ------------------------------------------------------------------------------

/**
 * The FTS5 query for a search text, read literally: every word becomes a quoted string, so
 * quotes, `*`, `-`, `NEAR`, `AND`, `OR` and column names are only words to find. Words of
 * punctuation alone are dropped (the index holds no such words). Absent when nothing is left.
 */
export function literalMatch(text: string): string | undefined {
  const words = text
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .map((word) => `"${word.replaceAll('"', '""')}"`);
  return words.length === 0 ? undefined : words.join(' ');
}

/** The excerpt as runs of text, the matching words marked. */
function excerptRuns(snippet: string): { text: string; match: boolean }[] {
  const runs: { text: string; match: boolean }[] = [];
  let rest = snippet;
  while (rest !== '') {
    const start = rest.indexOf(MARK_START);
    if (start < 0) {
      runs.push({ text: rest, match: false });
      break;
    }
    if (start > 0) runs.push({ text: rest.slice(0, start), match: false });
    const end = rest.indexOf(MARK_END, start);
    const stop = end < 0 ? rest.length : end;
    runs.push({ text: rest.slice(start + 1, stop), match: true });
    rest = end < 0 ? '' : rest.slice(end + 1);
  }
  return runs.filter((run) => run.text !== '');
}

/** The words the index holds for a text: lower case, without diacritics. */
function indexedWords(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/**
 * The share of saved pages (0 to 1) expected to hold every word: the product of each word's
 * share, as if the words came independently of each other.
 */
function shareOfPages(db: Database.Database, text: string): number {
  const total = Number(
    (prepared(db, 'SELECT COUNT(id) AS n FROM saved_texts').get() as Row).n ?? 0,
  );
  if (total === 0) return 0;
  const term = prepared(db, 'SELECT doc FROM page_text_terms WHERE term = ?');
  let share = 1;
  for (const word of new Set(indexedWords(text))) {
    share *= Number((term.get(word) as Row | undefined)?.doc ?? 0) / total;
  }
  return share;
}

/**
 * Above this share of matching pages, the pages are walked newest visit first and each is
 * checked against the index until the list is full; below it, the matches are read from the
 * index and sorted. Either way the work is bounded: few matches to sort, or many to meet early.
 */
const WALK_SHARE = 0.1;

const FOUND_COLUMNS = 'SELECT s.id, s.url, s.title, s.last_visit FROM saved_texts AS s';

/**
 * The saved pages whose title or text holds every word of `text`, most recently visited first
 * (pages never visited last, then by address), at most 50, each with a short excerpt around
 * the matching words, made for the listed pages only.
 */
export function searchSavedPages(db: Database.Database, text: string): SavedPageMatch[] {
  const match = literalMatch(text);
  if (match === undefined) return [];
  let found: Row[] = [];
  if (shareOfPages(db, text) >= WALK_SHARE) {
    found = prepared(
      db,
      `${FOUND_COLUMNS} WHERE s.last_visit IS NOT NULL AND EXISTS` +
        ' (SELECT 1 FROM page_text WHERE page_text MATCH ? AND page_text.rowid = s.id)' +
        ` ORDER BY s.last_visit DESC LIMIT ${SEARCH_LIMIT}`,
    ).all(match) as Row[];
  }
  if (found.length < SEARCH_LIMIT) {
    found = prepared(
      db,
      `${FOUND_COLUMNS} JOIN page_text ON page_text.rowid = s.id WHERE page_text MATCH ?` +
        ` ORDER BY s.last_visit IS NULL, s.last_visit DESC, s.url ASC LIMIT ${SEARCH_LIMIT}`,
    ).all(match) as Row[];
  }
  const excerpt = prepared(
    db,
    `SELECT snippet(page_text, -1, '${MARK_START}', '${MARK_END}', '…', 16) AS excerpt` +
      ' FROM page_text WHERE page_text MATCH ? AND rowid = ?',
  );
  const visit = prepared(db, 'SELECT visited_at FROM history_items WHERE id = ?');
  return found.map((row) => {
    const snippet = (excerpt.get(match, row.id) as Row | undefined)?.excerpt;
    const visited =
      row.last_visit === null ? undefined : (visit.get(row.last_visit) as Row | undefined);
    const result: {
      url: string;
      title?: string;
      excerpt: { text: string; match: boolean }[];
      visitedAt?: Date;
    } = {
      url: row.url as string,
      excerpt: excerptRuns(typeof snippet === 'string' ? snippet : ''),
    };
    if (row.title !== '') result.title = row.title as string;
    if (visited !== undefined) result.visitedAt = fromSeconds(visited.visited_at as number);
    return result;
  });
}

// Suggestions -----------------------------------------------------------------------------------

/** How many of the newest matching address and title pairs of the history are scored. */
const FRECENCY_WINDOW = 400;

/** The weight of a visit by its age in days. */
function ageWeight(days: number): number {
  return days <= 1 ? 100 : days <= 7 ? 70 : days <= 30 ? 50 : days <= 90 ? 30 : 10;
}

/**
 * At most 8 suggestions for the text typed in the address bar: bookmarks, then visited pages by
 * frecency, then subscriptions, each address once. An item matches when its address or title
 * holds the text (case-insensitively for ASCII letters).
 *
 * Frecency: the visits of an address times the weight of the age of its latest visit (a day:
 * 100, a week: 70, a month: 50, three months: 30, older: 10). Only the newest matching
 * addresses are scored, so the work is bounded by the window, not by the history.
 */
export function suggestions(db: Database.Database, text: string): Suggestion[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const pattern = `%${escapeLike(trimmed)}%`;
  const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
  const out: Suggestion[] = [];
  const seen = new Set<string>();
  const add = (kind: Suggestion['kind'], url: string, title: unknown) => {
    if (seen.has(url) || out.length >= SUGGESTION_LIMIT) return;
    seen.add(url);
    out.push(typeof title === 'string' && title !== '' ? { kind, url, title } : { kind, url });
  };

  const bookmarks = prepared(
    db,
    `SELECT url, title FROM bookmarks WHERE ${like('url')} OR ${like('title')}` +
      ` ORDER BY created_at DESC, url ASC LIMIT ${SUGGESTION_LIMIT}`,
  ).all(pattern, pattern) as Row[];
  for (const row of bookmarks.slice(0, 4)) add('bookmark', row.url as string, row.title);

  const now = Date.now() / 1000;
  const pairs = prepared(
    db,
    // CROSS JOIN keeps the walk on the address index, the visits read by key for the matches.
    'SELECT p.url, p.visits, h.title, h.visited_at FROM history_pages AS p' +
      ' CROSS JOIN history_items AS h ON h.id = p.last_id' +
      ` WHERE ${like('p.url')} OR ${like('p.title')}` +
      ` ORDER BY p.last_id DESC LIMIT ${FRECENCY_WINDOW}`,
  ).all(pattern, pattern) as Row[];
  // Pairs come newest first: the first of an address has its latest title and visit.
  const scored = new Map<string, { score: number; title: unknown; weight: number }>();
  for (const pair of pairs) {
    const url = pair.url as string;
    const known = scored.get(url);
    const visits = Number(pair.visits);
    if (known !== undefined) {
      known.score += visits * known.weight;
      continue;
    }
    const weight = ageWeight((now - (pair.visited_at as number)) / 86_400);
    scored.set(url, { score: visits * weight, title: pair.title, weight });
  }
  const ranked = [...scored].sort((a, b) => b[1].score - a[1].score);
  const siteRows = prepared(
    db,
    `SELECT url, title FROM subscriptions WHERE ${like('url')} OR ${like('title')}` +
      ` ORDER BY created_at DESC, url ASC LIMIT ${SUGGESTION_LIMIT}`,
  ).all(pattern, pattern) as Row[];
  // Room is kept for two subscriptions when there are that many.
  const historyRoom = SUGGESTION_LIMIT - out.length - Math.min(2, siteRows.length);
  for (const [url, { title }] of ranked.slice(0, Math.max(0, historyRoom))) {
    add('history', url, title);
  }
  for (const row of siteRows) add('subscription', row.url as string, row.title);
  for (const row of bookmarks.slice(4)) add('bookmark', row.url as string, row.title);
  for (const [url, { title }] of ranked) add('history', url, title);
  return out;
}
