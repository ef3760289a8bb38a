/*
 * Runs the start-up against a test platform and reads back the screen calls, the channel
 * registration and the prints it left. start() hands main a mount callback that renders nothing
 * and only notes whether the provisioning channel was still free at that moment. A test makes its
 * platform before it calls main, because the start-up reaches it through platform(). The zone and
 * the spies are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../test/support/test_platform';
import { Config, DeviceIp, Env, IPENV } from './internal_config_util';
import { main } from './main';
import { messageChannelName } from './plugin_blue_tooth/message_channel';
import { reportUncaughtError, resetZoneForTests } from './base/guarded_zone';
import { capturePrints } from './base/print';
import { ReportLogUtil } from './utils/report_log_util';

async function start(platform: TestPlatform): Promise<{ mountedBeforeChannel: boolean }> {
  // Stays false when the root view is never mounted, so true proves both the mount and its place
  // before the channel.
  let mountedBeforeChannel = false;
  await main(() => {
    mountedBeforeChannel = !platform.channels.hasMessageHandler(messageChannelName);
  });
  return { mountedBeforeChannel };
}

describe('main', () => {
  let prints: readonly string[];

  beforeEach(() => {
    prints = capturePrints({ quiet: true });
  });

  afterEach(() => {
    resetZoneForTests();
    vi.restoreAllMocks();
  });

  // undefined stores nothing, as on a fresh install; the network place is the company's whatever
  // the word.
  it.each([
    [undefined, Env.PROD],
    ['release', Env.PROD],
    ['debug', Env.DEV],
    ['Debug', Env.PROD],
  ])('stored environment %s runs against %s', async (word, env) => {
    const platform = makeTestPlatform();
    if (word !== undefined) await platform.preferences.set('UserProfile', word);
    await start(platform);
    expect(Config.env).toBe(env);
    expect(DeviceIp.env).toBe(IPENV.Company);
  });

  it('fixes landscape, keeps the screen awake, then opens the root view and registers the provisioning channel last', async () => {
    const platform = makeTestPlatform();
    const { mountedBeforeChannel } = await start(platform);
    expect(platform.screenCalls).toEqual(['orientations:landscapeLeft,landscapeRight', 'keepAwake:true']);
    expect(mountedBeforeChannel).toBe(true);
    expect(platform.channels.hasMessageHandler(messageChannelName)).toBe(true);
    expect(prints).toContain('应用启动，已启用全局屏幕常亮');
  });

  it('on iOS also shows both system bars and locks landscape again', async () => {
    const platform = makeTestPlatform({ profile: 'ios' });
    await start(platform);
    // The second lock comes from enableScreenWake, which on iOS sets the bars first and then the
    // orientations again.
    expect(platform.screenCalls).toEqual([
      'orientations:landscapeLeft,landscapeRight',
      'keepAwake:true',
      'uiMode:manual',
      'orientations:landscapeLeft,landscapeRight',
    ]);
  });

  it('on iOS registers the echo for the pages before it waits for the window', async () => {
    const platform = makeTestPlatform({ profile: 'ios', screen: { width: 0, height: 0 } });
    // Before main runs, the echo has no implementation on iOS and throws.
    expect(() => platform.ping.start('10.0.0.1')).toThrow();
    const running = start(platform);
    // main registers the echo before its first await, so it works as soon as start() has returned
    // its promise, while the window is still 0 by 0.
    platform.ping.start('10.0.0.1').stop();
    platform.resize({ width: 1280, height: 720 });
    await running;
  });

  it('waits for a real window size before anything else', async () => {
    const platform = makeTestPlatform({ screen: { width: 0, height: 0 } });
    let started = false;
    const running = start(platform).then(() => {
      started = true;
    });
    // Real time, long enough for several of the 10 ms polls to find the window still empty.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(started).toBe(false);
    expect(platform.screenCalls).toEqual([]);
    platform.resize({ width: 1280, height: 720 });
    await running;
    expect(platform.screenCalls[0]).toBe('orientations:landscapeLeft,landscapeRight');
  });

  it('keeps the screen awake in the background, asks again at resume, releases it when the app is left', async () => {
    const platform = makeTestPlatform();
    await start(platform);
    // Emptied in place to drop the calls of the start, so that only those of the state changes
    // remain.
    platform.screenCalls.length = 0;
    for (const state of ['inactive', 'paused', 'hidden'] as const) platform.setLifecycle(state);
    expect(platform.screenCalls).toEqual([]);
    platform.setLifecycle('resumed');
    platform.setLifecycle('detached');
    // The wake request is made before any await in its function, so the two calls keep the order
    // of the states even when these follow each other at once.
    await vi.waitFor(() => expect(platform.screenCalls).toEqual(['keepAwake:true', 'keepAwake:false']));
    expect(prints).toContain('应用进入后台，保持屏幕常亮');
  });

  it('reports every later uncaught error as a "main" report with its stack', async () => {
    // The stub replaces the real report, so the test sees just the arguments.
    const report = vi.spyOn(ReportLogUtil, 'reportUncaughtError').mockResolvedValue();
    await start(makeTestPlatform());
    const error = new Error('late failure');
    reportUncaughtError(error);
    expect(report).toHaveBeenCalledWith(error, error.stack);
  });

  it('reports a failure of the root view while it starts', async () => {
    const report = vi.spyOn(ReportLogUtil, 'reportUncaughtError').mockResolvedValue();
    makeTestPlatform();
    const failure = new Error('root view failed');
    // The throw rejects runAppFun inside the zone, whose handler takes it: main itself still
    // resolves, and the await does not throw.
    await main(() => {
      throw failure;
    });
    expect(report).toHaveBeenCalledWith(failure, failure.stack);
  });
});
