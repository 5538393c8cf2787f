/**
 * The bounds of the arguments the bridge accepts for each library operation: an address at most
 * 8 KiB, a tag, name or search text at most 1 KiB, ids and ports integers in range. A request
 * outside them is refused before anything runs, with a reason the page can show. A title (of a
 * page, a site, a certificate) is the exception: one over 1 KiB is cut there, since it comes from
 * the page read and refusing it would make that page impossible to visit or keep.
 */
import { BridgeRefused } from '../common/bridge_protocol.ts';
import {
  isQuenDatabaseOperation,
  operationKind,
  type QuenDatabase,
  type QuenDatabaseOperation,
} from '../../database/common/database.ts';

export const MAX_ADDRESS_BYTES = 8 * 1024;
export const MAX_TEXT_BYTES = 1024;
/** Quotations and certificates in PEM. */
export const MAX_LONG_TEXT_BYTES = 256 * 1024;
export const MAX_LIST_LENGTH = 10_000;

type Kind =
  | 'address'
  | 'title'
  | 'text'
  | 'long'
  | 'word'
  | 'id'
  | 'port'
  | 'scale'
  | 'bool'
  | 'date'
  | 'object'
  | 'addresses';

/** One kind per parameter of each library operation, as many as it takes. */
type OperationArguments = {
  readonly [K in QuenDatabaseOperation]: readonly Kind[] & {
    readonly length: Parameters<QuenDatabase[K]>['length'];
  };
};

// Every library operation is listed, with as many kinds as it has parameters (else a type error).
const OPERATION_ARGUMENTS: Readonly<Record<string, readonly Kind[]>> = {
  recordVisit: ['address', 'title'],
  lastVisitedUrl: [],
  recentPages: ['text'],
  lastRead: ['id'],
  countHistory: [],
  forgetPage: ['address'],
  clearHistory: [],
  cachedPage: ['address'],
  saveCachedPage: ['object'],
  savePin: ['address', 'port', 'object'],
  allPins: [],
  trustedServers: ['text'],
  forgetPin: ['address', 'port'],
  addClientCertificate: ['title', 'long'],
  clientCertificate: ['id'],
  allClientCertificates: [],
  renameClientCertificate: ['id', 'title'],
  deleteClientCertificate: ['id'],
  bindCertificate: ['address', 'port', 'id'],
  unbindCertificate: ['address', 'port'],
  bindingFor: ['address', 'port'],
  bindingsOf: ['id'],
  addBookmark: ['address', 'title'],
  removeBookmark: ['address'],
  allBookmarks: [],
  bookmarksByDate: ['text', 'text', 'id'],
  countBookmarks: [],
  directorySeeded: [],
  seedDirectoryBookmark: ['title'],
  addSubscription: ['address', 'title', 'address'],
  removeSubscription: ['address'],
  allSubscriptions: ['text', 'text'],
  touchSubscription: ['address', 'date'],
  describeSubscription: ['address', 'address', 'title'],
  countSubscriptions: [],
  addEntries: ['address', 'object', 'bool'],
  markEntryRead: ['address', 'address'],
  markEntryUnread: ['address', 'address'],
  unreadCount: [],
  unreadCounts: [],
  riverEntries: ['word', 'bool'],
  newestUnread: ['id'],
  addTag: ['word', 'address', 'text'],
  removeTag: ['word', 'address', 'text'],
  deleteTag: ['text'],
  tagsOf: ['word', 'address'],
  tagsOfMany: ['word', 'addresses'],
  tagCounts: [],
  itemTitle: ['word', 'address'],
  addQuotation: ['address', 'title', 'title', 'long'],
  quotationsList: ['text', 'word', 'id'],
  countQuotations: [],
  quotationById: ['id'],
  removeQuotation: ['id'],
  readSettings: [],
  saveSettings: ['word', 'word', 'word', 'word', 'scale'],
  searchSavedPages: ['text'],
  // What is typed in the address bar: an address, or words.
  suggestions: ['address'],
  takeBookmark: ['address'],
  takeSubscription: ['address'],
  takeTag: ['text', 'word', 'address'],
  takeQuotation: ['id'],
  putBack: ['object'],
  markAllRead: ['address'],
  importSubscriptions: ['object'],
  importBookmarks: ['object'],
  backupLibrary: [],
  listBackups: [],
  restoreLibrary: ['text'],
} as const satisfies OperationArguments;

const NAMES: Readonly<Record<Kind, string>> = {
  address: 'an address',
  title: 'a title',
  text: 'a tag, name or text',
  long: 'a long text',
  word: 'a name',
  id: 'an id',
  port: 'a port',
  scale: 'a scale',
  bool: 'a flag',
  date: 'a date',
  object: 'a record',
  addresses: 'a list of addresses',
};

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

function refuse(reason: string): never {
  throw new BridgeRefused(reason);
}

function textWithin(value: unknown, limit: number, kind: Kind): void {
  if (typeof value !== 'string') refuse(`${NAMES[kind]} is text`);
  if (bytes(value) > limit) refuse(`${NAMES[kind]} is longer than ${limit / 1024} KiB`);
}

function check(kind: Kind, value: unknown): void {
  switch (kind) {
    case 'address':
      return textWithin(value, MAX_ADDRESS_BYTES, kind);
    case 'title':
    case 'text':
      return textWithin(value, MAX_TEXT_BYTES, kind);
    case 'word':
      return textWithin(value, 64, kind);
    case 'long':
      return textWithin(value, MAX_LONG_TEXT_BYTES, kind);
    case 'id':
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
        refuse('an id is a whole number of at least 0');
      }
      return;
    case 'port':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 65535) {
        refuse('a port is a whole number from 0 to 65535');
      }
      return;
    case 'scale':
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 10) {
        refuse('a scale is a number above 0 and at most 10');
      }
      return;
    case 'bool':
      if (typeof value !== 'boolean') refuse('a flag is true or false');
      return;
    case 'date':
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) refuse('a date is a time');
      return;
    case 'object':
      if (typeof value !== 'object' || value === null) refuse('a record is an object');
      return;
    case 'addresses':
      if (!Array.isArray(value) || value.length > MAX_LIST_LENGTH) {
        refuse(`a list of addresses has at most ${MAX_LIST_LENGTH} items`);
      }
      for (const item of value) check('address', item);
      return;
  }
}

/** A text cut to at most `limit` bytes of UTF-8, at a character boundary, with an ellipsis. */
export function cutText(text: string, limit: number): string {
  if (bytes(text) <= limit) return text;
  let cut = '';
  let used = bytes('…');
  for (const char of text) {
    used += bytes(char);
    if (used > limit) break;
    cut += char;
  }
  return `${cut}…`;
}

/**
 * The arguments of a library operation as it runs them: refused when not of its kinds or out
 * of bounds, titles over 1 KiB cut.
 */
export function boundDatabaseArguments(op: string, args: readonly unknown[]): unknown[] {
  const kinds = OPERATION_ARGUMENTS[op];
  if (kinds === undefined) refuse(`unknown operation: database.${op}`);
  if (args.length > kinds.length) refuse(`${op} takes at most ${kinds.length} arguments`);
  return args.map((value, at) => {
    // Absent arguments are the optional ones; the operation decides what they mean.
    if (value === undefined) return value;
    const kind = kinds[at]!;
    if (kind === 'title' && typeof value === 'string') return cutText(value, MAX_TEXT_BYTES);
    check(kind, value);
    return value;
  });
}

/** Refuses arguments of a library operation that are not of its kinds or out of bounds. */
export function checkDatabaseArguments(op: string, args: readonly unknown[]): void {
  boundDatabaseArguments(op, args);
}

/**
 * Whether the success of an operation changes what other pages show (see `OperationKind`): a
 * visit or a pin met while reading is left out, so that a page read elsewhere does not rebuild
 * the page in view (and reset what is typed on it); a pin forgotten on purpose is in.
 */
export function changesLibrary(op: string): boolean {
  return isQuenDatabaseOperation(op) && operationKind(op) === 'change';
}

/**
 * The fetch commands that read or write the page cache on this side: each names an address and
 * nothing else (the pins and the identity of a page load are read here, from the library).
 */
const PAGE_CACHE_COMMANDS: ReadonlySet<string> = new Set(['LoadPage', 'LoadCached', 'CancelFetch']);

/**
 * Refuses a page-cache fetch command whose address is not text or out of bounds, or that
 * carries anything besides it. The other commands go to the fetch worker, which bounds what it
 * reads.
 */
export function checkFetchCommand(command: Readonly<Record<string, unknown>>): void {
  if (!PAGE_CACHE_COMMANDS.has(command.kind as string)) return;
  check('address', command.url);
  for (const field of Object.keys(command)) {
    if (field !== 'kind' && field !== 'url')
      refuse(`a ${String(command.kind)} names its address only`);
  }
}
