/** The splash page's 3 s and its continuation, against the stand-in over real sockets. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { storedSignIn, useServiceHarness, type StoredSignIn } from '../../../test/support/service_harness';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import type { FaultSpec } from '../../../standin/faults';
import { samplePhones } from '../../../standin/sample_data';
import { userInfoModelKey } from '../../models/root_models';
import type { DeviceProfileName } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { SplashPageState, splashDurationMs } from './splash_page';

const harness = useServiceHarness();

beforeEach(() => {
  capturePrints({ quiet: true });
  // Only these two functions are faked. The page's delay is then under the test's control, while
  // the other timing functions the sockets may use stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  resetZoneForTests();
});

interface Splash {
  state: SplashPageState;
  platform: TestPlatform;
  context: BuildContext;
  routes: () => Array<string | null>;
}

function openSplash(profile: DeviceProfileName, stored: Record<string, string | number>): Splash {
  const platform = makeTestPlatform({ profile, http: harness.platform.http });
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const { context, routeNames } = openPageStack(['splash_page'], { routeTable: true });
  const state = new SplashPageState({}, context);
  state.initState();
  return { state, platform, context, routes: routeNames };
}

const apiPaths = (): string[] => harness.standin.requestLog.filter((entry) => entry.service === 'mainApi').map((entry) => entry.path);

/** Lets the 3 s pass on the fake clock, then hands the requests that follow to real timers. */
function letTimePass(ms: number): void {
  // The synchronous advance runs goToHomePage just up to its first await. What follows therefore
  // sets its timers after the switch, on the real clock.
  vi.advanceTimersByTime(ms);
  vi.useRealTimers();
}

const signedIn = (phone: string): StoredSignIn => storedSignIn(harness, phone);

describe('the splash page', () => {
  it.each<DeviceProfileName>(['android-phone', 'velmora-tablet'])('on %s: 3 s of picture, the record fetched and stored, then "home_page"', async (profile) => {
    const { platform, context, routes } = openSplash(profile, signedIn(samplePhones.speakerBound));
    // At 2,999 ms nothing may have been requested; the remaining 1 ms below sets everything off.
    vi.advanceTimersByTime(splashDurationMs - 1);
    await Promise.resolve();
    expect(apiPaths()).toEqual([]);
    expect(routes()).toEqual(['splash_page']);

    letTimePass(1);
    // A single entry shows that the home page replaced the splash page. Had it been pushed, both
    // names would be listed.
    await vi.waitFor(() => expect(routes()).toEqual(['home_page']));
    const request = harness.standin.requestLog.filter((entry) => entry.path === '/api/student/get-token');
    // Compares the whole list, so a second request for the record would fail the test too. The id
    // 1004 comes from the stored sign-in.
    expect(request.map((entry) => JSON.parse(entry.body) as unknown)).toEqual([{ user_id: 1004 }]);
    expect(context.read(userInfoModelKey).name).toBe('陈思思');
    expect(platform.preferences.values.get('deviceId')).toBe('SPK00001004');
  });

  it.each<[string, FaultSpec]>([
    ['offline', { path: '/api/student/get-token', kind: 'drop' }],
    ['a refused record', { path: '/api/student/get-token', kind: 'status', status: 500 }],
  ])('%s: the home page still opens, the stored sign-in stays', async (_name, fault) => {
    harness.standin.faults.add(fault);
    harness.standin.faults.add({ host: 'dns.sorvel.localhost', path: '*', kind: 'drop' });
    // A successful fetch writes its own deviceId, as the test above shows. The marker "KEEP" makes
    // such a write visible when the fetch was meant to fail.
    const stored = { ...signedIn(samplePhones.withSibling), deviceId: 'KEEP' };
    const { platform, context, routes } = openSplash('android-phone', stored);
    letTimePass(splashDurationMs);
    // Runs in real time after the fault, so it is given more than the 1 s that vi.waitFor allows
    // by default.
    await vi.waitFor(() => expect(routes()).toEqual(['home_page']), { timeout: 4000 });
    expect(Object.fromEntries(platform.preferences.values)).toEqual(stored);
    expect(context.read(userInfoModelKey).id).toBeNull();
  });

  it('closed before its time: nothing is requested and nothing opens', async () => {
    const { state, routes } = openSplash('android-phone', signedIn(samplePhones.withSibling));
    vi.advanceTimersByTime(1000);
    state.dispose();
    // 1,000 ms passed before dispose and 3,000 ms pass now, 4,000 in all, so a delay that had
    // survived would have fired.
    letTimePass(splashDurationMs);
    // Anything sent by mistake would travel over a real socket; the 50 ms give it time to reach
    // the log before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(apiPaths()).toEqual([]);
    expect(routes()).toEqual(['splash_page']);
    expect(state.disposables.size).toBe(0);
  });
});
