/**
 * The loading pages' tests against the stand-in: no faults and an empty request log, the
 * sample student signed in, and the errors that reach the zone kept for the test to read.
 */
import { vi } from 'vitest';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { Loading } from '../../src/widgets/loading';
import { ToastView } from '../../src/widgets/toast';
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

/** For the file's `afterEach`: the overlay and the toast a load may leave go, and so do the spies. */
export function closeLoadingWorld(): void {
  vi.restoreAllMocks();
  Loading.dismiss();
  ToastView.dismiss();
  resetZoneForTests(null);
}
