/**
 * Loading one page: what the library knows of it (the cached copy, for a conditional request
 * and as the fallback), the pins and the identity bound to its host, then the fetch. Where the
 * library is on the other side of a network link, a page loader on that side does all of it
 * in one request, so that opening a page costs one round trip.
 */
import type { QuenDatabase } from '../database/database.ts';
import { parseAddress, type Address } from '../quen/address.ts';
import type { PinMap } from '../quen/trust.ts';
import type { FetchPage, FetchResult, FetchWorker } from './actors/fetch_messages.ts';
import type { KeyStore } from './key_store.ts';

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
export async function pageCommand(
  database: QuenDatabase,
  keys: KeyStore,
  address: string,
): Promise<FetchPage> {
  const [cached, credentials] = await Promise.all([
    database.cachedPage(address),
    geminiCredentials(database, keys, parseAddress(address)),
  ]);
  return {
    kind: 'FetchPage',
    url: address,
    etag: cached?.etag,
    lastModified: cached?.lastModified,
    cachedSource: cached?.source,
    pins: credentials.pins,
    clientCert: credentials.clientCert,
    clientKey: credentials.clientKey,
  };
}

/** Loads a page with what the library knows of it, in one step. */
export interface PageLoader {
  load(address: string): Promise<FetchResult>;
}

/** The page loader beside the library (the host's, and tests'). */
export class LibraryPageLoader implements PageLoader {
  constructor(
    private readonly database: QuenDatabase,
    private readonly keys: KeyStore,
    private readonly fetchWorker: FetchWorker,
  ) {}

  async load(address: string): Promise<FetchResult> {
    return this.fetchWorker.send(await pageCommand(this.database, this.keys, address));
  }
}
