/*
 * Checks the stored environment words and the tap detector against a test platform whose
 * preferences and exits can be read back. The detector tests run on fake time: tap() starts both
 * halves of a tap, the timers land in `store`, and each answer is kept in `answers` with its time
 * since `start`. The detector's steps run in turn on promises, so time is moved with the async
 * advance, which lets them settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../test/support/test_platform';
import { clickCountKey, DeviceIp, Env, envOfUserProfile, InternalConfigUtil, IPENV } from './internal_config_util';
import { DisposableStore } from './base/disposable_store';
import { capturePrints } from './base/print';
import { SharedPreferencesUtil } from './utils/shared_preferences_util';

describe('stored environment', () => {
  // The match is exact: "Debug" falls to production like the empty text.
  it.each([
    ['', Env.PROD],
    ['release', Env.PROD],
    ['debug', Env.DEV],
    ['Debug', Env.PROD],
    ['staging', Env.PROD],
  ])('the word %j selects %s', (word, env) => {
    expect(envOfUserProfile(word)).toBe(env);
  });

  it('reads the empty text on a fresh install; storing a word ends the app only after the write', async () => {
    const device = makeTestPlatform();
    const util = new SharedPreferencesUtil();
    expect(await util.getUserProfileHost()).toBe('');
    await util.setUserProfile('debug');
    expect(device.exits).toEqual([0]);
    expect(await new SharedPreferencesUtil().getUserProfileHost()).toBe('debug');

    device.preferences.failWrites = true;
    await expect(util.setUserProfile('release')).rejects.toThrow();
    // Still the single exit of the first write: a refused write must not end the app.
    expect(device.exits).toEqual([0]);
  });
});

describe('InternalConfigUtil tap detector', () => {
  let device: TestPlatform;
  let store: DisposableStore;
  let answers: { at: number; show: boolean }[];
  let start: number;

  beforeEach(() => {
    vi.useFakeTimers();
    capturePrints({ quiet: true });
    device = makeTestPlatform();
    store = new DisposableStore();
    answers = [];
    // Read after the clock is faked, so the times in `answers` are exact.
    start = Date.now();
    // Outside the company network a timer only resets the counter and answers nobody.
    new InternalConfigUtil().checkIpisTest();
  });

  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
    DeviceIp.env = IPENV.Other;
  });

  // A tap of the logo as the About page makes it: both calls started, neither awaited.
  function tap(): void {
    const util = new InternalConfigUtil();
    void util.isShowConfigPage((show) => answers.push({ at: Date.now() - start, show }), store);
    void util.clickAciton();
  }

  async function tapsEvery(count: number, gapMs: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // The gap lies between taps, so five taps at 100 ms end at 400 ms, not 500.
      if (i > 0) await vi.advanceTimersByTimeAsync(gapMs);
      tap();
    }
  }

  it('answers nothing true for four quick taps and leaves the counter at 0', async () => {
    await tapsEvery(4, 100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(answers.filter((a) => a.show)).toEqual([]);
    expect(device.preferences.values.get(clickCountKey)).toBe(0);
  });

  it('opens once, 2 s after the first of five quick taps; the second timer answers false', async () => {
    await tapsEvery(5, 100);
    // 400 ms have passed already: 400 + 1599 = 1999, one short of the first timer.
    await vi.advanceTimersByTimeAsync(1599);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([{ at: 2000, show: true }]);
    await vi.advanceTimersByTimeAsync(3000);
    // The second tap saw a count of 1 and started its own timer at 100 ms. It fires at 2100, after
    // the first has reset the counter, and reads 0.
    expect(answers).toEqual([
      { at: 2000, show: true },
      { at: 2100, show: false },
    ]);
    expect(device.preferences.values.get(clickCountKey)).toBe(0);
  });

  it('counts only the taps before the first timer fires', async () => {
    // Taps fall at 0, 600, 1200, 1800 and 2400 ms. The timer at 2000 counts four and resets, so
    // the fifth tap begins a new series.
    await tapsEvery(5, 600);
    await vi.advanceTimersByTimeAsync(5000);
    expect(answers.some((a) => a.show)).toBe(false);
  });

  it('answers nothing at all outside the company network', async () => {
    DeviceIp.env = IPENV.Other;
    await tapsEvery(6, 10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(answers).toEqual([]);
    expect(device.preferences.values.get(clickCountKey)).toBe(0);
  });

  it('stays silent once the page has released its timers', async () => {
    await tapsEvery(5, 10);
    store.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(answers).toEqual([]);
  });
});
