/*
 * Plays media on the player page under a fake clock and checks which playing seconds reach the
 * day's stored total, and how a used-up day acts on the start of an item. A spy in front of
 * `addWatchTime` notes the saved amounts in `saved` and still runs the real method, so the tests
 * can look at the separate saves as well as at the date and total in the preferences. The stored
 * values have to be set before the page opens, because the limit is asked for when an item starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../../../test/support/home_app';
import { homeworkPlayer, libraryPlayer, playToEnd, settle, until, untilPlaying, usePlayerApp } from '../../../test/support/player_page';
import { useServiceHarness } from '../../../test/support/service_harness';
import { todayDateKey, todayWatchTimeSecondsKey, VideoWatchingTimeManager } from '../../utils/video_watching_time_manager';
import { Loading } from '../../widgets/loading';
import type { MediaPlayerPageProps } from './media_player_page';

// Midnight in Shanghai is 16:00 UTC: a count kept by the UTC date would not start afresh here.
useTimeZone('Asia/Shanghai');

const harness = useServiceHarness();
const player = usePlayerApp(harness, { at: new Date('2024-03-12T10:00:00+08:00') });

let saved: number[];

beforeEach(() => {
  saved = [];
  const manager = VideoWatchingTimeManager.instance;
  // The real method is called through the prototype: `manager.addWatchTime` is the spy itself by
  // now and would call itself without end.
  vi.spyOn(manager, 'addWatchTime').mockImplementation((seconds) => {
    saved.push(seconds);
    return VideoWatchingTimeManager.prototype.addWatchTime.call(manager, seconds);
  });
  // A minute is longer than the tests here play one item, so no item ends by itself unless a test
  // sets a shorter duration.
  player.app.platform.media.defaultDurationMs = 60_000;
});

afterEach(() => {
  // The manager is one shared instance, so the spy has to come off it before the next test wraps
  // it again.
  vi.restoreAllMocks();
});

/**
 * Writes the day's total as if it had been watched earlier. The default date is the local day on
 * which the clock of these tests starts; with another date the seconds would not count for today.
 */
function watchedToday(seconds: number, date = '2024-03-12'): void {
  player.app.platform.preferences.values.set(todayDateKey, date);
  player.app.platform.preferences.values.set(todayWatchTimeSecondsKey, seconds);
}

function stored(): [unknown, unknown] {
  const values = player.app.platform.preferences.values;
  // Date first, then seconds; both are undefined as long as nothing was stored.
  return [values.get(todayDateKey), values.get(todayWatchTimeSecondsKey)];
}

/** The routes above the home page: the player's, and a dialog's (no name) when one is open. */
const routesAbove = (): (string | null)[] => player.app.routeNames().slice(1);

describe('counting the watched seconds', () => {
  it('saves every 10 counted seconds and the rest at a switch', async () => {
    const state = await player.open(libraryPlayer(703, 'video'));
    // 25 seconds give saves at 10 and 20 and leave 5 pending, which the switch to the next item
    // hands over.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(saved).toEqual([10, 10]);
    await state.playNumChange(1);
    expect(saved).toEqual([10, 10, 5]);
    // The saves are not awaited by the counter, so the stored total of 10 + 10 + 5 has to be
    // waited for, while `saved` is filled at once.
    await until(() => stored()[1] === 25, 'the saves');
  });

  it('saves at a pause and counts from 0 when the child plays again', async () => {
    const state = await player.open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(7000);
    await state.mediaController.pause();
    expect(saved).toEqual([7]);
    // The paused half minute adds nothing. The 7 seconds were handed over at the pause, so the
    // next save comes after 10 full seconds of playing, not after 3.
    await vi.advanceTimersByTimeAsync(30_000);
    await state.mediaController.play();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saved).toEqual([7, 10]);
  });

  it('pauses with the app and goes on when it comes back, with one tick, also after the shade was pulled down', async () => {
    const state = await player.open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(4000);
    player.app.platform.setLifecycle('paused');
    await settle();
    expect([state.mediaController.status, saved]).toEqual(['paused', [4]]);
    player.app.platform.setLifecycle('resumed');
    await settle();
    // `inactive` followed by `resumed`, without a `paused` between them, resumes a count that is
    // already running. A second tick would count 20 in the next 10 seconds and `saved` would end
    // with two tens.
    player.app.platform.setLifecycle('inactive');
    player.app.platform.setLifecycle('resumed');
    await settle();
    expect(state.mediaController.status).toBe('playing');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saved).toEqual([4, 10]);
  });

  it('closing the page saves what was counted', async () => {
    const state = await player.open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(13_000);
    // Of 13 seconds, 10 were saved by the tick; disposing saves the other 3.
    state.dispose();
    expect(saved).toEqual([10, 3]);
  });

  it.each<[string, number | null, MediaPlayerPageProps]>([
    ['a video of unfinished homework', 701, homeworkPlayer(7011, 'video')],
    ['audio of finished homework', 600, homeworkPlayer(6001, 'audio')],
    ['library audio', null, libraryPlayer(603, 'audio')],
  ])('%s is neither counted nor stopped by the limit', async (_case, homeworkId, props) => {
    // The day is already used up, so a limit applied to these media by mistake would stop them.
    watchedToday(3600);
    if (homeworkId !== null) player.storeHomeworkBatch(homeworkId);
    const state = await player.open(props);
    await vi.advanceTimersByTimeAsync(15_000);
    // Goes to the second item where there is one, else starts the single item again, so the limit
    // gets a second chance to step in.
    await state.playNumChange(state.mediaList.length > 1 ? 1 : 0);
    await until(() => state.mediaController.status === 'playing', 'the next item');
    // The one route above home is the player's own; a limit notice would make it two.
    expect([saved, routesAbove().length]).toEqual([[], 1]);
  });
});

describe('the daily limit', () => {
  it('stops the first item of finished homework once today is used up: nothing plays, the notice shows', async () => {
    watchedToday(3600);
    player.storeHomeworkBatch(700);
    const state = player.start(homeworkPlayer(7001, 'video'));
    await vi.advanceTimersByTimeAsync(1);
    await until(() => routesAbove().length === 2, 'the limit notice');
    // The null is the notice, a dialog route without a name. No media path was opened, and the
    // loading overlay must not stay behind the notice.
    expect([routesAbove()[1], player.openedPaths(), Loading.isVisible]).toEqual([null, [], false]);
    // The system back key closes the notice alone; the next start asks again.
    player.app.navigator.pop();
    await state.playNumChange(1);
    await until(() => routesAbove().length === 2, 'the limit notice again');
    expect([player.openedPaths(), state.mediaController.status]).toEqual([[], 'idle']);
  });

  it('lets an item play on past the limit and pauses it when the next one may not start', async () => {
    // Five seconds below 3600 the item may still start. Two saves of 10 then carry the total over
    // the limit to 3605 and 3615 while it plays.
    watchedToday(3595);
    const state = await player.open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => stored()[1] === 3615, 'the saves');
    expect(state.mediaController.status).toBe('playing');
    await state.playNumChange(1);
    await until(() => routesAbove().length === 2, 'the limit notice');
    // The first item is paused rather than left playing behind the notice, and the second item's
    // file was not opened.
    expect([state.mediaController.status, player.openedPaths()]).toEqual(['paused', ['/media/70301_l.mp4']]);
  });

  it('counts across local midnight into the new day, whose first item starts again', async () => {
    vi.setSystemTime(new Date('2024-03-12T23:59:40+08:00'));
    watchedToday(3590);
    // The item ends about five and a half seconds after midnight. The half second puts its end
    // between two ticks, so 25 seconds are counted in all.
    player.app.platform.media.defaultDurationMs = 25_500;
    player.storeHomeworkBatch(700);
    const state = await player.open(homeworkPlayer(7002, 'video'));
    // The first ten seconds end at about 23:59:50 and bring 3590 to 3600, still under the old
    // date.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => stored()[1] === 3600, 'the save before midnight');
    expect(stored()).toEqual(['2024-03-12', 3600]);
    await playToEnd(state);
    await until(() => stored()[0] === '2024-03-13', 'the save after midnight');
    // The new day holds just the 10 saved at about midnight and the 5 saved at the end; the 3600
    // of the day before are not carried over.
    expect(stored()).toEqual(['2024-03-13', 15]);
    // After the coins' overlay the next item is the last one again ("next" on the last), and today it may start.
    await vi.advanceTimersByTimeAsync(3100);
    await until(() => player.openedPaths().length === 2, 'the next start');
    await untilPlaying(state, 7002);
    expect(routesAbove()).toHaveLength(1);
  });
});

