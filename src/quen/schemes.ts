/**
 * Which addresses Quen reads itself and which it hands to the system. This is the one list: a
 * scheme that gets a reader of its own moves from `HANDED_OUT_FOR_NOW` to `READ_SCHEMES`.
 */
import { schemeOf } from './address.ts';

/** Schemes Quen reads: its own pages, Gemini, Spartan, Gopher, Finger and the web. */
export const READ_SCHEMES: ReadonlySet<string> = new Set([
  'quen',
  'gemini',
  'spartan',
  'gopher',
  'finger',
  'http',
  'https',
]);

/**
 * Schemes of the small web Quen does not read yet (none at the moment); like every other
 * unknown scheme (mailto:, tel:, ...) they go to the system's launcher, until they get a reader.
 */
export const HANDED_OUT_FOR_NOW: ReadonlySet<string> = new Set<string>();

/** "localhost:1965" or "example.org:8080/x": a host and port typed bare, not a scheme. */
const HOST_AND_PORT = /^(?:localhost|[a-z0-9-]+(?:\.[a-z0-9-]+)+):[0-9]+(?:[/?#]|$)/i;

/** Whether an address goes to the system's launcher: it has a scheme Quen does not read. */
export function isHandedOut(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === undefined || HOST_AND_PORT.test(address.trim())) return false;
  return HANDED_OUT_FOR_NOW.has(scheme) || !READ_SCHEMES.has(scheme);
}
