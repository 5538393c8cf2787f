/*
 * Checks the trust decision and the pin it compares, with no certificate or connection involved.
 * The decision cases run through one table against a fixed clock, so each outcome depends only on
 * the stored pin and the presented fingerprint. The pin cases hash a few bytes directly and
 * compare with Node's own digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decideTofu, pinOf, type TofuDecision, type TofuPin } from './tofu.ts';

/**
 * Every date in the table is relative to this instant; reading the real clock would let the
 * expected decisions change as time passes.
 */
const now = new Date('2026-06-01T12:00:00Z');
/**
 * Leaves `pinnedAt` unset; rows that test the age of a pin spread it in.
 */
const pin = (fingerprint: string, expires: string): TofuPin => ({
  fingerprint,
  expires: new Date(expires),
});

describe('decideTofu', () => {
  // Protection ends at its limit, not after it: a pin set exactly 30 days before `now` gives way,
  // one set 29 days before still refuses.
  it.each<[string, TofuPin | undefined, string, TofuDecision]>([
    ['nothing stored', undefined, 'aa', 'firstUse'],
    ['same fingerprint, unexpired', pin('aa', '2027-01-01T00:00:00Z'), 'aa', 'match'],
    ['same fingerprint, expired', pin('aa', '2020-01-01T00:00:00Z'), 'aa', 'match'],
    ['other fingerprint, unexpired', pin('aa', '2027-01-01T00:00:00Z'), 'bb', 'refuse'],
    ['other fingerprint, expired', pin('aa', '2020-01-01T00:00:00Z'), 'bb', 'rePin'],
    [
      'other fingerprint, expiring this very moment',
      pin('aa', '2026-06-01T12:00:00Z'),
      'bb',
      'rePin',
    ],
    [
      'other fingerprint, expiring a millisecond later',
      pin('aa', '2026-06-01T12:00:00.001Z'),
      'bb',
      'refuse',
    ],
    [
      'other fingerprint, expired but pinned 29 days ago',
      { ...pin('aa', '2020-01-01T00:00:00Z'), pinnedAt: new Date('2026-05-03T12:00:00Z') },
      'bb',
      'refuse',
    ],
    [
      'other fingerprint, expired and pinned 30 days ago',
      { ...pin('aa', '2020-01-01T00:00:00Z'), pinnedAt: new Date('2026-05-02T12:00:00Z') },
      'bb',
      'rePin',
    ],
    [
      'other fingerprint, pinned long ago, unexpired',
      { ...pin('aa', '2027-01-01T00:00:00Z'), pinnedAt: new Date('2020-01-01T00:00:00Z') },
      'bb',
      'refuse',
    ],
  ])('%s', (_, stored, fingerprint, expected) => {
    expect(decideTofu(stored, fingerprint, now)).toBe(expected);
  });
});

describe('pinOf', () => {
  it('is the lower-case SHA-256 hex of the DER bytes, with the expiry', () => {
    const der = new Uint8Array([0x30, 0x82, 0x01, 0xff]);
    const expires = new Date('2030-01-01T00:00:00Z');
    const result = pinOf(der, expires);
    expect(result.fingerprint).toBe(createHash('sha256').update(der).digest('hex'));
    expect(result.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // `toBe` compares identity, so the pin must carry the very Date it was given.
    expect(result.expires).toBe(expires);
  });
});
