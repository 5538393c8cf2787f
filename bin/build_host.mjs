/**
 * Compiles the host into build/host/: the start module and the two worker threads' modules as
 * JavaScript entries with their shared code in chunks beside them, the npm packages left to be
 * loaded from node_modules. The host then starts without a TypeScript loader.
 */
import { readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const hostDirectory = join(root, 'build', 'host');
export const hostEntry = join(hostDirectory, 'start.js');

/** What the compiled host is made from. */
const SOURCES = ['src', 'package.json', 'bin/build_host.mjs'];

/** The latest change under `path`, tests and style sheets aside (synchronous: many small stats). */
function newestChange(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) {
    if (/\.test\.tsx?$|\.css$/.test(entry.name)) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** True when build/host/ is missing or older than any of its sources. */
export async function hostIsStale() {
  const built = statSync(hostEntry, { throwIfNoEntry: false });
  if (built === undefined) return true;
  let newest = 0;
  for (const source of SOURCES) newest = Math.max(newest, newestChange(join(root, source)));
  return newest > built.mtimeMs;
}

export async function buildHost() {
  const { build } = await import('esbuild');
  await rm(hostDirectory, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: {
      start: 'src/platform/host/start.ts',
      fetch_worker: 'src/fetch/node/fetch_worker.ts',
      database_worker: 'src/database/node/database_worker.ts',
    },
    outdir: hostDirectory,
    // Chunks sit beside the entries, so that a module finds a worker's entry as "./name.js".
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

/** Compiles the host when it is missing or stale; true when it compiled. */
export async function ensureHostBuilt() {
  if (!(await hostIsStale())) return false;
  await buildHost();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildHost();
}
