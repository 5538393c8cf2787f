// Test helpers: read the application's asset files from the repository, and make loaded
// `Strings` objects for tests of code that shows texts.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Strings } from '../src/l10n/strings.ts';

/** The repository's assets folder. */
export const assetsRoot = fileURLToPath(new URL('../assets/', import.meta.url));

/** Reads an asset file (a path inside assets/, such as "locales/de/main.ftl") as UTF-8 text. */
export async function readAssetFile(assetPath: string): Promise<string> {
  const full = path.resolve(assetsRoot, assetPath);
  if (!full.startsWith(assetsRoot)) throw new Error(`Not an asset path: ${assetPath}`);
  return readFile(full, 'utf8');
}

/** A `Strings` loaded with English and then switched to `tag`. */
export async function loadedStrings(tag = 'en-US'): Promise<Strings> {
  const strings = new Strings(readAssetFile);
  await strings.load();
  await strings.use(tag);
  return strings;
}

/** Removes the bidi isolation marks Fluent puts around arguments. */
export function withoutIsolation(text: string): string {
  return text.replace(/[\u2068\u2069]/g, '');
}
