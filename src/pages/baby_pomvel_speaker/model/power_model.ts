/** One scheduled power on/off entry of the second speaker. */
import { asJsonInt, readBool, readInt, readList, type JsonMap } from '../../../utils/json_util';

export type PowerModelJson = {
  on: number | null;
  off: number | null;
  day: number[];
  enable: boolean | null;
};

export class PowerModel {
  constructor(
    /** Seconds since the epoch; 0 when the entry does not power on. */
    public on: number | null,
    /** Seconds since the epoch; 0 when the entry does not power off. */
    public off: number | null,
    /** Weekdays, 0 Sunday to 6 Saturday. */
    public day: number[],
    public enable: boolean | null,
  ) {}

  static fromJson(map: JsonMap): PowerModel {
    const on = readInt(map, 'on');
    const off = readInt(map, 'off');
    const day = (readList(map, 'day') ?? []).map((element, index) => asJsonInt(element, `"day"[${index}]`));
    const enable = readBool(map, 'enable');
    return new PowerModel(on, off, day, enable);
  }

  toJson(): PowerModelJson {
    return { on: this.on, off: this.off, day: [...this.day], enable: this.enable };
  }
}
