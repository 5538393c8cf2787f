// Test fixtures for the internal pages: a small client certificate and its private key (made
// once with openssl, P-256, self-signed), read as text.
import { readFileSync } from 'node:fs';

const read = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** "-----BEGIN CERTIFICATE-----" ... "-----END CERTIFICATE-----", without the final newline. */
export const CERTIFICATE_PEM = read('identity.cert.pem').trimEnd();
/** "-----BEGIN PRIVATE KEY-----" ... "-----END PRIVATE KEY-----", without the final newline. */
export const KEY_PEM = read('identity.key.pem').trimEnd();
