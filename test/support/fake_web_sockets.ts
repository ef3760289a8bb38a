/**
 * WebSockets a Node test drives by hand: each `open` is recorded, and the test delivers its
 * messages, fails it or closes it as the peer would.
 */
import { WebSocketError, type WebSocketConnection, type WebSocketOptions, type WebSockets } from '../../src/platform/platform';
import { WebSocketConnectionBase } from '../../src/platform/web_socket_connection';

export class FakeWebSocket extends WebSocketConnectionBase {
  /** The code this side closed with; null while it has not. */
  closedWith: number | null = null;

  constructor(
    url: string,
    readonly options: WebSocketOptions | undefined,
  ) {
    super(url);
  }

  get isOpen(): boolean {
    return !this.isEnded;
  }

  /** The query of its address as a plain record. */
  get query(): Record<string, string> {
    return Object.fromEntries(new URL(this.url).searchParams);
  }

  receive(text: string): void {
    this.received(text);
  }

  push(action: string, payload?: unknown): void {
    this.received(JSON.stringify(payload === undefined ? { action } : { action, payload }));
  }

  fail(message = 'connection reset'): void {
    this.failed(new WebSocketError(message));
  }

  closeByPeer(code = 1000): void {
    this.closed(code);
  }

  protected closeSocket(code: number): void {
    this.closedWith = code;
  }

  protected released(): void {}
}

export class FakeWebSockets implements WebSockets {
  readonly opened: FakeWebSocket[] = [];

  open(url: string, options?: WebSocketOptions): WebSocketConnection {
    const socket = new FakeWebSocket(url, options);
    this.opened.push(socket);
    return socket;
  }

  /** The sockets not ended yet. */
  get live(): FakeWebSocket[] {
    return this.opened.filter((socket) => socket.isOpen);
  }
}
