/**
 * The server's date-time texts and the short dates of the ranking and coin pages.
 * Times are local unless a parsed text names UTC ("Z" or a numeric offset).
 */
import { FormatException } from './format_exception';

const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad2(value: number): string {
  return value.toString().padStart(2, '0');
}

/**
 * Milliseconds since the epoch of an ISO 8601 date with optional time. Out-of-range
 * fields carry over (day 0 is the last day of the month before, month 13 is January).
 */
export function parseDateTime(text: string): number {
  const match = dateTimePattern.exec(text);
  if (!match) throw new FormatException(`Invalid date format: ${text}`);
  const number = (index: number): number => (match[index] === undefined ? 0 : Number.parseInt(match[index], 10));
  const year = number(1);
  const month = number(2) - 1;
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  // Up to microseconds; the milliseconds drop the rest (toward zero).
  const fraction = match[7] ?? '';
  const micros = fraction === '' ? 0 : Number.parseInt(fraction.slice(0, 6).padEnd(6, '0'), 10);
  const millis = Math.trunc(micros / 1000);
  const utc = match[8] !== undefined;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, millis);
    const sign = match[9] === '-' ? -1 : 1;
    const offsetMinutes = (number(10) * 60 + number(11)) * sign;
    return date.getTime() - offsetMinutes * 60_000;
  }
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, millis);
  return date.getTime();
}

/** A local date-time as "yyyy-MM-dd HH:mm" or a part of it, by the named fields. */
export function formatLocal(millis: number, pattern: 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm' | 'MM.dd'): string {
  const date = new Date(millis);
  const yyyy = date.getFullYear().toString().padStart(4, '0');
  const MM = pad2(date.getMonth() + 1);
  const dd = pad2(date.getDate());
  switch (pattern) {
    case 'yyyy-MM-dd':
      return `${yyyy}-${MM}-${dd}`;
    case 'yyyy-MM-dd HH:mm':
      return `${yyyy}-${MM}-${dd} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    case 'MM.dd':
      return `${MM}.${dd}`;
  }
}

/** The calendar fields of a date-time; month 1 to 12. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const patternFields: ReadonlyArray<readonly [token: string, field: (fields: DateFields) => string]> = [
  ['yyyy', (fields) => fields.year.toString()],
  ['MM', (fields) => pad2(fields.month)],
  ['dd', (fields) => pad2(fields.day)],
  ['HH', (fields) => pad2(fields.hour)],
  ['mm', (fields) => pad2(fields.minute)],
  ['ss', (fields) => pad2(fields.second)],
];

/** Replaces "yyyy", "MM", "dd", "HH", "mm" and "ss" in `pattern`; every other character stays. */
export function formatDatePattern(fields: DateFields, pattern: string): string {
  let out = '';
  let index = 0;
  while (index < pattern.length) {
    const found = patternFields.find(([token]) => pattern.startsWith(token, index));
    if (found) {
      out += found[1](fields);
      index += found[0].length;
    } else {
      out += pattern[index];
      index++;
    }
  }
  return out;
}

/**
 * The fields of a date-time text without converting it to another zone: as written when it
 * names no zone (local time), in UTC when it does.
 */
export function unconvertedFields(text: string): DateFields {
  const date = new Date(parseDateTime(text));
  const zoned = dateTimePattern.exec(text)?.[8] !== undefined;
  return zoned
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes(), second: date.getUTCSeconds() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() };
}

export class DateTimeUtil {
  static turnTimestamp(text: string): number {
    return parseDateTime(text);
  }

  /** A date-time text by `pattern`, in the zone it was parsed in (see `unconvertedFields`). */
  static formatUnconverted(text: string, pattern: string): string {
    return formatDatePattern(unconvertedFields(text), pattern);
  }

  static getCoinRecordTime(text: string): string {
    return formatLocal(parseDateTime(text), 'yyyy-MM-dd HH:mm');
  }

  /** Start (00:00:00) or last whole second (23:59:59) of the local day `dayOffset` days from today. */
  static getTimestampLatest(isStart: boolean, dayOffset: number): number {
    // Calendar days, not 24-hour steps: across a daylight-saving change a day is 23 or 25 hours.
    const now = new Date();
    const day = formatLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, 12).getTime(), 'yyyy-MM-dd');
    return parseDateTime(`${day} ${isStart ? '00:00:00' : '23:59:59'}`);
  }

  /** Monday and Sunday of the current week, "MM.dd-MM.dd". */
  static getCurrentWeeksDate(): string {
    const weekday = new Date().getDay() || 7;
    const end = DateTimeUtil.getTimestampLatest(false, 7 - weekday);
    const start = DateTimeUtil.getTimestampLatest(true, 1 - weekday);
    return `${formatLocal(start, 'MM.dd')}-${formatLocal(end, 'MM.dd')}`;
  }

  /** First and last day of month `month` (1 to 12) of `year`, "MM.dd-MM.dd". */
  static timeConversion(month: number, year: string): string {
    const first = parseDateTime(`${year}-${pad2(month)}-01`);
    // Day 0 of the next month is the last day of this one.
    const last = parseDateTime(`${year}-${pad2(month + 1)}-00`);
    return `${formatLocal(first, 'MM.dd')}-${formatLocal(last, 'MM.dd')}`;
  }

  static getCurrentMonthDate(): string {
    const now = new Date();
    return DateTimeUtil.timeConversion(now.getMonth() + 1, now.getFullYear().toString());
  }
}
