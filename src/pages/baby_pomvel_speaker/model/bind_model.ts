/** The binding record of the second speaker: to whom it is bound and its firmware. */
import { readString, type JsonMap } from '../../../utils/json_util';

export class BindModel {
  constructor(
    /** As received: an integer or a text is expected; "" when absent. */
    public userId: unknown,
    public deviceId: string | null,
    public remark: string,
    public mac: string,
    public version: string | null,
    public otaVersion: string | null,
  ) {}

  static fromJson(map: JsonMap): BindModel {
    const userId = map.user_id ?? '';
    const deviceId = readString(map, 'device_id');
    const remark = readString(map, 'remark') ?? '';
    const mac = readString(map, 'mac') ?? '';
    readString(map, 'last_online_time');
    const version = readString(map, 'version');
    const otaVersion = readString(map, 'ota_version');
    return new BindModel(userId, deviceId, remark, mac, version, otaVersion);
  }

  /** Bound to a user: a user number other than 0 and a device id other than "". */
  isBindSuccess(): boolean {
    return userNumberIsSet(this.userId) && this.deviceId !== '';
  }

  /** The id after its first "-" from position 4 on; the whole id without one. */
  getShowDeviceId(): string {
    const id = this.deviceId ?? '';
    const dash = id.indexOf('-', 4);
    return dash < 0 ? id : id.slice(dash + 1);
  }
}

/** An unreadable user id (the "" of an absent one too) means not bound; a value of another kind counts as set. */
function userNumberIsSet(userId: unknown): boolean {
  if (typeof userId === 'number' && Number.isInteger(userId)) return userId !== 0;
  if (typeof userId === 'string') return /^[+-]?\d+$/.test(userId) && Number(userId) !== 0;
  return true;
}
