/**
 * For page tests whose players run on Vitest's fake clock while their requests go to the
 * stand-in over real sockets: the clock stands still unless a test moves it.
 */
import { vi } from 'vitest';

/** The fake timers of such tests: timers and Date; I/O and `setImmediate` stay real. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets the sockets and the timers that are due run, without moving the clock, until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !done(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
  if (!done()) throw new Error('the condition did not come true');
}
