/** The page's end of a device-host socket whose host side a test plays: it opens while the host is up, else closes at once. */
import type { DeviceSocket } from '../../src/platform/browser/device_host_client';

export class FakeHostSocket implements DeviceSocket {
  static last: FakeHostSocket | null = null;
  /** Whether a new socket opens; a test takes the host down and up again. */
  static hostUp = true;
  /** Every socket made, oldest first. */
  static readonly made: FakeHostSocket[] = [];
  /** When it was made, on the clock of the test. */
  readonly madeAt = Date.now();
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  private readonly listeners = new Map<string, Array<(event: { data: unknown }) => void>>();

  constructor(readonly url: string) {
    FakeHostSocket.last = this;
    FakeHostSocket.made.push(this);
    const opens = FakeHostSocket.hostUp;
    queueMicrotask(() => {
      if (opens) {
        this.readyState = 1;
        this.fire('open', { data: null });
      } else {
        this.close();
      }
    });
  }

  /** Back to a host that is up, and no sockets made. */
  static reset(): void {
    FakeHostSocket.last = null;
    FakeHostSocket.hostUp = true;
    FakeHostSocket.made.length = 0;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close', { data: null });
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** A message from the host. */
  hostSays(message: object): void {
    this.fire('message', { data: JSON.stringify(message) });
  }

  private fire(type: string, event: { data: unknown }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}
