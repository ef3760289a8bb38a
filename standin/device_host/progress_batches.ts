/**
 * A transfer's progress as it goes to the page: every chunk of a body is a report, but the
 * page needs one now and then, not a socket message per chunk. Passes on the first report,
 * then at most one per `intervalMs` (the latest of them), a report of the whole body at
 * once; `flush` sends what is held (at the end).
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
    if (received === total || now - this.sentAt >= this.intervalMs) {
      this.flush();
      return;
    }
    // A body that stops coming still shows how far it got.
    this.timer ??= setTimeout(() => this.flush(), this.sentAt + this.intervalMs - now);
  }

  /** Sends the report held back, if there is one. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.held) return;
    const [received, total] = this.held;
    this.held = null;
    this.sentAt = Date.now();
    this.send(received, total);
  }

  /** Drops what is held: the transfer failed or was cancelled. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.held = null;
  }
}
