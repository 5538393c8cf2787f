/**
 * What the page and the host say to each other over the bridge WebSocket. Every message is one
 * text frame made by the bridge codec.
 *
 * The page sends requests `{ seq, service, op, args }`; the host answers each with
 * `{ seq, ok: true, value }` or `{ seq, ok: false, error }`, in the order the operations finish.
 * The host also sends notices: `{ notice: 'changed', what }` when another page changed the
 * library, and `{ notice: 'checking', running }` when the library's subscription check starts
 * or ends.
 */

/** The path of the bridge on the host. */
export const BRIDGE_PATH = '/bridge';

/** The WebSocket subprotocol the host selects. */
export const BRIDGE_PROTOCOL = 'quen-bridge';

/**
 * The page offers a second subprotocol made of this prefix and the host's secret: the secret
 * travels in the handshake, never in an address the host sees.
 */
export const SECRET_PROTOCOL_PREFIX = 'quen-secret.';

/** The key of the secret in the fragment of the address the host prints ("#key=…"). */
export const SECRET_FRAGMENT_KEY = 'key';

/** The key of the one-time pairing code in the fragment of a pairing address ("#pair=…"). */
export const PAIR_FRAGMENT_KEY = 'pair';

/** Where a page trades a pairing code for its device credential (POST, JSON `{ code, name }`). */
export const PAIR_PATH = '/pair';

/** Close code of the connection of a device that was removed. */
export const REMOVED_CLOSE_CODE = 4001;

/** The default bound on one message from the page. */
export const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

/** The operations of each service the bridge offers; nothing else is run. */
export const FETCH_OPERATIONS = [
  'FetchPage',
  'FetchBytes',
  'FetchFeed',
  'SubmitForm',
  'ParseSource',
  'LoadPage',
  'LoadCached',
  'CancelFetch',
] as const;
export const KEY_OPERATIONS = ['read', 'save', 'delete'] as const;
export const IDENTITY_OPERATIONS = ['create', 'import', 'export', 'delete', 'describe'] as const;

/** The longest PEM text an identity import takes. */
export const MAX_PEM_CHARS = 64 * 1024;
export const DEVICE_OPERATIONS = ['list', 'rename', 'remove', 'pairing'] as const;
export const CHECK_OPERATIONS = ['begin', 'end'] as const;

export type BridgeService = 'fetch' | 'database' | 'keys' | 'identities' | 'devices' | 'checks';

/** A paired device as the page sees it. */
export interface DeviceView {
  readonly id: string;
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly pairedAt: number;
  readonly lastSeen: number;
  /** The device of the page asking. */
  readonly current: boolean;
  /** Whether it has a page connected now. */
  readonly connected: boolean;
}

/** A pairing address with a fresh one-time code, and the certificate's fingerprint if any. */
export interface PairingOffer {
  readonly address: string;
  readonly fingerprint?: string;
}

export interface BridgeRequest {
  readonly seq: number;
  readonly service: BridgeService;
  readonly op: string;
  readonly args: readonly unknown[];
}

export type BridgeAnswer =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number | undefined; readonly ok: false; readonly error: Error };

export type BridgeNotice =
  | { readonly notice: 'changed'; readonly what: readonly string[] }
  | { readonly notice: 'checking'; readonly running: boolean };

/** The host refused a request: unknown operation, malformed message, or bad arguments. */
export class BridgeRefused extends Error {
  override readonly name = 'BridgeRefused';
  readonly failureCode = 'bridge-refused';
}
