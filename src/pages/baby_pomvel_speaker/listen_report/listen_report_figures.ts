/** The figures of the weekly listening report, derived from the report's days in the order sent. */
import type { ListenModel } from '../model/listen_model';

export interface ListenReportFigures {
  /** Month/day of each day. */
  dayLabels: string[];
  /** Whole minutes of each day. */
  dayValues: number[];
  todayMinutes: string;
  largestValue: number;
  firstDate: string;
  lastDate: string;
  weekTotal: string;
  /** Days of a minute or more. */
  listeningDays: number;
  bestDaysText: string;
}

/** The figures of a report; an empty list gives those shown before any report. */
export function listenReportFigures(days: readonly ListenModel[], now: Date): ListenReportFigures {
  const dayLabels = days.map((day) => day.getTime());
  const dayValues = days.map((day) => day.getDuration());
  const today = days.find((day) => day.isToday(now));
  const largestValue = dayValues.length === 0 ? 0 : Math.max(...dayValues);
  const listened = dayValues.filter((value) => value >= 1);
  const total = listened.reduce((sum, value) => sum + value, 0);
  const bestDaysText = dayLabels
    .filter((_label, index) => dayValues[index] === largestValue)
    .map((label) => `${label.replaceAll('/', '月')}日`)
    .join(' ');
  return {
    dayLabels,
    dayValues,
    todayMinutes: today === undefined ? '0' : String(today.getDuration()),
    largestValue,
    firstDate: days.at(0)?.dateFormatted ?? '',
    lastDate: days.at(-1)?.dateFormatted ?? '',
    weekTotal: total.toFixed(0),
    listeningDays: listened.length,
    bestDaysText,
  };
}

/** The headline of the report's right card. */
export function reportHeadline(figures: ListenReportFigures): string {
  if (figures.dayValues.length === 0 || figures.listeningDays === 0) return '本周你还没有听音哦';
  return `${figures.bestDaysText}你最努力，听音了${figures.largestValue.toFixed(0)}分钟`;
}

/** The chart's largest value: -1 when every day is 0, so that it draws no bars and no labels. */
export function chartLargestValue(figures: ListenReportFigures): number {
  return figures.largestValue === 0 ? -1 : figures.largestValue;
}
