/**
 * Stand-in library for the host until the SQLite database is wired in: every operation of
 * `QuenDatabase` answers the value of an empty library and stores nothing.
 */
import { QUEN_DATABASE_OPERATIONS } from '../../database/database.ts';
import type { QuenDatabase } from '../../database/database.ts';

function emptyAnswer(operation: string): unknown {
  if (/^count|^unreadCount$/.test(operation)) return 0;
  if (/^(allPins|unreadCounts|tagsOfMany|tagCounts)$/.test(operation)) return new Map();
  if (
    /^(all|recentPages$|bookmarksByDate$|riverEntries$|quotationsList$|tagsOf$|bindingsOf$|addEntries$)/.test(
      operation,
    )
  )
    return [];
  if (
    /^(recordVisit|addClientCertificate|forgetPage|clearHistory|renameClientCertificate|describeSubscription|removeQuotation)$/.test(
      operation,
    )
  )
    return 0;
  if (operation === 'directorySeeded') return false;
  return undefined;
}

export function createStandInDatabase(): QuenDatabase {
  const database: Record<string, () => Promise<unknown>> = {};
  for (const operation of QUEN_DATABASE_OPERATIONS) {
    database[operation] = async () => emptyAnswer(operation);
  }
  return database as unknown as QuenDatabase;
}
