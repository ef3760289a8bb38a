/** One online-status report of the second speaker. */
import { readInt, readString, type JsonMap } from '../../../utils/json_util';

export class OnlineModel {
  constructor(
    /** 1 online, anything else offline. */
    public online: number | null,
    public statusUpdateTime: string | null,
  ) {}

  static fromJson(map: JsonMap): OnlineModel {
    const online = readInt(map, 'online');
    const statusUpdateTime = readString(map, 'status_update_time');
    readString(map, 'last_online_time');
    return new OnlineModel(online, statusUpdateTime);
  }
}
