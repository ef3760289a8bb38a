/*
 * Runs the shared right/wrong picture on fake timers, to pin down how long it stays when a second
 * call arrives before the first one's second is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../test/support/home_app';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { Toast } from './quiz_toast';

beforeEach(() => {
  makeTestPlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the right/wrong picture', () => {
  it('stays a second after the last call: a newer call takes the picture over and keeps it for its own second', async () => {
    const { context, overlay } = openPageStack(['homework_testing_content_page/801/-1']);
    Toast.toast(context, true);
    await vi.advanceTimersByTimeAsync(600);
    Toast.toast(context, false);
    expect([overlay.entries.length, Toast.showsRight]).toEqual([1, false]);
    // The first call's timer fires here at 1000 ms but finds the second call only 400 ms old, so
    // the picture stays until 1600 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(Toast.isVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(Toast.isVisible).toBe(false);
    expect(overlay.entries).toHaveLength(0);
  });
});
