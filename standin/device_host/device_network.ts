/**
 * The networks a simulated device is on: the connection types the app sees, and the Wi-Fi
 * network it has joined. The two agree: joining a network puts "wifi" among the types,
 * leaving it takes "wifi" out ("none" when nothing is left), and types set without "wifi"
 * leave the network, with "wifi" join the last one again.
 */
import type { ConnectivityResult } from '../../src/platform/platform';
import { sampleHomeNetwork } from '../speakers/second_speakers';

export interface JoinedWifi {
  /** The name as the system shows it, without quotation marks. */
  ssid: string;
  /** The channel's centre frequency. */
  frequencyMHz: number;
}

/** The home network a new device is on: the sample home's, on 2.4 GHz, which the speakers are on too. */
export const standinHomeWifi: Readonly<JoinedWifi> = { ssid: sampleHomeNetwork().ssid, frequencyMHz: 2437 };

export class DeviceNetwork {
  private results: ConnectivityResult[] = ['wifi'];
  private joined: JoinedWifi | null = { ...standinHomeWifi };
  private last: JoinedWifi = { ...standinHomeWifi };

  /** @param changed told the types each time they change */
  constructor(private readonly changed: (results: ConnectivityResult[]) => void) {}

  get connectivity(): ConnectivityResult[] {
    return [...this.results];
  }

  get wifi(): JoinedWifi | null {
    return this.joined && { ...this.joined };
  }

  setConnectivity(results: readonly ConnectivityResult[]): void {
    const onWifi = results.includes('wifi');
    if (onWifi && !this.joined) this.joined = { ...this.last };
    if (!onWifi) this.joined = null;
    this.publish([...results]);
  }

  /** Joins `network` in place of the one the device was on. */
  joinWifi(network: JoinedWifi): void {
    this.joined = { ...network };
    this.last = { ...network };
    if (!this.results.includes('wifi')) this.publish(['wifi', ...this.results.filter((result) => result !== 'none')]);
  }

  leaveWifi(): void {
    if (!this.joined) return;
    this.joined = null;
    const rest = this.results.filter((result) => result !== 'wifi');
    this.publish(rest.length > 0 ? rest : ['none']);
  }

  private publish(results: ConnectivityResult[]): void {
    this.results = results;
    this.changed([...results]);
  }
}
