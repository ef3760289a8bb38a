/**
 * The media player page's state in Node, against the stand-in: a signed-in app, the players'
 * fakes and the page's timers on Vitest's fake timers. Only the timers and `Date` are faked,
 * so the stand-in's answers come over real sockets on their own while the virtual clock
 * moves only when a test moves it; `until` waits for them without moving it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { capturePrints } from '../../src/base/print';
import { MediaBatchBean } from '../../src/models/media_batch_bean';
import { mediaBatchBeanKey } from '../../src/models/root_models';
import { MediaPlayerPageState, type MediaPlayerPageProps } from '../../src/pages/player_page/media_player_page';
import type { PreferenceValue } from '../../src/platform/platform';
import { withRoute } from '../../src/toolkit/build_context';
import { samplePhones } from '../../standin/sample_data';
import { mediaBatchRow, sampleMediaBatches } from '../../standin/sample_homework';
import { makeHomeApp, pageRoute, resetHomeWorld, type HomeApp } from './home_app';
import type { ServiceHarness } from './service_harness';

/** Waits, without moving the virtual clock, until `condition` holds (the stand-in answered). */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const limit = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > limit) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets everything that is under way without the clock (answers on their way) arrive. */
export function settle(): Promise<void> {
  let turns = 0;
  return until(() => ++turns > 20);
}

/** The player's route fields for homework item `itemId` of a batch, as the list opens it. */
export function homeworkPlayer(itemId: number, type: 'audio' | 'video'): MediaPlayerPageProps {
  return { themeId: String(itemId), mediaType: type, mediaSources: 'homework', uniqueid: 80000 + itemId };
}

export function libraryPlayer(themeId: number, type: 'audio' | 'video'): MediaPlayerPageProps {
  return { themeId: String(themeId), mediaType: type, mediaSources: 'library', uniqueid: 0 };
}

export interface PlayerAppOptions {
  /** Where the virtual clock starts. */
  at: Date;
  /** Preferences of the device before the start. */
  preferences?: Record<string, PreferenceValue>;
}

export interface PlayerApp {
  readonly app: HomeApp;
  /** The sample homework batch as the listening or watching list reads it, in the app-wide bean. */
  storeHomeworkBatch(homeworkId: number): MediaBatchBean;
  /** Pushes the player's route and starts its state there, without waiting for anything. */
  start(props: MediaPlayerPageProps): MediaPlayerPageState;
  /** Starts the player and waits until its first item plays. */
  open(props: MediaPlayerPageProps): Promise<MediaPlayerPageState>;
  /** The media the players opened, by path (the trophy sound by its byte count). */
  openedPaths(): string[];
  /** The JSON bodies of the requests to `path`, in order. */
  bodiesTo(path: string): Record<string, unknown>[];
}

/**
 * A fresh signed-in app for each test of the calling file, on a virtual clock. After each
 * test the pages are closed, every request the app sent is awaited at the stand-in (so a
 * late one cannot land among the next test's) and the stand-in's world starts afresh.
 */
export function usePlayerApp(harness: ServiceHarness, options: PlayerAppOptions): PlayerApp {
  let current: HomeApp | null = null;
  const states: MediaPlayerPageState[] = [];
  const app = (): HomeApp => {
    if (!current) throw new Error('the player app exists only inside a test');
    return current;
  };
  beforeEach(() => {
    capturePrints({ quiet: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(options.at);
    current = makeHomeApp(harness, { phone: samplePhones.withSibling, preferences: options.preferences });
  });
  afterEach(async () => {
    for (const state of states.splice(0)) state.dispose();
    const sent = (): number => app().timeline.filter((entry) => entry.startsWith('http ')).length;
    await until(() => harness.standin.requestLog.entries.length >= sent(), 'the requests in flight');
    harness.standin.data.reset();
    vi.useRealTimers();
    resetHomeWorld(harness);
    current = null;
  });
  const start = (props: MediaPlayerPageProps): MediaPlayerPageState => {
    const route = pageRoute(`media_player_page/${props.themeId}/${props.mediaType}/${props.mediaSources}/0/${props.uniqueid}`);
    void app().navigator.push(route);
    const state = new MediaPlayerPageState(props, withRoute(app().context, route));
    states.push(state);
    state.initState();
    return state;
  };
  return {
    get app() {
      return app();
    },
    storeHomeworkBatch: (homeworkId) => {
      const sample = sampleMediaBatches.find((batch) => batch.homeworkId === homeworkId);
      if (!sample) throw new Error(`no sample media batch ${homeworkId}`);
      const batch = MediaBatchBean.fromJson(mediaBatchRow(sample, harness.standin.data.mediaBaseUrl), sample.kind);
      batch.finishedState = sample.finished ? 'finished' : 'unfinished';
      app().models.read(mediaBatchBeanKey).setMediaBatchData(batch);
      return batch;
    },
    start,
    open: async (props) => {
      const state = start(props);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => state.mediaController.status === 'playing', 'the first item to play');
      return state;
    },
    openedPaths: () => app().platform.media.opened.filter((medium) => medium.kind === 'video').map((medium) => new URL(medium.name).pathname),
    bodiesTo: (path) => harness.standin.requestLog.filter((entry) => entry.path === path).map((entry) => JSON.parse(entry.body) as Record<string, unknown>),
  };
}

/** Waits until the item of `itemId` plays, after a switch. */
export async function untilPlaying(state: MediaPlayerPageState, itemId: number): Promise<void> {
  await until(() => state.playingItem?.id === itemId && state.mediaController.status === 'playing', `item ${itemId} to play`);
}

/** Plays the current item to its end, and not a moment longer. */
export async function playToEnd(state: MediaPlayerPageState): Promise<void> {
  const { duration, position } = await state.mediaController.getVideoInfo();
  await vi.advanceTimersByTimeAsync(Math.ceil((duration - position) * 1000));
  await until(() => state.mediaController.status === 'completed', 'the item to complete');
}
