/**
 * The application's own failures as they cross the bridge. Each class of the family has a stable
 * `failureCode`; an error travels as its class name, message and own fields (the codec keeps
 * them), and the page rebuilds it as the same class by its code, so that a caller can tell a
 * key file that could not be written from a library that could not be, or a refused request
 * from a failed one.
 */
import {
  DatabaseError,
  InvalidCompanionError,
  STORAGE_FAILURE_REASONS,
  StorageFailure,
  type StorageFailureReason,
} from '../../database/common/database.ts';
import { FetchSendFailed } from '../../fetch/common/fetch_messages.ts';
import { KeyStoreFailure } from '../../application/key_store.ts';
import { IdentityRefused, type IdentityProblem } from '../../application/identities.ts';
import { BridgeRefused } from '../common/bridge_protocol.ts';

/** The stable codes of the failures that cross the bridge. */
export const FAILURE_CODES = [
  'database',
  'invalid-row',
  'storage',
  'key-store',
  'identity-refused',
  'bridge-refused',
  'fetch-send-failed',
  'invalid-argument',
] as const;

export type FailureCode = (typeof FAILURE_CODES)[number];

/** A failure as it arrived: an `Error` with its class name, message and own fields. */
type Arrived = Error & Readonly<Record<string, unknown>>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * How each failure is rebuilt from what arrived; undefined when its fields are not those of its
 * class. The class made for a code carries that code (a mismatch is a type error here).
 */
const REBUILD: {
  readonly [C in FailureCode]: (
    arrived: Arrived,
  ) => (Error & { readonly failureCode?: C }) | undefined;
} = {
  database: (a) => new DatabaseError(a.message, text(a.code)),
  'invalid-row': (a) => {
    const table = text(a.table);
    const column = text(a.column);
    return table !== undefined && column !== undefined
      ? new InvalidCompanionError(table, column)
      : undefined;
  },
  storage: (a) => {
    const path = text(a.path);
    return STORAGE_FAILURE_REASONS.includes(a.reason as StorageFailureReason) && path !== undefined
      ? new StorageFailure(a.reason as StorageFailureReason, path, text(a.code))
      : undefined;
  },
  'key-store': (a) => new KeyStoreFailure(a.message, text(a.code)),
  'identity-refused': (a) => {
    const problem = text(a.problem);
    return problem === undefined
      ? undefined
      : new IdentityRefused(problem as IdentityProblem, a.message);
  },
  'bridge-refused': (a) => new BridgeRefused(a.message),
  'fetch-send-failed': (a) => new FetchSendFailed(a.message),
  // The standard classes of a bad argument keep their class.
  'invalid-argument': (a) =>
    a.name === 'RangeError' ? new RangeError(a.message) : new TypeError(a.message),
};

/** The stable code of a failure: its own, or that of a standard class; absent for others. */
export function failureCodeOf(error: unknown): FailureCode | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { failureCode?: unknown }).failureCode;
  if (typeof code === 'string' && Object.hasOwn(REBUILD, code)) return code as FailureCode;
  if (error.name === 'TypeError' || error.name === 'RangeError') return 'invalid-argument';
  return undefined;
}

/**
 * The failure that arrived over the bridge as the class of its code. A failure without a code
 * (an unexpected error of the host) becomes one of `otherwise`, the failure of the service that
 * was asked, with its message and its system code when it has one.
 */
export function rebuiltFailure(error: unknown, otherwise: 'database' | 'key-store'): Error {
  const arrived = (error instanceof Error ? error : new Error(String(error))) as Arrived;
  const code = failureCodeOf(arrived);
  // Made on this side already: a lost link, say.
  if (code !== undefined && !isPlain(arrived)) return arrived;
  const rebuilt = code === undefined ? undefined : REBUILD[code](arrived);
  return rebuilt ?? REBUILD[otherwise](arrived)!;
}

/** Whether an error is a plain `Error` as the codec rebuilds one, not an instance of a class. */
function isPlain(error: Error): boolean {
  return Object.getPrototypeOf(error) === Error.prototype;
}
