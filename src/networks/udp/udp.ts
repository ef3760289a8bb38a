/**
 * The small speaker's datagram socket: bound once by the hotspot provisioning page, one send
 * to the speaker on its own hotspot, and a listening window after which the socket stays open
 * until it is closed.
 */
import { timeout, type Disposable } from '../../base/disposable_store';
import { smallSpeakerHotspot } from '../../deployment_settings';
import { platform, type Datagram, type UdpSocket } from '../../platform/platform';

export class Port {
  constructor(readonly value: number) {}
}

export class Endpoint {
  constructor(
    readonly address: string,
    readonly port: Port,
    readonly isBroadcast = false,
    readonly isMulticast = false,
  ) {}

  /** The speaker's own address on its hotspot, with the broadcast flag. */
  static broadcast(port: Port): Endpoint {
    return new Endpoint(smallSpeakerHotspot().address, port, true);
  }

  /** Any local address, at `port`. */
  static any(port: Port): Endpoint {
    return new Endpoint('0.0.0.0', port);
  }
}

export class UDP {
  private listening = false;
  private closed = false;
  private subscription: Disposable | null = null;
  private window: Disposable | null = null;
  private windowEnded: (() => void) | null = null;

  private constructor(private readonly socket: UdpSocket) {}

  /** A socket bound at the endpoint's port; fails with the platform's refusal. */
  static async bind(endpoint: Endpoint): Promise<UDP> {
    return new UDP(await platform().udp.bind({ port: endpoint.port.value }));
  }

  get isListening(): boolean {
    return this.listening;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The bytes sent, or -1 once closed. */
  async send(bytes: Uint8Array, to: Endpoint): Promise<number> {
    if (this.closed) return -1;
    await Promise.resolve();
    return this.socket.send(bytes, { address: to.address, port: to.port.value }, { broadcast: to.isBroadcast });
  }

  /**
   * Hands every datagram to `onDatagram` until `timeoutMs` has passed; answers true then, or
   * false at once when closed or already listening. The socket stays open after the window.
   */
  listen(onDatagram: (datagram: Datagram) => void, { timeoutMs }: { timeoutMs: number }): Promise<boolean> {
    if (this.closed || this.listening) return Promise.resolve(false);
    this.listening = true;
    this.subscription = this.socket.onDatagram((datagram) => {
      if (this.listening) onDatagram(datagram);
    });
    return new Promise((done) => {
      this.windowEnded = () => done(true);
      this.window = timeout(() => this.stopListening(), timeoutMs);
    });
  }

  close(): void {
    this.stopListening();
    this.closed = true;
    this.socket.close();
  }

  /** Ends the window, early when the socket closes. */
  private stopListening(): void {
    this.listening = false;
    this.subscription?.dispose();
    this.subscription = null;
    this.window?.dispose();
    this.window = null;
    const ended = this.windowEnded;
    this.windowEnded = null;
    ended?.();
  }
}
