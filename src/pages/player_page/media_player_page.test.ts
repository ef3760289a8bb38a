import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, resetHomeWorld, type HomeApp } from '../../../test/support/home_app';
import { bodiesTo, homeworkPlayer, libraryPlayer, openPlayer, storeHomeworkBatch, until, untilPlaying, useVirtualClock } from '../../../test/support/player_page';
import { useServiceHarness } from '../../../test/support/service_harness';
import { capturePrints } from '../../base/print';
import type { VideoInfo } from '../../platform/platform';
import { MediaFinishDialog } from './media_finish_dialog';
import { reachedReportPoint, type MediaPlayerPageState } from './media_player_page';

const harness = useServiceHarness();
let app: HomeApp;
const states: MediaPlayerPageState[] = [];

beforeEach(() => {
  capturePrints({ quiet: true });
  useVirtualClock(new Date('2024-03-12T10:00:00+08:00'));
  app = makeHomeApp(harness, { phone: samplePhones.withSibling });
});

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  MediaFinishDialog.dismiss();
  vi.useRealTimers();
  resetHomeWorld(harness);
});

async function open(...args: Parameters<typeof openPlayer>): Promise<MediaPlayerPageState> {
  const state = await openPlayer(...args);
  states.push(state);
  return state;
}

/** The media the player opened, by path on the media host. */
function openedPaths(): string[] {
  return app.platform.media.opened.filter((medium) => medium.kind === 'video').map((medium) => new URL(medium.name).pathname);
}

const coinPosts = (): Record<string, unknown>[] => bodiesTo(harness, '/api/incentive/add/coin');
const libraryCoinPosts = (): Record<string, unknown>[] => bodiesTo(harness, '/api/incentive/add/library/coin');
const statisticPosts = (): Record<string, unknown>[] => bodiesTo(harness, '/api/media/daily/statistics');

describe('the 80 % point', () => {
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

  it('asks the homework coins and posts the statistics once, for the item that plays, with the audio codes', async () => {
    storeHomeworkBatch(harness, app, 601);
    app.platform.media.defaultDurationMs = 10_000;
    const state = await open(app, homeworkPlayer(6012, 'audio'));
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

  it('a library video theme plays its list from the first item, asks the library coins and posts type 1', async () => {
    app.platform.media.defaultDurationMs = 5_000;
    const state = await open(app, libraryPlayer(703, 'video'));
    expect(state.mediaList.map((item) => item.id)).toEqual([70301, 70302, 70303, 70304, 70305]);
    expect(openedPaths()).toEqual(['/media/70301_l.mp4']);
    await vi.advanceTimersByTimeAsync(4000);
    await until(() => statisticPosts().length === 1, 'the statistics post');
    expect(libraryCoinPosts()).toEqual([{ kind: 'library', unique_ident: 160301, type: 6 }]);
    expect(statisticPosts()).toEqual([{ type: 1, id: 70301 }]);
  });
});
