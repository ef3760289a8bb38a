/**
 * The nearest power timer and the texts of a timer, as the speaker's home page and the timer
 * list show them. All times are the phone's local times.
 */
import type { PowerModel } from '../model/power_model';

const dayMillis = 24 * 60 * 60 * 1000;

/** Weekday codes of `PowerModel.day`, 0 Sunday to 6 Saturday. */
const dayPieces: readonly string[] = [' 周日, ', ' 周一, ', ' 周二, ', ' 周三, ', ' 周四, ', ' 周五, ', ' 周六, '];

function pad2(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Today's date at the local time of day of `seconds` since the epoch. */
export function convertToTimestamp(seconds: number, now: Date): Date {
  const time = new Date(seconds * 1000);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.getHours(), time.getMinutes(), time.getSeconds());
}

/** The index of the time nearest to `now`, the earliest of equal ones; -1 for none within a year. */
export function findClosestTime(now: Date, times: readonly Date[]): number {
  let closest = -1;
  let smallest = 365 * dayMillis;
  times.forEach((time, index) => {
    const distance = Math.abs(time.getTime() - now.getTime());
    if (distance < smallest) {
      closest = index;
      smallest = distance;
    }
  });
  return closest;
}

/**
 * The enabled entry whose time of day lies nearest to now, by its power-on time or, without one,
 * its power-off time. Weekdays play no part, and an earlier time counts as well as a later one.
 */
export function nearestEnabledTimer(entries: readonly PowerModel[], now: Date): PowerModel | null {
  const enabled = entries.filter((entry) => entry.enable === true);
  const times = enabled.map((entry) => convertToTimestamp(entry.on || (entry.off ?? 0), now));
  return enabled[findClosestTime(now, times)] ?? null;
}

/** "HH:mm" of `seconds` since the epoch. */
export function getTime(seconds: number): string {
  const time = new Date(seconds * 1000);
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** "定时开关机, " and the weekdays in their order, or " 每天" for all seven. */
export function getDayNameList(model: PowerModel | null): string {
  if (model === null) return '定时';
  let text = `定时${model.on ? '开' : ''}${model.off ? '关' : ''}机, `;
  if (model.day.length === 7) return `${text} 每天`;
  for (const code of model.day) text += dayPieces[code] ?? '';
  return text.slice(0, -2);
}
