/**
 * The certificate of the listener for other devices: the files given with `--tls-cert` and
 * `--tls-key`, or else the host's own self-signed one, made once in the data directory
 * (`tls/cert.pem`, `tls/key.pem`, owner-only) and kept, so that its fingerprint stays the one
 * the devices were shown.
 */
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { createHash, webcrypto, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type { TlsFiles } from './server.ts';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

/** The SHA-256 fingerprint of a certificate as upper-case hexadecimal pairs ("AB:CD:…"). */
export function fingerprintOf(pem: string): string {
  const der = new X509Certificate(pem).raw;
  return createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1:');
}

async function readBoth(cert: string, key: string): Promise<TlsFiles | undefined> {
  try {
    const certText = await readFile(cert, 'utf8');
    return {
      cert: certText,
      key: await readFile(key, 'utf8'),
      fingerprint: fingerprintOf(certText),
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The given certificate and key files. */
export async function givenCertificate(cert: string, key: string): Promise<TlsFiles> {
  const files = await readBoth(cert, key);
  if (files === undefined) throw new Error(`The certificate ${cert} or its key ${key} is missing.`);
  return files;
}

/** The host's own certificate, made the first time with the names other devices may use. */
export async function ownCertificate(
  dataDir: string,
  address: string,
): Promise<TlsFiles & { readonly made: boolean }> {
  const directory = join(dataDir, 'tls');
  const certFile = join(directory, 'cert.pem');
  const keyFile = join(directory, 'key.pem');
  const kept = await readBoth(certFile, keyFile);
  if (kept !== undefined) return { ...kept, made: false };
  await mkdir(directory, { recursive: true, mode: 0o700 });
  const names = [hostname(), `${hostname()}.local`, 'localhost'];
  const ip = isIP(address) !== 0 && address !== '0.0.0.0' && address !== '::';
  const now = Date.now();
  const keys = (await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    name: [{ CN: [`Quen on ${hostname()}`] }],
    notBefore: new Date(now - 24 * 60 * 60 * 1000),
    notAfter: new Date(now + 10 * 365 * 24 * 60 * 60 * 1000),
    keys,
    signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyEncipherment,
        true,
      ),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.map((value) => ({ type: 'dns' as const, value })),
        ...(ip ? [{ type: 'ip' as const, value: address }] : []),
      ]),
    ],
  });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  const pems = {
    cert: certificate.toString('pem'),
    private: x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'),
  };
  await writeFile(keyFile, pems.private, { mode: 0o600 });
  await chmod(keyFile, 0o600);
  await writeFile(certFile, pems.cert, { mode: 0o600 });
  return { cert: pems.cert, key: pems.private, fingerprint: fingerprintOf(pems.cert), made: true };
}
