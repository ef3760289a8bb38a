/**
 * The daily video watch time of the child, kept in the preferences: seconds watched on the
 * local day of "today_date", and the limit in minutes. The count starts again at the first
 * use on another day.
 */
import { userInfoModelKey } from '../models/root_models';
import type { BuildContext } from '../toolkit/build_context';
import { DateTimeUtil, formatLocal } from './date_time_util';
import { debugLog } from './debug_log';
import { prefs } from './prefs';

export const todayDateKey = 'today_date';
export const todayWatchTimeSecondsKey = 'today_watch_time_seconds';
export const watchTimeLimitKey = 'watch_time_limit';

export const defaultWatchTimeLimitMinutes = 60;
/** A day's count above this is taken as corrupt. */
const secondsOfDay = 86400;
const logName = 'VideoWatchingTimeManager';

export class VideoWatchingTimeManager {
  private static single: VideoWatchingTimeManager | null = null;
  /** Additions overlap (the player does not wait): each step runs after the one before. */
  private queue: Promise<unknown> = Promise.resolve();

  static get instance(): VideoWatchingTimeManager {
    VideoWatchingTimeManager.single ??= new VideoWatchingTimeManager();
    return VideoWatchingTimeManager.single;
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Stores the daily limit in whole minutes. */
  async setWatchTimeLimit(limit: number): Promise<void> {
    await prefs.setInt(watchTimeLimitKey, limit);
    debugLog(`🔧 设置观看时长限制: ${limit}分钟 (${limit * 60}秒)`, logName);
  }

  async getWatchTimeLimit(): Promise<number> {
    return (await prefs.getInt(watchTimeLimitKey)) ?? defaultWatchTimeLimitMinutes;
  }

  getTodayWatchedSeconds(): Promise<number> {
    return this.inTurn(() => this.todaySeconds());
  }

  async getTodayWatchedMinutes(): Promise<number> {
    return Math.floor((await this.getTodayWatchedSeconds()) / 60);
  }

  /** Adds watched seconds to today's count; negative seconds are ignored. */
  addWatchTime(seconds: number): Promise<void> {
    if (seconds < 0) return Promise.resolve();
    return this.inTurn(async () => {
      let sum = (await this.todaySeconds()) + seconds;
      if (sum > secondsOfDay) {
        debugLog(`⚠️ 累计时长异常(${sum}秒)，重置为0`, logName);
        sum = 0;
      }
      await prefs.setInt(todayWatchTimeSecondsKey, sum);
      debugLog(`➕ 增加观看时长${seconds}秒，今日累计${sum}秒`, logName);
    });
  }

  /** Whether today's watched minutes have reached the student's limit (the stored one when no student can be read). */
  async isWatchTimeLimitExceeded(context: BuildContext): Promise<boolean> {
    await this.inTurn(() => this.checkAndResetDate());
    let limit: number;
    let watched: number;
    try {
      limit = context.read(userInfoModelKey).getWatchTimeLimit();
      watched = await this.getTodayWatchedMinutes();
    } catch {
      return this.checkWithLocalLimit();
    }
    debugLog(`🔍 限制检查(用户信息): 已看${watched}分钟，限制${limit}分钟`, logName);
    return watched >= limit;
  }

  private async checkWithLocalLimit(): Promise<boolean> {
    const limit = await this.getWatchTimeLimit();
    const watched = await this.getTodayWatchedMinutes();
    debugLog(`🔍 限制检查(本地存储): 已看${watched}分钟，限制${limit}分钟`, logName);
    return watched >= limit;
  }

  /** Runs inside a turn. */
  private async todaySeconds(): Promise<number> {
    await this.checkAndResetDate();
    return (await prefs.getInt(todayWatchTimeSecondsKey)) ?? 0;
  }

  /** Any other stored date, an earlier one too, starts a new day at 0. */
  private async checkAndResetDate(): Promise<void> {
    const today = formatLocal(DateTimeUtil.clock().getTime(), 'yyyy-MM-dd');
    const stored = (await prefs.getString(todayDateKey)) ?? '';
    debugLog(`📅 日期检查: 今天${today}，记录${stored}`, logName);
    if (stored === today) return;
    await prefs.setString(todayDateKey, today);
    await prefs.setInt(todayWatchTimeSecondsKey, 0);
    debugLog('🔄 新的一天，观看时长归零', logName);
  }
}
