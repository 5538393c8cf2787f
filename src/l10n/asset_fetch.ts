// Reads asset files over HTTP from the host that served the page (the browser's way to reach
// the message files).
import type { AssetReader } from './strings.ts';

/** Failure to read an asset file. */
export class AssetReadError extends Error {
  override readonly name = 'AssetReadError';
}

/**
 * An asset reader that fetches each path below `base` (by default "/assets/", on the page's
 * own host), so "locales/de/main.ftl" is read from "/assets/locales/de/main.ftl".
 */
export function fetchAssets(base = '/assets/', fetcher: typeof fetch = fetch): AssetReader {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return async (path) => {
    const response = await fetcher(prefix + path);
    if (!response.ok) {
      throw new AssetReadError(`The asset ${path} could not be read (HTTP ${response.status}).`);
    }
    return response.text();
  };
}
