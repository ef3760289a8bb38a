/**
 * WebSockets in Node, through ws: names under ".localhost" resolve as the HTTP transport
 * resolves them, extra certificate authorities may be trusted, and the connection sends its
 * own keep-alive pings, closing with 1001 when a pong is still missing at the next one.
 */
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import { WebSocket, type RawData } from 'ws';
import { DisposableStore } from '../../base/disposable_store';
import { WebSocketError, type WebSocketConnection, type WebSocketOptions, type WebSockets } from '../platform';
import { WebSocketConnectionBase } from '../web_socket_connection';
import { defaultHostResolver, type HostResolver } from './host_resolver';

export interface NodeWebSocketsOptions {
  /** Name look-up; the shared `defaultHostResolver` when absent. */
  resolver?: HostResolver;
  /** Extra certificate authorities to trust, besides the system's (PEM). */
  ca?: string | Buffer | Array<string | Buffer>;
}

/** The connection's name look-up, in both forms Node asks for (one address, or all of them). */
function lookupThrough(resolver: HostResolver): LookupFunction {
  return (hostname, options, callback) => {
    resolver.resolve(hostname).then(
      (address) => {
        const family = address.includes(':') ? 6 : 4;
        if (options.all) callback(null, [{ address, family }]);
        else callback(null, address, family);
      },
      (error: unknown) => callback(Object.assign(new Error(error instanceof Error ? error.message : String(error)), { code: 'ENOTFOUND' }), ''),
    );
  };
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

class NodeWebSocketConnection extends WebSocketConnectionBase {
  private readonly socket: WebSocket | null = null;
  private readonly lifetime = new DisposableStore();

  constructor(url: string, options: WebSocketOptions, settings: { resolver: HostResolver; ca: Array<string | Buffer> | undefined }) {
    super(url);
    try {
      this.socket = new WebSocket(url, { ca: settings.ca, lookup: lookupThrough(settings.resolver), perMessageDeflate: false });
    } catch (error) {
      // Told once the opener has had its turn to listen.
      queueMicrotask(() => this.failed(new WebSocketError(`WebSocket not opened: ${error instanceof Error ? error.message : String(error)}`)));
      return;
    }
    const socket = this.socket;
    socket.on('open', () => {
      if (options.pingIntervalMs !== undefined && options.pingIntervalMs > 0) this.keepAlive(socket, options.pingIntervalMs);
    });
    socket.on('message', (data: RawData) => this.received(textOf(data)));
    socket.on('error', (error: Error) => this.failed(new WebSocketError(error.message)));
    // After an error ws closes too; the error has ended the connection by then.
    socket.on('close', (code: number) => this.closed(code));
  }

  protected closeSocket(code: number): void {
    if (!this.socket) return;
    if (this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate();
    else this.socket.close(code);
  }

  protected released(): void {
    this.lifetime.dispose();
    // A failed or closed socket may still report; there is nobody to tell.
    this.socket?.removeAllListeners('message');
  }

  private keepAlive(socket: WebSocket, intervalMs: number): void {
    let pongOwed = false;
    socket.on('pong', () => {
      pongOwed = false;
    });
    this.lifetime.interval(() => {
      if (this.isEnded) return;
      if (pongOwed) {
        this.closed(1001);
        socket.close(1001);
        return;
      }
      pongOwed = true;
      socket.ping();
    }, intervalMs);
  }
}

export class NodeWebSockets implements WebSockets {
  private readonly resolver: HostResolver;
  private readonly ca: Array<string | Buffer> | undefined;

  constructor(options: NodeWebSocketsOptions = {}) {
    this.resolver = options.resolver ?? defaultHostResolver;
    const extra = options.ca === undefined ? [] : Array.isArray(options.ca) ? options.ca : [options.ca];
    this.ca = extra.length > 0 ? [...rootCertificates, ...extra] : undefined;
  }

  open(url: string, options: WebSocketOptions = {}): WebSocketConnection {
    return new NodeWebSocketConnection(url, options, { resolver: this.resolver, ca: this.ca });
  }
}
