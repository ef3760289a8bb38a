/*
 * Checks how the timer list picks the entry to show and how it words an entry. The choice runs in
 * three time zones, because entries hold epoch seconds but are compared by their local time of
 * day. The closest-time search and the day texts stand outside that group, since their cases do
 * not depend on the zone. In an entry, 0 stands for a half without a time.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../../test/support/home_app';
import { PowerModel } from '../model/power_model';
import { findClosestTime, getDayNameList, getTime, nearestEnabledTimer } from './power_timer';

/** Epoch seconds of a local wall time on 12 March 2025 (a Wednesday), `days` on. */
function at(hour: number, minute: number, days = 0): number {
  // `Date` carries a day outside the month over, so `days` may be negative: -30 gives 10 February.
  return new Date(2025, 2, 12 + days, hour, minute).getTime() / 1000;
}

function entry(on: number, off: number, enable = true, day: number[] = []): PowerModel {
  // The list of days comes last here, although the model takes it before `enable`, because most
  // cases leave it out.
  return new PowerModel(on, off, day, enable);
}

describe.each([
  { zone: 'Asia/Shanghai', epochTime: '08:00' },
  { zone: 'UTC', epochTime: '00:00' },
  { zone: 'Europe/Berlin', epochTime: '01:00' },
])('power timers in $zone', ({ zone, epochTime }) => {
  useTimeZone(zone);
  // A function, so that the date is built inside the test, under the zone set for it.
  const eight = () => new Date(2025, 2, 12, 8, 0);

  // Entries are made in the test, once the zone is set.
  it.each([
    ['the nearest of the enabled ones, never a disabled one', () => [entry(at(7, 59), 0, false), entry(at(12, 0), 0), entry(at(9, 0), 0)], 2],
    ['an earlier time of today before a later one', () => [entry(at(12, 0), 0), entry(at(7, 0), 0)], 1],
    ['the first of two at the same time', () => [entry(at(9, 0), 0), entry(0, at(9, 0)), entry(at(7, 0), 0)], 0],
    ['an entry without power-on by its power-off', () => [entry(0, at(8, 30)), entry(at(10, 0), at(8, 5))], 0],
    ['an entry by its time of day, whatever its date', () => [entry(at(11, 0), 0), entry(at(8, 10, -30), 0), entry(at(9, 0, 6), 0)], 1],
  ])('choose %s', (_name, entries, index) => {
    const list = entries();
    // Compares by identity, so two entries with equal times are still told apart. In the case of
    // the same time, 07:00 is an hour from 08:00 just as 09:00 is, and the first in the list is
    // expected.
    expect(nearestEnabledTimer(list, eight())).toBe(list[index]);
  });

  it('chooses none of an empty list or one without an enabled entry', () => {
    expect(nearestEnabledTimer([], eight())).toBeNull();
    // An `enable` of null counts as not enabled, the same as false.
    expect(nearestEnabledTimer([entry(at(8, 0), 0, false), new PowerModel(at(8, 0), 0, [], null)], eight())).toBeNull();
  });

  it('places an entry without times at the local time of epoch second 0, today', () => {
    const [hour, minute] = epochTime.split(':').map(Number);
    // Ten minutes past the local time of second 0. In Shanghai it is 08:10: the entry at 08:30 is
    // 20 minutes away and the one without times, placed at 08:00, only 10.
    const now = new Date(2025, 2, 12, hour, minute + 10);
    const entries = [entry(at(hour, minute + 30), 0), entry(0, 0)];
    expect(nearestEnabledTimer(entries, now)).toBe(entries[1]);
    expect(getTime(0)).toBe(epochTime);
  });

  it('writes a time of day as HH:mm', () => {
    expect([getTime(at(7, 5)), getTime(at(23, 59)), getTime(at(0, 0))]).toEqual(['07:05', '23:59', '00:00']);
  });
});

describe('findClosestTime', () => {
  // Given in UTC, so these cases are the same on a machine in any zone.
  const now = new Date(Date.UTC(2025, 2, 12, 8));
  const hoursOn = (hours: number) => new Date(now.getTime() + hours * 3_600_000);

  // Distance counts in both directions. Of +3, -1 and +1 hours the second and third are equally
  // near, and the earlier index wins; -1 stands for no match.
  it.each([
    [[], -1],
    [[hoursOn(3), hoursOn(-1), hoursOn(1)], 1],
    [[hoursOn(2), hoursOn(-2)], 0],
    // A year away is not near at all.
    [[hoursOn(365 * 24)], -1],
  ])('of %j is %i', (times, index) => {
    expect(findClosestTime(now, times)).toBe(index);
  });
});

describe('getDayNameList', () => {
  // The values 60 and 120 matter only as being other than 0, which selects the wording for
  // power-on, power-off or both. Seven codes read as every day even when they repeat one weekday,
  // and the unknown code 9 leaves no gap in the text.
  it.each([
    ['no entry', null, '定时'],
    ['both times on Monday and Wednesday', entry(60, 120, true, [1, 3]), '定时开关机,  周一,  周三'],
    ['a power-on every day', entry(60, 0, true, [0, 1, 2, 3, 4, 5, 6]), '定时开机,  每天'],
    ['a power-off without days', entry(0, 120), '定时关机'],
    ['days in their list order', entry(60, 0, true, [6, 0]), '定时开机,  周六,  周日'],
    ['an unknown weekday code', entry(60, 0, true, [9, 2]), '定时开机,  周二'],
    ['seven codes, repeated ones too', entry(60, 0, true, [1, 1, 1, 1, 1, 1, 1]), '定时开机,  每天'],
  ])('of %s', (_name, model, text) => {
    expect(getDayNameList(model)).toBe(text);
  });
});
