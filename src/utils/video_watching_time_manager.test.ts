import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTimeZone, openPageStack } from '../../test/support/home_app';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { capturePrints } from '../base/print';
import { userInfoModelKey } from '../models/root_models';
import { DateTimeUtil } from './date_time_util';
import { VideoWatchingTimeManager } from './video_watching_time_manager';

useTimeZone('Asia/Shanghai');
const originalClock = DateTimeUtil.clock;
/** 2024-03-12 23:59 in Shanghai. */
let now = Date.UTC(2024, 2, 12, 15, 59);
let device: TestPlatform;
const manager = (): VideoWatchingTimeManager => VideoWatchingTimeManager.instance;

beforeEach(() => {
  capturePrints({ quiet: true });
  device = makeTestPlatform();
  now = Date.UTC(2024, 2, 12, 15, 59);
  DateTimeUtil.clock = () => new Date(now);
});

afterEach(() => {
  DateTimeUtil.clock = originalClock;
});

describe('VideoWatchingTimeManager', () => {
  it('starts the day at 0 on first use and again after local midnight, also when the clock goes back', async () => {
    expect(await manager().getTodayWatchedSeconds()).toBe(0);
    expect(device.preferences.values.get('today_date')).toBe('2024-03-12');
    await manager().addWatchTime(125);
    expect(await manager().getTodayWatchedMinutes()).toBe(2);
    now += 60_000;
    expect(await manager().getTodayWatchedSeconds()).toBe(0);
    expect(device.preferences.values.get('today_date')).toBe('2024-03-13');
    await manager().addWatchTime(30);
    now -= 2 * 86_400_000;
    expect(await manager().getTodayWatchedSeconds()).toBe(0);
  });

  it.each<[string, number, number, number]>([
    ['negative seconds change nothing', 100, -5, 100],
    ['zero stores the count unchanged', 100, 0, 100],
    ['up to a whole day is kept', 86_000, 400, 86_400],
    ['more than a day is taken as corrupt', 86_000, 401, 0],
  ])('%s', async (_case, before, added, after) => {
    await manager().addWatchTime(before);
    await manager().addWatchTime(added);
    expect(device.preferences.values.get('today_watch_time_seconds')).toBe(after);
  });

  it('loses no seconds when additions overlap', async () => {
    await Promise.all(Array.from({ length: 10 }, () => manager().addWatchTime(10)));
    expect(await manager().getTodayWatchedSeconds()).toBe(100);
  });

  it.each<[string, number | null | undefined, number, boolean]>([
    ['3599 s under the default 60 minutes', undefined, 3599, false],
    ['3600 s at the default 60 minutes', undefined, 3600, true],
    ['a class limit of 0 with nothing watched', 0, 0, true],
    ['a class entry without a watch time', null, 3599, false],
    ['a class limit of 30 at 30 minutes', 30, 1800, true],
  ])('answers the limit check for %s', async (_case, watchTime, seconds, exceeded) => {
    const { context, models } = openPageStack(['library_media_page']);
    if (watchTime !== undefined) models.read(userInfoModelKey).setUserInfo({ id: 1, class_info: [{ watch_time: watchTime }] });
    await manager().addWatchTime(seconds);
    expect(await manager().isWatchTimeLimitExceeded(context)).toBe(exceeded);
  });
});
