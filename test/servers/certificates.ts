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
import { X509Certificate, createHash } from 'node:crypto';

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
  const { generate } = await import('selfsigned');
  const commonName = options.commonName ?? 'localhost';
  const now = Date.now();
  const notBefore = options.notBefore ?? new Date(options.expired ? now - 30 * DAY : now - DAY);
  const notAfter = options.notAfter ?? new Date(options.expired ? now - DAY : now + 365 * DAY);
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: notAfter,
    extensions: options.authority
      ? [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true },
        ]
      : [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true, clientAuth: true },
          { name: 'subjectAltName', altNames: [{ type: 2, value: commonName }] },
        ],
    ...(options.issuer !== undefined
      ? { ca: { key: options.issuer.key, cert: options.issuer.cert } }
      : {}),
  });
  const x509 = new X509Certificate(pems.cert);
  const der = new Uint8Array(x509.raw);
  return {
    cert: pems.cert,
    key: pems.private,
    der,
    fingerprint: createHash('sha256').update(der).digest('hex'),
    expires: new Date(x509.validTo),
  };
}
