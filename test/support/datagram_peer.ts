/**
 * Datagrams in tests: what a socket has heard, waited for without a limit of its own, and a
 * test's own socket on a loopback address of its choice, outside the platform's rules (from
 * 127.0.0.2 it stands for a stranger on the network).
 */
import { createSocket, type Socket } from 'node:dgram';
import type { Datagram, UdpEndpoint, UdpSocket } from '../../src/platform/platform';

export class DatagramLog {
  readonly received: Datagram[] = [];
  private waiting: (() => void)[] = [];

  add(datagram: Datagram): void {
    this.received.push(datagram);
    for (const wake of this.waiting.splice(0)) wake();
  }

  get texts(): string[] {
    return this.received.map((datagram) => new TextDecoder().decode(datagram.bytes));
  }

  /** Waits until `count` datagrams have come in all (the test's own limit ends a wait in vain). */
  async heard(count: number): Promise<Datagram[]> {
    while (this.received.length < count) await new Promise<void>((wake) => this.waiting.push(wake));
    return this.received.slice(0, count);
  }
}

/** What `socket` hears from now on. */
export function logOf(socket: Pick<UdpSocket, 'onDatagram'>): DatagramLog {
  const log = new DatagramLog();
  socket.onDatagram((datagram) => log.add(datagram));
  return log;
}

export class DatagramPeer extends DatagramLog {
  private constructor(
    private readonly socket: Socket,
    readonly address: string,
    readonly port: number,
  ) {
    super();
    socket.on('message', (message, sender) => this.add({ bytes: new Uint8Array(message), address: sender.address, port: sender.port }));
  }

  static async open(address = '127.0.0.1'): Promise<DatagramPeer> {
    const socket = createSocket('udp4');
    await new Promise<void>((bound, failed) => {
      socket.once('error', failed);
      socket.bind(0, address, () => bound());
    });
    return new DatagramPeer(socket, address, socket.address().port);
  }

  get endpoint(): UdpEndpoint {
    return { address: this.address, port: this.port };
  }

  send(data: string | Uint8Array, to: UdpEndpoint): Promise<void> {
    return new Promise((sent, failed) => this.socket.send(typeof data === 'string' ? Buffer.from(data) : data, to.port, to.address, (error) => (error ? failed(error) : sent())));
  }

  close(): void {
    this.socket.close();
  }
}
