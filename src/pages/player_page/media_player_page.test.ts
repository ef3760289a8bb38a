import { beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryPlayer, homeworkPlayer, playToEnd, settle, until, untilPlaying, usePlayerApp } from '../../../test/support/player_page';
import type { FaultSpec } from '../../../standin/faults';
import { useServiceHarness } from '../../../test/support/service_harness';
import type { VideoInfo } from '../../platform/platform';
import { Loading } from '../../widgets/loading';
import { MediaFinishDialog } from './media_finish_dialog';
import { reachedReportPoint, type MediaPlayerPageProps, type MediaPlayerPageState } from './media_player_page';
import { coinsPerGrant } from '../../../standin/sample_data';

const harness = useServiceHarness();
const player = usePlayerApp(harness, { at: new Date('2024-03-12T10:00:00+08:00') });
const open = (props: MediaPlayerPageProps): Promise<MediaPlayerPageState> => player.open(props);
/**
 * Media paths in the order they were opened, repeats included, so an item played again adds an
 * entry.
 */
const openedPaths = (): string[] => player.openedPaths();
/**
 * Homework and library coins go to different endpoints; the statistics below share one and differ
 * by `type`.
 */
const coinPosts = (): Record<string, unknown>[] => player.bodiesTo('/api/incentive/add/coin');
const libraryCoinPosts = (): Record<string, unknown>[] => player.bodiesTo('/api/incentive/add/library/coin');
const statisticPosts = (): Record<string, unknown>[] => player.bodiesTo('/api/media/daily/statistics');

describe('the 80 % point', () => {
  // Builds a playing video's state with the rounded fields derived from the exact ones, so a case
  // needs only two numbers.
  const info = (position: number, duration: number): VideoInfo => ({
    hasData: true,
    width: null,
    height: null,
    rotation: 0,
    duration,
    position,
    roundedDuration: Math.round(duration),
    roundedPosition: Math.round(position),
    isPlaying: true,
  });

  // Whole seconds decide: 79.6 rounds to 80 of 100 and counts, 79.4 rounds to 79 and does not. A
  // duration of 0 must not count as reached, although 0 is also 80 % of 0.
  it.each([
    [80, 100, true],
    [79.6, 100, true],
    [79.4, 100, false],
    [0, 100, false],
    [0, 0, false],
    // Of a 2.4-s item: 2 of 2 whole seconds although 2.0 is short of 80 % of 2.4.
    [2.0, 2.4, true],
  ])('at %s s of %s s: %s', (position, duration, reached) => {
    expect(reachedReportPoint(info(position, duration))).toBe(reached);
  });

  // With a 10 s item the point lies at 8 s: nothing is asked after 7 s, both posts come after one
  // more, and a ninth second adds no second coin post. The item asked for is second in its list,
  // hence `playNum` 1.
  it('asks the homework coins and posts the statistics once, for the item that plays, with the audio codes', async () => {
    player.storeHomeworkBatch(601);
    player.app.platform.media.defaultDurationMs = 10_000;
    const state = await open(homeworkPlayer(6012, 'audio'));
    expect([state.playNum, openedPaths()]).toEqual([1, ['/media/6012.mp3']]);
    await vi.advanceTimersByTimeAsync(7000);
    expect(coinPosts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => statisticPosts().length === 1, 'the statistics post');
    expect(coinPosts()).toEqual([{ kind: 'homework', unique_ident: 86012, type: 5, homework_id: null }]);
    expect(statisticPosts()).toEqual([{ type: 0, id: 6012 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(coinPosts()).toHaveLength(1);
  });

  // The 5 s items used from here on reach their point at 4 s. The coin post names the item by
  // another number than the statistics post does, so the two bodies are compared separately.
  it('a library video theme plays its list from the first item, asks the library coins and posts type 1', async () => {
    player.app.platform.media.defaultDurationMs = 5_000;
    const state = await open(libraryPlayer(703, 'video'));
    expect(state.mediaList.map((item) => item.id)).toEqual([70301, 70302, 70303, 70304, 70305]);
    expect(openedPaths()).toEqual(['/media/70301_l.mp4']);
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => statisticPosts().length === 1, 'the statistics post');
    expect(libraryCoinPosts()).toEqual([{ kind: 'library', unique_ident: 160301, type: 6 }]);
    expect(statisticPosts()).toEqual([{ type: 1, id: 70301 }]);
  });
});

describe('the daily statistics', () => {
  const statisticsPath = '/api/media/daily/statistics';
  // Only the log records of this type count, cut down to the two fields the tests compare.
  const reports = (): { error: unknown; customJson: unknown }[] =>
    harness.standin.api.logService.records
      .map((entry) => entry.record as Record<string, unknown>)
      .filter((record) => record.type === '时长上报')
      .map(({ error, customJson }) => ({ error, customJson }));

  beforeEach(() => {
    player.app.platform.media.defaultDurationMs = 5_000;
  });

  // The last column is the number of refusals, and so of reports, to expect. Both a failing status
  // and a failing code inside an otherwise good answer have to count as a refusal.
  it.each<[string, FaultSpec, number]>([
    ['refused by status each time', { path: statisticsPath, kind: 'status', status: 500 }, 3],
    ['refused in the answer\'s code each time', { path: statisticsPath, kind: 'forceCode', errorCode: 4001 }, 3],
    ['refused once', { path: statisticsPath, kind: 'status', status: 500, times: 1 }, 1],
  ])('%s: tried at most three times, each refusal reported with its number', async (_case, fault, refusals) => {
    harness.standin.faults.add(fault);
    await open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(4000);
    // One try more than the refusals, up to three: one refusal gives min(2, 3) = 2 tries, three
    // refusals give min(4, 3) = 3.
    const tries = Math.min(refusals + 1, 3);
    await until(() => statisticPosts().length === tries && reports().length === refusals, 'the tries and their reports');
    // Gives a surplus try or report the chance to show up before the exact comparison.
    await settle();
    expect(statisticPosts()).toEqual(Array.from({ length: tries }, () => ({ type: 1, id: 70301 })));
    // Sorted because the reports need not arrive in the order of the tries; the number in each
    // text restores it.
    expect(reports().map((report) => report.error).sort()).toEqual(['第1次时长上报失败', '第2次时长上报失败', '第3次时长上报失败'].slice(0, refusals));
    expect(reports().every((report) => (report.customJson as { code?: unknown }).code !== 200)).toBe(true);
  });

  it('a page closed while a try is under way sends no report and no further try', async () => {
    // The first try gets no answer: it fails when its 10-s limit runs out, after the page has closed.
    harness.standin.faults.add({ path: statisticsPath, kind: 'noAnswer', times: 1 });
    // Would refuse any second try, so a page that went on after closing would betray itself by a
    // post and by a report.
    harness.standin.faults.add({ path: statisticsPath, kind: 'status', status: 500 });
    const state = await open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => statisticPosts().length === 1, 'the first try');
    state.dispose();
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect([statisticPosts().length, reports()]).toEqual([1, []]);
  });
});

describe('the end of an item', () => {
  /** Makes the coin answers carry no coins, so that items end without the finish overlay. */
  function noCoins(): void {
    // Has no `times`, so it holds for every item the test plays, not just the first.
    harness.standin.faults.add({ path: '/api/incentive/add/library/coin', kind: 'status', status: 500 });
  }

  /** What the status view's replay button does. */
  async function replay(state: MediaPlayerPageState): Promise<void> {
    await state.mediaController.seekTo(0);
    await state.mediaController.play();
    state.onReplay();
  }

  beforeEach(() => {
    player.app.platform.media.defaultDurationMs = 5_000;
  });

  // The opened paths are counted because `playNum` cannot show a restart of the same item: first,
  // second, first and first again make four, then the last item twice makes six.
  it('without coins the next item starts 2 s later; "next" on the last and "previous" on the first play them again', async () => {
    noCoins();
    const state = await open(libraryPlayer(703, 'video'));
    await playToEnd(state);
    await vi.advanceTimersByTimeAsync(1900);
    expect(state.playNum).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await untilPlaying(state, 70302);
    state.playPreviousMedia();
    await untilPlaying(state, 70301);
    state.playPreviousMedia();
    await until(() => openedPaths().length === 4, 'the first item again');
    await untilPlaying(state, 70301);
    await state.playNumChange(4);
    await untilPlaying(state, 70305);
    state.playNextMedia();
    await until(() => openedPaths().length === 6, 'the last item again');
    expect(openedPaths().slice(-2)).toEqual(['/media/70305_l.mp4', '/media/70305_l.mp4']);
    expect(state.playNum).toBe(4);
  });

  // About 2.9 s after the end the overlay is gone but the first item is still current; 200 ms
  // later the move has come. The coins are back at 0 by then, so the next item cannot show those
  // of the last.
  it('with coins the overlay shows them and the next item starts 1 s after its end step', async () => {
    const state = await open(libraryPlayer(703, 'video'));
    await until(() => libraryCoinPosts().length === 0);
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => state.hasCoins, 'the coin answer');
    expect(state.coins).toBe(coinsPerGrant);
    await playToEnd(state);
    await vi.advanceTimersByTimeAsync(10);
    expect(MediaFinishDialog.shown?.widget.coins).toBe(coinsPerGrant);
    // The overlay's end step comes 2 s after its sound, the next item 1 s after that.
    await vi.advanceTimersByTimeAsync(2900);
    expect([MediaFinishDialog.isVisible, state.playNum]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(200);
    await untilPlaying(state, 70302);
    expect(state.coins).toBe(0);
  });

  // After 1 ms the tap comes before the animation, so the end step runs at once and only the 1 s
  // wait is left, not the 2 s of the sound as well.
  it('the overlay tapped away before its animation started still leads to the next item', async () => {
    const state = await open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => state.hasCoins, 'the coin answer');
    await playToEnd(state);
    await vi.advanceTimersByTimeAsync(1);
    MediaFinishDialog.shown?.tap();
    await vi.advanceTimersByTimeAsync(1000);
    await untilPlaying(state, 70302);
  });

  // The choice is made 1 s into the 2 s wait. Another 1.5 s passes the moment of the dropped move,
  // yet stays well within the 5 s of the chosen item, so any newly opened path could only come
  // from that move.
  it.each([
    ['a replay', async (state: MediaPlayerPageState) => replay(state), 0],
    ['a tap on another item', async (state: MediaPlayerPageState) => state.playNumChange(3), 3],
  ])('the pending move to the next item gives way to %s', async (_case, act, expected) => {
    noCoins();
    const state = await open(libraryPlayer(703, 'video'));
    await playToEnd(state);
    await vi.advanceTimersByTimeAsync(1000);
    await act(state);
    await until(() => state.playNum === expected && state.mediaController.status === 'playing', 'the child\'s choice to play');
    const opened = openedPaths().length;
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => true);
    expect([state.playNum, openedPaths().length, state.mediaController.status]).toEqual([expected, opened, 'playing']);
  });

  // Unlike a pending move, the overlay's end step is still to come when the child chooses. The 3 s
  // that follow cover both that step and the 1 s wait it would start.
  it('the overlay\'s end step does not move on after the child chose another item meanwhile', async () => {
    const state = await open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => state.hasCoins, 'the coin answer');
    await playToEnd(state);
    await vi.advanceTimersByTimeAsync(500);
    expect(MediaFinishDialog.isVisible).toBe(true);
    await state.playNumChange(2);
    await untilPlaying(state, 70303);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => true);
    expect([state.playNum, openedPaths()]).toEqual([2, ['/media/70301_l.mp4', '/media/70303_l.mp4']]);
  });

  // The request log is checked as well as the opened paths, since a move that got only as far as
  // probing the next item would open nothing.
  it('closing the page drops the pending move: no probe, no loading overlay left behind', async () => {
    noCoins();
    const state = await open(libraryPlayer(703, 'video'));
    await playToEnd(state);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => true);
    expect(harness.standin.requestLog.filter((entry) => entry.path.startsWith('/media/70302'))).toEqual([]);
    expect([Loading.isVisible, openedPaths()]).toEqual([false, ['/media/70301_l.mp4']]);
  });
});

describe('quick switches', () => {
  const probePath = (itemId: number): string => `/media/${itemId}_l.mp4`;

  /** The probe of an item's copy is held for `ms` of the virtual clock once it has arrived. */
  function slowProbe(itemId: number, ms: number): void {
    // Limited to `HEAD` and to one use, so that only the probe is held and loading the same path
    // for playback is not.
    harness.standin.faults.add({ host: 'media.sorvel.localhost', path: probePath(itemId), method: 'HEAD', kind: 'delay', delayMs: ms, times: 1 });
  }

  // Returns a predicate for `until`, so that a test goes on only once the probe is really under
  // way.
  const probeArrived = (itemId: number) => (): boolean => harness.standin.requestLog.filter((entry) => entry.path === probePath(itemId)).length === 1;

  beforeEach(() => {
    player.app.platform.media.defaultDurationMs = 5_000;
  });

  // The calls are not awaited, because the first is held until the clock moves. Its late answer
  // must neither open item 70302 nor change which item the posts name.
  it('the item asked for last plays, whichever probe answers last, and its reports name it', async () => {
    const state = await open(libraryPlayer(703, 'video'));
    slowProbe(70302, 1000);
    void state.playNumChange(1);
    await until(probeArrived(70302), 'the slow probe');
    void state.playNumChange(2);
    await untilPlaying(state, 70303);
    // The slow probe answers now, after the later one.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => statisticPosts().length === 1, 'the statistics post');
    expect([state.playNum, state.playingItem?.id, openedPaths()]).toEqual([2, 70303, ['/media/70301_l.mp4', '/media/70303_l.mp4']]);
    expect(libraryCoinPosts().map((body) => body.unique_ident)).toEqual([160303]);
    expect(statisticPosts()).toEqual([{ type: 1, id: 70303 }]);
  });

  // The switch is asked for at 3.5 s, and 600 ms later the first item passes its 4 s point while
  // the probe is still held for 1 s. The posts must name the item that plays, not the one asked
  // for.
  it('an item that reaches 80 % while the next one is being probed is reported as itself', async () => {
    const state = await open(libraryPlayer(703, 'video'));
    await vi.advanceTimersByTimeAsync(3500);
    slowProbe(70302, 1000);
    void state.playNumChange(1);
    await until(probeArrived(70302), 'the slow probe');
    await vi.advanceTimersByTimeAsync(600);
    await until(() => statisticPosts().length === 1, 'the first item\'s statistics');
    expect(libraryCoinPosts().map((body) => body.unique_ident)).toEqual([160301]);
    expect(statisticPosts()).toEqual([{ type: 1, id: 70301 }]);
    await vi.advanceTimersByTimeAsync(400);
    await untilPlaying(state, 70302);
    // The coins asked for the first item must not count for the second, or its end would show an
    // overlay it has not earned.
    expect(state.hasCoins).toBe(false);
  });
});
