/*
 * Pins how seconds become clock text: fractions are dropped, negatives read as zero, and hours
 * appear from 3600 on.
 */
import { describe, expect, it } from 'vitest';
import { formatMediaTime } from './video_player_view';

describe('formatMediaTime', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [59.9, '00:59'],
    [-3, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text);
  });
});
