/*
 * Checks what the analytics calls put on the channel plugin_umeng, for the event table as well as
 * for the error and start calls. The platform sits in the shared variable test, which umengCalls
 * reads at the time it is called, so a test must set it first. The event tests freeze the clock
 * because the event text contains a time; the others run on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, noNativeSide, type TestPlatform } from '../../test/support/test_platform';
import { UmengEventType, UmengEventUtil } from '../utils/umeng_event_util';
import { getContext, PluginUmeng } from './plugin_umeng';

let test: TestPlatform;

function answerAll(platform: TestPlatform): void {
  for (const method of ['umengInit', 'onEventObject', 'reportError']) platform.channels.script('plugin_umeng', method, () => null);
}

const umengCalls = (): { method: string; args: unknown }[] =>
  test.channels.calls.filter((call) => call.channel === 'plugin_umeng').map(({ method, args }) => ({ method, args }));

describe('UmengEventUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May, as in 2024-05-07. Both event tests start at this same
    // moment, so the table carries 09:05:03.042 whichever of them builds it.
    vi.setSystemTime(new Date(2024, 4, 7, 9, 5, 3, 42));
    test = makeTestPlatform();
    answerAll(test);
  });
  afterEach(() => vi.useRealTimers());

  it('sends only the payload, with the time of the first use of the table on every later event', async () => {
    await UmengEventUtil.postEventObject(UmengEventType.LIBRARY);
    // An hour passes between the events, yet the text keeps 09:05:03.042, since the table is not
    // rebuilt.
    vi.setSystemTime(new Date(2024, 4, 7, 10, 5, 3, 42));
    await UmengEventUtil.postEventObject(UmengEventType.LIBRARY);
    await UmengEventUtil.postEventObject(UmengEventType.HOMEWORK_DUBBING_SHARE);

    expect(umengCalls()).toEqual([
      { method: 'onEventObject', args: { content: '打开library 2024-05-07 09:05:03.042' } },
      { method: 'onEventObject', args: { content: '打开library 2024-05-07 09:05:03.042' } },
      { method: 'onEventObject', args: { content: '打开homework随心配分享 2024-05-07 09:05:03.042' } },
    ]);
  });

  it('maps every type to its event id by position', () => {
    expect([...UmengEventUtil.umengEventMap.keys()]).toEqual(['library_dubbing', 'library', 'little_pet', 'library_dubbing_share', 'homework_dubbing_share']);
    expect(UmengEventUtil.umengEventMap.get('little_pet')).toEqual({ content: '打开小Dobdob 2024-05-07 09:05:03.042' });
  });
});

describe('PluginUmeng', () => {
  const latin = 'a'.repeat(300);
  const chinese = '登'.repeat(150);

  // é is code unit 233 and weighs 1, 登 weighs 2: the short text comes to 3, and 100 Chinese
  // characters reach exactly 200.
  it.each([
    { what: '300 Latin letters keep 200', text: latin, kept: 'a'.repeat(200) },
    { what: 'a Chinese text keeps 100', text: chinese, kept: '登'.repeat(100) },
    // 199 light units, then a heavy one would make 201: stop there, though a light one follows.
    { what: 'a mixed text stops at the unit that would pass 200', text: `${'a'.repeat(199)}登b`, kept: 'a'.repeat(199) },
    { what: 'a short text stays whole', text: 'é登', kept: 'é登' },
  ])('getContext: $what', ({ text, kept }) => {
    expect(getContext(text)).toBe(kept);
  });

  // iOS sends the text as an event cut to 200, while Android passes the uncut string itself, not a
  // map, with the stack after a newline.
  it.each([
    { profile: 'ios' as const, stack: undefined, expected: { method: 'onEventObject', args: { content: 'a'.repeat(200) } } },
    { profile: 'android-phone' as const, stack: undefined, expected: { method: 'reportError', args: latin } },
    { profile: 'android-phone' as const, stack: '#0 main (login_page.dart)', expected: { method: 'reportError', args: `${latin}\n#0 main (login_page.dart)` } },
  ])('reportError on $profile, stack $stack', ({ profile, stack, expected }) => {
    test = makeTestPlatform({ profile });
    answerAll(test);
    PluginUmeng.reportError(latin, stack);
    expect(umengCalls()).toEqual([expected]);
  });

  it('umengInit sends no argument, and a missing native side is not the caller\'s failure', async () => {
    test = makeTestPlatform();
    test.channels.script('plugin_umeng', 'umengInit', noNativeSide);
    PluginUmeng.umengInit();
    PluginUmeng.onEventObject({ content: 'x' });
    // send catches a throw as well as a rejected promise, so neither call fails its caller; this
    // gives promise callbacks a turn before the check.
    await Promise.resolve();
    expect(umengCalls()).toEqual([
      { method: 'umengInit', args: null },
      { method: 'onEventObject', args: { content: 'x' } },
    ]);
  });
});
