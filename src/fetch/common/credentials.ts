/**
 * What goes with a request to a Gemini host: the pins and the identity bound to its host and
 * port, read from the library and the key store. The page cache reads them on the host, beside
 * the library, for every page, form and picture the page asks for.
 */
import type { QuenDatabase } from '../../database/common/database.ts';
import type { Address } from '../../quen/address.ts';
import type { PinMap } from '../../quen/trust.ts';

/** What the credentials need of the key store: a private key by its certificate's id. */
export interface KeyReader {
  read(id: number): Promise<string | undefined>;
}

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
  database: Pick<QuenDatabase, 'allPins' | 'bindingFor' | 'clientCertificate'>,
  keys: KeyReader,
  uri: Address | undefined,
): Promise<Credentials> {
  if (uri === undefined || uri.scheme !== 'gemini') return { pins: new Map() };
  // Asked together: over the bridge, each answer waited for would cost a round trip.
  const [pins, id] = await Promise.all([
    database.allPins(),
    database.bindingFor(uri.host ?? '', uri.port ?? GEMINI_PORT),
  ]);
  if (id === undefined) return { pins };
  const [certificate, clientKey] = await Promise.all([
    database.clientCertificate(id),
    keys.read(id),
  ]);
  return { clientCert: certificate?.certPem, clientKey, pins };
}
