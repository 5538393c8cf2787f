/**
 * The browser's own platform services (locales, file picker, share sheet, outside browser)
 * together with the host's services reached over the bridge: the `Platform` of the page.
 */
import type { Platform } from '../../application/app_dependencies.ts';
import { Observable, type ReadonlyObservable } from '../../application/observable.ts';
import { pickedFileName, type PickedFile } from '../../application/pages/services.ts';
import { parseAddress, schemeOf } from '../../quen/address.ts';
import { PAIR_FRAGMENT_KEY, PAIR_PATH, SECRET_FRAGMENT_KEY } from '../common/bridge_protocol.ts';
import type { BridgeClient } from './bridge_client.ts';
import {
  BridgeCheckCoordinator,
  BridgeDevices,
  BridgeFetchWorker,
  BridgeIdentityService,
  BridgeKeyStore,
  BridgeQuenDatabase,
} from './bridge_services.ts';

/** A brief message for the bottom of the screen, by message id. */
export interface BrowserNotice {
  readonly messageId: string;
  readonly args?: Readonly<Record<string, string>>;
  /** A message given to the notice as its `reason` argument. */
  readonly reason?: {
    readonly messageId: string;
    readonly args?: Readonly<Record<string, string>>;
  };
}

export interface BrowserPlatform extends Platform {
  /** Brief messages the platform services want shown (say, that a text was copied). */
  readonly notices: ReadonlyObservable<BrowserNotice | undefined>;
}

/** The user's languages, most preferred first. */
export function preferredLocales(): readonly string[] {
  const languages = navigator.languages;
  return languages !== undefined && languages.length > 0 ? [...languages] : [navigator.language];
}

/** Lets the user choose one file through the browser's file picker; absent when cancelled. */
export function pickFile(title: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.title = title;
    input.addEventListener(
      'change',
      () => {
        const files = input.files;
        const file = files !== null && files.length === 1 ? files[0] : undefined;
        if (file === undefined) return resolve(undefined);
        file.text().then(
          (content) => resolve({ content, name: pickedFileName(file.name) }),
          () => resolve(undefined),
        );
      },
      { once: true },
    );
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    // A picker may only open within a user gesture: the second file of a two-file import
    // comes long after the tap. Where the browser refuses, the pick ends as cancelled
    // instead of waiting for events that will never come.
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch {
      resolve(undefined);
    }
  });
}

/**
 * Shares a text through the system's share sheet where the browser has one, else copies it to
 * the clipboard and says so. Cancelling the share sheet is not a failure.
 */
export async function shareText(
  text: string,
  notify: (notice: BrowserNotice) => void,
): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if ((error as Error).name === 'AbortError') return;
      // Refused (no user gesture, say): fall back to the clipboard.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    notify({ messageId: 'share-copied' });
  } catch {
    notify({ messageId: 'share-failed' });
  }
}

/** Hands a file to the user as a download: a text as UTF-8, bytes as they are. */
export async function saveFile(
  name: string,
  type: string,
  content: string | Uint8Array,
): Promise<void> {
  const blob =
    typeof content === 'string'
      ? new Blob([content], { type: `${type};charset=utf-8` })
      : new Blob([content as Uint8Array<ArrayBuffer>], { type });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/**
 * Hands an address to the system: a web address to a new browsing context that cannot reach
 * back to this page, any other (mailto:, tel:, gopher:, ...) to whatever the system has for its
 * scheme. Throws when the browser does.
 */
export function openExternal(address: string): void {
  const href = parseAddress(address)?.href ?? address.trim();
  const scheme = schemeOf(href);
  if (scheme === 'http' || scheme === 'https') {
    window.open(href, '_blank', 'noopener,noreferrer');
    return;
  }
  // A link the browser follows hands an address of another scheme to the system's handler,
  // which decides; this page stays.
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.click();
}

export function createBrowserPlatform(client: BridgeClient): BrowserPlatform {
  const notices = new Observable<BrowserNotice | undefined>(undefined);
  return {
    // A change the library could not store (a full disk, say) is told, with its reason.
    database: new BridgeQuenDatabase(client, (failure) =>
      notices.set({
        messageId: 'storage-not-saved',
        reason: { messageId: `storage-${failure.reason}`, args: { path: failure.path } },
      }),
    ),
    fetchWorker: new BridgeFetchWorker(client),
    keys: new BridgeKeyStore(client),
    identities: new BridgeIdentityService(client),
    notices,
    preferredLocales,
    pickPemFile: pickFile,
    share: (text) => shareText(text, (notice) => notices.set(notice)),
    saveFile,
    restart: () => location.reload(),
    openExternal,
    devices: new BridgeDevices(client),
    checks: new BridgeCheckCoordinator(client),
  };
}

const CREDENTIAL_KEY = 'quen-credential';

/** A name for this device, guessed from the browser ("Chrome on Android"); editable later. */
export function guessedDeviceName(userAgent: string = navigator.userAgent): string {
  const system = /iPad/.test(userAgent)
    ? 'iPad'
    : /iPhone/.test(userAgent)
      ? 'iPhone'
      : /Android/.test(userAgent)
        ? 'Android'
        : /Mac OS X/.test(userAgent)
          ? 'Mac'
          : /Windows/.test(userAgent)
            ? 'Windows'
            : /CrOS/.test(userAgent)
              ? 'ChromeOS'
              : /Linux/.test(userAgent)
                ? 'Linux'
                : undefined;
  const browser = /Firefox\//.test(userAgent)
    ? 'Firefox'
    : /Edg\//.test(userAgent)
      ? 'Edge'
      : /Chrome\/|Chromium\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : 'Browser';
  return system === undefined ? browser : `${browser} on ${system}`;
}

/** How the page came by its credential, or why it has none. */
export type PageCredential =
  | { readonly kind: 'credential'; readonly credential: string }
  | { readonly kind: 'none' }
  | {
      readonly kind: 'pairing-refused';
      readonly reason: 'wrong-code' | 'too-many-attempts' | 'failed';
    };

/**
 * The credential of this page. The address `npm start` printed carries the local key in its
 * fragment ("#key=…"), a pairing address a one-time code ("#pair=…"), which is traded for a
 * device credential of this browser. Either is taken out of the address bar and the history
 * before anything else happens, and the credential is kept by the browser for this origin, so
 * that a bookmark, a reload and the installed app open the library.
 */
export async function takeCredential(): Promise<PageCredential> {
  const fragment = new URLSearchParams(location.hash.slice(1));
  const key = fragment.get(SECRET_FRAGMENT_KEY);
  const code = fragment.get(PAIR_FRAGMENT_KEY);
  if (key !== null || code !== null) {
    history.replaceState(history.state, '', location.pathname + location.search);
  }
  if (key !== null && key !== '') {
    localStorage.setItem(CREDENTIAL_KEY, key);
    return { kind: 'credential', credential: key };
  }
  if (code !== null && code !== '') {
    let response: Response;
    try {
      response = await fetch(PAIR_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, name: guessedDeviceName() }),
        cache: 'no-store',
      });
    } catch {
      return { kind: 'pairing-refused', reason: 'failed' };
    }
    if (response.ok) {
      const { credential } = (await response.json()) as { credential: string };
      localStorage.setItem(CREDENTIAL_KEY, credential);
      return { kind: 'credential', credential };
    }
    const reason =
      response.status === 429
        ? 'too-many-attempts'
        : response.status === 403
          ? 'wrong-code'
          : 'failed';
    // A pairing address may be opened on a device paired already: it keeps its credential.
    const kept = localStorage.getItem(CREDENTIAL_KEY);
    return kept !== null && kept !== ''
      ? { kind: 'credential', credential: kept }
      : { kind: 'pairing-refused', reason };
  }
  const kept = localStorage.getItem(CREDENTIAL_KEY);
  return kept !== null && kept !== '' ? { kind: 'credential', credential: kept } : { kind: 'none' };
}

/** Forgets the credential of this page (refused by the host, or its device removed). */
export function forgetCredential(): void {
  localStorage.removeItem(CREDENTIAL_KEY);
}
