/**
 * Signing the student out: the forced logout on the error codes that refuse the session,
 * and `tearDownSession`, the one teardown that both logouts (forced and from the personal
 * centre) run. Every step of the teardown is guarded, so one failing step never keeps the
 * others from running or the login page from showing.
 */
import { listeningMediasKey } from '../models/root_models';
import { pageDescriptor } from '../routers/page_props';
import { renderPage } from '../routers/page_views';
import type { BuildContext } from '../toolkit/build_context';
import { DisposableStore, type Disposable } from '../base/disposable_store';
import { routeNamed } from '../toolkit/navigator';
import { PageRoute, type Route } from '../toolkit/route';
import { PlatformToast } from '../widgets/toast';
import { BusEvent, bus } from './event_bus';
import { FileUtil } from './file_util';
import { prefs } from './prefs';
import { print } from '../base/print';

/** "errorCode" values (integers) that end the session. */
export const logoutCodes: readonly number[] = [1008, 1011, 1033, 1035];

/** Removed by every logout, in this order. */
export const sessionPreferenceKeys: readonly string[] = ['token', 'userInfo', 'theme', 'deviceId', 'reporting', 'reportingTime'];

/** The personal centre's logout also forgets the second speaker's cached nearest timer. */
export const personalCentrePreferenceKeys: readonly string[] = [...sessionPreferenceKeys, 'LastTiming'];

export const loginRouteName = 'login_page';
/** How long the forced logout's message shows before the student is signed out. */
export const forcedLogoutDelayMs = 2000;

export function isLogoutCode(errorCode: unknown): boolean {
  return typeof errorCode === 'number' && logoutCodes.includes(errorCode);
}

/**
 * When a teardown step runs. `beforePreferences` steps still see the stored session (the MQTT
 * link unsubscribes the speaker named by "deviceId"); `afterPreferences` steps run once it is gone.
 */
export type TeardownStage = 'beforePreferences' | 'afterPreferences';

interface TeardownHook {
  name: string;
  stage: TeardownStage;
  run: () => void | Promise<void>;
}

const hooks: TeardownHook[] = [];

/**
 * Where subsystems that live longer than a page hook into the logout: the MQTT link of the
 * small speaker (close it and drop the client) and the second speaker's WebSocket client
 * (forget its cached messages) register here when they are created.
 */
export const sessionTeardownHooks = {
  register(name: string, stage: TeardownStage, run: () => void | Promise<void>): Disposable {
    const hook: TeardownHook = { name, stage, run };
    hooks.push(hook);
    return {
      dispose: () => {
        const index = hooks.indexOf(hook);
        if (index >= 0) hooks.splice(index, 1);
      },
    };
  },
  get names(): readonly string[] {
    return hooks.map((hook) => hook.name);
  },
};

export interface SessionTeardownOptions {
  /** Removed in this order. */
  preferenceKeys: readonly string[];
}

export interface SessionTeardownResult {
  /** Names of the steps that failed (and were printed); the others ran all the same. */
  failedSteps: string[];
  /** Completes when the login page's route has finished (a student signed in). */
  loginFinished: Promise<void>;
}

/** The login page shown by the last teardown, while it is on screen. */
let shownLogin: Route | null = null;

async function guarded(name: string, failed: string[], step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    failed.push(name);
    print(`退出登录步骤失败 ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Pushes the login page over everything above the root route, unless a logout shows it
 * already. A plain page route with the standard transition, not one of the route table: the
 * table's named routes rise from the bottom. It keeps the page's route name for lookups.
 */
function showLoginPage(context: BuildContext): Promise<void> {
  const navigator = context.navigator;
  if (shownLogin?.navigator === navigator && shownLogin.isActive) return shownLogin.popped.then(() => undefined);
  const route = new PageRoute({ settings: { name: loginRouteName }, builder: () => renderPage(pageDescriptor('LoginPage', {})) });
  shownLogin = route;
  return navigator.pushAndRemoveUntil(route, routeNamed('/')).then(() => {
    if (shownLogin === route) shownLogin = null;
  });
}

/**
 * Ends the session: closes what hangs on it, removes the session preferences, resets the
 * shared login file, drops the "deviceId" listeners and the speaker download states, and
 * shows the login page.
 */
export async function tearDownSession(context: BuildContext, options: SessionTeardownOptions): Promise<SessionTeardownResult> {
  const failed: string[] = [];
  const stage = async (which: TeardownStage): Promise<void> => {
    for (const hook of hooks.filter((candidate) => candidate.stage === which)) await guarded(hook.name, failed, hook.run);
  };

  await stage('beforePreferences');
  for (const key of options.preferenceKeys) await guarded(`preference ${key}`, failed, () => prefs.remove(key));
  await guarded('shared login file', failed, () => new FileUtil().createFileAndWriteLoginData(0, '', ''));
  await guarded('deviceId listeners', failed, () => bus.off(BusEvent.deviceId));
  await guarded('speaker download states', failed, () => context.read(listeningMediasKey).clearMediaLoadingStatus());
  await stage('afterPreferences');

  let loginFinished: Promise<void> = Promise.resolve();
  await guarded('login page', failed, () => {
    loginFinished = showLoginPage(context);
  });
  return { failedSteps: failed, loginFinished };
}

/** Signs the student out and shows the login page; completes when the login page's route has finished. */
export async function logout(context: BuildContext): Promise<void> {
  const { loginFinished } = await tearDownSession(context, { preferenceKeys: sessionPreferenceKeys });
  await loginFinished;
}

const timers = new DisposableStore();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => timers.timeout(resolve, ms));
}

/**
 * The forced-logout check of an answer: true when it may be used. A forcing "errorCode"
 * gives false; with a context, only after its message has shown for 2 s and the logout has
 * completed, so the asking page never acts on the refused answer.
 */
export async function resInterceptor(response: Record<string, unknown>, context?: BuildContext | null): Promise<boolean> {
  if (!isLogoutCode(response.errorCode)) return true;
  if (!context) return false;
  const message = response.message;
  if (typeof message === 'string' && message !== '') PlatformToast.show(message, context, { duration: 2, gravity: 0 });
  await wait(forcedLogoutDelayMs);
  await logout(context);
  return false;
}
