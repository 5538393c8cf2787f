/**
 * Loading one page: what the library knows of it (the cached copy, for a conditional request
 * and as the fallback), the pins and the identity bound to its host, then the fetch. Where the
 * library is on the other side of a network link, a page loader on that side does all of it
 * in one request, so that opening a page costs one round trip.
 */
import type { QuenDatabase } from '../database/database.ts';
import { hostPortKey, parseAddress, type Address } from '../quen/address.ts';
import type { PinMap } from '../quen/trust.ts';
import type { FetchPage, FetchResult, FetchWorker } from './actors/fetch_messages.ts';
import type { KeyStore } from './key_store.ts';
import { cachedCopy, type CachedCopy } from './controllers/cached_copy.ts';

const GEMINI_PORT = 1965;

export interface Credentials {
  /** PEM certificate of the identity bound to the host and port. */
  readonly clientCert?: string;
  /** PEM private key of that identity, from the key store. */
  readonly clientKey?: string;
  /** Every stored pin, keyed by host, ":" and port. */
  readonly pins: PinMap;
}

/**
 * The identity bound to the host and port of a Gemini address and every stored pin; nothing
 * for other addresses. The worker presents the identity only when both texts are present.
 */
export async function geminiCredentials(
  database: QuenDatabase,
  keys: KeyStore,
  uri: Address | undefined,
): Promise<Credentials> {
  if (uri === undefined || uri.scheme !== 'gemini') return { pins: new Map() };
  const pins = await database.allPins();
  const id = await database.bindingFor(uri.host ?? '', uri.port ?? GEMINI_PORT);
  if (id === undefined) return { pins };
  const certificate = await database.clientCertificate(id);
  const clientKey = await keys.read(id);
  return { clientCert: certificate?.certPem, clientKey, pins };
}

/** The fetch command of a page, with what the library knows of it. */
export function pageCommand(
  address: string,
  cached: CachedCopy | undefined,
  credentials: Credentials,
): FetchPage {
  return {
    kind: 'FetchPage',
    url: address,
    etag: cached?.page.etag,
    lastModified: cached?.page.lastModified,
    cachedSource: cached?.page.source,
    ...(cached !== undefined && cached.url !== address ? { cachedUrl: cached.url } : {}),
    pins: credentials.pins,
    clientCert: credentials.clientCert,
    clientKey: credentials.clientKey,
  };
}

/** A page's fetch result with what of the library showing it takes. */
export interface PageLoad {
  readonly result: FetchResult;
  /** When the cached copy a saved-copy result was made from was saved. */
  readonly savedAt?: Date;
  /** The stored pin of a host whose certificate changed, under its host and port. */
  readonly pins: PinMap;
}

/** The load of a fetch result, keeping only what showing it needs of the cache and the pins. */
export function pageLoadOf(
  result: FetchResult,
  cached: CachedCopy | undefined,
  pins: PinMap,
): PageLoad {
  const savedAt =
    result.kind === 'FetchPageOk' && result.savedCopy === true
      ? (cached?.page.cachedAt ?? new Date())
      : undefined;
  const key =
    result.kind === 'FetchCertificateChanged' ? hostPortKey(result.host, result.port) : undefined;
  const pinned = key === undefined ? undefined : pins.get(key);
  return {
    result,
    ...(savedAt !== undefined && { savedAt }),
    pins: key === undefined || pinned === undefined ? new Map() : new Map([[key, pinned]]),
  };
}

/** Loads a page with what the library knows of it, in one step. */
export interface PageLoader {
  load(address: string): Promise<PageLoad>;
}

/** The page loader beside the library (the host's, and tests'). */
export class LibraryPageLoader implements PageLoader {
  constructor(
    private readonly database: QuenDatabase,
    private readonly keys: KeyStore,
    private readonly fetchWorker: FetchWorker,
  ) {}

  async load(address: string): Promise<PageLoad> {
    const [cached, credentials] = await Promise.all([
      cachedCopy(this.database, address),
      geminiCredentials(this.database, this.keys, parseAddress(address)),
    ]);
    const result = await this.fetchWorker.send(pageCommand(address, cached, credentials));
    return pageLoadOf(result, cached, credentials.pins);
  }
}
