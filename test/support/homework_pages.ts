/**
 * The homework pages' states against the stand-in: a sample student signed in on a fresh test
 * platform, a stack of named routes with the app's route table behind it, and a reset of
 * everything the pages leave in process-wide places.
 */
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import type { DeviceProfileName } from '../../src/platform/platform';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { openPageStack, type PageStack } from './home_app';
import { signedInPlatform, type ServiceHarness } from './service_harness';
import type { TestPlatform } from './test_platform';
import { untilNotified } from './until_notified';

export interface HomeworkStack extends PageStack {
  readonly platform: TestPlatform;
  readonly uncaught: unknown[];
  /** Waits until the top route is `name`. */
  shown(name: string): Promise<void>;
}

/** `names` bottom first; the last is the page under test, whose context is `context`. */
export function openHomeworkStack(harness: ServiceHarness, phone: string, names: readonly [string, ...string[]], options: { profile?: DeviceProfileName } = {}): HomeworkStack {
  const { platform } = signedInPlatform(harness, phone, { profile: options.profile });
  DeviceInfoUtil.isVelmoraTablet = options.profile === 'velmora-tablet';
  const uncaught: unknown[] = [];
  resetZoneForTests((error) => uncaught.push(error));
  capturePrints({ quiet: true });
  const stack = openPageStack(names, { routeTable: true });
  return {
    ...stack,
    platform,
    uncaught,
    shown: (name) =>
      untilNotified(stack.navigator, () => {
        if (stack.navigator.currentRoute?.settings.name !== name) throw new Error(`top route is ${String(stack.navigator.currentRoute?.settings.name)}`);
      }),
  };
}

export function resetHomeworkWorld(harness: ServiceHarness): void {
  resetZoneForTests(null);
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  harness.standin.data.reset();
}

/** The query of each request of the stand-in's main API to a path that starts with `prefix`, in order. */
export function requestsTo(harness: ServiceHarness, prefix: string): { path: string; query: Record<string, string> }[] {
  return harness.standin.requestLog.filter((entry) => entry.service === 'mainApi' && entry.path.startsWith(prefix)).map((entry) => ({ path: entry.path, query: entry.query }));
}
