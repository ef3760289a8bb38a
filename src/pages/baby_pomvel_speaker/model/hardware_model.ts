/** One hardware status report of the second speaker. */
import { print } from '../../../base/print';
import { readBool, readInt, readString, type JsonMap } from '../../../utils/json_util';
import { signalLevelOfDbm, signalWords } from './signal_strength';
import { per1024 } from './size_text';

export class HardwareModel {
  constructor(
    public electricity: number | null,
    /** MB. */
    public sdFree: number | null,
    /** MB. */
    public sdTotal: number | null,
    /** dBm; 0 when the report has none. */
    public rssi: number,
    public ssid: string | null,
    public autoUpgrade: boolean | null,
    public charging: boolean | null,
    public playing: boolean | null,
    public vol: number | null,
  ) {}

  static fromJson(map: JsonMap): HardwareModel {
    const electricity = readInt(map, 'electricity');
    const sdFree = readInt(map, 'sd_free');
    const sdTotal = readInt(map, 'sd_total');
    const rssi = readInt(map, 'rssi') ?? 0;
    const ssid = readString(map, 'ssid');
    const autoUpgrade = readBool(map, 'autoUpgrade');
    const charging = readBool(map, 'charging');
    readString(map, 'event_time');
    const playing = readBool(map, 'playing');
    readInt(map, 'playing_id');
    const vol = readInt(map, 'vol');
    return new HardwareModel(electricity, sdFree, sdTotal, rssi, ssid, autoUpgrade, charging, playing, vol);
  }

  /** The speaker sends both sizes 0 in a report to be ignored; an absent size is not 0. */
  isMistakeMessage(): boolean {
    const mistake = this.sdFree === 0 && this.sdTotal === 0;
    print(`isMistakeMessage ${mistake}`);
    return mistake;
  }

  /** A report without a signal (0 dBm) shows the top word. */
  wifiRssiStrength(): string {
    return signalWords[signalLevelOfDbm(this.rssi)];
  }

  getSDTotalSize(): string {
    return storageText(this.sdTotal);
  }

  getSDFreeSize(): string {
    return storageText(this.sdFree);
  }

  getElectricity(): string {
    return this.charging === true ? '充电中' : String(this.electricity);
  }
}

/** MB below 1024, else GB with two decimals; an absent size reads as 0. */
function storageText(megabytes: number | null): string {
  const size = megabytes ?? 0;
  return size < 1024 ? `${size}M` : `${per1024(size)}G`;
}
