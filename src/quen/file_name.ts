/**
 * The name a file fetched from an address is saved under: the last part of its path (for
 * Gopher, of its selector), else its host. Characters that file systems refuse are replaced.
 */
import { parseAddress } from './address';
import { gopherFileName } from './gopher_menu';

/** Path separators, characters Windows refuses and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const LONGEST = 200;

export function fileNameOf(url: string): string {
  const address = parseAddress(url);
  let name: string;
  if (address?.scheme === 'gopher') {
    name = gopherFileName(url);
  } else {
    let path = address?.path ?? '';
    try {
      path = decodeURIComponent(path);
    } catch {
      // A path whose "%" is not an escape is its own name.
    }
    name =
      path
        .split('/')
        .filter((part) => part !== '')
        .pop() ??
      address?.host ??
      '';
  }
  // Leading dots would hide the file; a name of dots alone is no name.
  const safe = name.replace(UNSAFE, '_').replace(/^\.+/, '').trim().slice(0, LONGEST);
  return safe === '' ? 'download' : safe;
}
