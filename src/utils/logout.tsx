/**
 * Signing the student out: the forced logout on the error codes that refuse the session,
 * and `tearDownSession`, the one teardown that both logouts (forced and from the personal
 * centre) run: the session scope's steps around the logout's own. Every step is guarded, so
 * one failing step never keeps the others from running or the login page from showing.
 */
import { listeningMediasKey } from '../models/root_models';
import { pageDescriptor } from '../routers/page_props';
import { renderPage } from '../routers/page_views';
import type { BuildContext } from '../toolkit/build_context';
import { DisposableStore } from '../base/disposable_store';
import { sessionScope, type TeardownStage } from '../base/session_scope';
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
const shownLogin = sessionScope.singleton('login page of the logout', (): { route: Route | null } => ({ route: null }));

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
  const shown = shownLogin();
  if (shown.route?.navigator === navigator && shown.route.isActive) return shown.route.popped.then(() => undefined);
  const route = new PageRoute({ settings: { name: loginRouteName }, builder: () => renderPage(pageDescriptor('LoginPage', {})) });
  shown.route = route;
  return navigator.pushAndRemoveUntil(route, routeNamed('/')).then(() => {
    if (shown.route === route) shown.route = null;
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
    for (const step of sessionScope.teardownSteps(which)) await guarded(step.name, failed, () => step.run());
  };

  await stage('signedIn');
  for (const key of options.preferenceKeys) await guarded(`preference ${key}`, failed, () => prefs.remove(key));
  await guarded('shared login file', failed, () => new FileUtil().createFileAndWriteLoginData(0, '', ''));
  await guarded('deviceId listeners', failed, () => bus.off(BusEvent.deviceId));
  await guarded('speaker download states', failed, () => context.read(listeningMediasKey).clearMediaLoadingStatus());
  await stage('signedOut');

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

const timers = sessionScope.singleton('forced logout waits', () => new DisposableStore(), { release: (store) => store.dispose() });

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => timers().timeout(resolve, ms));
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
