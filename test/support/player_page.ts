/**
 * The media player page's state in Node, against the stand-in: a signed-in app, the players'
 * fakes and the page's timers on Vitest's fake timers. Only the timers and `Date` are faked,
 * so the stand-in's answers come over real sockets on their own while the virtual clock
 * moves only when a test moves it; `until` waits for them without moving it.
 */
import { vi } from 'vitest';
import { MediaBatchBean } from '../../src/models/media_batch_bean';
import { mediaBatchBeanKey } from '../../src/models/root_models';
import { MediaPlayerPageState, type MediaPlayerPageProps } from '../../src/pages/player_page/media_player_page';
import { mediaBatchRow, sampleMediaBatches } from '../../standin/sample_homework';
import type { LoggedRequest } from '../../standin/request_log';
import { withRoute } from '../../src/toolkit/build_context';
import { pageRoute, type HomeApp } from './home_app';
import type { ServiceHarness } from './service_harness';

/** Timers and the clock are virtual from `at` on; immediates and microtasks stay real. */
export function useVirtualClock(at: Date): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(at);
}

/** Waits, without moving the virtual clock, until `condition` holds (the stand-in answered). */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const limit = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > limit) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Waits until every request the app has sent has reached the stand-in, so that a late one
 * (a coin request of a closed page) cannot land among the next test's; then puts the
 * stand-in's world back as it starts (no coins granted yet).
 */
export async function settleStandin(harness: ServiceHarness, app: HomeApp): Promise<void> {
  const sent = (): number => app.timeline.filter((entry) => entry.startsWith('http ')).length;
  await until(() => harness.standin.requestLog.entries.length >= sent(), 'the requests in flight');
  harness.standin.data.reset();
}

/** The sample homework batch as the listening or watching list reads it, in the app-wide bean. */
export function storeHomeworkBatch(harness: ServiceHarness, app: HomeApp, homeworkId: number): MediaBatchBean {
  const sample = sampleMediaBatches.find((batch) => batch.homeworkId === homeworkId);
  if (!sample) throw new Error(`no sample media batch ${homeworkId}`);
  const batch = MediaBatchBean.fromJson(mediaBatchRow(sample, harness.standin.data.mediaBaseUrl), sample.kind);
  batch.finishedState = sample.finished ? 'finished' : 'unfinished';
  app.models.read(mediaBatchBeanKey).setMediaBatchData(batch);
  return batch;
}

/** The player's route fields for homework item `itemId` of a batch, as the list opens it. */
export function homeworkPlayer(itemId: number, type: 'audio' | 'video'): MediaPlayerPageProps {
  return { themeId: String(itemId), mediaType: type, mediaSources: 'homework', uniqueid: 80000 + itemId };
}

export function libraryPlayer(themeId: number, type: 'audio' | 'video'): MediaPlayerPageProps {
  return { themeId: String(themeId), mediaType: type, mediaSources: 'library', uniqueid: 0 };
}

/** Pushes the player's route and starts its state there, without waiting for anything. */
export function startPlayer(app: HomeApp, props: MediaPlayerPageProps): MediaPlayerPageState {
  const route = pageRoute(`media_player_page/${props.themeId}/${props.mediaType}/${props.mediaSources}/0/${props.uniqueid}`);
  void app.navigator.push(route);
  const state = new MediaPlayerPageState(props, withRoute(app.context, route));
  state.initState();
  return state;
}

/** Starts the player and waits until its first item plays. */
export async function openPlayer(app: HomeApp, props: MediaPlayerPageProps): Promise<MediaPlayerPageState> {
  const state = startPlayer(app, props);
  await vi.advanceTimersByTimeAsync(0);
  await until(() => state.mediaController.status === 'playing', 'the first item to play');
  return state;
}

/** Waits until the item of `itemId` plays, after a switch. */
export async function untilPlaying(state: MediaPlayerPageState, itemId: number): Promise<void> {
  await until(() => state.playingItem?.id === itemId && state.mediaController.status === 'playing', `item ${itemId} to play`);
}

/** The JSON bodies of the main API requests to `path`, in order. */
export function bodiesTo(harness: ServiceHarness, path: string): Record<string, unknown>[] {
  return harness.standin.requestLog.filter((entry: LoggedRequest) => entry.path === path).map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
}
