/**
 * The platform of Node integration tests: the real library database in a temporary directory,
 * the real fetch worker thread and the real key files, with the file picker and share sheet
 * replaced by scripted ones that record what they were given.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFetchWorker } from '../src/fetch/node/node_fetch_worker.ts';
import type { Platform } from '../src/application/app_dependencies.ts';
import { FileKeyStore } from '../src/platform/host/file_key_store.ts';
import type { PickedFile } from '../src/application/pages/services.ts';
import { NodeQuenDatabase } from '../src/database/node/node_database.ts';
import { HostIdentityStore } from '../src/platform/host/identity_store.ts';

export interface NodePlatform extends Platform {
  readonly database: NodeQuenDatabase;
  readonly fetchWorker: NodeFetchWorker;
  readonly dataDirectory: string;
  /** Locales `preferredLocales` answers; change freely. */
  locales: string[];
  /** Files the picker yields, one per call; absent when empty (the user cancelled). */
  readonly pickedFiles: PickedFile[];
  /** Titles the picker was opened with. */
  readonly pickerTitles: string[];
  readonly shared: string[];
  readonly opened: string[];
  /** Files offered to keep, by name: a text, or bytes as they came. */
  readonly savedFiles: { name: string; type: string; content: string | Uint8Array }[];
  /** Stops the threads and removes the data directory. */
  dispose(): Promise<void>;
}

export async function createNodePlatform(
  options: { locales?: string[]; fetchWorkerEntry?: URL } = {},
): Promise<NodePlatform> {
  const dataDirectory = await mkdtemp(join(tmpdir(), 'quen-data-'));
  const database = new NodeQuenDatabase(async () => dataDirectory);
  const fetchWorker = new NodeFetchWorker(options.fetchWorkerEntry);
  const keys = new FileKeyStore(async () => join(dataDirectory, 'keys'));
  const platform: NodePlatform = {
    database,
    fetchWorker,
    keys,
    identities: new HostIdentityStore(database, keys),
    dataDirectory,
    locales: options.locales ?? ['en-US'],
    pickedFiles: [],
    pickerTitles: [],
    shared: [],
    opened: [],
    savedFiles: [],
    saveFile: async (name, type, content) => {
      platform.savedFiles.push({ name, type, content });
    },
    preferredLocales: () => platform.locales,
    pickPemFile: async (title) => {
      platform.pickerTitles.push(title);
      return platform.pickedFiles.shift();
    },
    share: async (text) => {
      platform.shared.push(text);
    },
    openExternal: (address) => {
      platform.opened.push(address);
    },
    dispose: async () => {
      await Promise.allSettled([database.close(), fetchWorker.terminate()]);
      await rm(dataDirectory, { recursive: true, force: true });
    },
  };
  return platform;
}
