/**
 * The loading pages' tests against the stand-in: no faults and an empty request log, the
 * sample student signed in, and the errors that reach the zone kept for the test to read.
 */
import { vi } from 'vitest';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { samplePhones } from '../../standin/sample_data';
import { signInSample, type ServiceHarness } from './service_harness';

/** For the file's `beforeEach`; answers the list the uncaught errors go to. */
export function openLoadingWorld(harness: ServiceHarness): unknown[] {
  capturePrints({ quiet: true });
  const uncaught: unknown[] = [];
  resetZoneForTests((error) => uncaught.push(error));
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  signInSample(harness, samplePhones.withSibling);
  return uncaught;
}

/**
 * Fake timeouts for the tests in which a transfer's silence limit must pass; the sockets to
 * the stand-in go on as they are.
 */
export function useTransferClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * Lets the transfer clock run a second at a time, the sockets going on in between (a stalled
 * transfer's last bytes may still come in at any step), until `done` holds or a minute has passed.
 */
export async function runTransferClockUntil(done: () => boolean): Promise<void> {
  for (let second = 0; second < 60 && !done(); second++) await vi.advanceTimersByTimeAsync(1000);
}

/**
 * The error texts of the reports of `type` the log service received, as the request log holds
 * them; a report of an earlier test may still come in, so a test looks for its own among them.
 */
export function loggedReports(harness: ServiceHarness, type: string): (string | undefined)[] {
  return harness.standin.requestLog.entries
    .filter((entry) => entry.path === '/v1/phone/log')
    .map((entry) => JSON.parse(entry.body) as { type: string; customJson: { error?: string } | null })
    .filter((record) => record.type === type)
    .map((record) => record.customJson?.error);
}

/** For the file's `afterEach`: the clock is real again, and the spies and the test's error handler go. */
export function closeLoadingWorld(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetZoneForTests(null);
}
