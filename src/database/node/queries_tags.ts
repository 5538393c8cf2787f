/**
 * Tags on bookmarks and subscriptions. Each function runs synchronously on the connection it
 * is given.
 */
import type Database from 'better-sqlite3';
import { TAG_KINDS, type TagKind, type TagUse } from '../common/database.ts';
import { IN_LIST_CHUNK, chunks, insertCompanion, itemTags, prepared } from './schema.ts';
import type { SqlCondition } from './search_filter.ts';

type Row = Record<string, unknown>;

/** The stored name of a tag kind; anything else is refused rather than stored. */
export function kindName(kind: TagKind): TagKind {
  if (!(TAG_KINDS as readonly string[]).includes(kind)) {
    throw new TypeError(`Unknown tag kind: ${String(kind)}`);
  }
  return kind;
}

/** The condition "url is tagged with `tag` for `kind`", used by the lists' tag filters. */
export function taggedCondition(kind: TagKind, tag: string): SqlCondition {
  return {
    sql: 'url IN (SELECT url FROM item_tags WHERE kind = ? AND tag = ?)',
    params: [kindName(kind), tag],
  };
}

/** The tag filter of a list: none for an absent or empty tag. */
export function tagFilter(kind: TagKind, tag: string | undefined): SqlCondition | undefined {
  return tag === undefined || tag === '' ? undefined : taggedCondition(kind, tag);
}

/** Removes every tag of one item; part of the removal of a bookmark or subscription. */
export function removeTagsOfItem(db: Database.Database, kind: TagKind, url: string): void {
  prepared(db, 'DELETE FROM item_tags WHERE kind = ? AND url = ?').run(kindName(kind), url);
}

// Tags ---------------------------------------------------------------------------------------

export function addTag(db: Database.Database, kind: TagKind, url: string, tag: string): void {
  insertCompanion(db, itemTags, { kind: kindName(kind), url, tag }, 'IGNORE');
}

export function removeTag(db: Database.Database, kind: TagKind, url: string, tag: string): void {
  prepared(db, 'DELETE FROM item_tags WHERE kind = ? AND url = ? AND tag = ?').run(
    kindName(kind),
    url,
    tag,
  );
}

export function deleteTag(db: Database.Database, tag: string): void {
  prepared(db, 'DELETE FROM item_tags WHERE tag = ?').run(tag);
}

export function tagsOf(db: Database.Database, kind: TagKind, url: string): string[] {
  const rows = prepared(
    db,
    'SELECT tag FROM item_tags WHERE kind = ? AND url = ? ORDER BY created_at ASC, tag ASC',
  ).all(kindName(kind), url) as Row[];
  return rows.map((row) => row.tag as string);
}

export function tagsOfMany(
  db: Database.Database,
  kind: TagKind,
  urls: readonly string[],
): Map<string, string[]> {
  const tags = new Map<string, string[]>();
  if (urls.length === 0) return tags;
  const name = kindName(kind);
  const rows: Row[] = [];
  for (const part of chunks([...new Set(urls)])) {
    const marks = part.map(() => '?').join(', ');
    const sql =
      'SELECT url, tag, created_at FROM item_tags' +
      ` WHERE kind = ? AND url IN (${marks}) ORDER BY created_at ASC, tag ASC`;
    const statement = part.length === IN_LIST_CHUNK ? prepared(db, sql) : db.prepare(sql);
    rows.push(...(statement.all(name, ...part) as Row[]));
  }
  // Pieces are each in order; one stable sort puts the whole in order again.
  if (urls.length > IN_LIST_CHUNK) {
    rows.sort(
      (a, b) =>
        (a.created_at as number) - (b.created_at as number) ||
        binaryCompare(a.tag as string, b.tag as string),
    );
  }
  for (const row of rows) {
    const url = row.url as string;
    const list = tags.get(url);
    if (list === undefined) tags.set(url, [row.tag as string]);
    else list.push(row.tag as string);
  }
  return tags;
}

/** SQLite's binary order of texts (UTF-8 bytes), which code-point order equals. */
function binaryCompare(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

export function tagCounts(db: Database.Database): Map<string, TagUse> {
  const rows = prepared(
    db,
    'SELECT tag, kind, COUNT(url) AS n FROM item_tags GROUP BY tag, kind ORDER BY tag ASC, kind ASC',
  ).all() as Row[];
  const counts = new Map<string, TagUse>();
  for (const row of rows) {
    const tag = row.tag as string;
    const n = row.n === null || row.n === undefined ? 0 : Number(row.n);
    const use = counts.get(tag) ?? { bookmarks: 0, subscriptions: 0 };
    if (row.kind === 'bookmark') counts.set(tag, { ...use, bookmarks: n });
    else if (row.kind === 'subscription') counts.set(tag, { ...use, subscriptions: n });
  }
  return counts;
}

export function itemTitle(db: Database.Database, kind: TagKind, url: string): string | undefined {
  const sql =
    kindName(kind) === 'subscription'
      ? 'SELECT title FROM subscriptions WHERE url = ?'
      : 'SELECT title FROM bookmarks WHERE url = ?';
  const row = prepared(db, sql).get(url) as Row | undefined;
  return row === undefined || row.title === null ? undefined : (row.title as string);
}
