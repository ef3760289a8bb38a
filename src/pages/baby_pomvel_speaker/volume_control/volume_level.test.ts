import { describe, expect, it } from 'vitest';
import { normaliseVolume } from './volume_level';

describe('normaliseVolume', () => {
  it.each([
    [null, 1],
    [0, 1],
    [1, 1],
    [5, 5],
    [8, 8],
    [9, 8],
    [12, 8],
    // A negative level from the speaker is no level either.
    [-1, 1],
    [-3, 1],
  ])('takes %j as level %i', (vol, level) => {
    expect(normaliseVolume(vol)).toBe(level);
  });
});
