/**
 * Datagram sockets in Node on node:dgram, bound to the loopback. The Node platforms and the
 * device host (for the pages) use this one implementation.
 */
import { createSocket, type Socket } from 'node:dgram';
import type { Disposable } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { PlatformException, type Datagram, type UdpBindOptions, type UdpEndpoint, type UdpSocket, type UdpSockets } from '../platform';
import { acceptsSender, ipv4Octets, isLoopbackAddress } from '../udp_addresses';

/** Every socket binds here, whatever the app asks for. */
export const udpBindAddress = '127.0.0.1';

/**
 * `bind` passes 0 as the lowest port, meaning the system chooses, while `send` passes 1 because a
 * datagram needs a real destination. Fractions and NaN fail the integer test.
 */
function checkedPort(port: number, lowest: number): number {
  if (!Number.isInteger(port) || port < lowest || port > 65535) throw new PlatformException('udpBadPort', `not a port: ${port}`);
  return port;
}

/**
 * Gives the system's own code, such as EADDRINUSE, for the message, or "failed" when the error
 * carries none.
 */
function systemCode(error: unknown): string {
  return (error as { code?: unknown }).code?.toString() ?? 'failed';
}

export class NodeUdpSockets implements UdpSockets {
  async bind({ port, peer }: UdpBindOptions): Promise<UdpSocket> {
    // Both arguments are checked before a socket exists, so a refusal here leaves nothing to
    // close.
    checkedPort(port, 0);
    if (peer !== undefined && ipv4Octets(peer) === null) throw new PlatformException('udpBadAddress', 'the peer is not an IPv4 address');
    const socket = createSocket({ type: 'udp4' });
    try {
      await new Promise<void>((bound, failed) => {
        socket.once('error', failed);
        // `exclusive` keeps cluster workers from sharing the port. Once bound, the start-up error
        // listener comes off, and `NodeUdpSocket` adds its own.
        socket.bind({ port, address: udpBindAddress, exclusive: true }, () => {
          socket.off('error', failed);
          bound();
        });
      });
    } catch (error) {
      socket.close();
      throw new PlatformException('udpBindFailed', `port ${port} cannot be bound: ${systemCode(error)}`);
    }
    return new NodeUdpSocket(socket, peer);
  }
}

class NodeUdpSocket implements UdpSocket {
  readonly port: number;
  private readonly datagrams = new Emitter<Datagram>();
  private closed = false;
  /** Sends go one after another, so that each one's broadcast option is its own. */
  private sending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly socket: Socket,
    peer: string | undefined,
  ) {
    // Read once while the socket is bound: it gives the real port when 0 was asked for, and stays
    // readable after the close.
    this.port = socket.address().port;
    socket.on('message', (message, sender) => {
      // Only the sender's address is compared with the peer, so a reply may come from any of its
      // ports.
      if (this.closed || !acceptsSender(sender.address, peer)) return;
      this.datagrams.emit({ bytes: new Uint8Array(message), address: sender.address, port: sender.port });
    });
    // A bound socket's failures come to its sends; one that fails by itself is closed.
    socket.on('error', () => this.close());
  }

  async send(bytes: Uint8Array, to: UdpEndpoint, options: { broadcast?: boolean } = {}): Promise<number> {
    if (this.closed) throw new PlatformException('udpClosed', 'the socket is closed');
    if (!isLoopbackAddress(to.address)) throw new PlatformException('udpAddressRefused', `datagrams go only within 127.0.0.0/8, not to ${ipv4Octets(to.address) === null ? 'a name that is no IPv4 address' : to.address}`);
    checkedPort(to.port, 1);
    // The checks above reject at once; only a send that passes them waits its turn behind the
    // earlier ones.
    const sent = this.sending.then(() => this.sendNow(bytes, to, options.broadcast === true));
    // The tail of the queue swallows a failure so that later sends still run, while the caller
    // gets the rejection through `sent`.
    this.sending = sent.catch(() => undefined);
    return sent;
  }

  private sendNow(bytes: Uint8Array, to: UdpEndpoint, broadcast: boolean): Promise<number> {
    // Checked again because the socket may have been closed while this send was waiting.
    if (this.closed) return Promise.reject(new PlatformException('udpClosed', 'the socket is closed'));
    return new Promise((done, failed) => {
      if (broadcast) this.socket.setBroadcast(true);
      this.socket.send(bytes, to.port, to.address, (error, count) => {
        // The option goes off before the promise settles, so the next queued send starts without
        // it. A closed socket would throw here.
        if (broadcast && !this.closed) this.socket.setBroadcast(false);
        if (error) failed(new PlatformException('udpSendFailed', `to ${to.address}:${to.port}: ${systemCode(error)}`));
        else done(count);
      });
    });
  }

  onDatagram(listener: (datagram: Datagram) => void): Disposable {
    return this.datagrams.on(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before the socket closes, so a second `close` does nothing; Node throws when a datagram
    // socket is closed twice.
    this.closed = true;
    this.datagrams.clear();
    this.socket.close();
  }

  dispose(): void {
    this.close();
  }
}
