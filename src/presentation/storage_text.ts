/**
 * The user's language for a storage failure of the library (a read-only folder, a full disk, a
 * damaged, foreign or newer file, a lock): the sentence of its reason with its path.
 */
import type { StorageFailureReason } from '../database/common/database.ts';

export interface StorageStrings {
  t(id: string, args?: Record<string, string>): string;
}

const REASONS: ReadonlySet<string> = new Set<StorageFailureReason>([
  'read-only',
  'disk-full',
  'not-a-database',
  'foreign-file',
  'newer-version',
  'locked',
  'no-access',
]);

/** The reason and path of a storage failure, absent for any other error. */
export function storageFailureParts(
  error: unknown,
): { readonly reason: StorageFailureReason; readonly path: string } | undefined {
  if (!(error instanceof Error) || error.name !== 'StorageFailure') return undefined;
  const { reason, path } = error as Error & { reason?: unknown; path?: unknown };
  if (typeof reason !== 'string' || !REASONS.has(reason) || typeof path !== 'string') {
    return undefined;
  }
  return { reason: reason as StorageFailureReason, path };
}

/** The sentence for a storage failure in the current language, absent for any other error. */
export function storageFailureText(strings: StorageStrings, error: unknown): string | undefined {
  const parts = storageFailureParts(error);
  return parts === undefined
    ? undefined
    : strings.t(`storage-${parts.reason}`, { path: parts.path });
}
