import { readInt, readString, type JsonMap } from '../utils/json_util';

/** One row of the class coin ranking. */
export class RankingUserInfo {
  constructor(
    public userId: number | null,
    public name: string | null,
    public coins: number,
  ) {}

  /** The overall list carries its coins under "allCoins"; missing coins read as 0. */
  static fromJson(map: JsonMap, options: { isOverallList?: boolean } = {}): RankingUserInfo {
    return new RankingUserInfo(readInt(map, 'user_id'), readString(map, 'name'), readInt(map, options.isOverallList ? 'allCoins' : 'coins') ?? 0);
  }
}
