/*
 * Drives the daily share-coin counter through a fresh test platform and reads back the preference
 * text it writes. The clock is fixed at 09:00 Shanghai time before each test, and the cases move
 * it or seed a stored value to reach the limit, a new day, a second student and a broken count.
 * Checking the raw text as well as the answers pins the stored format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { LocalShareCoinsUtil, shareCoinsKey } from './local_share_coins_util';

// Midnight in Shanghai is 16:00 UTC: a counter kept by the UTC date would carry yesterday's awards.
useTimeZone('Asia/Shanghai');

let device: TestPlatform;

beforeEach(() => {
  // Timers stay real because just `Date` is replaced; the awaited preference calls settle without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-10T09:00:00+08:00'));
  device = makeTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

const stored = (userId: number): unknown => device.preferences.values.get(shareCoinsKey(userId));

describe('the share coins of a day', () => {
  it('allow two awards, count them by the local date and never past two', async () => {
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(true);
    await LocalShareCoinsUtil.addOneCoin(1001);
    expect(stored(1001)).toBe('2024_03_10_1');
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(true);
    await LocalShareCoinsUtil.addOneCoin(1001);
    expect(stored(1001)).toBe('2024_03_10_2');
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(false);
    // The answer is true even at the limit, so it does not tell whether the award was counted; the
    // unchanged text below does.
    expect(await LocalShareCoinsUtil.addOneCoin(1001)).toBe(true);
    expect(stored(1001)).toBe('2024_03_10_2');
  });

  it('start afresh after local midnight, which is still the same day in UTC', async () => {
    device.preferences.values.set(shareCoinsKey(1001), '2024_03_10_2');
    vi.setSystemTime(new Date('2024-03-10T23:59:59+08:00'));
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(false);
    // Two seconds on, UTC reads 16:00:01 on 10 March while the local date is already the 11th, so
    // the stored prefix no longer matches.
    vi.setSystemTime(new Date('2024-03-11T00:00:01+08:00'));
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(true);
    await LocalShareCoinsUtil.addOneCoin(1001);
    expect(stored(1001)).toBe('2024_03_11_1');
  });

  it('keep one counter per student', async () => {
    device.preferences.values.set(shareCoinsKey(1001), '2024_03_10_2');
    expect(await LocalShareCoinsUtil.canAddShareGold(1002)).toBe(true);
    await LocalShareCoinsUtil.addOneCoin(1002);
    expect([stored(1001), stored(1002)]).toEqual(['2024_03_10_2', '2024_03_10_1']);
  });

  it('take a count that is no number as none', async () => {
    // The date part matches today, so the value is not discarded as old; `Number('x')` is NaN,
    // which counts as 0, and the next award writes 1.
    device.preferences.values.set(shareCoinsKey(1001), '2024_03_10_x');
    expect(await LocalShareCoinsUtil.canAddShareGold(1001)).toBe(true);
    await LocalShareCoinsUtil.addOneCoin(1001);
    expect(stored(1001)).toBe('2024_03_10_1');
  });
});
