/*
 * Checks how a list of listening days becomes the report's totals, labels and headline, and the
 * value handed to the chart. Each test passes its days and a fixed today to listenReportFigures,
 * then gives the result to reportHeadline or chartLargestValue where those matter. The cases cover
 * ties, zeros, a missing today, a malformed date and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { ListenModel } from '../model/listen_model';
import { chartLargestValue, listenReportFigures, reportHeadline } from './listen_report_figures';

/** The week of 10 to 16 June 2024 with these minutes; today is 15 June, the sixth day. */
function week(minutes: number[]): ListenModel[] {
  return minutes.map((duration, index) => new ListenModel(`2024-06-${10 + index}`, duration));
}

/**
 * Date counts months from 0, so 5 is June.
 */
const today = new Date(2024, 5, 15, 20, 0);

describe('the weekly listening report', () => {
  it('sums the days of a minute or more and names the best days in their order', () => {
    const figures = listenReportFigures(week([0, 12.9, 45.2, 0, 45, 3.99, 0]), today);
    // Minutes are cut to whole ones before anything else: 12 + 45 + 45 + 3 = 105. That also makes
    // 45.2 and 45 tie, so both days are named.
    expect(figures).toEqual({
      dayLabels: ['06/10', '06/11', '06/12', '06/13', '06/14', '06/15', '06/16'],
      dayValues: [0, 12, 45, 0, 45, 3, 0],
      todayMinutes: '3',
      largestValue: 45,
      firstDate: '2024-06-10',
      lastDate: '2024-06-16',
      weekTotal: '105',
      listeningDays: 4,
      bestDaysText: '06月12日 06月14日',
    });
    expect(reportHeadline(figures)).toBe('06月12日 06月14日你最努力，听音了45分钟');
    expect(chartLargestValue(figures)).toBe(45);
  });

  it('has no listening for a week of zeros, and the chart draws no bars', () => {
    const figures = listenReportFigures(week([0, 0, 0, 0, 0, 0, 0]), today);
    expect([figures.listeningDays, figures.weekTotal, figures.todayMinutes]).toEqual([0, '0', '0']);
    // Every day equals the largest value of 0 here, so bestDaysText names all seven; the headline
    // must test listeningDays before using it.
    expect(reportHeadline(figures)).toBe('本周你还没有听音哦');
    expect(chartLargestValue(figures)).toBe(-1);
  });

  it('keeps today at 0 when no day is dated today', () => {
    const figures = listenReportFigures(week([10, 20]), today);
    expect([figures.todayMinutes, figures.weekTotal, figures.listeningDays, figures.bestDaysText]).toEqual(['0', '30', 2, '06月11日']);
  });

  it('labels a date without three parts as nothing, and such a best day as "日"', () => {
    const figures = listenReportFigures([new ListenModel('2024-06', 30), new ListenModel('2024-06-11', 5)], today);
    // The bad date's 30 minutes are the largest, so its empty label reaches the best days' text,
    // where only the ending is added.
    expect([figures.dayLabels, figures.bestDaysText]).toEqual([['', '06/11'], '日']);
    expect(reportHeadline(figures)).toBe('日你最努力，听音了30分钟');
  });

  it('shows the figures before any report for an empty list', () => {
    const figures = listenReportFigures([], today);
    // largestValue is 0 by a special case, as Math.max of no values would be -Infinity.
    expect(figures).toEqual({ dayLabels: [], dayValues: [], todayMinutes: '0', largestValue: 0, firstDate: '', lastDate: '', weekTotal: '0', listeningDays: 0, bestDaysText: '' });
    expect(reportHeadline(figures)).toBe('本周你还没有听音哦');
  });
});
