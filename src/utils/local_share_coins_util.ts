/**
 * How many share-coin awards this device has counted for a student today: two a day at most.
 * The preference "<userId>_shareCoins" holds "yyyy_MM_dd_<count>", the local date of the day.
 */
import { formatLocal } from './date_time_util';
import { prefs } from './prefs';

export const shareCoinsPerDay = 2;

export function shareCoinsKey(userId: number): string {
  return `${userId}_shareCoins`;
}

function today(): string {
  return formatLocal(Date.now(), 'yyyy-MM-dd').replaceAll('-', '_');
}

export class LocalShareCoinsUtil {
  /** Whether another award may be counted today. */
  static async canAddShareGold(userId: number): Promise<boolean> {
    const value = await LocalShareCoinsUtil.getShareCoin(userId);
    if (value === null || LocalShareCoinsUtil.isDifferentDay(value)) return true;
    return LocalShareCoinsUtil.todayCanAddCoins(value) < shareCoinsPerDay;
  }

  /** Counts one award; a new day starts at 1, and a day never counts beyond the limit. */
  static async addOneCoin(userId: number): Promise<boolean> {
    const value = await LocalShareCoinsUtil.getShareCoin(userId);
    if (value === null || LocalShareCoinsUtil.isDifferentDay(value)) {
      await LocalShareCoinsUtil.setShareCoin(userId, LocalShareCoinsUtil.initCoinCount(1));
    } else {
      const count = LocalShareCoinsUtil.todayCanAddCoins(value);
      if (count < shareCoinsPerDay) await LocalShareCoinsUtil.setShareCoin(userId, LocalShareCoinsUtil.initCoinCount(count + 1));
    }
    return true;
  }

  private static getShareCoin(userId: number): Promise<string | null> {
    return prefs.getString(shareCoinsKey(userId));
  }

  private static setShareCoin(userId: number, value: string): Promise<void> {
    return prefs.setString(shareCoinsKey(userId), value);
  }

  private static initCoinCount(count: number): string {
    return `${today()}_${count}`;
  }

  private static isDifferentDay(value: string): boolean {
    return value.slice(0, value.lastIndexOf('_')) !== today();
  }

  /** The day's count in the value; a count that is not a whole number counts as none. */
  private static todayCanAddCoins(value: string): number {
    const count = Number(value.slice(value.lastIndexOf('_') + 1));
    return Number.isInteger(count) && count >= 0 ? count : 0;
  }
}
