/**
 * Certificates made at test time, for the test Gemini server and as client identities.
 *
 *   const fresh = await makeCertificate();                  // valid from now for a year
 *   const expired = await makeCertificate({ expired: true }); // ended yesterday
 *   fresh.cert, fresh.key     PEM texts (give them to the server or use them as an identity)
 *   fresh.fingerprint         SHA-256 of the DER bytes, lower-case hex (what a pin holds)
 *   fresh.expires             end of validity, as the client reads it (whole seconds)
 *
 *   const root = await makeCertificate({ authority: true, commonName: 'Test CA' });
 *   const leaf = await makeCertificate({ issuer: root }); // verifies when `root` is trusted
 */
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { X509Certificate, createHash, webcrypto } from 'node:crypto';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

export interface TestCertificate {
  readonly cert: string;
  readonly key: string;
  readonly der: Uint8Array;
  readonly fingerprint: string;
  readonly expires: Date;
}

export interface CertificateOptions {
  /** Common name and DNS subject alternative name; "localhost" by default. */
  readonly commonName?: string;
  /** Validity ended a day ago. */
  readonly expired?: boolean;
  readonly notBefore?: Date;
  readonly notAfter?: Date;
  /** Signed by this authority instead of by itself. */
  readonly issuer?: TestCertificate;
  /** A certificate authority, for signing others with `issuer`. */
  readonly authority?: boolean;
}

const DAY = 24 * 60 * 60 * 1000;

/** A fresh self-signed certificate with an EC P-256 key (quick to make). */
export async function makeCertificate(options: CertificateOptions = {}): Promise<TestCertificate> {
  const commonName = options.commonName ?? 'localhost';
  const now = Date.now();
  const notBefore = options.notBefore ?? new Date(options.expired ? now - 30 * DAY : now - DAY);
  const notAfter = options.notAfter ?? new Date(options.expired ? now - DAY : now + 365 * DAY);
  const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
  const keys = (await webcrypto.subtle.generateKey(algorithm, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const extensions: x509.Extension[] = options.authority
    ? [
        new x509.BasicConstraintsExtension(true, undefined, true),
        new x509.KeyUsagesExtension(
          x509.KeyUsageFlags.keyCertSign |
            x509.KeyUsageFlags.cRLSign |
            x509.KeyUsageFlags.digitalSignature,
          true,
        ),
      ]
    : [
        new x509.BasicConstraintsExtension(false),
        new x509.KeyUsagesExtension(
          x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyEncipherment,
        ),
        new x509.ExtendedKeyUsageExtension([
          x509.ExtendedKeyUsage.serverAuth,
          x509.ExtendedKeyUsage.clientAuth,
        ]),
        new x509.SubjectAlternativeNameExtension([{ type: 'dns', value: commonName }]),
      ];
  const subject = `CN=${commonName}`;
  const certificate =
    options.issuer === undefined
      ? await x509.X509CertificateGenerator.createSelfSigned({
          name: subject,
          notBefore,
          notAfter,
          keys,
          signingAlgorithm: algorithm,
          extensions,
        })
      : await x509.X509CertificateGenerator.create({
          subject,
          issuer: new x509.X509Certificate(options.issuer.cert).subject,
          notBefore,
          notAfter,
          publicKey: keys.publicKey,
          signingKey: await importSigningKey(options.issuer.key),
          signingAlgorithm: algorithm,
          extensions,
        });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  const pems = {
    cert: certificate.toString('pem'),
    private: x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'),
  };
  const made = new X509Certificate(pems.cert);
  const der = new Uint8Array(made.raw);
  return {
    cert: pems.cert,
    key: pems.private,
    der,
    fingerprint: createHash('sha256').update(der).digest('hex'),
    expires: new Date(made.validTo),
  };
}

/** The signing key of an authority made here (PKCS #8 PEM of a P-256 key). */
async function importSigningKey(pem: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey(
    'pkcs8',
    x509.PemConverter.decodeFirst(pem),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
}
