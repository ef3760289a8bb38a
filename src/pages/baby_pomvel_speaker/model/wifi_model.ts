/** One Wi-Fi network saved on the second speaker. The speaker sends its password too; it is never kept. */
import { print } from '../../../base/print';
import { readInt, readString, type JsonMap } from '../../../utils/json_util';
import { signalLevelOfDbm, signalWords } from './signal_strength';

export class WifiModel {
  /** The network the speaker is on. */
  selected = false;

  constructor(
    public ssid: string | null,
    /** dBm; -100 when the speaker sent none. */
    public rssi: number,
  ) {}

  static fromJson(map: JsonMap): WifiModel {
    const ssid = readString(map, 'ssid');
    readString(map, 'password');
    const rssi = readInt(map, 'rssi') ?? -100;
    return new WifiModel(ssid, rssi);
  }

  /** Networks are the same by their SSID alone. */
  equals(other: unknown): boolean {
    return other instanceof WifiModel && other.ssid === this.ssid;
  }

  /** 0 to 4; a network at 0 dBm has no signal. */
  rssiStrength(): number {
    const level = this.rssi === 0 ? 0 : signalLevelOfDbm(this.rssi);
    print(`wifiStrength = ${level}`);
    return level;
  }

  wifiRssiStrength(): string {
    return signalWords[this.rssiStrength()];
  }

  getWifiDetail(): string {
    return `当前信号：${this.wifiRssiStrength()}`;
  }

  isUnAvailableWifi(): boolean {
    return this.rssiStrength() === 0;
  }
}
