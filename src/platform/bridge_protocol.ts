/**
 * What the page and the host say to each other over the bridge WebSocket. Every message is one
 * text frame made by the bridge codec.
 *
 * The page sends requests `{ seq, service, op, args }`; the host answers each with
 * `{ seq, ok: true, value }` or `{ seq, ok: false, error }`, in the order the operations finish.
 * The host may also send the notice `{ notice: 'taken-over' }` before it closes a connection
 * because a newer page took over the library.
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

/** Close code of a connection whose page was replaced by a newer one. */
export const TAKEN_OVER_CLOSE_CODE = 4000;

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

export type BridgeService = 'fetch' | 'database' | 'keys' | 'identities';

export interface BridgeRequest {
  readonly seq: number;
  readonly service: BridgeService;
  readonly op: string;
  readonly args: readonly unknown[];
}

export type BridgeAnswer =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number | undefined; readonly ok: false; readonly error: Error };

export interface BridgeNotice {
  readonly notice: 'taken-over';
}

/** The host refused a request: unknown operation, malformed message, or bad arguments. */
export class BridgeRefused extends Error {
  override readonly name = 'BridgeRefused';
}
