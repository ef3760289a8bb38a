/**
 * The player's count of the seconds a limited medium plays, handed to the day's total of
 * `VideoWatchingTimeManager` every 10 counted seconds and whenever counting pauses or stops,
 * so that at most 9 seconds are lost when the app is killed while playing.
 */
import { interval, type Disposable } from '../../base/disposable_store';
import { MutableDisposable } from '../../base/mutable_disposable';
import { unawaited } from '../../base/guarded_zone';
import { VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';

/** A save comes every this many counted seconds. */
export const watchSecondsPerSave = 10;

export class WatchTimeStatistics implements Disposable {
  /** Counting is on for the current item (with or without a running tick). */
  isWatchTimeTracking = false;
  /** Counted and not yet saved. */
  watchSeconds = 0;
  private readonly watchTimer = new MutableDisposable();

  /** @param isCounted whether the media of the page count at all */
  constructor(private readonly isCounted: () => boolean) {}

  /** The medium plays: counting starts, or a paused count goes on. */
  playing(): void {
    if (!this.isWatchTimeTracking) this.start();
    else this.resume();
  }

  start(): void {
    if (this.isWatchTimeTracking || !this.isCounted()) return;
    this.isWatchTimeTracking = true;
    this.watchSeconds = 0;
    this.startTick();
  }

  /** Stops the tick and saves; counting stays on. */
  pause(): void {
    if (!this.isWatchTimeTracking) return;
    this.stopTick();
    this.save();
  }

  /** At most one tick runs at any time. */
  resume(): void {
    if (!this.isWatchTimeTracking || this.watchTimer.value) return;
    this.startTick();
  }

  /** Counting goes off and the pending seconds are saved. */
  stop(): void {
    if (!this.isWatchTimeTracking) return;
    this.isWatchTimeTracking = false;
    this.stopTick();
    this.save();
  }

  save(): void {
    if (this.watchSeconds <= 0) return;
    const seconds = this.watchSeconds;
    this.watchSeconds = 0;
    unawaited(VideoWatchingTimeManager.instance.addWatchTime(seconds));
  }

  /** The page closes: what was counted is kept. */
  dispose(): void {
    this.stop();
  }

  private startTick(): void {
    this.watchTimer.value = interval(() => {
      this.watchSeconds += 1;
      if (this.watchSeconds % watchSecondsPerSave === 0) this.save();
    }, 1000);
  }

  private stopTick(): void {
    this.watchTimer.clear();
  }
}
