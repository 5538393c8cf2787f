/**
 * The host's services as the page holds them: each forwards its calls over the bridge. They
 * have the same interfaces as the Node implementations, so the same application code runs on
 * either side.
 */
import {
  ForwardingQuenDatabase,
  StorageFailure,
  type QuenDatabaseOperation,
} from '../../database/common/database.ts';
import {
  FetchSendFailed,
  type FetchCommand,
  type FetchHooks,
  type FetchResult,
  type FetchWorker,
} from '../../fetch/common/fetch_messages.ts';
import type { KeyStore } from '../../application/key_store.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { CheckCoordinator } from '../../application/controllers/subscriptions_controller.ts';
import type { DevicesService, PairedDevice } from '../../application/pages/services.ts';
import type { PairingOffer } from '../common/bridge_protocol.ts';
import type {
  IdentityDetails,
  IdentityService,
  NewIdentity,
} from '../../application/identities.ts';
import type { BridgeClient } from './bridge_client.ts';
import { rebuiltFailure } from './bridge_failures.ts';

/** The fetch worker on the host. Every failure is a failed send: the command got no result. */
export class BridgeFetchWorker implements FetchWorker {
  constructor(private readonly client: BridgeClient) {}

  async send(command: FetchCommand, hooks?: FetchHooks): Promise<FetchResult> {
    const firstLook = hooks?.firstLook;
    try {
      return (await this.client.request(
        'fetch',
        command.kind,
        [command],
        firstLook === undefined ? undefined : (page) => firstLook(page as QuenPage),
      )) as FetchResult;
    } catch (error) {
      throw error instanceof FetchSendFailed
        ? error
        : new FetchSendFailed((error as Error).message);
    }
  }
}

/** The library database on the host: every `QuenDatabase` operation, forwarded by name. */
export class BridgeQuenDatabase extends ForwardingQuenDatabase {
  /** `onStorageFailure` hears of every operation that failed for a reason of storage. */
  constructor(
    private readonly client: BridgeClient,
    private readonly onStorageFailure?: (failure: StorageFailure) => void,
  ) {
    super();
  }

  protected override _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown> {
    return this.client.request('database', operation, args).catch((error: unknown) => {
      const failure = rebuiltFailure(error, 'database');
      if (failure instanceof StorageFailure) this.onStorageFailure?.(failure);
      throw failure;
    });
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
      throw rebuiltFailure(error, 'key-store');
    });
  }
}

/** The identities of the host: made, checked and stored there. */
export class BridgeIdentityService implements IdentityService {
  constructor(private readonly client: BridgeClient) {}

  create(identity: NewIdentity): Promise<number> {
    return this.forward('create', [identity]) as Promise<number>;
  }

  import(name: string, certPem: string, keyPem: string): Promise<number> {
    return this.forward('import', [name, certPem, keyPem]) as Promise<number>;
  }

  export(id: number): Promise<string> {
    return this.forward('export', [id]) as Promise<string>;
  }

  async delete(id: number): Promise<void> {
    await this.forward('delete', [id]);
  }

  describe(): Promise<ReadonlyMap<number, IdentityDetails>> {
    return this.forward('describe', []) as Promise<ReadonlyMap<number, IdentityDetails>>;
  }

  private forward(op: string, args: readonly unknown[]): Promise<unknown> {
    return this.client.request('identities', op, args).catch((error: unknown) => {
      throw rebuiltFailure(error, 'database');
    });
  }
}

/** The devices paired with the host. */
export class BridgeDevices implements DevicesService {
  constructor(private readonly client: BridgeClient) {}

  list(): Promise<readonly PairedDevice[]> {
    return this.forward('list', []) as Promise<readonly PairedDevice[]>;
  }

  rename(id: string, name: string): Promise<boolean> {
    return this.forward('rename', [id, name]) as Promise<boolean>;
  }

  remove(id: string): Promise<boolean> {
    return this.forward('remove', [id]) as Promise<boolean>;
  }

  pairing(): Promise<PairingOffer> {
    return this.forward('pairing', []) as Promise<PairingOffer>;
  }

  async qrCode(address: string): Promise<string> {
    const { toString } = await import('qrcode');
    const svg = await toString(address, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }

  private forward(op: string, args: readonly unknown[]): Promise<unknown> {
    return this.client.request('devices', op, args).catch((error: unknown) => {
      throw rebuiltFailure(error, 'database');
    });
  }
}

/**
 * The library's one subscription check, kept by the host: whether it runs is told by the host's
 * notices, so that a page that joined learns when the check ends.
 */
export class BridgeCheckCoordinator implements CheckCoordinator {
  private running = false;
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly client: BridgeClient) {
    client.onNotice((notice) => {
      if (notice === 'reconnected' || notice.notice !== 'checking') return;
      this.running = notice.running;
      if (!notice.running) for (const done of this.waiters.splice(0)) done();
    });
    // A lost link ends the wait: the check is no longer this page's to watch.
    client.status.subscribe(() => {
      const status = client.status.get();
      if (status !== 'open' && status !== 'connecting') {
        for (const done of this.waiters.splice(0)) done();
      }
    });
  }

  async begin(): Promise<boolean> {
    const mine = (await this.client.request('checks', 'begin', [])) === true;
    // Refused: another page's check is running, whether or not this page heard it begin (the
    // link may have opened before this was listening). Its end is told to every page.
    if (!mine) this.running = true;
    return mine;
  }

  async end(): Promise<void> {
    await this.client.request('checks', 'end', []).catch((error: unknown) => {
      // The link is gone: the host ends the check of a page that went away by itself.
      if (!(error instanceof FetchSendFailed)) throw error;
    });
  }

  whenDone(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((done) => this.waiters.push(done));
  }
}
