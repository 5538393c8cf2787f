// Test helpers for the controllers: a fetch worker that answers from a script, with answers that
// can be held back to make loads overtake one another; a real library database in a temporary
// directory, seen through a recorder that logs (and can fail) its operations; a key store in
// memory; and pages for internal addresses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import {
  type FetchCommand,
  type FetchHooks,
  type FetchPageOk,
  type FetchResult,
  type FetchWorker,
  FetchSendFailed,
} from '../../src/fetch/common/fetch_messages.ts';
import type { KeyStore } from '../../src/application/key_store.ts';
import { QuenUrls } from '../../src/application/pages/quen_urls.ts';
import {
  operationKind,
  type QuenDatabase,
  type QuenDatabaseOperation,
} from '../../src/database/common/database.ts';
import { InProcessQuenDatabase } from '../../src/database/node/in_process_database.ts';
import {
  makePage,
  paragraph,
  text,
  type QuenEntry,
  type QuenPage,
} from '../../src/quen/document.ts';
import type { TofuPin, TofuUpdate } from '../../src/quen/trust.ts';

// Fetch worker -----------------------------------------------------------------------------------

type Kind = FetchCommand['kind'];
type Reply =
  | FetchResult
  | Error
  | ((command: FetchCommand, hooks?: FetchHooks) => FetchResult | Error | Promise<FetchResult>);

/** The address a command is about: the action of a form, else its url. */
export const addressOf = (command: FetchCommand): string =>
  command.kind === 'SubmitForm' ? command.action : command.url;

interface Gate {
  readonly promise: Promise<void>;
  readonly open: () => void;
}

const gate = (): Gate => {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
};

/**
 * Answers each command from a table of (kind, address) → reply; an unscripted command gets a
 * `FetchNetworkError`, an `Error` reply fails the send. `hold` keeps the answers to one address
 * back until the returned function is called.
 */
export class ScriptedFetchWorker implements FetchWorker {
  readonly sent: FetchCommand[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly gates = new Map<string, Gate>();

  on(kind: Kind, address: string, reply: Reply): this {
    this.replies.set(`${kind} ${address}`, reply);
    return this;
  }

  /** A `FetchPage` of the address answered with the page (and its source, cached by default). */
  page(address: string, page: QuenPage = pageAt(address), fields: Partial<FetchPageOk> = {}): this {
    return this.on('FetchPage', address, pageOk(page, fields));
  }

  hold(kind: Kind, address: string): () => void {
    const held = gate();
    this.gates.set(`${kind} ${address}`, held);
    return () => {
      this.gates.delete(`${kind} ${address}`);
      held.open();
    };
  }

  /** The addresses of the commands of one kind, in the order they were sent. */
  addresses(kind: Kind): string[] {
    return this.sent.filter((command) => command.kind === kind).map(addressOf);
  }

  async send(command: FetchCommand, hooks?: FetchHooks): Promise<FetchResult> {
    this.sent.push(command);
    const key = `${command.kind} ${addressOf(command)}`;
    await this.gates.get(key)?.promise;
    const scripted = this.replies.get(key);
    const reply =
      typeof scripted === 'function' ? await scripted(command, hooks) : (scripted ?? NETWORK_ERROR);
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

export const NETWORK_ERROR: FetchResult = { kind: 'FetchNetworkError' };
export const sendFailed = (): FetchSendFailed => new FetchSendFailed('the worker is gone');

export function pageOk(page: QuenPage, fields: Partial<FetchPageOk> = {}): FetchPageOk {
  return {
    kind: 'FetchPageOk',
    page,
    source: `source of ${page.url}`,
    notModified: false,
    tofuUpdates: [],
    ...fields,
  };
}

// Documents --------------------------------------------------------------------------------------

/** A one-paragraph page; its title and paragraph name the address (and a `note`). */
export function pageAt(url: string, fields: Partial<QuenPage> = {}, note = ''): QuenPage {
  return makePage({
    url,
    blocks: [paragraph([text(`${url}${note}`)])],
    title: `Title of ${url}`,
    ...fields,
  });
}

export const entry = (url: string, day: number): QuenEntry => ({
  url,
  title: `Entry ${url}`,
  date: new Date(Date.UTC(2024, 0, day)),
});

export const pin = (fingerprint: string): TofuPin => ({
  fingerprint: fingerprint.repeat(64).slice(0, 64),
  expires: new Date(Date.UTC(2030, 0, 1)),
});

export const update = (host: string, port: number, fingerprint: string): TofuUpdate => ({
  host,
  port,
  pin: pin(fingerprint),
});

// Internal pages and actions ---------------------------------------------------------------------

/** Builds a page for every internal address whose page name is known; counts the builds. */
export class FakeInternalPages {
  readonly built: string[] = [];
  constructor(private readonly names: readonly string[] = ['hub', 'history', 'posts']) {}

  async pageFor(address: string): Promise<QuenPage | undefined> {
    this.built.push(address);
    const page = QuenUrls.canonical(address).slice('quen:'.length).split('?')[0]!;
    return this.names.includes(page) ? pageAt(address, { specVersion: 'internal' }) : undefined;
  }
}

export class FakeInternalActions {
  readonly applied: string[] = [];
  rebuild = true;

  async apply(address: string): Promise<boolean> {
    this.applied.push(address);
    return this.rebuild;
  }
}

export class MemoryKeyStore implements KeyStore {
  readonly keys = new Map<number, string>();
  async read(id: number): Promise<string | undefined> {
    return this.keys.get(id);
  }
  async save(id: number, pem: string): Promise<void> {
    this.keys.set(id, pem);
  }
  async delete(id: number): Promise<void> {
    this.keys.delete(id);
  }
}

// Database ---------------------------------------------------------------------------------------

/** One operation called on the recorder, with its arguments. */
export interface Call {
  readonly operation: QuenDatabaseOperation;
  readonly args: readonly unknown[];
}

export interface RecordedDatabase {
  /** The library, as the controllers see it: every call goes through the recorder. */
  readonly database: QuenDatabase;
  /** The same library without the recorder, for setting up and checking. */
  readonly direct: QuenDatabase;
  readonly calls: Call[];
  /** The names of the calls made so far that change the library. */
  writes(): QuenDatabaseOperation[];
  /** Makes every later call of the operation fail. */
  failOn(operation: QuenDatabaseOperation): void;
}

export class InjectedFailure extends Error {
  override readonly name = 'InjectedFailure';
}

/** A fresh library in a temporary directory for every test of the calling suite. */
export function useRecordedDatabase(): RecordedDatabase {
  const state = {} as {
    directory: string;
    direct: InProcessQuenDatabase;
    database: QuenDatabase;
    calls: Call[];
    pending: Set<Promise<unknown>>;
    failing: Set<string>;
  };
  beforeEach(async () => {
    state.directory = await mkdtemp(path.join(tmpdir(), 'quen-controllers-'));
    state.direct = InProcessQuenDatabase.inDirectory(state.directory);
    state.calls = [];
    state.pending = new Set();
    state.failing = new Set();
    state.database = new Proxy(state.direct, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function' || typeof property !== 'string') return value;
        return (...args: unknown[]) => {
          state.calls.push({ operation: property as QuenDatabaseOperation, args });
          if (state.failing.has(property)) {
            return Promise.reject(new InjectedFailure(`${property} failed`));
          }
          const answer = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (answer instanceof Promise) state.pending.add(answer);
          return answer;
        };
      },
    });
  });
  afterEach(async () => {
    // Writes nobody waited for (those after a page is shown) finish before the library closes.
    await Promise.allSettled(state.pending);
    await state.direct.close();
    await rm(state.directory, { recursive: true, force: true });
  });
  return {
    get database() {
      return state.database;
    },
    get direct() {
      return state.direct;
    },
    get calls() {
      return state.calls;
    },
    writes: () =>
      state.calls
        .map((call) => call.operation)
        .filter((operation) => operationKind(operation) !== 'read'),
    failOn: (operation) => state.failing.add(operation),
  };
}
