/**
 * `npm start`: builds the interface when needed, starts the local host with the library in the
 * data directory, and prints the address to open.
 *
 *   npm start -- [--data-dir DIR] [--port N] [--no-build]
 *
 * The host listens on 127.0.0.1 at a stable port (DEFAULT_PORT) so that the address stays the
 * same between runs, or on a free port when that one is taken. `--port 0` always takes a free
 * one. The printed address carries the bridge secret in its fragment, which browsers never send
 * to a server: only whoever can read this terminal can use the library.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFetchWorker } from '../../application/actors/node_fetch_worker.ts';
import { FileKeyStore } from '../../application/file_key_store.ts';
import { NodeQuenDatabase } from '../../database/node_database.ts';
import { distDirectoryOf, ensureUiBuilt } from './build_ui.ts';
import { dataDirectory, keysDirectoryOf, prepareDataDirectory } from './data_dir.ts';
import { startHost, type HostOptions, type RunningHost } from './server.ts';

export const DEFAULT_PORT = 7965;

// The project root: three levels up from this source file, two from its compiled form in
// build/host/ (see bin/build_host.mjs).
const root = fileURLToPath(
  new URL(import.meta.url.endsWith('.ts') ? '../../../' : '../../', import.meta.url),
);

function portArgument(args: readonly string[]): number | undefined {
  const at = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  if (at < 0) return undefined;
  const text = args[at]!.includes('=') ? args[at]!.split('=')[1] : args[at + 1];
  const port = Number(text);
  if (text === undefined || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('--port needs a port number (0 for a free one)');
  }
  return port;
}

async function listen(options: HostOptions, fallback: boolean): Promise<RunningHost> {
  try {
    return await startHost(options);
  } catch (error) {
    if (!fallback || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startHost({ ...options, port: 0 });
  }
}

async function main(args: readonly string[]): Promise<void> {
  const port = portArgument(args);
  const dataDir = dataDirectory(args);
  await prepareDataDirectory(dataDir);
  if (!args.includes('--no-build')) {
    if (await ensureUiBuilt(root)) process.stdout.write('Built the interface.\n');
  }
  const host = await listen(
    {
      port: port ?? DEFAULT_PORT,
      distDirectory: distDirectoryOf(root),
      assetsDirectory: join(root, 'assets'),
      services: {
        database: new NodeQuenDatabase(async () => dataDir),
        fetchWorker: new NodeFetchWorker(),
        keys: new FileKeyStore(async () => keysDirectoryOf(dataDir)),
      },
    },
    port === undefined,
  );
  process.stdout.write(
    `Quen is running. Library: ${dataDir}\n` +
      `Open this address in your browser (it holds the key to your library; keep it private):\n` +
      `${host.address}\n`,
  );
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Quen could not start: ${(error as Error).message}`);
  process.exit(1);
});
