/**
 * Datagram sockets in the page: a page cannot send UDP, so the device host binds each socket
 * and sends its datagrams, and tells the page of those it takes, tagged with the id of the
 * request that bound it. Closing stops the deliveries at once, before the host has heard.
 */
import type { Disposable } from '../../base/disposable_store';
import { Emitter } from '../../base/emitter';
import { unawaited } from '../../base/guarded_zone';
import { base64ToBytes, bytesToBase64 } from '../device_host_protocol';
import type { Datagram, UdpBindOptions, UdpEndpoint, UdpSocket, UdpSockets } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostUdpSockets implements UdpSockets {
  constructor(private readonly host: DeviceHostClient) {}

  async bind({ port, peer }: UdpBindOptions): Promise<UdpSocket> {
    const { id, answer } = this.host.requestWithId('udp.bind', { port, ...(peer === undefined ? {} : { peer }) });
    const datagrams = new Emitter<Datagram>();
    const delivery = this.host.onRequestEvent('udp', id, ({ datagram }) => datagrams.emit({ bytes: base64ToBytes(datagram.base64), address: datagram.address, port: datagram.port }));
    try {
      const bound = await answer;
      return new HostUdpSocket(this.host, id, bound.port, datagrams, delivery);
    } catch (error) {
      delivery.dispose();
      throw error;
    }
  }
}

class HostUdpSocket implements UdpSocket {
  private closed = false;

  constructor(
    private readonly host: DeviceHostClient,
    private readonly id: number,
    readonly port: number,
    private readonly datagrams: Emitter<Datagram>,
    private readonly delivery: Disposable,
  ) {}

  send(bytes: Uint8Array, to: UdpEndpoint, options: { broadcast?: boolean } = {}): Promise<number> {
    return this.host.request('udp.send', { target: this.id, base64: bytesToBase64(bytes), address: to.address, port: to.port, broadcast: options.broadcast === true });
  }

  onDatagram(listener: (datagram: Datagram) => void): Disposable {
    return this.datagrams.on(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.delivery.dispose();
    this.datagrams.clear();
    // A link that dropped has closed the socket at the host already.
    if (this.host.connected) unawaited(this.host.request('udp.close', { target: this.id }));
  }

  dispose(): void {
    this.close();
  }
}
