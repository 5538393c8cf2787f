/**
 * The built interface (dist/, made by Vite) and whether it must be built again: when it is
 * missing or older than any of the files it is made from.
 */
import { readdirSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { lookUp } from './file_lookup.ts';

/** The files and folders the interface is built from, relative to the project root. */
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json'];

/**
 * The latest change under `path`, tests aside. Synchronous on purpose: it runs before the host
 * listens, and hundreds of small stats are several times quicker without a promise each.
 */
function newestChange(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (info === undefined) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) {
    if (/\.test\.tsx?$/.test(entry.name)) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

export const distDirectoryOf = (root: string): string => join(root, 'dist');

/** True when dist/ has no interface or one older than its sources. */
export async function uiIsStale(root: string): Promise<boolean> {
  // No built page (or one that cannot be read) means the interface must be built.
  const page = join(distDirectoryOf(root), 'index.html');
  const built = await lookUp(stat(page), page);
  if (built === undefined) return true;
  let newest = 0;
  for (const source of SOURCES) newest = Math.max(newest, newestChange(join(root, source)));
  return newest > built.mtimeMs;
}

/** Builds the interface into dist/ with the project's Vite configuration. */
export async function buildUi(root: string): Promise<void> {
  const { build } = await import('vite');
  // Vite takes the React build from NODE_ENV when it is set: under a test runner ("test") that
  // would be React's development build, several times slower than the one users get.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** Builds the interface when it is missing or stale; true when it built. */
export async function ensureUiBuilt(root: string): Promise<boolean> {
  if (!(await uiIsStale(root))) return false;
  await buildUi(root);
  return true;
}
