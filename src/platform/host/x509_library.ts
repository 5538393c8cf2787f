/**
 * The certificate library (@peculiar/x509 on Node's WebCrypto), loaded when the host first makes
 * a certificate: it weighs megabytes of the host's memory, and most runs make none.
 */
import type * as X509 from '@peculiar/x509';
import { webcrypto } from 'node:crypto';

let library: Promise<typeof X509> | undefined;

export function loadX509(): Promise<typeof X509> {
  library ??= import('reflect-metadata')
    .then(() => import('@peculiar/x509'))
    .then((x509) => {
      x509.cryptoProvider.set(webcrypto as unknown as Crypto);
      return x509;
    })
    .catch((error: unknown) => {
      library = undefined;
      throw error;
    });
  return library;
}
