/**
 * Identities (client certificates with their private keys) as the application asks the host for
 * them: made new, imported, exported, removed, and described (fingerprint and validity). The
 * host does the cryptography and keeps the keys; the private key of an identity is never
 * written to the library database. This file runs in the browser too.
 */

/** How long a new identity is valid. */
export type IdentityValidity = 'day' | 'month' | 'year' | 'five-years' | 'unlimited';
export const IDENTITY_VALIDITIES: readonly IdentityValidity[] = [
  'day',
  'month',
  'year',
  'five-years',
  'unlimited',
];
export const DEFAULT_VALIDITY: IdentityValidity = 'five-years';

/** The key of a new identity. */
export type IdentityKeyType = 'ecdsa-p256' | 'ed25519' | 'rsa-2048';
export const IDENTITY_KEY_TYPES: readonly IdentityKeyType[] = ['ecdsa-p256', 'ed25519', 'rsa-2048'];
export const DEFAULT_KEY_TYPE: IdentityKeyType = 'ecdsa-p256';

/** What a new identity is made of. */
export interface NewIdentity {
  /** The certificate's common name, and the identity's name in the library. */
  readonly name: string;
  /** An e-mail address for the certificate, when the user gives one. */
  readonly email?: string;
  readonly validity: IdentityValidity;
  readonly keyType: IdentityKeyType;
}

/** What the certificate of an identity says, read by the host. */
export interface IdentityDetails {
  readonly id: number;
  /** SHA-256 of the certificate's DER bytes, 64 lower-case hexadecimal digits. */
  readonly fingerprint: string;
  readonly validFrom: Date;
  readonly validUntil: Date;
  /** Whether its private key is in the key store (without it the identity cannot be used). */
  readonly hasKey: boolean;
}

/** Why an import or a new identity was refused. */
export type IdentityProblem =
  | 'not-pem'
  | 'no-certificate'
  | 'no-key'
  | 'encrypted-key'
  | 'key-mismatch'
  | 'bad-certificate'
  | 'bad-name'
  | 'disk-full'
  | 'not-writable'
  | 'storage';

/** The host refused an identity; nothing was stored. `problem` says why. */
export class IdentityRefused extends Error {
  override readonly name = 'IdentityRefused';
  readonly failureCode = 'identity-refused';
  constructor(
    readonly problem: IdentityProblem,
    message: string = problem,
  ) {
    super(message);
  }
}

/** The problem of a failure that crossed the bridge, when it is a refused identity. */
export function identityProblemOf(error: unknown): IdentityProblem | undefined {
  if (error instanceof IdentityRefused) return error.problem;
  if (error instanceof Error && error.name === 'IdentityRefused') {
    const problem = (error as { problem?: unknown }).problem;
    if (typeof problem === 'string') return problem as IdentityProblem;
  }
  return undefined;
}

/** The longest name and e-mail address a new identity takes. */
export const MAX_IDENTITY_TEXT = 256;

/** The identity operations of the host. */
export interface IdentityService {
  /** Makes a key pair and a self-signed certificate and stores them; completes with the id. */
  create(identity: NewIdentity): Promise<number>;
  /** Checks and stores an imported certificate and key; completes with the id. */
  import(name: string, certPem: string, keyPem: string): Promise<number>;
  /** The certificate and the private key as one PEM text. */
  export(id: number): Promise<string>;
  /** Removes the identity, its key file and its bindings. */
  delete(id: number): Promise<void>;
  /** The details of every stored identity whose certificate can be read, by id. */
  describe(): Promise<ReadonlyMap<number, IdentityDetails>>;
}

/** A fingerprint for reading: upper-case pairs of digits, in groups of four pairs. */
export function groupedFingerprint(hex: string): string {
  const pairs = hex.toUpperCase().match(/.{1,2}/g) ?? [];
  const groups: string[] = [];
  for (let i = 0; i < pairs.length; i += 4) groups.push(pairs.slice(i, i + 4).join(':'));
  return groups.join(' ');
}
