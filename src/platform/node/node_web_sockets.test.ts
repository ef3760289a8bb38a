/** WebSockets in Node against WebSocket servers of the test on 127.0.0.1. */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { useLoopbackServers } from '../../../test/support/loopback';
import { until, useFakeClock } from '../../../test/support/sockets_and_clock';
import type { WebSocketConnection } from '../platform';
import { HostResolver } from './host_resolver';
import { NodeWebSockets } from './node_web_sockets';

const listen = useLoopbackServers();
const servers: WebSocketServer[] = [];

afterEach(() => {
  // A test that put in the fake clock must not leave it to the next one.
  vi.useRealTimers();
  for (const server of servers.splice(0)) {
    // Clients are cut off without a closing handshake, so a peer that never answers cannot hold up
    // the clean-up.
    for (const client of server.clients) client.terminate();
    server.close();
  }
});

/** A WebSocket server on the loopback: its sockets, the close codes it heard, the pings it got. */
async function wsServer(options: { autoPong?: boolean; refuse?: number } = {}) {
  // Plain requests get a 404; only an upgrade goes on to the WebSocket server.
  const http = createServer((_request, response) => response.writeHead(404).end());
  // With `noServer` the upgrade is handed over by hand below, which leaves room to refuse it
  // first. Without `autoPong` the client's pings are counted but never answered.
  const server = new WebSocketServer({ noServer: true, autoPong: options.autoPong ?? true });
  servers.push(server);
  const sockets: ServerSocket[] = [];
  const closes: number[] = [];
  let pings = 0;
  http.on('upgrade', (request, socket, head: Buffer) => {
    if (options.refuse) {
      // A raw HTTP answer in place of the 101 that would switch protocols, so the client's
      // handshake fails.
      socket.end(`HTTP/1.1 ${options.refuse} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    server.handleUpgrade(request, socket, head, (ws) => {
      sockets.push(ws);
      ws.on('ping', () => pings++);
      ws.on('close', (code: number) => closes.push(code));
    });
  });
  const port = await listen(http);
  // `pings` is returned as a function because a plain number would be copied now and stay 0; the
  // arrays are shared and keep growing.
  return { port, sockets, closes, pings: () => pings };
}

/** Everything the connection reports, in order. */
function record(connection: WebSocketConnection): string[] {
  // Call this in the same turn as `open`: a connection that cannot be made at all reports its
  // error in a microtask, which would be missed after an await.
  const events: string[] = [];
  connection.onMessage((text) => events.push(`message ${text}`));
  connection.onError((error) => events.push(`error ${error.name}`));
  connection.onClose((code) => events.push(`close ${code}`));
  return events;
}

describe('a WebSocket in Node', () => {
  it('hands on text and binary messages as text, and ends once when the peer closes', async () => {
    const server = await wsServer();
    const connection = new NodeWebSockets().open(`ws://127.0.0.1:${server.port}/push`);
    const events = record(connection);
    await vi.waitFor(() => expect(server.sockets).toHaveLength(1));
    const [peer] = server.sockets;
    peer?.send('{"action":"debug"}');
    // A Buffer travels as a binary frame. The characters take three bytes each in UTF-8, so this
    // also shows that the bytes are decoded as UTF-8.
    peer?.send(Buffer.from('已绑定', 'utf8'));
    peer?.close(4000);
    await vi.waitFor(() => expect(events).toEqual(['message {"action":"debug"}', 'message 已绑定', 'close 4000']));
    expect(connection.closeCode).toBe(4000);
  });

  it('closes with the code it is given, and reports nothing after', async () => {
    const server = await wsServer();
    const connection = new NodeWebSockets().open(`ws://127.0.0.1:${server.port}/push`);
    const events = record(connection);
    await vi.waitFor(() => expect(server.sockets).toHaveLength(1));
    connection.close(1001);
    // Sent in the same turn as the close, so the server has not yet heard of it and its message
    // does go out.
    server.sockets[0]?.send('late');
    await vi.waitFor(() => expect(server.closes).toEqual([1001]));
    // The caller's own close is not reported back to it either; the code is found in `closeCode`.
    expect(events).toEqual([]);
    expect(connection.closeCode).toBe(1001);
  });

  // Each row makes its address from the server's port. Rows without a resolver pass undefined,
  // which falls back to the shared one.
  it.each<[string, (port: number) => string, HostResolver?]>([
    ['a refused upgrade', (port) => `ws://127.0.0.1:${port}/push`],
    ['nothing listening', () => 'ws://127.0.0.1:1/push'],
    ['a name that does not resolve', (port) => `ws://gone.sorvel.localhost:${port}/push`, (() => {
      const resolver = new HostResolver();
      resolver.fail('gone.sorvel.localhost');
      return resolver;
    })()],
    ['no WebSocket address', () => 'http://127.0.0.1/push'],
  ])('ends with an error and no close for %s', async (_name, url, resolver) => {
    // Only the first row gets as far as this 503; the others fail on another port or on the name.
    const server = await wsServer({ refuse: 503 });
    const connection = new NodeWebSockets({ resolver }).open(url(server.port));
    const events = record(connection);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // ws emits a close after the error as well. The wait gives it time to arrive, so the check
    // below would catch a second event.
    await new Promise((wake) => setTimeout(wake, 50));
    expect(events).toEqual(['error WebSocketError']);
    expect(connection.closeCode).toBeNull();
  });

  it('reaches a name under ".localhost" on the loopback', async () => {
    const server = await wsServer();
    const connection = new NodeWebSockets().open(`ws://speaker.sorvel.localhost:${server.port}/push`);
    await vi.waitFor(() => expect(server.sockets).toHaveLength(1));
    connection.close();
  });
});

describe('the keep-alive of a WebSocket in Node', () => {
  it('pings each interval and stays open while the pongs come', async () => {
    // The clock is replaced before the connection opens, since the ping interval starts in the
    // open handler and has to run on the fake one.
    useFakeClock();
    const server = await wsServer();
    const connection = new NodeWebSockets().open(`ws://127.0.0.1:${server.port}/push`, { pingIntervalMs: 10_000 });
    const events = record(connection);
    await until(() => server.sockets.length === 1);
    // One round could not tell whether pongs count, as a missing one shows only at the next ping;
    // rounds two and three prove the pong before them was taken in.
    for (let ping = 1; ping <= 3; ping++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => server.pings() === ping);
      // The pong is back before the next interval.
      await new Promise((wake) => setImmediate(wake));
      // These turns of the event loop let the pong come in over the real socket. Were it still
      // owed at the next advance, the connection would close with 1001.
      await new Promise((wake) => setImmediate(wake));
    }
    expect(events).toEqual([]);
    connection.close();
  });

  it('closes with 1001 when a pong is still missing at the next ping', async () => {
    useFakeClock();
    const server = await wsServer({ autoPong: false });
    const connection = new NodeWebSockets().open(`ws://127.0.0.1:${server.port}/push`, { pingIntervalMs: 10_000 });
    const events = record(connection);
    await until(() => server.sockets.length === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => server.pings() === 1);
    // The ping went out at 10,000 ms; at 19,999 ms the pong is overdue by no rule yet, and the
    // next millisecond brings the second tick, which finds it missing.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // No waiting is needed: the timer reports the close itself, before the closing handshake has
    // reached the server.
    expect(events).toEqual(['close 1001']);
    await until(() => server.closes.length === 1);
    expect(server.closes).toEqual([1001]);
  });
});
