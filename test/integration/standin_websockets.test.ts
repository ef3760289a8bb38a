/** A WebSocket service mounted on the stand-in by host and path, over both listeners. */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Disposable } from '../../src/base/disposable_store';
import type { ServiceRequest, WebSocketService } from '../../standin/service';
import { standinCaPath, startStandin, type Standin } from '../../standin/standin';

const echoHost = 'echo.sorvel.localhost';

/** Sends back what it is sent; remembers who came and whether it was stopped. */
class EchoService implements WebSocketService {
  readonly name = 'echo';
  readonly hosts = [echoHost];
  readonly path = '/echo/v1';
  /**
   * Filled by `connect`, so an empty list shows that a refused upgrade never reached the service.
   */
  readonly opened: ServiceRequest[] = [];
  stopped = 0;

  connect(socket: WebSocket, request: ServiceRequest): void {
    this.opened.push(request);
    socket.on('message', (data: Buffer) => socket.send(`echo ${data.toString('utf8')}`));
  }

  stop(): void {
    this.stopped++;
  }
}

let standin: Standin;
let echo: EchoService;
let mounted: Disposable;

beforeEach(async () => {
  standin = await startStandin({ port: 0 });
  echo = new EchoService();
  mounted = standin.mountWebSocket(echo);
});
afterEach(() => standin.stop());

function open(target: { secure?: boolean; host?: string; path?: string }): WebSocket {
  const scheme = target.secure ? 'wss' : 'ws';
  const port = target.secure ? standin.httpsPort : standin.port;
  return new WebSocket(`${scheme}://127.0.0.1:${port}${target.path ?? '/echo/v1?user_id=7'}`, { headers: { host: target.host ?? echoHost }, ca: readFileSync(standinCaPath) });
}

/** The first thing the socket does: its first message, or how it failed. */
function firstEvent(socket: WebSocket, send?: string): Promise<string> {
  // A promise settles once, so the first event wins: a refused upgrade emits 'error' and then
  // 'close', giving 'refused'. 'closed' comes out only when neither a message nor an error came
  // before.
  return new Promise((settle) => {
    socket.once('open', () => {
      // Sending has to wait for 'open', since `ws` throws on a send while still connecting.
      if (send !== undefined) socket.send(send);
    });
    socket.once('message', (data: Buffer) => settle(data.toString('utf8')));
    socket.once('error', () => settle('refused'));
    socket.once('close', () => settle('closed'));
  });
}

describe('a WebSocket service of the stand-in', () => {
  it('takes the upgrades at its host and path on either listener, with the query, and each is logged', async () => {
    for (const secure of [false, true]) {
      const socket = open({ secure });
      expect(await firstEvent(socket, 'hello')).toBe('echo hello');
      socket.close();
    }
    expect(echo.opened.map((request) => [request.host, request.path, request.query.get('user_id'), request.secure])).toEqual([
      [echoHost, '/echo/v1', '7', false],
      [echoHost, '/echo/v1', '7', true],
    ]);
    expect(standin.requestLog.filter((entry) => entry.service === 'echo').map((entry) => entry.secure)).toEqual([false, true]);
  });

  it('refuses an upgrade at another path or host, and once it is taken off', async () => {
    // Functions rather than sockets, so that each connection starts only when its turn comes.
    const cases: [string, () => WebSocket][] = [
      ['another path', () => open({ path: '/echo/v2' })],
      ['another host', () => open({ host: 'api.sorvel.localhost' })],
      [
        'taken off',
        () => {
          // Has to be the last case: with the service gone, the path and host cases would be
          // refused whatever they asked for.
          mounted.dispose();
          return open({});
        },
      ],
    ];
    // The name sits on both sides so that a failed comparison shows which case it was.
    for (const [name, opening] of cases) expect([name, await firstEvent(opening(), 'hello')]).toEqual([name, 'refused']);
    expect(echo.opened).toEqual([]);
  });

  it('is told to stop with the stand-in, and the sockets it leaves open are closed', async () => {
    const socket = open({});
    expect(await firstEvent(socket, 'hi')).toBe('echo hi');
    // Listens before `stop` is called, as a 'close' fired during that await would otherwise be
    // missed and `closed` never settle.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    await standin.stop();
    await closed;
    expect(echo.stopped).toBe(1);
  });

  it('has one service at a host and path', () => {
    // A second instance with the same host and path as the mounted one; the error text must
    // contain both.
    expect(() => standin.mountWebSocket(new EchoService())).toThrow(`${echoHost} /echo/v1`);
  });
});
