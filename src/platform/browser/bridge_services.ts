/**
 * The host's services as the page holds them: each forwards its calls over the bridge. They
 * have the same interfaces as the Node implementations, so the same application code runs on
 * either side.
 */
import {
  DatabaseError,
  QUEN_DATABASE_OPERATIONS,
  type QuenDatabase,
} from '../../database/database.ts';
import {
  FetchSendFailed,
  type FetchCommand,
  type FetchResult,
  type FetchWorker,
} from '../../application/actors/fetch_messages.ts';
import type { KeyStore } from '../../application/key_store.ts';
import type { BridgeClient } from './bridge_client.ts';

/** Errors arrive as their class name and message; give back the classes callers test for. */
function rebuilt(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  if (error instanceof FetchSendFailed) return error;
  switch (error.name) {
    case 'FetchSendFailed':
      return new FetchSendFailed(error.message);
    case 'DatabaseError':
      return new DatabaseError(error.message);
    default:
      return error;
  }
}

/** The fetch worker on the host. Every failure is a failed send: the command got no result. */
export class BridgeFetchWorker implements FetchWorker {
  constructor(private readonly client: BridgeClient) {}

  async send(command: FetchCommand): Promise<FetchResult> {
    try {
      return (await this.client.request('fetch', command.kind, [command])) as FetchResult;
    } catch (error) {
      throw error instanceof FetchSendFailed
        ? error
        : new FetchSendFailed((error as Error).message);
    }
  }
}

type DatabaseOperation = (...args: unknown[]) => Promise<unknown>;

/**
 * The library database on the host: one forwarding method per name in
 * `QUEN_DATABASE_OPERATIONS`, so it follows the interface as operations are added.
 */
export class BridgeQuenDatabase {
  constructor(client: BridgeClient, operations: readonly string[] = QUEN_DATABASE_OPERATIONS) {
    const self = this as unknown as Record<string, DatabaseOperation>;
    for (const op of operations) {
      self[op] = (...args) =>
        client.request('database', op, args).catch((error: unknown) => {
          throw rebuilt(error);
        });
    }
  }

  /** This database as the `QuenDatabase` it stands for. */
  static over(client: BridgeClient): QuenDatabase {
    return new BridgeQuenDatabase(client) as unknown as QuenDatabase;
  }
}

/** The key files on the host. */
export class BridgeKeyStore implements KeyStore {
  constructor(private readonly client: BridgeClient) {}

  read(id: number): Promise<string | undefined> {
    return this.forward('read', [id]) as Promise<string | undefined>;
  }

  async save(id: number, pem: string): Promise<void> {
    await this.forward('save', [id, pem]);
  }

  async delete(id: number): Promise<void> {
    await this.forward('delete', [id]);
  }

  private forward(op: string, args: readonly unknown[]): Promise<unknown> {
    return this.client.request('keys', op, args).catch((error: unknown) => {
      throw rebuilt(error);
    });
  }
}
