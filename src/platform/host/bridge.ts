/**
 * The bridge: the one way a page reaches the host's services. A WebSocket on the host's own
 * origin, open only to a page that presents the local key or a paired device's credential. It
 * runs a fixed set of operations (the fetch commands, the named library operations with bounded
 * arguments, key read/save/delete by id, the identity operations, the paired devices, the
 * library's one subscription check) and nothing the page could use to run SQL, reach a path or
 * start a command.
 *
 * Any number of pages use the library together. When one changes it, the others get a change
 * notice, so that they can read again what they show. Removing a device closes its connections
 * at once.
 */
import { logFailure } from '../../application/failure_log.ts';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { decode, encode } from '../common/codec.ts';
import { partMessage } from '../common/page_parts.ts';
import { packPage, PageCodecError, type PackedPart } from '../../fetch/common/page_codec.ts';
import type { QuenPage } from '../../quen/document.ts';
import {
  BRIDGE_PROTOCOL,
  BridgeRefused,
  CHECK_OPERATIONS,
  DEVICE_OPERATIONS,
  FETCH_OPERATIONS,
  IDENTITY_OPERATIONS,
  KEY_OPERATIONS,
  MAX_MESSAGE_BYTES,
  REMOVED_CLOSE_CODE,
  MAX_PEM_CHARS,
  SECRET_PROTOCOL_PREFIX,
  type BridgeAnswer,
  type BridgeNotice,
  type DeviceView,
  type PairingOffer,
} from '../common/bridge_protocol.ts';
import {
  QUEN_DATABASE_OPERATIONS,
  isQuenDatabaseOperation,
  type QuenDatabase,
} from '../../database/common/database.ts';
import type { FetchCommand, FetchWorker, PartMessages } from '../../fetch/common/fetch_messages.ts';
import { CachingFetchWorker } from '../../fetch/node/caching_fetch_worker.ts';
import type { KeyStore } from '../../application/key_store.ts';
import {
  boundDatabaseArguments,
  changesLibrary,
  checkFetchCommand,
  MAX_TEXT_BYTES,
} from './bridge_bounds.ts';
import type { DeviceRegistry, Holder } from './devices.ts';

export { sameSecret } from './devices.ts';
import type { IdentityService, NewIdentity } from '../../application/identities.ts';
import { workDone } from '../../quen/work_done.ts';

/** The services behind the bridge. */
export interface BridgeServices {
  readonly fetchWorker: FetchWorker;
  readonly database: QuenDatabase;
  readonly keys: KeyStore;
  /** Making, importing, exporting and removing identities. */
  readonly identities?: IdentityService;
  /** The library operations offered; all of `QuenDatabase` unless a tool narrows them. */
  readonly databaseOperations?: readonly string[];
  /**
   * Settles once the services may be used (the host listens while its library still opens):
   * requests that come before wait for it, in the order they came.
   */
  readonly ready?: Promise<unknown>;
}

export interface BridgeOptions {
  /** Who may connect. */
  readonly registry: DeviceRegistry;
  readonly maxMessageBytes?: number;
  readonly log?: (line: string) => void;
}

/** Change notices to a page are gathered for this long and sent as one. */
const NOTICE_GATHERING_MS = 50;

/**
 * Answers longer than this many characters go out as a message in fragments of this size,
 * each written before the next is made: the text of a large page then never exists twice over
 * as bytes besides its own text.
 */
export const FRAGMENT_CHARS = 1024 * 1024;

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** Writes a fragment of a text message: text, or UTF-8 bytes. */
function write(ws: WebSocket, text: string | Uint8Array, fin: boolean): Promise<void> {
  return new Promise((resolve, reject) =>
    ws.send(text, { fin, binary: false }, (error) =>
      error === undefined || error === null ? resolve() : reject(error),
    ),
  );
}

/** Sends `text` as one message, in fragments when it is long. */
async function sendText(ws: WebSocket, text: string): Promise<void> {
  if (text.length <= FRAGMENT_CHARS) return write(ws, text, true);
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + FRAGMENT_CHARS, text.length);
    // A surrogate pair stays in one fragment, so that each is whole UTF-8.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    await write(ws, text.slice(start, end), end === text.length);
    start = end;
  }
}

const FETCH = new Set<string>(FETCH_OPERATIONS);

/** How many times the bound a message may be and still get an answer rather than a close. */
const OVERSIZE_CEILING = 4;

/** The sequence number at the head of an encoded request, read without decoding the rest. */
const LEADING_SEQ = /^\{"seq":(\d{1,15})[,}]/;

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  return data.byteLength;
}

/** The first bytes of a message, as text. */
function headOf(data: RawData): string {
  const first = Array.isArray(data) ? data[0] : data;
  if (first === undefined) return '';
  const bytes = first instanceof ArrayBuffer ? new Uint8Array(first) : first;
  return Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 32)).toString(
    'latin1',
  );
}
const KEYS = new Set<string>(KEY_OPERATIONS);
const DEVICES = new Set<string>(DEVICE_OPERATIONS);
const CHECKS = new Set<string>(CHECK_OPERATIONS);
const IDENTITIES = new Set<string>(IDENTITY_OPERATIONS);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function refuse(reason: string): never {
  throw new BridgeRefused(reason);
}

function keyId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse('a key id is an integer');
  return value;
}

function pemText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PEM_CHARS) {
    refuse('a PEM text is text of at most 64 KiB');
  }
  return value;
}

function newIdentity(value: unknown): NewIdentity {
  if (!isRecord(value)) refuse('a new identity is an object');
  const { name, email, validity, keyType } = value;
  if (
    typeof name !== 'string' ||
    (email !== undefined && typeof email !== 'string') ||
    typeof validity !== 'string' ||
    typeof keyType !== 'string' ||
    name.length > 1024 ||
    (email?.length ?? 0) > 1024
  ) {
    refuse('a new identity has a name, an optional e-mail, a validity and a key type');
  }
  return { name, email, validity, keyType } as NewIdentity;
}

function deviceId(value: unknown): string {
  if (typeof value !== 'string' || value.length > 64) refuse('a device id is a short text');
  return value;
}

interface Connection {
  readonly ws: WebSocket;
  readonly holder: Holder;
  /** What changed since the last notice sent, while one is being gathered. */
  gathered?: Set<string>;
}

export class Bridge {
  private readonly server: WebSocketServer;
  private readonly database: ReadonlySet<string>;
  private readonly connections = new Set<Connection>();
  private readonly log: (line: string) => void;
  /** The bound on one message from the page, in bytes. */
  private readonly limit: number;
  /** The fetch worker in front of the page cache: sources stay on this side. */
  private readonly fetchWorker: FetchWorker;
  /** The answers being sent on each connection, one after the other (fragments never mix). */
  private readonly sending = new WeakMap<WebSocket, Promise<void>>();
  /** The connection running the library's subscription check, while one runs. */
  private checker: Connection | undefined;
  /** Settles once the services are ready; absent from then on (see `BridgeServices.ready`). */
  private notReady: Promise<void> | undefined;
  /** Makes a pairing address with a fresh code; set by the server once it listens. */
  pairing: () => PairingOffer = () => refuse('pairing is not offered here');

  constructor(
    private readonly services: BridgeServices,
    private readonly options: BridgeOptions,
  ) {
    this.log = options.log ?? (() => {});
    this.database = new Set(services.databaseOperations ?? QUEN_DATABASE_OPERATIONS);
    this.limit = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
    const clear = (): void => {
      this.notReady = undefined;
    };
    this.notReady = services.ready?.then(clear, clear);
    this.fetchWorker = new CachingFetchWorker(
      services.fetchWorker,
      services.database,
      services.keys,
    );
    this.server = new WebSocketServer({
      noServer: true,
      // Messages a little over the bound are read, to be refused with an answer; only far
      // larger ones, which no page of ours sends (it checks the bound itself), end the connection.
      maxPayload: this.limit * OVERSIZE_CEILING,
      handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
      // Pages on other devices read over real networks: messages are compressed, except the
      // small ones, where it would cost more than it saves.
      perMessageDeflate: {
        threshold: 1024,
        zlibDeflateOptions: { level: 3 },
        concurrencyLimit: 4,
      },
    });
    options.registry.onRemoved((id) => {
      for (const connection of this.connections) {
        if (connection.holder.kind === 'device' && connection.holder.id === id) {
          connection.ws.close(REMOVED_CLOSE_CODE, 'device removed');
          // The page has no say in this: the connection goes even if it does not answer.
          setTimeout(() => connection.ws.terminate(), 1000).unref();
        }
      }
    });
  }

  /**
   * Who this upgrade request comes from, or why it may not use the bridge. `origin` is the
   * origin the page must have been served from.
   */
  holderOf(request: IncomingMessage, origin: string): Holder | string {
    if (request.headers.origin !== origin) return 'foreign origin';
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((protocol) => protocol.trim());
    if (!offered.includes(BRIDGE_PROTOCOL)) return 'no bridge protocol';
    const secret = offered.find((protocol) => protocol.startsWith(SECRET_PROTOCOL_PREFIX));
    if (secret === undefined) return 'no credential';
    const holder = this.options.registry.holderOf(secret.slice(SECRET_PROTOCOL_PREFIX.length));
    return holder ?? 'wrong credential';
  }

  /** Why this upgrade request may not use the bridge, or absent when it may. */
  refusal(request: IncomingMessage, origin: string): string | undefined {
    const holder = this.holderOf(request, origin);
    return typeof holder === 'string' ? holder : undefined;
  }

  /** Takes over an HTTP upgrade request whose Host header the server has already checked. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, origin: string): void {
    const holder = this.holderOf(request, origin);
    if (typeof holder === 'string') {
      this.log(`Refused a bridge connection from ${request.socket.remoteAddress}: ${holder}.`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, holder));
  }

  /** Closes every connection. */
  close(): void {
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }

  /** The number of pages connected now. */
  get connectionCount(): number {
    return this.connections.size;
  }

  private accept(ws: WebSocket, holder: Holder): void {
    const connection: Connection = { ws, holder };
    this.connections.add(connection);
    if (holder.kind === 'device') {
      this.options.registry.seen(holder.id).catch((error: unknown) => {
        this.log(`Could not note when a device was seen: ${(error as Error).message}`);
      });
    }
    if (this.checker !== undefined) this.notify(connection, { notice: 'checking', running: true });
    ws.on('message', (data, isBinary) => this.onMessage(connection, data, isBinary));
    ws.on('close', () => {
      this.connections.delete(connection);
      if (this.checker === connection) this.endCheck();
    });
    ws.on('error', () => ws.terminate());
  }

  private notify(connection: Connection, notice: BridgeNotice): void {
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(encode(notice));
  }

  /** Tells every page but `from` that the library changed, gathered over a moment. */
  private changed(from: Connection | undefined, what: string): void {
    for (const connection of this.connections) {
      if (connection === from) continue;
      if (connection.gathered !== undefined) {
        connection.gathered.add(what);
        continue;
      }
      connection.gathered = new Set([what]);
      setTimeout(() => {
        const changes = [...(connection.gathered ?? [])];
        connection.gathered = undefined;
        this.notify(connection, { notice: 'changed', what: changes });
      }, NOTICE_GATHERING_MS);
    }
  }

  private endCheck(): void {
    this.checker = undefined;
    for (const connection of this.connections) {
      this.notify(connection, { notice: 'checking', running: false });
    }
  }

  private onMessage(connection: Connection, data: RawData, isBinary: boolean): void {
    let seq: number | undefined;
    let work: Promise<unknown>;
    try {
      if (isBinary) refuse('the bridge takes text messages only');
      const size = byteLength(data);
      if (size > this.limit) {
        const leading = LEADING_SEQ.exec(headOf(data));
        if (leading !== null) seq = Number(leading[1]);
        refuse(`a message of ${size} bytes is over the bound of ${this.limit}`);
      }
      let request: unknown;
      try {
        request = decode(data.toString());
      } catch {
        refuse('malformed message');
      }
      if (!isRecord(request)) refuse('a request is an object');
      if (typeof request.seq !== 'number' || !Number.isSafeInteger(request.seq)) {
        refuse('a request has an integer seq');
      }
      seq = request.seq;
      const { service, op, args } = request;
      const notReady = this.notReady;
      work =
        notReady === undefined
          ? this.run(connection, service, op, args, seq)
          : notReady.then(() => this.run(connection, service, op, args, seq!));
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (value) => {
        if (!this.answerInParts(connection.ws, seq!, value)) {
          this.answer(connection.ws, { seq: seq!, ok: true, value });
        }
      },
      (error: unknown) => {
        // The page is told and shows why; the host's terminal keeps the stack.
        logFailure('a request over the bridge', error);
        this.answer(connection.ws, {
          seq,
          ok: false,
          error: error instanceof Error ? error : new Error(String(error)),
        });
      },
    );
  }

  private answer(ws: WebSocket, answer: BridgeAnswer): void {
    if (ws.readyState !== ws.OPEN) return;
    let text: string;
    try {
      text = encode(answer);
    } catch (error) {
      text = encode({ seq: answer.seq, ok: false, error: error as Error });
    }
    void this.enqueue(ws, text);
  }

  /**
   * Sends an answer that carries a document as the answer without it and then the document's
   * packed parts (see page_parts.ts), each part made when its turn comes, so that the page
   * reads the first ones while the later ones are made. A document the fetch worker already
   * wrote as those messages (`partMessages`) goes as it came, never made on this thread. Other
   * answers go out between parts.
   * False, having sent nothing, for a value without a document or a document the packing does
   * not know at its start.
   */
  private answerInParts(ws: WebSocket, seq: number, value: unknown): boolean {
    if (!isRecord(value) || !isRecord(value.page)) return false;
    if (value.kind !== 'FetchPageOk' && value.kind !== 'FetchParseError') return false;
    if (Array.isArray(value.partMessages)) {
      // Written where the page was read: sent as they are.
      const { page: _head, partMessages, ...rest } = value;
      this.sendMessages(ws, seq, rest, partMessages as PartMessages);
      return true;
    }
    const { page, ...rest } = value;
    const parts = packPage(page as unknown as QuenPage);
    let next: IteratorResult<PackedPart, void>;
    try {
      next = parts.next();
    } catch (error) {
      // Sent whole instead, as the codec carries any document.
      if (!(error instanceof PageCodecError)) logFailure('packing a document', error);
      return false;
    }
    if (ws.readyState !== ws.OPEN) return true;
    void this.enqueue(ws, encode({ seq, ok: true, value: rest, parts: true }));
    const sendParts = async (): Promise<void> => {
      while (!next.done && ws.readyState === ws.OPEN) {
        const part = next.value;
        try {
          next = parts.next();
        } catch (error) {
          // The parts sent stay; the page is told that the rest will not come.
          logFailure(`packing the document of ${(page as unknown as QuenPage).url}`, error);
          await this.enqueue(ws, partMessage(seq, part, false));
          await this.enqueue(
            ws,
            `{"p":${seq},"l":1,"x":${JSON.stringify((error as Error).message)}}`,
          );
          return;
        }
        await this.enqueue(ws, partMessage(seq, part, next.done === true));
      }
    };
    void sendParts().finally(workDone);
    return true;
  }

  /**
   * Sends the answer `seq` without its document, then the document's part messages as they
   * came, each written before the next is queued, so that other answers go out between them.
   */
  private sendMessages(
    ws: WebSocket,
    seq: number,
    rest: Record<string, unknown>,
    messages: PartMessages,
  ): void {
    if (ws.readyState !== ws.OPEN) return;
    void this.enqueue(ws, encode({ seq, ok: true, value: rest, parts: true }));
    const sendAll = async (): Promise<void> => {
      for (const message of messages) {
        if (ws.readyState !== ws.OPEN) return;
        await this.enqueue(ws, message);
      }
    };
    void sendAll().finally(workDone);
  }

  /**
   * Sends a text message after what is being sent on `ws`, given as text or as its UTF-8
   * bytes; resolves once it is written (or failed).
   */
  private enqueue(ws: WebSocket, text: string | Uint8Array): Promise<void> {
    const previous = this.sending.get(ws) ?? Promise.resolve();
    const next = previous
      .then(() =>
        ws.readyState !== ws.OPEN
          ? undefined
          : typeof text === 'string'
            ? sendText(ws, text)
            : write(ws, text, true),
      )
      .catch((error: unknown) => {
        // A page that went away mid-answer needs nothing more.
        if (ws.readyState === ws.OPEN) console.error('Quen: an answer could not be sent:', error);
      });
    this.sending.set(ws, next);
    return next;
  }

  /** Starts one operation; throws `BridgeRefused`, running nothing, for anything not offered. */
  private run(
    connection: Connection,
    service: unknown,
    op: unknown,
    args: unknown,
    seq: number,
  ): Promise<unknown> {
    if (typeof op !== 'string') refuse('an operation is named by text');
    if (!Array.isArray(args)) refuse('arguments are a list');
    switch (service) {
      case 'fetch': {
        if (!FETCH.has(op)) break;
        const command = args[0];
        if (args.length !== 1 || !isRecord(command) || command.kind !== op) {
          refuse(`${op} takes one command of that kind`);
        }
        checkFetchCommand(command);
        // A long page's first blocks go ahead of the answer, to be shown until it comes.
        const ws = connection.ws;
        return this.fetchWorker.send(command as unknown as FetchCommand, {
          partsFor: seq,
          firstLook: (page) => {
            if (ws.readyState !== ws.OPEN) return;
            try {
              void this.enqueue(ws, encode({ look: seq, page }));
            } catch (error) {
              logFailure('sending the first look of a page', error);
            }
          },
        });
      }
      case 'database': {
        if (!this.database.has(op)) break;
        const database = this.services.database as unknown as Record<
          string,
          (...args: unknown[]) => Promise<unknown>
        >;
        const operation = database[op];
        if (typeof operation !== 'function') break;
        // A tool may offer operations of its own; the library's are bounded.
        const bounded = isQuenDatabaseOperation(op) ? boundDatabaseArguments(op, args) : args;
        const done = operation.apply(database, bounded);
        if (!changesLibrary(op)) return done;
        return done.then((value) => {
          this.changed(connection, op);
          return value;
        });
      }
      case 'keys': {
        if (!KEYS.has(op)) break;
        const { keys } = this.services;
        if (op === 'read') return keys.read(keyId(args[0]));
        const done =
          op === 'delete'
            ? keys.delete(keyId(args[0]))
            : typeof args[1] === 'string'
              ? keys.save(keyId(args[0]), args[1])
              : refuse('a key is saved as text');
        return done.then(() => this.changed(connection, `keys.${op}`));
      }
      case 'devices': {
        if (!DEVICES.has(op)) break;
        return this.runDevices(connection, op, args);
      }
      case 'checks': {
        if (!CHECKS.has(op)) break;
        return Promise.resolve(this.runChecks(connection, op));
      }
      case 'identities': {
        const { identities } = this.services;
        if (identities === undefined || !IDENTITIES.has(op)) break;
        if (op === 'export') return identities.export(keyId(args[0]));
        if (op === 'describe') return identities.describe();
        let done: Promise<unknown>;
        if (op === 'create') done = identities.create(newIdentity(args[0]));
        else if (op === 'delete') done = identities.delete(keyId(args[0]));
        else {
          if (typeof args[0] !== 'string' || args[0].length > 1024) refuse('a name is text');
          done = identities.import(args[0], pemText(args[1]), pemText(args[2]));
        }
        // The other pages' lists of identities are read again.
        return done.then((value) => {
          this.changed(connection, `identities.${op}`);
          return value;
        });
      }
    }
    refuse(`unknown operation: ${String(service)}.${op}`);
  }

  private async runDevices(
    connection: Connection,
    op: string,
    args: readonly unknown[],
  ): Promise<unknown> {
    const { registry } = this.options;
    const self = connection.holder.kind === 'device' ? connection.holder.id : undefined;
    switch (op) {
      case 'list':
        return registry.list().map((device): DeviceView => ({
          ...device,
          current: device.id === self,
          connected: [...this.connections].some(
            (other) => other.holder.kind === 'device' && other.holder.id === device.id,
          ),
        }));
      case 'rename': {
        const id = deviceId(args[0]);
        if (typeof args[1] !== 'string' || Buffer.byteLength(args[1]) > MAX_TEXT_BYTES) {
          refuse('a device name is a text of at most 1 KiB');
        }
        const renamed = await registry.rename(id, args[1]);
        if (renamed) this.changed(connection, 'devices');
        return renamed;
      }
      case 'remove': {
        const id = deviceId(args[0]);
        const removed = await registry.remove(id);
        if (removed) {
          this.log(`Removed a device (${id}).`);
          this.changed(connection, 'devices');
        }
        return removed;
      }
      case 'pairing':
        return this.pairing();
    }
    refuse(`unknown operation: devices.${op}`);
  }

  /**
   * One subscription check at a time for the whole library: `begin` answers true to the page
   * that may run it and false to any other while it runs; those pages are told when it ends
   * (also when its page goes away).
   */
  private runChecks(connection: Connection, op: string): boolean {
    if (op === 'begin') {
      if (this.checker !== undefined && this.checker !== connection) return false;
      this.checker = connection;
      for (const other of this.connections) {
        if (other !== connection) this.notify(other, { notice: 'checking', running: true });
      }
      return true;
    }
    if (this.checker === connection) this.endCheck();
    return true;
  }
}
