/**
 * The page cache as the controllers use it, by the one rule for redirected pages: a page is
 * known by the address its redirects ended on. Its copy is stored under that address; the
 * address opened keeps a note of where it led, so that opening it again (offline, say) finds the
 * copy and reads it against the address it belongs to.
 */
import type { CachedPage, QuenDatabase } from '../../database/common/database.ts';
import type { FetchPage, FetchPageOk } from './fetch_messages.ts';

/** Starts the source of a note; no page source starts with a NUL. */
const REDIRECT_NOTE = '\u0000redirect\u0000';

export interface CachedCopy {
  /** The address the copy belongs to: the one asked for, or where it led. */
  readonly url: string;
  readonly page: CachedPage;
}

/** The cached copy for an address, following its note when it led elsewhere. */
export async function cachedCopy(
  database: Pick<QuenDatabase, 'cachedPage'>,
  address: string,
): Promise<CachedCopy | undefined> {
  const row = await database.cachedPage(address);
  if (row === undefined) return undefined;
  if (!row.source.startsWith(REDIRECT_NOTE)) return { url: address, page: row };
  const target = row.source.slice(REDIRECT_NOTE.length);
  const copy = await database.cachedPage(target);
  if (copy === undefined || copy.source.startsWith(REDIRECT_NOTE)) return undefined;
  return { url: target, page: copy };
}

/** The fields of a `FetchPage` for `address` that let the server answer that `cached` is current. */
export function revalidating(
  address: string,
  cached: CachedCopy | undefined,
): Pick<FetchPage, 'etag' | 'lastModified' | 'cachedSource' | 'cachedUrl'> {
  return {
    etag: cached?.page.etag,
    lastModified: cached?.page.lastModified,
    cachedSource: cached?.page.source,
    ...(cached !== undefined && cached.url !== address ? { cachedUrl: cached.url } : {}),
  };
}

export interface FreshCopy {
  /** The address the page is known by (where the redirects ended). */
  readonly url: string;
  readonly title?: string | undefined;
  readonly source: string;
  readonly etag?: string | undefined;
  readonly lastModified?: string | undefined;
}

/**
 * Stores a page's copy under its own address, and a note under the address opened. Both writes
 * are asked for at once, before anything else can be: the library runs its operations in order,
 * so a read of either address that follows finds them, with no wait for the first in between.
 * Nothing here holds on to the copy while the writes run: its source, as large as the page,
 * goes with the first of them and is then left to the collector at once.
 */
export function saveCachedCopy(
  database: Pick<QuenDatabase, 'saveCachedPage'>,
  opened: string,
  copy: FreshCopy,
): Promise<void> {
  const writes = [
    database.saveCachedPage({
      url: copy.url,
      title: copy.title,
      source: copy.source,
      etag: copy.etag,
      lastModified: copy.lastModified,
    }),
  ];
  if (opened !== copy.url) {
    writes.push(database.saveCachedPage({ url: opened, source: REDIRECT_NOTE + copy.url }));
  }
  return Promise.all(writes).then(() => undefined);
}

/**
 * The copy a fetched page leaves to store: absent when the page was made from the cached copy,
 * or has no source (a picture, an input prompt) that would make a useful one.
 */
export function freshCopyOf(result: FetchPageOk): FreshCopy | undefined {
  if (result.notModified || result.source === '') return undefined;
  return {
    url: result.page.url,
    title: result.page.title,
    source: result.source,
    etag: result.etag,
    lastModified: result.lastModified,
  };
}
