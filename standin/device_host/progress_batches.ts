/**
 * A transfer's progress as it goes to the page: every chunk of a body is a report, but the
 * page needs one now and then, not a socket message per chunk. Passes on the first report,
 * then at most one per `intervalMs` (the latest of them). A report of the whole body is
 * held for the answer, which is on its way then and takes it with `take` (a small file
 * costs no message of its own); no report waits longer than `intervalMs` all the same.
 */
export class ProgressBatches {
  private held: [received: number, total: number] | null = null;
  private sentAt = -Infinity;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly send: (received: number, total: number) => void,
    private readonly intervalMs = 50,
  ) {}

  report(received: number, total: number): void {
    this.held = [received, total];
    const now = Date.now();
    const whole = received === total;
    if (!whole && now - this.sentAt >= this.intervalMs) {
      this.flush();
      return;
    }
    // A body that stops coming, or an answer that is slow to follow, still shows how far it got.
    this.timer ??= setTimeout(() => this.flush(), whole ? this.intervalMs : this.sentAt + this.intervalMs - now);
  }

  /** Sends the report held back, if there is one. */
  flush(): void {
    const held = this.take();
    if (!held) return;
    this.sentAt = Date.now();
    this.send(...held);
  }

  /** The report held back, for the answer to carry; nothing is held after it. */
  take(): [received: number, total: number] | null {
    clearTimeout(this.timer);
    this.timer = undefined;
    const held = this.held;
    this.held = null;
    return held;
  }

  /** Drops what is held: the transfer failed or was cancelled. */
  dispose(): void {
    this.take();
  }
}
