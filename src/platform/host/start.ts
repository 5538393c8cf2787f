/**
 * `npm start`: builds the interface when needed, starts the host with the library in the data
 * directory, and prints the address to open.
 *
 *   npm start -- [--data-dir DIR] [--port N] [--no-build] [--new-key]
 *                [--listen ADDRESS[:PORT]] [--tls-cert FILE --tls-key FILE]
 *                [--public-origin https://NAME] [--timeout MS] [--resolve NAME=ADDR]
 *   npm start -- [--data-dir DIR] --backup FILE    (writes a backup of the library, then ends)
 *   npm start -- [--data-dir DIR] --restore FILE [--yes]
 *                                      (replaces the library with a backup, after asking)
 *
 * The host listens on 127.0.0.1 at a stable port (DEFAULT_PORT) so that the address stays the
 * same between runs, or on a free port when that one is taken; `--port 0` always takes a free
 * one. The printed address carries the local key in its fragment, which browsers never send to
 * a server; the key is kept in the data directory, so the address works after a restart until
 * `--new-key` makes another.
 *
 * `--listen ADDRESS[:PORT]` also serves other devices (phones, tablets) over TLS, with the given
 * certificate or the host's own self-signed one; `--public-origin` serves them behind a reverse
 * proxy that terminates TLS, the host listening on loopback (127.0.0.1:DEFAULT_PORT + 1 unless
 * `--listen` names a loopback address). Either prints a pairing address and its QR code.
 *
 * Everything the host creates is its user's alone (umask 077), the data directory is mended to
 * owner-only, and one host at a time holds it (see host_lock.ts): a second one refuses to start.
 * When the library cannot be used (a read-only folder, a full disk, a damaged or foreign file,
 * a newer library), the host says why here and still serves the page, which says it too.
 */
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { NodeFetchWorker } from '../../fetch/node/node_fetch_worker.ts';
import type { FetchWorkerData } from '../../fetch/node/fetch_worker.ts';
import { FileKeyStore } from './file_key_store.ts';
import { DATABASE_FILE_NAME } from '../../database/common/database.ts';
import { NodeQuenDatabase } from '../../database/node/node_database.ts';
import { distDirectoryOf, ensureUiBuilt } from './build_ui.ts';
import { dataDirectory, keysDirectoryOf, prepareDataDirectory } from './data_dir.ts';
import { acquireHostLock, LibraryInUse, type HostLock } from './host_lock.ts';
import { DeviceRegistry } from './devices.ts';
import { HostIdentityStore } from './identity_store.ts';
import {
  isLoopback,
  startHost,
  type HostOptions,
  type ListenerOptions,
  type RunningHost,
} from './server.ts';
import { givenCertificate, ownCertificate } from './tls.ts';

export const DEFAULT_PORT = 7965;
/** The port other devices reach the host on unless `--listen` names one. */
export const DEFAULT_REMOTE_PORT = 7966;

// The project root: three levels up from this source file, two from its compiled form in
// build/host/ (see bin/build_host.mjs).
const root = fileURLToPath(
  new URL(import.meta.url.endsWith('.ts') ? '../../../' : '../../', import.meta.url),
);

/** The value of `--NAME VALUE` or `--NAME=VALUE`, absent when not given. */
export function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const text = args[at]!.includes('=') ? args[at]!.slice(args[at]!.indexOf('=') + 1) : args[at + 1];
  if (text === undefined || text === '' || text.startsWith('--')) {
    throw new Error(`--${name} needs a value`);
  }
  return text;
}

function portOf(text: string, option: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`${option} needs a port number (0 for a free one)`);
  return port;
}

/** "ADDRESS[:PORT]" (IPv6 in brackets), with an optional "http://" or "https://" in front. */
export function listenAddressOf(text: string): { address: string; port?: number; plain: boolean } {
  const scheme = /^(https?):\/\//.exec(text);
  const rest = scheme === null ? text : text.slice(scheme[0].length);
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(rest);
  const simple = /^([^:[\]]+)(?::(\d+))?$/.exec(rest);
  const found = bracketed ?? simple;
  if (found === null) throw new Error(`--listen needs ADDRESS[:PORT], not "${text}"`);
  return {
    address: found[1]!,
    ...(found[2] !== undefined && { port: portOf(found[2], '--listen') }),
    plain: scheme?.[1] === 'http',
  };
}

/** What the options ask for; throws a sentence for what cannot be done. */
export async function remoteListenerOf(
  args: readonly string[],
  dataDir: string,
): Promise<ListenerOptions | undefined> {
  const listen = optionValue(args, 'listen');
  const publicOrigin = optionValue(args, 'public-origin');
  const certFile = optionValue(args, 'tls-cert');
  const keyFile = optionValue(args, 'tls-key');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('--tls-cert and --tls-key go together.');
  }
  if (publicOrigin !== undefined) {
    let url: URL;
    try {
      url = new URL(publicOrigin);
    } catch {
      throw new Error(
        `--public-origin needs an origin such as https://quen.example, not "${publicOrigin}".`,
      );
    }
    if (url.protocol !== 'https:' || url.origin !== publicOrigin.replace(/\/$/, '')) {
      throw new Error(
        'Behind a reverse proxy Quen needs an https:// origin (--public-origin https://NAME): ' +
          'plain HTTP beyond this machine would let anyone on the network read the library.',
      );
    }
    const at = listen === undefined ? undefined : listenAddressOf(listen);
    if (at !== undefined && !isLoopback(at.address)) {
      throw new Error(
        'With --public-origin the host listens on loopback: give --listen 127.0.0.1:PORT.',
      );
    }
    return {
      address: at?.address ?? '127.0.0.1',
      port: at?.port ?? DEFAULT_REMOTE_PORT,
      publicOrigin: url.origin,
    };
  }
  if (listen === undefined) return undefined;
  const at = listenAddressOf(listen);
  if (at.plain) {
    throw new Error(
      `Quen serves other devices only over TLS: plain HTTP on ${at.address} would let anyone ` +
        'on the network read the library. Leave out "http://" (the host then uses TLS), or ' +
        'put a reverse proxy with TLS in front (--public-origin).',
    );
  }
  const tls =
    certFile !== undefined
      ? await givenCertificate(certFile, keyFile!)
      : await ownCertificate(dataDir, at.address);
  return { address: at.address, port: at.port ?? DEFAULT_REMOTE_PORT, tls };
}

/**
 * What the tests tell the fetch worker: `--timeout MS` for its time limit and
 * `--resolve NAME=ADDRESS` (repeatable, an empty address for a name that does not exist) for
 * names it resolves without asking the system.
 */
function fetchOptions(args: readonly string[]): FetchWorkerData['options'] {
  const hosts: Record<string, string> = {};
  let timeout: number | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--resolve' && args[i + 1] !== undefined) {
      const [name, address = ''] = args[++i]!.split('=');
      if (name !== undefined && name !== '') hosts[name.toLowerCase()] = address;
    } else if (args[i] === '--timeout' && args[i + 1] !== undefined) {
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value <= 0) throw new Error('--timeout needs milliseconds');
      timeout = value;
    }
  }
  if (timeout === undefined && Object.keys(hosts).length === 0) return undefined;
  return {
    ...(timeout !== undefined ? { timeout } : {}),
    ...(Object.keys(hosts).length > 0 ? { hosts } : {}),
  };
}

async function listen(options: HostOptions, fallback: boolean): Promise<RunningHost> {
  try {
    return await startHost(options);
  } catch (error) {
    if (!fallback || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startHost({ ...options, port: 0 });
  }
}

/**
 * A failure nobody caught is logged with its stack and the host goes on serving: nothing a
 * server sends may end it.
 */
function logUncaught(): void {
  process.on('unhandledRejection', (reason) => {
    console.error('Quen: a failure nobody handled:', reason);
  });
  process.on('uncaughtException', (error) => {
    console.error('Quen: an unexpected failure:', error);
  });
}

/** Takes the library's lock; absent when the folder cannot be written (the library says why). */
async function lockLibrary(dataDir: string): Promise<HostLock | undefined> {
  try {
    return await acquireHostLock(dataDir);
  } catch (error) {
    if (error instanceof LibraryInUse) throw error;
    console.error(`Quen: the library's lock could not be taken: ${(error as Error).message}`);
    return undefined;
  }
}

/** The file named after `--backup` or `--restore`, absent when the option is not given. */
function fileArgument(args: readonly string[], option: string): string | undefined {
  const at = args.findIndex((arg) => arg === option || arg.startsWith(`${option}=`));
  if (at < 0) return undefined;
  const text = args[at]!.includes('=') ? args[at]!.slice(option.length + 1) : args[at + 1];
  if (text === undefined || text === '' || text.startsWith('--')) {
    throw new Error(`${option} needs a file`);
  }
  return resolve(text);
}

// The library's own code (SQLite, the archive format) is loaded here only for a backup or a
// restore: a running host leaves the library to the database thread.

/** Writes a backup of the library, which may be in use by a running Quen meanwhile. */
async function backUp(dataDir: string, target: string): Promise<void> {
  const file = join(dataDir, DATABASE_FILE_NAME);
  // The library's queries and the archive writer are loaded for the backup only: a start of
  // the host has the database worker read the library.
  const [{ openLibrary }, { writeBackup }] = await Promise.all([
    import('../../database/node/operations.ts'),
    import('../../database/node/backup.ts'),
  ]);
  const db = openLibrary(file);
  try {
    await writeBackup(db, file, target);
  } finally {
    db.close();
  }
  process.stdout.write(`Backed up the library in ${dataDir} to ${target}\n`);
}

/** Replaces the library with a backup, once the user agreed (or gave --yes). */
async function restore(dataDir: string, source: string, agreed: boolean): Promise<void> {
  if (!agreed) {
    if (!process.stdin.isTTY) throw new Error('--restore replaces the library: add --yes to agree');
    const prompt = createInterface({ input: process.stdin, output: process.stdout });
    try {
      const answer = await prompt.question(
        `Replace the library in ${dataDir} with ${source}? The current one is kept as a dated backup. [y/N] `,
      );
      if (!/^y(es)?$/i.test(answer.trim())) {
        process.stdout.write('Nothing was changed.\n');
        return;
      }
    } finally {
      prompt.close();
    }
  }
  const { restoreBackup } = await import('../../database/node/backup.ts');
  const kept = await restoreBackup(join(dataDir, DATABASE_FILE_NAME), source);
  process.stdout.write(
    `Restored the library in ${dataDir} from ${source}.` +
      (kept === undefined
        ? '\n'
        : ` The replaced library is kept in ${join(dataDir, 'backups', kept)}\n`),
  );
}

async function main(args: readonly string[]): Promise<void> {
  const portText = optionValue(args, 'port');
  const port = portText === undefined ? undefined : portOf(portText, '--port');
  const dataDir = dataDirectory(args);
  // What the host creates for the library is its user's alone; the interface it builds is not.
  const umask = process.umask(0o077);
  logUncaught();
  // A directory that cannot be made or mended is reported by the library, with its reason.
  const prepared = await prepareDataDirectory(dataDir).then(
    () => true,
    (error: unknown) => {
      console.error(`Quen: the data directory could not be prepared: ${(error as Error).message}`);
      return false;
    },
  );
  const backupTarget = fileArgument(args, '--backup');
  if (backupTarget !== undefined) return backUp(dataDir, backupTarget);
  const restoreSource = fileArgument(args, '--restore');
  if (restoreSource !== undefined) return restore(dataDir, restoreSource, args.includes('--yes'));
  const lock = prepared ? await lockLibrary(dataDir) : undefined;
  const stop = (): void => {
    void (lock?.release() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const database = new NodeQuenDatabase(async () => dataDir);
  // Opened now: its thread starts and opens the library while the rest of the start goes on
  // and the host listens. Loading SQLite and opening the library take longer than all the
  // rest, so the address is printed first and a library that cannot be used is reported just
  // after it.
  const opened = database.countBookmarks().then(
    () => undefined,
    (error: unknown) => error as Error,
  );
  const fetchWorker = new NodeFetchWorker(undefined, fetchOptions(args));
  const remote = await remoteListenerOf(args, dataDir);
  const registry = await DeviceRegistry.open(dataDir, { newKey: args.includes('--new-key') });
  if (!args.includes('--no-build')) {
    process.umask(umask);
    try {
      if (await ensureUiBuilt(root)) process.stdout.write('Built the interface.\n');
    } finally {
      process.umask(0o077);
    }
  }
  const keys = new FileKeyStore(async () => keysDirectoryOf(dataDir));
  const identities = new HostIdentityStore(database, keys);
  // What the bridge waits for before it answers: the library opened, and identities that an
  // interruption left half made or half removed mended. A library that cannot be used has
  // nothing to mend; the page says why.
  const ready = opened.then(async (storageFailure) => {
    if (storageFailure !== undefined) return storageFailure;
    try {
      const mended = await identities.recover();
      if (mended.restored + mended.removed > 0) {
        console.warn(
          `An interrupted import or removal of an identity was finished: ${mended.restored} ` +
            `key(s) put back, ${mended.removed} left-over key file(s) removed.`,
        );
      }
    } catch (error) {
      console.error('Quen: identities left by an interruption could not be mended:', error);
    }
    return undefined;
  });
  const host = await listen(
    {
      port: port ?? DEFAULT_PORT,
      ...(remote !== undefined && { remote }),
      registry,
      distDirectory: distDirectoryOf(root),
      assetsDirectory: join(root, 'assets'),
      services: {
        database,
        fetchWorker,
        keys,
        identities,
        ready,
      },
      log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
    },
    port === undefined,
  );
  await lock?.announce(host.origin);
  process.stdout.write(
    `Quen is running. Library: ${dataDir}\n` +
      `Open this address in your browser (it holds the key to your library; keep it private):\n` +
      `${host.address}\n`,
  );
  void ready.then((storageFailure) => {
    if (storageFailure === undefined) return;
    console.error(
      `Quen cannot use its library: ${storageFailure.message}\n` +
        'The page at the address above says the same.',
    );
  });
  if (host.remote !== undefined) {
    const pairing = host.pairingAddress();
    const { toString } = await import('qrcode');
    const qr = await toString(pairing, {
      type: 'terminal',
      small: true,
      errorCorrectionLevel: 'M',
    });
    process.stdout.write(
      `\nOther devices reach Quen at ${host.remote.origin}\n` +
        (host.remote.fingerprint !== undefined
          ? `Its certificate's SHA-256 fingerprint (check it on the device when asked):\n${host.remote.fingerprint}\n`
          : '') +
        `To pair a phone or tablet, open this address on it (valid for 10 minutes, once), ` +
        `or scan the code:\n${pairing}\n${qr}\n` +
        `Paired devices can pair more in Settings, Devices.\n`,
    );
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Quen could not start: ${(error as Error).message}`);
  process.exit(1);
});
