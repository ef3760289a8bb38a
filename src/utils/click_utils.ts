/** Tap guard: a tap within 1 s of the previous one (let through or not) is refused. */
export class ClickUtils {
  /** The clock; tests replace it. */
  static clock: () => Date = () => new Date();
  private static lastTime: Date | null = null;

  static preventDoubleTap(): boolean {
    const now = ClickUtils.clock();
    const last = ClickUtils.lastTime;
    ClickUtils.lastTime = now;
    return last === null || now.getTime() - last.getTime() > 1000;
  }

  static resetForTests(): void {
    ClickUtils.lastTime = null;
    ClickUtils.clock = () => new Date();
  }
}
