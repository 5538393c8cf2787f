/**
 * The whole application in Node for integration tests: `AppDependencies` over the real
 * database in a temporary directory, the real fetch worker thread and the real key files.
 *
 *   const { app, sent } = await startApp();       start() has run; the first feed check is over
 *   await app.browser.open(server.url('/'));
 *   sent                                          every command the fetch worker was given
 *   await stopApps()                              in afterEach: threads stopped, data removed
 *
 * Also here: a relay from the default Gemini port to a test server, and small page builders.
 */
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import type {
  FetchCommand,
  FetchResult,
  FetchWorker,
} from '../../src/fetch/common/fetch_messages.ts';
import { CachingFetchWorker } from '../../src/fetch/node/caching_fetch_worker.ts';
import { AppDependencies } from '../../src/application/app_dependencies.ts';
import type { SubscriptionsController } from '../../src/application/controllers/subscriptions_controller.ts';
import type { FormBlock, QuenBlock, QuenPage } from '../../src/quen/document.ts';
import { Strings } from '../../src/l10n/strings.ts';
import { readAssetFile } from '../l10n_assets.ts';
import { createNodePlatform, type NodePlatform } from '../node_platform.ts';

/** The fetch worker with every command it is given written down, in the order given. */
export class RecordingFetchWorker implements FetchWorker {
  readonly sent: FetchCommand[] = [];

  constructor(private readonly inner: FetchWorker) {}

  send(command: FetchCommand): Promise<FetchResult> {
    this.sent.push(command);
    return this.inner.send(command);
  }

  /** Addresses of the `FetchPage` commands, in order. */
  pageFetches(): string[] {
    return this.sent.flatMap((command) => (command.kind === 'FetchPage' ? [command.url] : []));
  }
}

export interface StartedApp {
  readonly app: AppDependencies;
  readonly platform: NodePlatform;
  readonly worker: RecordingFetchWorker;
}

const running: NodePlatform[] = [];

/**
 * Builds the application on a fresh platform (or over the data of `platform`, for a second
 * start) and runs its start sequence. Completes once the feed check that start-up leaves
 * running has finished, so that a test's own checks are not refused.
 */
export async function startApp(
  options: { locales?: string[]; platform?: NodePlatform } = {},
): Promise<StartedApp> {
  const platform =
    options.platform ?? (await createNodePlatform({ locales: options.locales ?? ['en-US'] }));
  if (!running.includes(platform)) running.push(platform);
  const worker = new RecordingFetchWorker(platform.fetchWorker);
  const strings = new Strings(readAssetFile);
  await strings.load();
  // The page cache sits where the host puts it: in front of the worker, behind the application.
  const app = new AppDependencies(strings, {
    ...platform,
    fetchWorker: new CachingFetchWorker(worker, platform.database, platform.keys),
  });
  await app.start();
  await untilIdle(app.subscriptions);
  return { app, platform, worker };
}

/** Stops the threads and removes the data of every platform `startApp` made. */
export async function stopApps(): Promise<void> {
  await Promise.all(running.splice(0).map((platform) => platform.dispose()));
}

/** Completes when no feed check is running. */
export function untilIdle(subscriptions: SubscriptionsController): Promise<void> {
  return new Promise((resolve) => {
    if (!subscriptions.checking.get()) {
      resolve();
      return;
    }
    const stop = subscriptions.checking.subscribe(() => {
      if (subscriptions.checking.get()) return;
      stop();
      resolve();
    });
  });
}

// Pages -------------------------------------------------------------------------------------------

/** A page in the Quen profile of HTML. */
export function quenPage(title: string, body: string, head = ''): string {
  return (
    `<html><head><meta name="quen-profile" content="1"/><title>${title}</title>${head}</head>` +
    `<body>${body}</body></html>`
  );
}

/** A one-entry Atom feed per `[address, date, title]`. */
export function atomFeed(entries: readonly (readonly [string, string, string])[]): string {
  const items = entries
    .map(
      ([href, date, title]) =>
        `<entry><title>${title}</title><link href="${href}"/><id>${href}</id>` +
        `<updated>${date}T00:00:00Z</updated></entry>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><feed xmlns="http://www.w3.org/2005/Atom">' +
    `<title>Feed</title><id>urn:feed</id><updated>2024-01-01T00:00:00Z</updated>${items}</feed>`
  );
}

/** Every form of a page, also those inside lists and quotations. */
export function formsOf(page: QuenPage | undefined): FormBlock[] {
  const forms: FormBlock[] = [];
  const walk = (blocks: readonly QuenBlock[]): void => {
    for (const block of blocks) {
      if (block.kind === 'FormBlock') forms.push(block);
      else if (block.kind === 'ListBlock') for (const item of block.items) walk(item.blocks);
      else if (block.kind === 'QuoteBlock') walk(block.blocks);
    }
  };
  walk(page?.blocks ?? []);
  return forms;
}

// The default Gemini port ---------------------------------------------------------------------------

export interface GeminiPortRelay {
  /** The loopback address the relay listens on, port 1965. */
  readonly host: string;
  close(): Promise<void>;
}

const GEMINI_PORT = 1965;

/**
 * Listens on port 1965 of a loopback address and passes every connection through to
 * `127.0.0.1:targetPort`, so an address without a port reaches a test server. 127.0.0.1 is
 * tried first; when its port 1965 is taken (another run of the suite), another address of the
 * loopback network is used, which the test then types instead.
 */
export async function relayGeminiPort(targetPort: number): Promise<GeminiPortRelay> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.once('close', () => sockets.delete(socket));
  };
  const server = createServer((incoming) => {
    track(incoming);
    const outgoing = connect(targetPort, '127.0.0.1');
    track(outgoing);
    incoming.pipe(outgoing).pipe(incoming);
    incoming.once('close', () => outgoing.destroy());
    outgoing.once('close', () => incoming.destroy());
  });
  const hosts = ['127.0.0.1', ...Array.from({ length: 5 }, () => randomLoopbackHost())];
  for (const host of hosts) {
    if (await listenOn(server, host)) {
      return {
        host,
        close: () => {
          for (const socket of sockets) socket.destroy();
          return new Promise((resolve) => server.close(() => resolve()));
        },
      };
    }
  }
  throw new Error('no loopback address has port 1965 free');
}

function randomLoopbackHost(): string {
  const part = (): number => 1 + Math.floor(Math.random() * 254);
  return `127.${part()}.${part()}.${part()}`;
}

function listenOn(server: Server, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const onError = (): void => resolve(false);
    server.once('error', onError);
    server.listen(GEMINI_PORT, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port === GEMINI_PORT);
    });
  });
}
