/*
 * Checks the rules of a new timer by tables of cases: when a time next falls due, which input is
 * refused, and which toast a failed save gets. Dates are written as wall times and turned into
 * seconds inside each test, so the same table runs in three time zones. The expected values come
 * from the `Date` constructor and not from the code under test. The toast tables need neither a
 * zone nor a clock.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../../test/support/home_app';
import { formatTime, getTimestamp, powerMoments, saveFailureToast, timingInputError, type TimeOfDay, type TimingInput } from './create_timing_rules';

/** A local wall time: year, month 1 to 12, day, hour, minute, second. */
type Wall = [number, number, number, number, number, number?];

/**
 * Takes months from 1, whereas `Date` counts from 0. The result depends on the zone in force at
 * the call, which is why the tables hold plain numbers and no dates.
 */
function local([year, month, day, hour, minute, second = 0]: Wall): Date {
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * The wall has no milliseconds, so the quotient is a whole number and can be compared exactly.
 */
function seconds(wall: Wall): number {
  return local(wall).getTime() / 1000;
}

const time = (hour: number, minute: number): TimeOfDay => ({ hour, minute });

// 11 March 2025 is a Tuesday. Codes: 0 Sunday, 1 Monday … 6 Saturday.
describe.each(['Asia/Shanghai', 'UTC', 'Europe/Berlin'])('the next moment of a time in %s', (zone) => {
  // Shanghai and UTC have days of 24 hours throughout these dates; Berlin adds the clock changes
  // that the last rows are about.
  useTimeZone(zone);

  // The clock-change rows fail if a day is taken as 24 hours. From 29 March 23:30 in Berlin that
  // would reach 31 March 00:30 and skip Sunday; from 26 October 00:30 it would reach 23:30 on the
  // same Sunday. The rows around 08:00 mark the boundary: a time equal to now is still to come,
  // and one second later it has passed.
  it.each<[string, Wall, TimeOfDay, number[], Wall]>([
    ['without weekdays, later today: today', [2025, 3, 11, 8, 0], time(9, 30), [], [2025, 3, 11, 9, 30]],
    ['without weekdays, passed today: today all the same', [2025, 3, 11, 8, 0], time(7, 15), [], [2025, 3, 11, 7, 15]],
    ['today alone, later today: today', [2025, 3, 11, 8, 0], time(9, 30), [2], [2025, 3, 11, 9, 30]],
    ['today alone, passed: a week on', [2025, 3, 11, 8, 0], time(7, 15), [2], [2025, 3, 18, 7, 15]],
    ['today alone, in its minute after the first second: passed', [2025, 3, 11, 8, 0, 1], time(8, 0), [2], [2025, 3, 18, 8, 0]],
    ['today alone, at its very second: to come', [2025, 3, 11, 8, 0, 0], time(8, 0), [2], [2025, 3, 11, 8, 0]],
    ['Monday and Wednesday on a Tuesday: Wednesday', [2025, 3, 11, 8, 0], time(7, 0), [1, 3], [2025, 3, 12, 7, 0]],
    ['Monday and Wednesday on a Wednesday, passed: the coming Monday', [2025, 3, 12, 8, 0], time(7, 0), [3, 1], [2025, 3, 17, 7, 0]],
    ['Monday and Wednesday on a Wednesday, to come: today', [2025, 3, 12, 6, 0], time(7, 0), [1, 3], [2025, 3, 12, 7, 0]],
    ['Sunday on a Saturday: the next day', [2025, 3, 15, 8, 0], time(9, 0), [0], [2025, 3, 16, 9, 0]],
    ['Sunday on a Saturday, passed: the next day', [2025, 3, 15, 8, 0], time(7, 0), [0], [2025, 3, 16, 7, 0]],
    ['Saturday on a Sunday: across the week', [2025, 3, 16, 8, 0], time(7, 0), [6], [2025, 3, 22, 7, 0]],
    ['across the year', [2025, 12, 31, 23, 0], time(6, 0), [4], [2026, 1, 1, 6, 0]],
    // Berlin puts its clocks forward on 30 March 2025 and back on 26 October: a day is then 23 or 25 hours.
    ['Sunday, passed, on the Saturday night before a spring change', [2025, 3, 29, 23, 30], time(7, 0), [0], [2025, 3, 30, 7, 0]],
    ['Sunday, to come, on the Saturday night before a spring change', [2025, 3, 29, 23, 30], time(23, 45), [0], [2025, 3, 30, 23, 45]],
    ['Sunday, passed, just after midnight of an autumn change', [2025, 10, 26, 0, 30], time(0, 10), [0], [2025, 11, 2, 0, 10]],
    ['Monday, passed, just after midnight of an autumn change', [2025, 10, 26, 0, 30], time(0, 10), [1], [2025, 10, 27, 0, 10]],
  ])('%s', (_name, now, at, codes, expected) => {
    expect(getTimestamp(at, codes, local(now))).toBe(seconds(expected));
  });

  it('gives 0 for no time', () => {
    // A weekday is given on purpose: the missing time decides before the codes are looked at.
    expect(getTimestamp(null, [1], local([2025, 3, 11, 8, 0]))).toBe(0);
  });

  it('reads an entry\'s time of day, and none for 0', () => {
    // The date is from another year and season, and only the hour and minute may come through.
    expect(formatTime(seconds([2024, 7, 1, 6, 45]))).toEqual(time(6, 45));
    // Second 0 is a real moment, 08:00 in Shanghai for one, but in an entry it stands for no time.
    expect(formatTime(0)).toBeNull();
  });

  it('computes the two halves apart, 0 for a half switched off', () => {
    const now = local([2025, 3, 11, 8, 0]);
    const input: TimingInput = { powerOnSwitch: true, powerOffSwitch: false, powerOnTime: time(7, 0), powerOffTime: time(22, 0) };
    // It is Tuesday 08:00 and the codes are Tuesday and Wednesday. 07:00 has passed and moves to
    // Wednesday, whereas 22:00 stays on Tuesday once its switch is on.
    expect(powerMoments(input, [2, 3], now)).toEqual({ on: seconds([2025, 3, 12, 7, 0]), off: 0 });
    expect(powerMoments({ ...input, powerOffSwitch: true }, [2, 3], now)).toEqual({ on: seconds([2025, 3, 12, 7, 0]), off: seconds([2025, 3, 11, 22, 0]) });
  });
});

describe('the checks of a new timer', () => {
  // Shared by the rows, while the equal power-off time is a separate object, so the comparison has
  // to go by hour and minute and not by identity.
  const eight = time(8, 0);
  // Where several checks would fail, the row expects the toast of the first: with both times
  // missing it is the power-on one. A half switched off is not checked at all, so its time may be
  // missing or equal to the other.
  it.each<[string, TimingInput, string | null]>([
    ['both switches off', { powerOnSwitch: false, powerOffSwitch: false, powerOnTime: eight, powerOffTime: time(9, 0) }, '请选择开关机时间'],
    ['no power-on time, and no power-off time either', { powerOnSwitch: true, powerOffSwitch: true, powerOnTime: null, powerOffTime: null }, '请选择开机时间'],
    ['no power-off time', { powerOnSwitch: true, powerOffSwitch: true, powerOnTime: eight, powerOffTime: null }, '请选择关机时间'],
    ['only power-off, without its time', { powerOnSwitch: false, powerOffSwitch: true, powerOnTime: null, powerOffTime: null }, '请选择关机时间'],
    ['the same time for both', { powerOnSwitch: true, powerOffSwitch: true, powerOnTime: eight, powerOffTime: time(8, 0) }, '开关机时间不能相同'],
    ['the same time with power-off switched off', { powerOnSwitch: true, powerOffSwitch: false, powerOnTime: eight, powerOffTime: time(8, 0) }, null],
    ['only power-on, without a power-off time', { powerOnSwitch: true, powerOffSwitch: false, powerOnTime: eight, powerOffTime: null }, null],
    ['two times a minute apart', { powerOnSwitch: true, powerOffSwitch: true, powerOnTime: eight, powerOffTime: time(8, 1) }, null],
  ])('%s', (_name, input, toast) => {
    expect(timingInputError(input)).toBe(toast);
  });

  // The third row contains both markers and shows that the network text wins over the offline
  // code. A message that is missing or not a string, such as the number 14016, falls to the
  // general toast.
  it.each([
    [{ code: 500, message: '当前网络不可用，请检查你的网络设置~' }, '当前网络不可用'],
    [{ code: 400, message: '设备014016' }, '当前设置已离线'],
    [{ code: 400, message: '当前网络不可用 014016' }, '当前网络不可用'],
    [{ code: 400, message: '参数错误' }, '设置失败，请重试'],
    [{ code: 400 }, '设置失败，请重试'],
    [{ code: 400, message: 14016 }, '设置失败，请重试'],
  ])('answers the refusal %j with %s', (answer, toast) => {
    expect(saveFailureToast(answer)).toBe(toast);
  });
});
