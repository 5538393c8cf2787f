/**
 * The host's identities: key pairs and self-signed certificates made here (with @peculiar/x509
 * on Node's WebCrypto), imported ones checked here, and both stored so that the library never
 * lists a certificate without its key: the key file is written and synced first, the row
 * follows, and the key is put under the row's id last; when any step fails, what was done is
 * undone. The private key goes to the key files only, never to the library database.
 */
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import {
  X509Certificate,
  createHash,
  createPrivateKey,
  webcrypto,
  type KeyObject,
} from 'node:crypto';
import {
  IdentityRefused,
  IDENTITY_KEY_TYPES,
  IDENTITY_VALIDITIES,
  MAX_IDENTITY_TEXT,
  type IdentityDetails,
  type IdentityKeyType,
  type IdentityService,
  type IdentityValidity,
  type NewIdentity,
} from '../../application/identities.ts';
import type { FileKeyStore } from './file_key_store.ts';
import type { QuenDatabase } from '../../database/common/database.ts';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

/** The end of validity written for a certificate without a well-defined end (RFC 5280). */
export const NO_END = new Date(Date.UTC(9999, 11, 31, 23, 59, 59));

interface KeyTypeParameters {
  readonly generate: Algorithm | RsaHashedKeyGenParams | EcKeyGenParams;
  readonly sign: Algorithm | EcdsaParams;
}

const KEY_TYPES: Readonly<Record<IdentityKeyType, KeyTypeParameters>> = {
  'ecdsa-p256': {
    generate: { name: 'ECDSA', namedCurve: 'P-256' } as EcKeyGenParams,
    sign: { name: 'ECDSA', hash: 'SHA-256' } as EcdsaParams,
  },
  ed25519: { generate: { name: 'Ed25519' }, sign: { name: 'Ed25519' } },
  'rsa-2048': {
    generate: {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    } as RsaHashedKeyGenParams,
    sign: { name: 'RSASSA-PKCS1-v1_5' },
  },
};

/** The same day and time some months later; a day the month lacks becomes its last day. */
function monthsLater(from: Date, months: number): Date {
  const end = new Date(from.getTime());
  end.setUTCDate(1);
  end.setUTCMonth(end.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  end.setUTCDate(Math.min(from.getUTCDate(), lastDay));
  return end;
}

/** The end of validity of a certificate made at `from` for the chosen time. */
export function validUntil(from: Date, validity: IdentityValidity): Date {
  switch (validity) {
    case 'day':
      return new Date(from.getTime() + 24 * 60 * 60 * 1000);
    case 'month':
      return monthsLater(from, 1);
    case 'year':
      return monthsLater(from, 12);
    case 'five-years':
      return monthsLater(from, 60);
    case 'unlimited':
      return NO_END;
  }
}

// Control characters and bidirectional overrides have no place in a name shown to servers.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

function checkedText(text: unknown, optional: boolean): string | undefined {
  if (text === undefined && optional) return undefined;
  if (typeof text !== 'string') throw new IdentityRefused('bad-name');
  const trimmed = text.trim();
  if (trimmed === '' && optional) return undefined;
  if (trimmed === '' || trimmed.length > MAX_IDENTITY_TEXT || UNPRINTABLE.test(trimmed)) {
    throw new IdentityRefused('bad-name');
  }
  return trimmed;
}

/** The problem a failure of the file system stands for. */
function storageProblem(error: unknown): IdentityRefused {
  const code = (error as NodeJS.ErrnoException).code;
  const problem =
    code === 'ENOSPC' || code === 'EDQUOT'
      ? 'disk-full'
      : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'not-writable'
        : 'storage';
  return new IdentityRefused(problem, `the key could not be saved: ${(error as Error).message}`);
}

export class HostIdentityStore implements IdentityService {
  constructor(
    private readonly database: QuenDatabase,
    private readonly keys: FileKeyStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async create(identity: NewIdentity): Promise<number> {
    const request = identity as Partial<NewIdentity> | undefined;
    const name = checkedText(request?.name, false)!;
    const email = checkedText(request?.email, true);
    if (email !== undefined && !/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw new IdentityRefused('bad-name', 'not an e-mail address');
    }
    const validity = request?.validity;
    const keyType = request?.keyType;
    if (!IDENTITY_VALIDITIES.includes(validity as IdentityValidity)) {
      throw new RangeError(`not a validity: ${String(validity)}`);
    }
    if (!IDENTITY_KEY_TYPES.includes(keyType as IdentityKeyType)) {
      throw new RangeError(`not a key type: ${String(keyType)}`);
    }
    const { certPem, keyPem } = await makeCertificate(
      name,
      email,
      this.now(),
      validity as IdentityValidity,
      keyType as IdentityKeyType,
    );
    return this.store(name, certPem, keyPem);
  }

  async import(name: string, certPem: string, keyPem: string): Promise<number> {
    const checkedName = checkedText(name, false)!;
    if (typeof certPem !== 'string' || typeof keyPem !== 'string') {
      throw new IdentityRefused('not-pem');
    }
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(certPem);
    } catch {
      throw new IdentityRefused('bad-certificate');
    }
    if (/ENCRYPTED/.test(keyPem)) throw new IdentityRefused('encrypted-key');
    let key: KeyObject;
    try {
      key = createPrivateKey(keyPem);
    } catch (error) {
      const code = (error as { code?: string }).code;
      throw new IdentityRefused(code === 'ERR_MISSING_PASSPHRASE' ? 'encrypted-key' : 'no-key');
    }
    if (!certificate.checkPrivateKey(key)) throw new IdentityRefused('key-mismatch');
    return this.store(checkedName, certPem, keyPem);
  }

  async export(id: number): Promise<string> {
    const row = await this.database.clientCertificate(id);
    const key = await this.keys.read(id);
    if (row === undefined || key === undefined) throw new IdentityRefused('no-key');
    return `${row.certPem.trim()}\n${key.trim()}\n`;
  }

  async delete(id: number): Promise<void> {
    const aside = await this.keys.withdraw(id);
    try {
      await this.database.deleteClientCertificate(id);
    } catch (error) {
      if (aside !== undefined) await this.keys.restore(aside, id);
      throw error;
    }
    if (aside !== undefined) await this.keys.discard(aside);
  }

  async describe(): Promise<ReadonlyMap<number, IdentityDetails>> {
    const details = new Map<number, IdentityDetails>();
    for (const row of await this.database.allClientCertificates()) {
      try {
        const certificate = new X509Certificate(row.certPem);
        details.set(row.id, {
          id: row.id,
          fingerprint: createHash('sha256').update(certificate.raw).digest('hex'),
          validFrom: new Date(certificate.validFrom),
          validUntil: new Date(certificate.validTo),
          hasKey: (await this.keys.read(row.id)) !== undefined,
        });
      } catch (error) {
        console.warn(`The certificate ${row.id} cannot be read: ${(error as Error).message}`);
      }
    }
    return details;
  }

  /**
   * Mends what an interruption (a crash, a kill) between the steps of a store or a removal
   * left: a staged key goes under the row whose certificate it belongs to when that row has no
   * key, a withdrawn key goes back when its row is still there; the others are removed.
   * Completes with how many keys were put back and how many files were removed.
   */
  async recover(): Promise<{ restored: number; removed: number }> {
    const leftovers = await this.keys.leftovers();
    if (leftovers.length === 0) return { restored: 0, removed: 0 };
    const rows = await this.database.allClientCertificates();
    const keyless = new Map<number, string>();
    for (const row of rows) {
      if ((await this.keys.read(row.id)) === undefined) keyless.set(row.id, row.certPem);
    }
    let restored = 0;
    let removed = 0;
    for (const { file, withdrawnFrom } of leftovers) {
      let owner: number | undefined;
      if (withdrawnFrom !== undefined) {
        owner = keyless.has(withdrawnFrom) ? withdrawnFrom : undefined;
      } else {
        const pem = await this.keys.readLeftover(file);
        owner = [...keyless].find(([, certPem]) => belongsTo(pem, certPem))?.[0];
      }
      if (owner === undefined) {
        await this.keys.discard(file);
        removed++;
      } else {
        await this.keys.commit(file, owner);
        keyless.delete(owner);
        restored++;
      }
    }
    return { restored, removed };
  }

  /**
   * Stores a certificate and its key: the key is staged (written and synced) before the row is
   * added and put under the row's id after; a failure removes what was already written.
   */
  private async store(name: string, certPem: string, keyPem: string): Promise<number> {
    let staged: string;
    try {
      staged = await this.keys.stage(keyPem);
    } catch (error) {
      throw storageProblem(error);
    }
    let id: number;
    try {
      id = await this.database.addClientCertificate(name, certPem);
    } catch (error) {
      await this.keys.discard(staged);
      throw error;
    }
    try {
      await this.keys.commit(staged, id);
    } catch (error) {
      await this.database.deleteClientCertificate(id).catch((undo: unknown) => {
        console.error('A certificate without its key could not be removed again:', undo);
      });
      await this.keys.discard(staged);
      throw storageProblem(error);
    }
    return id;
  }
}

/** Whether the private key of `keyPem` is the one of the certificate `certPem`. */
function belongsTo(keyPem: string, certPem: string): boolean {
  try {
    return new X509Certificate(certPem).checkPrivateKey(createPrivateKey(keyPem));
  } catch {
    return false;
  }
}

/** A key pair and a self-signed certificate for a client identity, both as PEM text. */
export async function makeCertificate(
  name: string,
  email: string | undefined,
  now: Date,
  validity: IdentityValidity,
  keyType: IdentityKeyType,
): Promise<{ certPem: string; keyPem: string }> {
  const parameters = KEY_TYPES[keyType];
  const keys = (await webcrypto.subtle.generateKey(parameters.generate, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  // Whole seconds: that is all a certificate holds.
  const notBefore = new Date(Math.floor(now.getTime() / 1000) * 1000);
  const extensions: x509.Extension[] = [
    new x509.BasicConstraintsExtension(false, undefined, true),
    new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
    new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.clientAuth]),
  ];
  if (email !== undefined) {
    extensions.push(new x509.SubjectAlternativeNameExtension([{ type: 'email', value: email }]));
  }
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    name: [{ CN: [name] }],
    notBefore,
    notAfter: validUntil(notBefore, validity),
    keys,
    signingAlgorithm: parameters.sign,
    extensions,
  });
  const pkcs8 = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  return {
    certPem: certificate.toString('pem'),
    keyPem: x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'),
  };
}
