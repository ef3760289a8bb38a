/**
 * Tells a stalled stream from the player's progress reports: the player says it plays, yet
 * the position (in whole seconds) stays where it was, short of the end, report after report.
 */
/** Reports in a row that repeat the position before them, before the stream counts as stalled. */
const repeatsOfAStall = 3;

export class StallWatch {
  /** The last position taken from the player, whole seconds; -1 for a new item. */
  lastPosition = -1;
  isStalled = false;
  /** Consecutive reports with an unchanged position, 0 to 2. */
  samePositionCount = 0;

  /** A new item: nothing is known of its position yet. */
  reset(): void {
    this.lastPosition = -1;
    this.isStalled = false;
    this.samePositionCount = 0;
  }

  /** One progress report: whether the player says it plays, `position` and `duration` rounded to whole seconds. */
  report(playing: boolean, position: number, duration: number): void {
    if (playing && this.lastPosition === position && this.lastPosition !== duration && position > 0) {
      if (this.samePositionCount === repeatsOfAStall - 1) {
        this.samePositionCount = 0;
        this.isStalled = true;
      }
      this.samePositionCount += 1;
      return;
    }
    // A position of 0 after progress is ignored: a stream being reopened reports it on its way.
    if (!(this.lastPosition > 0 && position === 0)) this.lastPosition = position;
    this.isStalled = false;
    this.samePositionCount = 0;
  }
}
