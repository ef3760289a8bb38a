/** A warning of the speech engine about a recording (too quiet, noisy, incomplete…). */
import { readInt, readString, type JsonMap } from '../../utils/json_util';

export class Warning {
  constructor(
    public message: string | null,
    public code: number | null,
  ) {}

  static fromJson(map: JsonMap): Warning {
    return new Warning(readString(map, 'message'), readInt(map, 'code'));
  }
}
