/** The daily video watch time of the child, kept in the preferences. */
import { debugLog } from './debug_log';
import { prefs } from './prefs';

export const watchTimeLimitKey = 'watch_time_limit';

export class VideoWatchingTimeManager {
  private static single: VideoWatchingTimeManager | null = null;

  static get instance(): VideoWatchingTimeManager {
    VideoWatchingTimeManager.single ??= new VideoWatchingTimeManager();
    return VideoWatchingTimeManager.single;
  }

  /** Stores the daily limit in whole minutes. */
  async setWatchTimeLimit(limit: number): Promise<void> {
    await prefs.setInt(watchTimeLimitKey, limit);
    debugLog(`🔧 设置观看时长限制: ${limit}分钟 (${limit * 60}秒)`, 'VideoWatchingTimeManager');
  }
}
