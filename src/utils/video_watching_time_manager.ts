/**
 * The daily video watch time of the child, kept in the preferences so that it survives a
 * restart: the seconds watched on the local day in "today_date" and the class's limit in
 * minutes. The count starts again from 0 at the first use on another local day.
 */
import { sessionScope } from '../base/session_scope';
import { userInfoModelKey } from '../models/root_models';
import type { BuildContext } from '../toolkit/build_context';
import { formatLocal } from './date_time_util';
import { debugLog } from './debug_log';
import { prefs } from './prefs';

export const todayDateKey = 'today_date';
export const todayWatchTimeSecondsKey = 'today_watch_time_seconds';
export const watchTimeLimitKey = 'watch_time_limit';

export const defaultWatchTimeLimitMinutes = 60;
/** A count above one day's seconds can only be corrupt. */
const secondsPerDay = 86_400;
const logName = 'VideoWatchingTimeManager';

function log(message: string): void {
  debugLog(message, logName);
}

export class VideoWatchingTimeManager {
  private static readonly single = sessionScope.singleton('watch time', () => new VideoWatchingTimeManager());
  /**
   * Every operation reads and writes the preferences in several awaited steps; they run
   * one after the other, so that an addition never overwrites a concurrent one's seconds
   * and a day check never resets a count that was just added.
   */
  private queue: Promise<unknown> = Promise.resolve();

  static get instance(): VideoWatchingTimeManager {
    return VideoWatchingTimeManager.single();
  }

  /** Stores the daily limit in whole minutes. */
  setWatchTimeLimit(limit: number): Promise<void> {
    return this.serial(async () => {
      await prefs.setInt(watchTimeLimitKey, limit);
      log(`🔧 设置观看时长限制: ${limit}分钟 (${limit * 60}秒)`);
    });
  }

  /** The stored limit in minutes; 60 before any was stored. */
  getWatchTimeLimit(): Promise<number> {
    return this.serial(() => this.storedLimit());
  }

  getTodayWatchedSeconds(): Promise<number> {
    return this.serial(() => this.todaySeconds());
  }

  /** Whole minutes, rounded down. */
  getTodayWatchedMinutes(): Promise<number> {
    return this.serial(() => this.todayMinutes());
  }

  /** Adds watched seconds to today's count; negative seconds are ignored. */
  addWatchTime(seconds: number): Promise<void> {
    if (seconds < 0) {
      log(`⚠️ 忽略负的观看时长: ${seconds}秒`);
      return Promise.resolve();
    }
    return this.serial(async () => {
      await this.checkAndResetDate();
      const before = (await prefs.getInt(todayWatchTimeSecondsKey)) ?? 0;
      let sum = before + seconds;
      if (sum > secondsPerDay) {
        log(`⚠️ 今日观看时长超过一天 (${sum}秒)，数据异常，重置为0`);
        sum = 0;
      }
      await prefs.setInt(todayWatchTimeSecondsKey, sum);
      log(`➕ 增加观看时长: ${seconds}秒，今日累计: ${sum}秒`);
    });
  }

  /**
   * Whether today's watched minutes have reached the limit of the student's class. When the
   * student model cannot be read, the stored limit decides. A failing day check fails the call.
   */
  isWatchTimeLimitExceeded(context: BuildContext): Promise<boolean> {
    return this.serial(async () => {
      await this.checkAndResetDate();
      let limit: number;
      let watched: number;
      try {
        limit = context.read(userInfoModelKey).getWatchTimeLimit();
        watched = await this.todayMinutes();
      } catch (error) {
        log(`⚠️ 读取用户信息失败，使用本地存储的限制: ${String(error)}`);
        return this.checkWithLocalLimit();
      }
      const exceeded = watched >= limit;
      log(`🔍 时长检查(用户信息): 已观看${watched}分钟，限制${limit}分钟，${exceeded ? '已超限' : '未超限'}`);
      return exceeded;
    });
  }

  private async checkWithLocalLimit(): Promise<boolean> {
    await this.checkAndResetDate();
    const limit = await this.storedLimit();
    const watched = await this.todayMinutes();
    const exceeded = watched >= limit;
    log(`🔍 时长检查(本地存储): 已观看${watched}分钟，限制${limit}分钟，${exceeded ? '已超限' : '未超限'}`);
    return exceeded;
  }

  private async storedLimit(): Promise<number> {
    const limit = (await prefs.getInt(watchTimeLimitKey)) ?? defaultWatchTimeLimitMinutes;
    log(`📖 读取观看时长限制: ${limit}分钟`);
    return limit;
  }

  private async todaySeconds(): Promise<number> {
    await this.checkAndResetDate();
    const seconds = (await prefs.getInt(todayWatchTimeSecondsKey)) ?? 0;
    log(`📖 今日已观看: ${seconds}秒`);
    return seconds;
  }

  private async todayMinutes(): Promise<number> {
    return Math.floor((await this.todaySeconds()) / 60);
  }

  /** Any other stored day than today's local date (an earlier one too) starts the count afresh. */
  private async checkAndResetDate(): Promise<void> {
    const today = formatLocal(Date.now(), 'yyyy-MM-dd');
    const stored = (await prefs.getString(todayDateKey)) ?? '';
    if (stored === today) return;
    log(`📅 日期变化: ${stored === '' ? '(无)' : stored} → ${today}，重置今日观看时长`);
    await prefs.setString(todayDateKey, today);
    await prefs.setInt(todayWatchTimeSecondsKey, 0);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
