/** The page's WebSockets over a stand-in of the browser's `WebSocket`, driven as the browser would. */
import { describe, expect, it } from 'vitest';
import type { WebSocketConnection } from '../platform';
import { PageWebSockets, type PageSocket } from './page_web_sockets';

/**
 * Stands in for the browser's side without connecting: `close` just notes the code it was given,
 * and the test fires the `on...` handlers by hand to play the browser's events.
 */
class FakePageSocket implements PageSocket {
  static last: FakePageSocket | null = null;
  binaryType = 'blob';
  onmessage: PageSocket['onmessage'] = null;
  onerror: PageSocket['onerror'] = null;
  onclose: PageSocket['onclose'] = null;
  readonly closedWith: (number | undefined)[] = [];

  constructor(readonly url: string) {
    // Throws before `last` is set, so after a refused address `last` still holds an earlier
    // socket, or null.
    if (!url.startsWith('ws')) throw new SyntaxError('The URL scheme must be "ws" or "wss"');
    FakePageSocket.last = this;
  }

  close(code?: number): void {
    this.closedWith.push(code);
  }
}

/**
 * The listeners are attached in the same turn as the open, ahead of the microtask in which a
 * refused address is reported.
 */
function open(url = 'ws://speaker.sorvel.localhost/speaker/v1'): { connection: WebSocketConnection; socket: FakePageSocket; events: string[] } {
  const connection = new PageWebSockets(FakePageSocket).open(url, { pingIntervalMs: 10_000 });
  const events: string[] = [];
  connection.onMessage((text) => events.push(`message ${text}`));
  connection.onError((error) => events.push(`error ${error.message}`));
  connection.onClose((code) => events.push(`close ${code}`));
  return { connection, socket: FakePageSocket.last!, events };
}

describe('a WebSocket in the page', () => {
  it('takes binary messages as arraybuffers and hands them on as text', () => {
    const { socket, events } = open();
    expect(socket.binaryType).toBe('arraybuffer');
    socket.onmessage?.({ data: '{"action":"bind"}' });
    socket.onmessage?.({ data: new TextEncoder().encode('在线').buffer });
    expect(events).toEqual(['message {"action":"bind"}', 'message 在线']);
  });

  it('ends with the error alone when the browser fails it, and with the code when the peer closes', () => {
    const failed = open();
    failed.socket.onerror?.();
    // A browser follows an error with a close event; the failure has already ended the connection,
    // so no "close 1006" may appear and `closeCode` stays null.
    failed.socket.onclose?.({ code: 1006 });
    expect(failed.events).toEqual(['error WebSocket failed: ws://speaker.sorvel.localhost/speaker/v1']);
    expect(failed.connection.closeCode).toBeNull();

    const closed = open();
    closed.socket.onclose?.({ code: 1001 });
    closed.socket.onmessage?.({ data: 'late' });
    expect(closed.events).toEqual(['close 1001']);
    expect(closed.connection.closeCode).toBe(1001);
  });

  // Each row is the code asked for and the code sent: 1001 and 1008 are neither 1000 nor within
  // 3000 to 4999, so both go out as 1000, while 4000 passes unchanged.
  it.each([
    [1000, 1000],
    [1001, 1000],
    [1008, 1000],
    [4000, 4000],
  ])('closes with %i as the browser allows it (%i), and reports nothing after', (asked, sent) => {
    const { connection, socket, events } = open();
    connection.close(asked);
    socket.onclose?.({ code: sent });
    expect(socket.closedWith).toEqual([sent]);
    // `closeCode` keeps what the app asked for, even where the socket was given 1000 instead.
    expect(connection.closeCode).toBe(asked);
    expect(events).toEqual([]);
  });

  it('reports an address the browser refuses as an error once the opener listens', async () => {
    const { events } = open('http://speaker.sorvel.localhost/speaker/v1');
    expect(events).toEqual([]);
    // One turn of the microtask queue is enough, since the constructor queued the failure before
    // this await.
    await Promise.resolve();
    expect(events).toEqual(['error WebSocket not opened: The URL scheme must be "ws" or "wss"']);
  });
});
