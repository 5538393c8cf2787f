/**
 * Trust on first use of Gemini server certificates: the pin of a certificate and the decision
 * taken when a server presents one.
 */
import { createHash } from 'node:crypto';
import { protectedUntil, type TofuPin } from '../quen/trust.ts';

export type { PinMap, TofuPin, TofuUpdate } from '../quen/trust.ts';
export { samePin } from '../quen/trust.ts';

/**
 * What to do with a presented certificate: `firstUse` (nothing stored yet, pin it), `match` (the
 * stored pin), `rePin` (differs from a stored pin that has expired, pin the new one), `refuse`
 * (differs from a stored pin that still protects: see `protectedUntil`).
 */
export type TofuDecision = 'firstUse' | 'match' | 'rePin' | 'refuse';

/** The pin of a certificate: SHA-256 of its DER bytes in lower-case hexadecimal, and its expiry. */
export function pinOf(der: Uint8Array, expires: Date): TofuPin {
  return { fingerprint: createHash('sha256').update(der).digest('hex'), expires };
}

/** Decides on a presented fingerprint against the pin stored for the same host and port. */
export function decideTofu(
  stored: TofuPin | undefined,
  fingerprint: string,
  now: Date,
): TofuDecision {
  if (stored === undefined) return 'firstUse';
  if (stored.fingerprint === fingerprint) return 'match';
  if (protectedUntil(stored).getTime() > now.getTime()) return 'refuse';
  return 'rePin';
}
