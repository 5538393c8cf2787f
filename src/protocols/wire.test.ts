/*
 * Checks how socket, TLS and fetch failures are sorted into the few reasons a client reports,
 * using errors built by hand instead of real connections.
 */
import { describe, expect, it } from 'vitest';
import { networkReasonOf, ResponseTimeout } from './wire.ts';

/**
 * Puts `code` on the error itself, as Node's system errors have it, since the classification reads
 * codes and not messages.
 */
const failure = (code: string, cause?: unknown): Error =>
  Object.assign(new Error(code, cause === undefined ? undefined : { cause }), { code });

describe('networkReasonOf', () => {
  // The wrapping TypeError has no code of its own, so its reason is found one step down the
  // `cause` chain. A value that is not an Error ends the loop at once and gives `other`.
  it.each([
    ['an unknown name', failure('ENOTFOUND'), 'noHost'],
    ['a resolver that could not answer', failure('EAI_AGAIN'), 'noHost'],
    ['a refused connection', failure('ECONNREFUSED'), 'refused'],
    ['a connection that timed out', failure('ETIMEDOUT'), 'timedOut'],
    ['a read that ran out of time', new ResponseTimeout(), 'timedOut'],
    ['a TLS alert', failure('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION'), 'tls'],
    ['a certificate the platform rejects', failure('DEPTH_ZERO_SELF_SIGNED_CERT'), 'tls'],
    [
      'fetch wrapping a refused connection',
      new TypeError('fetch failed', { cause: failure('ECONNREFUSED') }),
      'refused',
    ],
    ['a reset', failure('ECONNRESET'), 'other'],
    ['something else', new Error('odd'), 'other'],
    ['not an error at all', 'odd', 'other'],
  ])('%s: %s', (_, error, reason) => {
    expect(networkReasonOf(error)).toBe(reason);
  });
});
