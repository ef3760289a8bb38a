/** The Node datagram sockets on real sockets: the loopback rule, whom a socket hears, and its broadcast option. */
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { DatagramPeer, logOf } from '../../../test/support/datagram_peer';
import { PlatformException, type UdpSocket } from '../platform';
import { NodeUdpSockets } from './node_udp';

const udp = new NodeUdpSockets();
/**
 * Sockets under test and their peers alike go in here as soon as they are open, so a test that
 * fails halfway still has them closed.
 */
const opened: Array<UdpSocket | DatagramPeer> = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // A test may already have closed its own socket, since a second `close` returns at once.
  for (const socket of opened.splice(0)) socket.close();
});

async function bind(peer?: string): Promise<UdpSocket> {
  // Port 0 lets the system pick a free port, which keeps tests from colliding. The `peer` key is
  // left out when there is none.
  const socket = await udp.bind({ port: 0, ...(peer ? { peer } : {}) });
  opened.push(socket);
  return socket;
}

async function peer(address?: string): Promise<DatagramPeer> {
  const made = await DatagramPeer.open(address);
  opened.push(made);
  return made;
}

const to = (socket: UdpSocket) => ({ address: '127.0.0.1', port: socket.port });

describe('datagram sockets in Node', () => {
  it('bind the loopback: a datagram to the machine\'s network address does not reach them, one to 127.0.0.1 does', async () => {
    const socket = await bind();
    const heard = logOf(socket);
    const sender = await peer();
    // On a machine with no IPv4 address besides the loopback this is undefined, and the outward
    // send is skipped.
    const outward = Object.values(networkInterfaces()).flat().find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
    // The system may refuse this send, which is as good as its not arriving, so a failure is
    // swallowed.
    if (outward) await sender.send('outward', { address: outward, port: socket.port }).catch(() => undefined);
    await sender.send('loopback', to(socket));
    const [datagram] = await heard.heard(1);
    expect(heard.texts).toEqual(['loopback']);
    expect(datagram).toMatchObject({ address: '127.0.0.1', port: sender.port });
  });

  it('send only within 127.0.0.0/8: the product\'s hotspot and any other address are refused, nothing is sent', async () => {
    const socket = await bind();
    const stranger = await peer('127.0.0.2');
    // 192.168.169.1: the speaker on its own hotspot, as the product reaches it.
    for (const address of ['192.168.169.1', '10.0.0.1', '8.8.8.8', 'localhost', '::1']) {
      await expect(socket.send(new Uint8Array([1]), { address, port: 8666 }), address).rejects.toMatchObject({ code: 'udpAddressRefused' });
    }
    // The result is the number of bytes sent: "near" is 4.
    expect(await socket.send(new TextEncoder().encode('near'), stranger.endpoint)).toBe(4);
    await stranger.heard(1);
    expect(stranger.received.map((datagram) => datagram.address)).toEqual(['127.0.0.1']);
  });

  it('with a peer hear only that address: the reply from 127.0.0.2 never arrives', async () => {
    const socket = await bind('127.0.0.1');
    const heard = logOf(socket);
    const stranger = await peer('127.0.0.2');
    const speaker = await peer();
    await stranger.send('forged', to(socket));
    await speaker.send('{"port":8666}', to(socket));
    await heard.heard(1);
    // The stranger's went first; by the speaker's reply it would have come.
    await speaker.send('{"port":5388}', to(socket));
    await heard.heard(2);
    expect(heard.texts).toEqual(['{"port":8666}', '{"port":5388}']);
  });

  it('hear only while bound: after the close nothing more is delivered, and the port is free again', async () => {
    const socket = await bind();
    const heard = logOf(socket);
    const speaker = await peer('127.0.0.3');
    await speaker.send('first', to(socket));
    await heard.heard(1);
    socket.close();
    // `to(socket)` still works after the close because the port was stored when the socket was
    // made.
    await speaker.send('late', to(socket));
    // This would reject with `udpBindFailed` if the closed socket still held its port.
    const again = await udp.bind({ port: socket.port });
    opened.push(again);
    const afterwards = logOf(again);
    await speaker.send('to the new socket', to(again));
    await afterwards.heard(1);
    expect(heard.texts).toEqual(['first']);
    await expect(socket.send(new Uint8Array([1]), speaker.endpoint)).rejects.toMatchObject({ code: 'udpClosed' });
  });

  it('turn the broadcast option on for one send only, and refuse a port in use', async () => {
    const socket = await bind();
    const broadcast = { address: '127.255.255.255', port: 9 };
    await expect(socket.send(new Uint8Array([1]), broadcast)).rejects.toMatchObject({ code: 'udpSendFailed' });
    expect(await socket.send(new Uint8Array([1, 2]), broadcast, { broadcast: true })).toBe(2);
    // The same send as the first fails again, which shows that the option did not outlast the send
    // between them.
    await expect(socket.send(new Uint8Array([1]), broadcast)).rejects.toMatchObject({ code: 'udpSendFailed' });

    // The rejection becomes a value to inspect; had the bind succeeded, this would be a socket and
    // the next check would fail.
    const refusal = await udp.bind({ port: socket.port }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PlatformException);
    expect(refusal).toMatchObject({ code: 'udpBindFailed' });
  });
});
