/*
 * Checks the token replacement of formatDatePattern on one fixed date whose single-digit fields
 * show the zero padding.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern, type DateFields } from './date_time_util';

const fields: DateFields = { year: 2024, month: 3, day: 5, hour: 7, minute: 4, second: 9 };

describe('formatDatePattern', () => {
  // In "yyyyy MMM" the scan takes four y and two M, then copies the leftover letter of each run.
  it.each([
    ['yyyy.MM.dd', '2024.03.05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:04:09'],
    ['发货yyyy.MM.dd', '发货2024.03.05'],
    // Only whole tokens are replaced; everything else is copied.
    ['y M d H m s', 'y M d H m s'],
    ['yyyyy MMM', '2024y 03M'],
    ['', ''],
  ])('"%s" gives "%s"', (pattern, text) => {
    expect(formatDatePattern(fields, pattern)).toBe(text);
  });
});
