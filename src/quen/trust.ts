/**
 * Trust records of server certificates, shared by the Gemini client, the fetch worker, the
 * database and the navigation controller. Pin maps and bindings are keyed by `hostPortKey`.
 */

export interface TofuPin {
  /** SHA-256 of the certificate's DER encoding, 64 lower-case hexadecimal digits. */
  readonly fingerprint: string;
  /** The certificate's end of validity. */
  readonly expires: Date;
  /** When the pin was made; stored pins have it, a presented certificate's pin does not. */
  readonly pinnedAt?: Date;
}

/** However early its certificate ends, a pin protects its host for at least this long. */
export const PIN_PROTECTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The end of the protection of a stored pin: the certificate's end of validity, but never
 * earlier than 30 days after the pin was made (a certificate that had already expired when it
 * was first seen still protects its host for a while).
 */
export function protectedUntil(pin: TofuPin): Date {
  if (pin.pinnedAt === undefined) return pin.expires;
  const floor = pin.pinnedAt.getTime() + PIN_PROTECTION_MS;
  return floor > pin.expires.getTime() ? new Date(floor) : pin.expires;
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
