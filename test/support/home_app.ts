/**
 * A signed-in app around a home page, for Node tests against the stand-in: a test platform
 * whose HTTP is the harness's real transport, the device's native channels with their
 * default answers, the navigator with the home page as its only route, and one timeline of
 * the native calls and HTTP requests in the order the app made them. Also the bare stack of
 * pages that a page's state is tested in, and the time zone its dates are shown in.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { userInfoModelKey } from '../../src/models/root_models';
import { ChannelRegistry } from '../../src/platform/channel_registry';
import { installPlatform, type DeviceProfileName, type HttpTransport, type PreferenceValue } from '../../src/platform/platform';
import { installPageRegistry } from '../../src/routers/page_views';
import { pageRegistry } from '../../src/routers/pages';
import { Application } from '../../src/routers/router';
import { makeBuildContext, withRoute, type BuildContext } from '../../src/toolkit/build_context';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { ModelScope } from '../../src/toolkit/model_scope';
import { NavigatorState } from '../../src/toolkit/navigator';
import { OverlayState } from '../../src/toolkit/overlay';
import { PageRoute } from '../../src/toolkit/route';
import { capturePrints } from '../../src/base/print';
import { signInSample, useServiceHarness, type ServiceHarness } from './service_harness';
import { makeTestPlatform, type TestPlatform } from './test_platform';
import { untilNotified } from './until_notified';

/** Native channels that also write each call into the shared timeline. */
export class TimelineChannels extends ChannelRegistry {
  constructor(
    profile: DeviceProfileName,
    private readonly timeline: string[],
  ) {
    super({ identity: profile });
  }

  override async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.timeline.push(`native ${method}`);
    return super.invoke(channel, method, args);
  }
}

function timelineHttp(inner: HttpTransport, timeline: string[]): HttpTransport {
  return {
    sendsForbiddenHeaders: inner.sendsForbiddenHeaders,
    send: (request) => {
      timeline.push(`http ${request.method} ${new URL(request.url).pathname}`);
      return inner.send(request);
    },
  };
}

/** The tests of the calling file or `describe` run in the time zone `zone`; the former one comes back after them. */
export function useTimeZone(zone: string): void {
  let original: string | undefined;
  beforeAll(() => {
    original = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // An absent zone is put back as absent: the text "undefined" would be a zone name of its own.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}

export interface PageStackOptions {
  /** The app's route table behind the navigator's named routes, with the app's page registry. */
  routeTable?: boolean;
  models?: ModelScope;
}

/** Routes without views, pushed in order; the contexts lie above the navigator and in the top route. */
export interface PageStack {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly models: ModelScope;
  readonly root: BuildContext;
  readonly route: PageRoute;
  readonly context: BuildContext;
  readonly routeNames: () => (string | null)[];
}

export function pageRoute(name: string): PageRoute {
  return new PageRoute({ builder: () => null, settings: { name }, transitionMs: 0 });
}

export function openPageStack(names: readonly [string, ...string[]], options: PageStackOptions = {}): PageStack {
  const [first, ...above] = names.map(pageRoute) as [PageRoute, ...PageRoute[]];
  if (options.routeTable) installPageRegistry(pageRegistry);
  const navigator = new NavigatorState({ initialRoute: first, onGenerateRoute: options.routeTable ? Application.init() : undefined });
  for (const route of above) void navigator.push(route);
  const overlay = new OverlayState();
  const models = options.models ?? new ModelScope();
  const root = makeBuildContext({ navigator, overlay, models });
  const route = above.at(-1) ?? first;
  return { navigator, overlay, models, root, route, context: withRoute(root, route), routeNames: () => navigator.routes.map((entry) => entry.settings.name) };
}

export interface HomeAppOptions {
  /** Phone number of the sample student who is signed in; nobody when absent. */
  phone?: string;
  profile?: DeviceProfileName;
  /** Preferences stored before the start, over the sign-in's. */
  preferences?: Record<string, PreferenceValue>;
  /** Leave `UserInfoModel` empty (the record is fetched again). */
  withoutRecord?: boolean;
}

export interface HomeApp {
  readonly platform: TestPlatform;
  readonly channels: TimelineChannels;
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly models: ModelScope;
  /** The home page's context (its route is the only route). */
  readonly context: BuildContext;
  readonly timeline: string[];
  readonly uncaught: unknown[];
  routeNames(): (string | null)[];
  /** Pops the top route once it is the route named `name`. */
  popWhenShown(name: string): Promise<void>;
}

export function makeHomeApp(harness: ServiceHarness, options: HomeAppOptions = {}): HomeApp {
  const timeline: string[] = [];
  const profile = options.profile ?? 'android-phone';
  const base = makeTestPlatform({ profile, http: timelineHttp(harness.platform.http, timeline) });
  const channels = new TimelineChannels(profile, timeline);
  const platform = { ...base, channels } as unknown as TestPlatform;
  installPlatform(platform);
  const models = new ModelScope();
  if (options.phone) {
    const student = signInSample(harness, options.phone, base);
    if (student.deviceId !== null) base.preferences.values.set('deviceId', student.deviceId);
    if (!options.withoutRecord) models.read(userInfoModelKey).setUserInfo(harness.standin.data.studentRecord(student));
  }
  for (const [key, value] of Object.entries(options.preferences ?? {})) base.preferences.values.set(key, value);
  const uncaught: unknown[] = [];
  resetZoneForTests((error) => uncaught.push(error));
  const { navigator, overlay, context, routeNames } = openPageStack(['home_page'], { routeTable: true, models });
  return {
    platform,
    channels,
    navigator,
    overlay,
    models,
    context,
    timeline,
    uncaught,
    routeNames,
    popWhenShown: async (name) => {
      await untilNotified(navigator, () => {
        if (navigator.currentRoute?.settings.name !== name) throw new Error(`top route is ${String(navigator.currentRoute?.settings.name)}`);
      });
      navigator.pop();
    },
  };
}

/** What the home hub leaves behind in the stand-in, the zone and the prints; the session scope is reset after every test anyway. */
export function resetHomeWorld(harness: ServiceHarness): void {
  resetZoneForTests();
  capturePrints({ quiet: true });
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  harness.standin.api.logService.clear();
  harness.standin.api.mainApi.clearRecords();
  harness.standin.data.reset();
}

/**
 * The service harness of the calling file for tests of the home hub's pages: each test starts
 * with quiet prints, and the home world is put back after it.
 */
export function useHomeHarness(): ServiceHarness {
  const harness = useServiceHarness();
  beforeEach(() => {
    capturePrints({ quiet: true });
  });
  afterEach(() => {
    resetHomeWorld(harness);
  });
  return harness;
}
