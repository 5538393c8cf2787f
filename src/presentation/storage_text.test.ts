/*
 * Checks that a storage failure is put into words by its reason and path, and that other errors
 * get no text at all. The strings come from `loadedStrings`, so the real messages are compared,
 * after `withoutIsolation`. The last case goes through `noticeText`, which nests one message in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { StorageFailure, STORAGE_FAILURE_REASONS } from '../database/common/database.ts';
import { loadedStrings, withoutIsolation } from '../../test/l10n_assets.ts';
import { noticeText } from './service_screens.tsx';
import { storageFailureText } from './storage_text.ts';

describe('the words for a storage failure', () => {
  // One row per reason of the database layer. A reason added there but not to the set in
  // storage_text.ts gives undefined here, so its row fails.
  it.each(STORAGE_FAILURE_REASONS)(
    '%s: says it with the path, as the terminal does',
    async (reason) => {
      const strings = await loadedStrings();
      const failure = new StorageFailure(reason, '/data/quen/quen.sqlite');
      expect(withoutIsolation(storageFailureText(strings, failure)!)).toBe(failure.message);
    },
  );

  it('is absent for other errors, also one that only has the name', async () => {
    const strings = await loadedStrings();
    expect(storageFailureText(strings, new Error('no such table'))).toBeUndefined();
    // The name alone is not enough: 'odd' is not one of the known reasons, so no message id is
    // built from it.
    const named = Object.assign(new Error('x'), {
      name: 'StorageFailure',
      reason: 'odd',
      path: '/',
    });
    expect(storageFailureText(strings, named)).toBeUndefined();
  });

  it('tells a change that was not saved with its reason, in the user’s language', async () => {
    const strings = await loadedStrings('de');
    const text = noticeText(strings, {
      messageId: 'storage-not-saved',
      reason: { messageId: 'storage-disk-full', args: { path: '/d/quen.sqlite' } },
    });
    expect(withoutIsolation(text)).toBe(
      'Deine Änderung wurde nicht gespeichert. Der Datenträger mit der Bibliothek /d/quen.sqlite ist voll. Schaffe Platz und versuche es dann erneut.',
    );
  });
});
