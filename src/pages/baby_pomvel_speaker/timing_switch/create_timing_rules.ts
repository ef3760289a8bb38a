/**
 * The rules of a new power timer: the checks of its input, in the order the page shows their
 * toasts, and the moment at which each of its times next falls due. Moments are seconds since
 * the epoch of the phone's local wall time; `now` is the page's clock.
 */
import type { JsonMap } from '../../../utils/json_util';

/** A time of day as the time dialog sets it: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimingInput {
  powerOnSwitch: boolean;
  powerOffSwitch: boolean;
  powerOnTime: TimeOfDay | null;
  powerOffTime: TimeOfDay | null;
}

/** The time of day of `seconds` since the epoch; none for 0, an entry's unset half. */
export function formatTime(seconds: number): TimeOfDay | null {
  if (seconds === 0) return null;
  const date = new Date(seconds * 1000);
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The toast of the first check that the input fails; null when it may be sent. */
export function timingInputError(input: TimingInput): string | null {
  const { powerOnSwitch, powerOffSwitch, powerOnTime, powerOffTime } = input;
  if (!powerOnSwitch && !powerOffSwitch) return '请选择开关机时间';
  if (powerOnSwitch && powerOnTime === null) return '请选择开机时间';
  if (powerOffSwitch && powerOffTime === null) return '请选择关机时间';
  if (powerOnSwitch && powerOffSwitch && sameTime(powerOnTime, powerOffTime)) return '开关机时间不能相同';
  return null;
}

function sameTime(one: TimeOfDay | null, other: TimeOfDay | null): boolean {
  return one !== null && other !== null && one.hour === other.hour && one.minute === other.minute;
}

/** The two moments to send; 0 for a half whose switch is off. */
export function powerMoments(input: TimingInput, codes: readonly number[], now: Date): { on: number; off: number } {
  return {
    on: input.powerOnSwitch ? getTimestamp(input.powerOnTime, codes, now) : 0,
    off: input.powerOffSwitch ? getTimestamp(input.powerOffTime, codes, now) : 0,
  };
}

/** The toast of a save that the speaker service did not accept. */
export function saveFailureToast(answer: JsonMap): string {
  const message = answer.message ?? '';
  if (typeof message !== 'string') return '设置失败，请重试';
  if (message.includes('当前网络不可用')) return '当前网络不可用';
  if (message.includes('014016')) return '当前设置已离线';
  return '设置失败，请重试';
}

/**
 * The moment of one time: on the next selected weekday, or, without weekdays, today, even
 * when that time has passed.
 */
export function getTimestamp(time: TimeOfDay | null, codes: readonly number[], now: Date): number {
  if (time === null) return 0;
  if (codes.length > 0) return getNextTimestamp(codes, time, now);
  return secondsOf(wallTime(now, time));
}

/** The first selected weekday from today on when the time is still to come today, else from tomorrow on. */
export function getNextTimestamp(codes: readonly number[], time: TimeOfDay, now: Date): number {
  const target = wallTime(now, time);
  const advanced = now.getTime() > target.getTime();
  const start = advanced ? calendarDaysOn(now, 1) : now;
  return secondsOf(wallTime(getNextCycleDate(start, codes, target, advanced), time));
}

/**
 * The day of the first selected weekday from `start` on, at most seven days past today: a time
 * passed on the only selected weekday falls a week later. Of the result only the date counts.
 */
export function getNextCycleDate(start: Date, codes: readonly number[], target: Date, advanced: boolean): Date {
  const wanted = codes.map((code) => (code === 0 ? 7 : code));
  let day = start;
  if (isoWeekday(day) === isoWeekday(target) && wanted.includes(isoWeekday(day))) return wallTime(day, timeOf(target));
  for (let move = 0; move < 7; move++) {
    // Advanced, the start is tomorrow already.
    if (move > 0 || !advanced) day = calendarDaysOn(day, 1);
    if (wanted.includes(isoWeekday(day))) break;
  }
  return wallTime(day, timeOf(target));
}

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return date.getDay() || 7;
}

function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The date of `day` at the time, second 0. */
function wallTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The same wall time `days` calendar days on: across a daylight-saving change a day is 23 or 25 hours, not 24. */
function calendarDaysOn(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

function secondsOf(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}
