/*
 * Runs the watch time manager against a test platform whose clock stands at noon of 10 March 2024
 * in Shanghai. A test seeds the stored date and seconds or lets the manager write them, calls the
 * public methods, then checks the answer or the raw preference values. The device is made anew
 * before each test while the manager stays the same object, which works because the manager keeps
 * its counts in the preferences and only its queue in memory. The limit tests add a student model,
 * so that the class limit and the stored limit can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, useTimeZone } from '../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import { userInfoModelKey } from '../models/root_models';
import type { BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { todayDateKey, todayWatchTimeSecondsKey, VideoWatchingTimeManager, watchTimeLimitKey } from './video_watching_time_manager';

// Midnight in Shanghai is 16:00 UTC: a count kept by the UTC date would not start afresh here.
useTimeZone('Asia/Shanghai');

const manager = VideoWatchingTimeManager.instance;
let device: TestPlatform;

beforeEach(() => {
  // Only Date is faked, because the manager takes the day from Date.now(). Timers stay real, so
  // awaited work that needs one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
  device = makeTestPlatform();
  capturePrints({ quiet: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the raw values, not the manager's getters: a getter runs the day check first and could
 * itself write the date and the 0 that a test wants to see.
 */
function stored(): { date: unknown; seconds: unknown } {
  return { date: device.preferences.values.get(todayDateKey), seconds: device.preferences.values.get(todayWatchTimeSecondsKey) };
}

/** A context whose student's class allows `minutes` a day (no class entry when undefined). */
function studentContext(minutes: number | null | undefined): BuildContext {
  const models = new ModelScope();
  // With null there is a class entry whose watch_time is null, with undefined the list is empty.
  // The limit check expects 60 for both.
  models.read(userInfoModelKey).setUserInfo({ id: 1, class_info: minutes === undefined ? [] : [{ watch_time: minutes }] });
  return openPageStack(['home_page'], { models }).context;
}

describe('the count of the day', () => {
  it('starts on first use: today as the date, 0 seconds, and a limit of 60 until one is stored', async () => {
    // No date is stored yet, which differs from today, so this read already writes the date and
    // the 0 checked next.
    expect(await manager.getTodayWatchedSeconds()).toBe(0);
    expect(stored()).toEqual({ date: '2024-03-10', seconds: 0 });
    expect(await manager.getWatchTimeLimit()).toBe(60);
  });

  it('starts afresh at the first call after local midnight, before adding', async () => {
    vi.setSystemTime(new Date('2024-03-10T23:59:50+08:00'));
    await manager.addWatchTime(1200);
    expect(stored()).toEqual({ date: '2024-03-10', seconds: 1200 });
    // Still 10 March in UTC, already 11 March here.
    vi.setSystemTime(new Date('2024-03-11T00:00:10+08:00'));
    // The stored 2024-03-10 no longer matches, so the count goes to 0 before the 10 is added.
    // Adding first would give 1210 and then lose the new seconds in the reset.
    await manager.addWatchTime(10);
    expect(stored()).toEqual({ date: '2024-03-11', seconds: 10 });
  });

  it('starts afresh before answering, and also when the clock went back a day', async () => {
    // The stored day lies after the clock's day. The check compares for equality, not for order,
    // so the 3000 s are dropped here too.
    device.preferences.values.set(todayDateKey, '2024-03-11');
    device.preferences.values.set(todayWatchTimeSecondsKey, 3000);
    expect(await manager.getTodayWatchedMinutes()).toBe(0);
    expect(stored()).toEqual({ date: '2024-03-10', seconds: 0 });
  });

  it.each([
    ['a negative count changes nothing, not even the date', 500, -5, { date: '2024-03-09', seconds: 500 }],
    ['0 runs the day check only', 500, 0, { date: '2024-03-10', seconds: 0 }],
  ])('%s', async (_case, seconds, added, expected) => {
    // Yesterday's date shows whether the day check ran. A negative count returns before it and
    // leaves 9 March in place; 0 passes the sign test, so the check resets 500 to 0 and 0 is
    // added.
    device.preferences.values.set(todayDateKey, '2024-03-09');
    device.preferences.values.set(todayWatchTimeSecondsKey, seconds);
    await manager.addWatchTime(added);
    expect(stored()).toEqual(expected);
  });

  it.each([
    [400, 86_400],
    [401, 0],
  ])('a count 400 s short of a day, plus %i, stores %i', async (added, expected) => {
    // Today's date keeps the day check out of it, so only the cap can reset the count: 86,000 +
    // 400 is exactly 86,400 and stays, 86,401 is above and becomes 0.
    device.preferences.values.set(todayDateKey, '2024-03-10');
    device.preferences.values.set(todayWatchTimeSecondsKey, 86_000);
    await manager.addWatchTime(added);
    expect(stored().seconds).toBe(expected);
  });

  it('loses no seconds when additions overlap, as the player sends them without waiting', async () => {
    // Unqueued, two additions could both read 0 and the later write would drop the other's 10. The
    // read in the middle matters as well, since its day check may write a 0.
    await Promise.all([manager.addWatchTime(10), manager.addWatchTime(10), manager.getTodayWatchedSeconds(), manager.addWatchTime(5)]);
    expect(stored().seconds).toBe(25);
  });

  it('rounds the minutes down', async () => {
    await manager.addWatchTime(3599);
    expect(await manager.getTodayWatchedMinutes()).toBe(59);
  });
});

describe('the limit check', () => {
  it.each<[string, number | null | undefined, number, boolean]>([
    ['3599 s under a class limit of 60', 60, 3599, false],
    ['3600 s under a class limit of 60', 60, 3600, true],
    ['a class without a watch time counts 60', null, 3599, false],
    ['no class entry counts 60', undefined, 3600, true],
    ['a class limit of 0 with nothing watched', 0, 0, true],
    ['the class limit wins over a stored one', 30, 1800, true],
  ])('%s', async (_case, classMinutes, seconds, expected) => {
    // A stored limit that differs from each class limit: if 90 decided, the rows that expect true
    // would answer false, for instance 1800 s, which is 30 minutes.
    device.preferences.values.set(watchTimeLimitKey, 90);
    await manager.addWatchTime(seconds);
    expect(await manager.isWatchTimeLimitExceeded(studentContext(classMinutes))).toBe(expected);
  });

  it('falls back to the stored limit when no student model can be reached', async () => {
    const context = studentContext(60);
    // With the scope disposed, reading the student model fails inside the manager, which catches
    // that and compares with the stored limit.
    context.models.dispose();
    await manager.setWatchTimeLimit(10);
    // 600 s are 10 whole minutes: 10 >= 10 is exceeded, and raising the limit to 11 releases it
    // without touching the count.
    await manager.addWatchTime(600);
    expect(await manager.isWatchTimeLimitExceeded(context)).toBe(true);
    await manager.setWatchTimeLimit(11);
    expect(await manager.isWatchTimeLimitExceeded(context)).toBe(false);
  });

  it('the day check runs first: yesterday\'s full count does not lock today', async () => {
    device.preferences.values.set(todayDateKey, '2024-03-09');
    // 7200 s are 120 minutes, well over 60, and would lock the day if they were compared before
    // the reset.
    device.preferences.values.set(todayWatchTimeSecondsKey, 7200);
    expect(await manager.isWatchTimeLimitExceeded(studentContext(60))).toBe(false);
  });
});
