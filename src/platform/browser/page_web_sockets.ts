/**
 * WebSockets in the page: the browser's own. A page cannot send pings (its server pings it and
 * the browser answers), and may close only with 1000 or a code from 3000 to 4999: any other
 * code, such as 1001 for "going away", goes out as 1000.
 */
import { WebSocketError, type WebSocketConnection, type WebSocketOptions, type WebSockets } from '../platform';
import { WebSocketConnectionBase } from '../web_socket_connection';

/** What the page's connection uses of the browser's `WebSocket`. */
export interface PageSocket {
  binaryType: string;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  close(code?: number): void;
}

export type PageSocketConstructor = new (url: string) => PageSocket;

function closeCodeAllowed(code: number): number {
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return String(data);
}

class PageWebSocketConnection extends WebSocketConnectionBase {
  private socket: PageSocket | null = null;

  constructor(url: string, Socket: PageSocketConstructor) {
    super(url);
    try {
      this.socket = new Socket(url);
    } catch (error) {
      // Told once the opener has had its turn to listen.
      queueMicrotask(() => this.failed(new WebSocketError(`WebSocket not opened: ${error instanceof Error ? error.message : String(error)}`)));
      return;
    }
    this.socket.binaryType = 'arraybuffer';
    this.socket.onmessage = (event) => this.received(textOf(event.data));
    // The browser tells nothing of the cause; its close event follows, which the error has ended.
    this.socket.onerror = () => this.failed(new WebSocketError(`WebSocket failed: ${url}`));
    this.socket.onclose = (event) => this.closed(event.code);
  }

  protected closeSocket(code: number): void {
    this.socket?.close(closeCodeAllowed(code));
  }

  protected released(): void {
    if (!this.socket) return;
    this.socket.onmessage = null;
    this.socket.onerror = null;
    this.socket.onclose = null;
  }
}

export class PageWebSockets implements WebSockets {
  constructor(private readonly Socket: PageSocketConstructor = globalThis.WebSocket as unknown as PageSocketConstructor) {}

  open(url: string, _options?: WebSocketOptions): WebSocketConnection {
    return new PageWebSocketConnection(url, this.Socket);
  }
}
