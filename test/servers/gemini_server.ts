/**
 * A small Gemini server over TLS for tests, bound to a loopback address on a free port.
 *
 *   const server = await startGeminiServer({
 *     routes: {
 *       '/': respond('20 text/gemini', '# Home\n'),
 *       '/old': respond('31 /'),
 *       '/who': (request) => request.clientCertificate
 *         ? respond('20 text/plain', request.clientCertificate.fingerprint)
 *         : respond('60 identity needed'),
 *     },
 *   });
 *   await client.fetch(server.url('/'), undefined, new Map());
 *   server.requests          every request line seen, with SNI and the client certificate shown
 *   server.setCertificate(c) later connections present `c` (a changed or expired certificate)
 *   await server.close()     in afterAll; also drops stalled connections
 *
 * The server always asks for a client certificate and accepts any; unknown paths get
 * "51 not found". Routes may be replaced at any time with `route(path, reply)`.
 */
import type { Socket } from 'node:net';
import { createSecureContext, TLSSocket, type SecureContext } from 'node:tls';
import { createHash } from 'node:crypto';
import { parseAddress } from '../../src/quen/address.ts';
import { makeCertificate, type TestCertificate } from './certificates.ts';
import { authority, listen, play, readRequestLine, respond, type TestReply } from './replies.ts';

export interface GeminiServerRequest {
  /** The request line without its "\r\n". */
  readonly line: string;
  /** Path of the requested address, "/" when it has none. */
  readonly path: string;
  /** Query of the requested address, absent when it has none. */
  readonly query?: string;
  /** The SNI name the client sent, absent when none. */
  readonly servername?: string;
  /** The client certificate presented in the handshake. */
  readonly clientCertificate?: { readonly fingerprint: string; readonly der: Uint8Array };
}

export type GeminiRoute = TestReply | ((request: GeminiServerRequest) => TestReply);

export interface GeminiServerOptions {
  /** The certificate presented; a fresh self-signed one when not given. */
  readonly certificate?: TestCertificate;
  /** "127.0.0.1" by default; "::1" for IPv6. */
  readonly host?: string;
  readonly routes?: Readonly<Record<string, GeminiRoute>>;
  /** Replies to paths without a route; "51 not found" by default. */
  readonly fallback?: GeminiRoute;
}

export interface TestGeminiServer {
  readonly host: string;
  readonly port: number;
  /** The certificate currently presented. */
  readonly certificate: TestCertificate;
  /** Requests seen, in order of arrival. */
  readonly requests: GeminiServerRequest[];
  /** "gemini://host:port" followed by `path`. */
  url(path?: string): string;
  route(path: string, route: GeminiRoute): void;
  /** Connections currently open (the client's side closes them when it is done). */
  openConnections(): number;
  setCertificate(certificate: TestCertificate): void;
  close(): Promise<void>;
}

export async function startGeminiServer(
  options: GeminiServerOptions = {},
): Promise<TestGeminiServer> {
  const host = options.host ?? '127.0.0.1';
  let certificate = options.certificate ?? (await makeCertificate());
  let context: SecureContext = createSecureContext({
    cert: certificate.cert,
    key: certificate.key,
  });
  const routes = new Map<string, GeminiRoute>(Object.entries(options.routes ?? {}));
  const fallback = options.fallback ?? respond('51 not found');
  const requests: GeminiServerRequest[] = [];

  const onConnection = (tcp: Socket): void => {
    const tls = new TLSSocket(tcp, {
      isServer: true,
      secureContext: context,
      requestCert: true,
      rejectUnauthorized: false,
    });
    tls.on('error', () => {});
    tls.once('close', () => tcp.destroy());
    readRequestLine(tls, 2048, (line) => {
      const request = describe(tls, line);
      requests.push(request);
      const route = routes.get(request.path) ?? fallback;
      play(tls, tcp, typeof route === 'function' ? route(request) : route);
    });
  };

  const { port, openConnections, close } = await listen(host, onConnection);
  return {
    host,
    port,
    get certificate() {
      return certificate;
    },
    requests,
    url: (path = '/') => `gemini://${authority(host, port)}${path}`,
    route: (path, route) => void routes.set(path, route),
    openConnections,
    setCertificate: (next) => {
      certificate = next;
      context = createSecureContext({ cert: next.cert, key: next.key });
    },
    close,
  };
}

function describe(tls: TLSSocket, line: string): GeminiServerRequest {
  const address = parseAddress(line);
  const peer = tls.getPeerCertificate(true);
  const servername = (tls as TLSSocket & { servername?: string | false }).servername;
  return {
    line,
    path: address === undefined || address.path === '' ? '/' : address.path,
    ...(address?.query !== undefined ? { query: address.query } : {}),
    ...(typeof servername === 'string' && servername !== '' ? { servername } : {}),
    ...(peer?.raw !== undefined
      ? {
          clientCertificate: {
            fingerprint: createHash('sha256').update(peer.raw).digest('hex'),
            der: new Uint8Array(peer.raw),
          },
        }
      : {}),
  };
}
