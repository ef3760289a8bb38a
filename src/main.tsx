/**
 * The entry point: landscape, the screen kept awake, the server environment of the run,
 * and everything else inside the guarded zone whose handler reports every uncaught error.
 */
import type { ReactElement } from 'react';
import { Config, envOfUserProfile, InternalConfigUtil } from './internal_config_util';
import { MyApp } from './my_app';
import { MessageChannel } from './plugin_blue_tooth/message_channel';
import { platform, type AppLifecycleState, type Orientation } from './platform/platform';
import { DisposableStore } from './base/disposable_store';
import { installBrowserErrorNet, runZonedGuarded, unawaited } from './base/guarded_zone';
import { print } from './base/print';
import { installReportSink } from './networks/report_sink';
import { sessionScope } from './base/session_scope';
import { ReportLogUtil, reportLogSink } from './utils/report_log_util';
import { SharedPreferencesUtil } from './utils/shared_preferences_util';

/** Only the two landscape orientations, on every platform. */
export const landscapeOrientations: Orientation[] = ['landscapeLeft', 'landscapeRight'];
const screenPollMs = 10;

/** What lives for the whole run: the lifecycle observer and the browser's error net. */
const runDisposables = sessionScope.singleton('run', () => new DisposableStore(), { release: (run) => run.dispose() });

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function enableScreenWake(): Promise<void> {
  try {
    const screen = platform().screen;
    // Not awaited: a refusal it reports later goes to the zone.
    unawaited(screen.keepAwake(true));
    print('Wakelock 已启用');
    if (platform().device.os === 'ios') {
      await screen.setSystemUiMode('manual', ['top', 'bottom']);
      print('iOS 系统UI模式已设置');
      await screen.setPreferredOrientations(landscapeOrientations);
      print('iOS 屏幕方向已锁定为横屏');
    }
    print(`屏幕常亮已启用 - 平台: ${platform().device.os}`);
  } catch (error) {
    print(`启用屏幕常亮失败: ${describe(error)}`);
  }
}

async function disableScreenWake(): Promise<void> {
  try {
    const screen = platform().screen;
    unawaited(screen.keepAwake(false));
    print('Wakelock 已禁用');
    if (platform().device.os === 'ios') {
      await screen.setSystemUiMode('edgeToEdge', ['top', 'bottom']);
      print('iOS 系统UI模式已恢复');
    }
    print('屏幕常亮已禁用');
  } catch (error) {
    print(`禁用屏幕常亮失败: ${describe(error)}`);
  }
}

/** Keeps the screen awake while the app runs, also in the background; only leaving the app releases it. */
export class AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'detached':
        unawaited(disableScreenWake());
        print('应用退出，已禁用屏幕常亮');
        break;
      case 'resumed':
        unawaited(enableScreenWake());
        print('应用恢复，已启用屏幕常亮');
        break;
      case 'paused':
        print('应用进入后台，保持屏幕常亮');
        break;
      case 'inactive':
      case 'hidden':
        break;
    }
  }
}

/** Puts the root view on screen (the browser's React root; nothing in a test). */
export type MountApp = (app: ReactElement) => void;

/** Waits while the platform still reports a window without width or height. */
async function screenSize(): Promise<void> {
  for (;;) {
    const { width, height } = platform().screen.size();
    if (width > 0 && height > 0) return;
    await new Promise((resolve) => setTimeout(resolve, screenPollMs));
  }
}

/**
 * The error view stands in for a view that fails to build (each route and overlay entry has
 * its error boundary); errors that nothing caught, in the browser too, go to the zone's handler.
 */
export function setCustomErrorPage(): void {
  if (typeof window !== 'undefined') runDisposables().add(installBrowserErrorNet(window));
}

/** Runs inside the zone: the error hooks, the root view, then the provisioning bridge's channel. */
export async function runAppFun(mount: MountApp): Promise<void> {
  setCustomErrorPage();
  mount(<MyApp />);
  MessageChannel.init();
}

/** The zone's handler: every uncaught error of the run becomes a "main" report. */
function reportStartupError(error: unknown, stack: string): void {
  unawaited(ReportLogUtil.reportUncaughtError(error, stack));
}

export async function main(mount: MountApp): Promise<void> {
  installReportSink(reportLogSink);
  // The pages' network echo needs its implementation registered on iOS; elsewhere this does nothing.
  platform().ping.registerIos();
  await screenSize();
  await platform().screen.setPreferredOrientations(landscapeOrientations);
  await enableScreenWake();
  print('应用启动，已启用全局屏幕常亮');
  const observer = new AppLifecycleObserver();
  runDisposables().add(platform().lifecycle.onChange((state) => observer.didChangeAppLifecycleState(state)));
  new InternalConfigUtil().checkIpisTest();
  const word = await new SharedPreferencesUtil().getUserProfileHost();
  Config.env = envOfUserProfile(word);
  await runZonedGuarded(() => runAppFun(mount), reportStartupError);
}

