/**
 * What goes with a request to a Gemini host: the pins and the identity bound to its host and
 * port, read from the library and the key store.
 */
import type { QuenDatabase } from '../database/common/database.ts';
import type { Address } from '../quen/address.ts';
import type { PinMap } from '../quen/trust.ts';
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
