/** The small speaker's datagram socket over the loopback: one send, and a listening window that ends by itself or with the socket. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../test/support/test_platform';
import type { Datagram, UdpSocket } from '../../platform/platform';
import { NodeUdpSockets } from '../../platform/node/node_udp';
import { Endpoint, Port, UDP } from './udp';

let speaker: UdpSocket;
let phone: UDP;

beforeEach(async () => {
  makeTestPlatform();
  // Port 0 lets the system pick a free port on both sockets, so runs do not collide; the tests
  // read the speaker's real port from speaker.port.
  speaker = await new NodeUdpSockets().bind({ port: 0 });
  phone = await UDP.bind(Endpoint.any(new Port(0)));
});

afterEach(() => {
  // The second test has closed the phone already, so there this is a repeated close.
  phone.close();
  speaker.close();
});

/**
 * Settles with the sender of the first datagram, which is how the speaker learns the phone's port.
 * Later datagrams still land in heard. Call it before sending, so that the listener is in place.
 */
const phoneEnd = (heard: Datagram[]): Promise<{ address: string; port: number }> =>
  new Promise((found) => {
    speaker.onDatagram((datagram) => {
      heard.push(datagram);
      found({ address: datagram.address, port: datagram.port });
    });
  });

describe('UDP', () => {
  it('sends, hears while it listens, and hears nothing once its window is over; the socket stays open', async () => {
    const toSpeaker: Datagram[] = [];
    const from = phoneEnd(toSpeaker);
    // The result is the number of bytes sent, 5 for "hello".
    expect(await phone.send(new TextEncoder().encode('hello'), new Endpoint('127.0.0.1', new Port(speaker.port), true))).toBe(5);
    const address = await from;
    const heard: string[] = [];
    const window = phone.listen((datagram) => heard.push(new TextDecoder().decode(datagram.bytes)), { timeoutMs: 300 });
    // A second listen during an open window answers false and leaves the first one running, which
    // still hears "first".
    expect(await phone.listen(() => undefined, { timeoutMs: 10 })).toBe(false);
    await speaker.send(new TextEncoder().encode('first'), address);
    await expect(window).resolves.toBe(true);
    await speaker.send(new TextEncoder().encode('late'), address);
    // Gives "late" time to arrive, so its absence from heard shows that the window is over and not
    // that delivery was slow.
    await new Promise((done) => setTimeout(done, 100));
    expect([heard, phone.isClosed, phone.isListening]).toEqual([['first'], false, false]);
  });

  it('ends its window when closed, and sends nothing after', async () => {
    // With a limit of one minute, only the close can settle this window within the test.
    const window = phone.listen(() => undefined, { timeoutMs: 60_000 });
    phone.close();
    await expect(window).resolves.toBe(true);
    expect(await phone.send(new Uint8Array([1]), new Endpoint('127.0.0.1', new Port(speaker.port)))).toBe(-1);
    expect(await phone.listen(() => undefined, { timeoutMs: 10 })).toBe(false);
  });
});
