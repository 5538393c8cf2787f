/**
 * Trust records of server certificates, shared by the Gemini client, the fetch worker, the
 * database and the navigation controller. Pin maps and bindings are keyed by `hostPortKey`.
 */

export interface TofuPin {
  /** SHA-256 of the certificate's DER encoding, 64 lower-case hexadecimal digits. */
  readonly fingerprint: string;
  /** The certificate's end of validity. */
  readonly expires: Date;
}

/** A pin to store. */
export interface TofuUpdate {
  readonly host: string;
  readonly port: number;
  readonly pin: TofuPin;
}

/** Pins keyed by host, ":" and the port in decimal. */
export type PinMap = ReadonlyMap<string, TofuPin>;

/** Two pins are equal when their fingerprints are. */
export const samePin = (a: TofuPin, b: TofuPin): boolean => a.fingerprint === b.fingerprint;
