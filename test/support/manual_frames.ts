/** Display frames for Node tests: they come only when the test pumps them, 16 ms apart. */
import type { Disposable } from '../../src/base/disposable_store';
import type { FrameCallback, FrameScheduler } from '../../src/toolkit/animation_controller';

export class ManualFrames implements FrameScheduler {
  now = 0;
  private pending: FrameCallback[] = [];

  scheduleFrame(callback: FrameCallback): Disposable {
    this.pending.push(callback);
    return { dispose: () => (this.pending = this.pending.filter((item) => item !== callback)) };
  }

  /** Frames asked for and not yet shown. */
  get scheduled(): number {
    return this.pending.length;
  }

  pump(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      this.now += 16;
      const due = this.pending;
      this.pending = [];
      for (const callback of due) callback(this.now);
    }
  }

  /** Pumps until no frame is asked for, at most `limit` frames. */
  settle(limit = 1000): void {
    for (let i = 0; i < limit && this.pending.length > 0; i++) this.pump();
  }
}
