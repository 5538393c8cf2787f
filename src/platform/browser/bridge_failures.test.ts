/*
 * Checks that a failure thrown on the host reaches the page as the same class. Each case but the
 * last sends an error through the real codec and then through `rebuiltFailure`, with no bridge or
 * host running. A table of sample errors drives the main case; the others cover errors with no
 * code, fields that do not fit their code, and an error that never crossed.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '../common/codec.ts';
import { BridgeRefused } from '../common/bridge_protocol.ts';
import {
  DatabaseError,
  InvalidCompanionError,
  StorageFailure,
} from '../../database/common/database.ts';
import { FetchSendFailed } from '../../fetch/common/fetch_messages.ts';
import { KeyStoreFailure } from '../../application/key_store.ts';
import { IdentityRefused } from '../../application/identities.ts';
import { FAILURE_CODES, failureCodeOf, rebuiltFailure } from './bridge_failures.ts';

/** A failure thrown on the host, as the page holds it after the bridge answered with it. */
function crossed(error: Error, otherwise: 'database' | 'key-store' = 'database'): Error {
  // The round trip matters: decoding leaves a plain `Error` with its name, message and own fields,
  // and `rebuiltFailure` rebuilds only plain ones. Passed in directly, a class instance would come
  // back untouched and prove nothing.
  const answer = decode(encode({ seq: 1, ok: false, error })) as { error: Error };
  return rebuiltFailure(answer.error, otherwise);
}

/**
 * Each row holds the expected code, the error to send and the own fields that must survive.
 * `invalid-argument` has two rows because `TypeError` and `RangeError` share that code and are
 * told apart by name.
 */
const FAMILY: readonly (readonly [string, Error, Record<string, unknown>])[] = [
  [
    'database',
    new DatabaseError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'),
    { code: 'SQLITE_CONSTRAINT_UNIQUE' },
  ],
  [
    'invalid-row',
    new InvalidCompanionError('bookmarks', 'url'),
    { table: 'bookmarks', column: 'url' },
  ],
  [
    'storage',
    new StorageFailure('disk-full', '/data/quen/quen.sqlite', 'SQLITE_FULL'),
    { reason: 'disk-full', path: '/data/quen/quen.sqlite', code: 'SQLITE_FULL' },
  ],
  ['key-store', new KeyStoreFailure('permission denied', 'EACCES'), { code: 'EACCES' }],
  ['identity-refused', new IdentityRefused('key-mismatch'), { problem: 'key-mismatch' }],
  ['bridge-refused', new BridgeRefused('unknown operation: database.dropAll'), {}],
  ['fetch-send-failed', new FetchSendFailed('the fetch worker stopped'), {}],
  ['invalid-argument', new TypeError('Unknown tag kind: folder'), {}],
  ['invalid-argument', new RangeError('not a key id: 1.5'), {}],
];

describe('failures over the bridge', () => {
  it('covers every code of the family', () => {
    // Sets drop the repeated code, so nine rows compare equal to eight codes. A code added to
    // `FAILURE_CODES` without a row here fails this test.
    expect(new Set(FAMILY.map(([code]) => code))).toEqual(new Set(FAILURE_CODES));
  });

  it.each(FAMILY)(
    'a %s failure keeps its class, code, message and fields',
    (code, error, fields) => {
      const back = crossed(error);
      expect(back).toBeInstanceOf(error.constructor);
      expect(back.name).toBe(error.name);
      expect(back.message).toBe(error.message);
      expect(failureCodeOf(back)).toBe(code);
      expect(back).toMatchObject(fields);
    },
  );

  it('tells a key file that failed from a library that failed when the host gave no code', () => {
    // A system `code` is not a `failureCode`: with the name `Error` as well, no class is found,
    // and the second argument of `crossed` decides.
    const system = Object.assign(new Error('EACCES: permission denied, open 3.pem'), {
      code: 'EACCES',
    });
    const key = crossed(system, 'key-store');
    expect(key).toBeInstanceOf(KeyStoreFailure);
    expect(key).toMatchObject({ message: system.message, code: 'EACCES' });
    const library = crossed(new Error('the worker stopped'), 'database');
    expect(library).toBeInstanceOf(DatabaseError);
    expect(library.message).toBe('the worker stopped');
  });

  it('rebuilds a failure whose fields do not fit its class as one of the service asked', () => {
    // The code is known, but `gone` comes without a `path`, so the storage rebuild gives undefined
    // and the `database` fallback keeps the message.
    const forged = Object.assign(new Error('odd'), { failureCode: 'storage', reason: 'gone' });
    const back = crossed(forged);
    expect(back).toBeInstanceOf(DatabaseError);
    expect(back.message).toBe('odd');
  });

  it('keeps a failure made on the page as it is', () => {
    // This one skips `crossed`, so its prototype is still its own class; `toBe` demands the very
    // same object, not an equal copy.
    const lost = new FetchSendFailed('the link to Quen is lost');
    expect(rebuiltFailure(lost, 'database')).toBe(lost);
  });
});
