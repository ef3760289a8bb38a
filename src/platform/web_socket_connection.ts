/**
 * What the WebSocket connections of every platform share: their listeners, and the rule that
 * a connection ends once, by an error, a close or its own `close`, after which it reports
 * nothing and holds no listener.
 */
import type { Disposable } from '../base/disposable_store';
import { Emitter } from '../base/emitter';
import type { WebSocketConnection, WebSocketError } from './platform';

export abstract class WebSocketConnectionBase implements WebSocketConnection {
  private readonly messages = new Emitter<string>();
  private readonly errors = new Emitter<WebSocketError>();
  private readonly closes = new Emitter<number>();
  private ended = false;
  private code: number | null = null;

  constructor(readonly url: string) {}

  get closeCode(): number | null {
    return this.code;
  }

  /** Whether it has ended; a platform stops its own work (pings) with it. */
  protected get isEnded(): boolean {
    return this.ended;
  }

  onMessage(listener: (text: string) => void): Disposable {
    return this.messages.on(listener);
  }

  onError(listener: (error: WebSocketError) => void): Disposable {
    return this.errors.on(listener);
  }

  onClose(listener: (code: number) => void): Disposable {
    return this.closes.on(listener);
  }

  close(code = 1000): void {
    if (this.ended) return;
    this.end(code);
    this.closeSocket(code);
    this.clear();
  }

  dispose(): void {
    this.close();
  }

  /** Sends the close frame (or closes the page's socket) with `code`. */
  protected abstract closeSocket(code: number): void;

  /** Lets the platform go of what it holds for the connection, once it has ended. */
  protected abstract released(): void;

  protected received(text: string): void {
    if (!this.ended) this.messages.emit(text);
  }

  protected failed(error: WebSocketError): void {
    if (this.ended) return;
    this.end(null);
    this.errors.emit(error);
    this.clear();
  }

  /** Closed by the peer with `code`, or by this side for a missing pong. */
  protected closed(code: number): void {
    if (this.ended) return;
    this.end(code);
    this.closes.emit(code);
    this.clear();
  }

  private end(code: number | null): void {
    this.ended = true;
    this.code = code;
    this.released();
  }

  private clear(): void {
    this.messages.clear();
    this.errors.clear();
    this.closes.clear();
  }
}
