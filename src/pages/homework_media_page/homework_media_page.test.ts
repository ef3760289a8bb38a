/*
 * Checks the listening and watching list, its covers and their speaker corner through their state
 * objects, without rendering. List tests open a HomeworkMediaPageState on a navigation stack and
 * compare it with the shared medias model, which owns the batches. Cover tests build a
 * MediaCoverItemState from a loaded batch and follow its taps to a route, a notice or a toast.
 * Speaker tests go on to the simulated broker and speaker, so they also have to put that speaker
 * back. Preferences stand for what the device remembers: today's watching time, the bound speaker
 * and whether it was online.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openHomeworkStack, requestsTo, resetHomeworkWorld, type HomeworkStack } from '../../../test/support/homework_pages';
import { useTimeZone } from '../../../test/support/home_app';
import { useServiceHarness } from '../../../test/support/service_harness';
import { untilNotified } from '../../../test/support/until_notified';
import { samplePhones } from '../../../standin/sample_data';
import { listeningMediasKey, mediaBatchBeanKey } from '../../models/root_models';
import { formatLocal } from '../../utils/date_time_util';
import { todayDateKey, todayWatchTimeSecondsKey } from '../../utils/video_watching_time_manager';
import { HomeworkMediaPageState } from './homework_media_page';
import { SmallSpeakerDownloadStatus } from '../../classes/small_speaker_download_status';
import { Mqtt } from '../../networks/mqtt';
import { setDeviceUUid } from '../../utils/global_variable_util';
import { Toast } from '../../widgets/toast';
import { downloadLimitText, MediaCoverItemState } from './widget/media_cover_item';

// Fixes the local day for both the batch periods and the date that watchedToday stores.
useTimeZone('Asia/Shanghai');

const harness = useServiceHarness();
const states: { dispose(): void }[] = [];

// Page and cover states share this list, so both kinds are disposed before the world is reset for
// the next test.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  resetHomeworkWorld(harness);
});

/**
 * With a stack given, the new state joins that context and its models, which is how two lists come
 * to share one medias model. The wait ends at the first notification after initState, when the
 * first page has arrived.
 */
async function open(finishedState: string, type: string, stack?: HomeworkStack): Promise<{ state: HomeworkMediaPageState; stack: HomeworkStack }> {
  const route = `homework_media_page/${finishedState}/${type}`;
  const opened = stack ?? openHomeworkStack(harness, samplePhones.withSibling, ['home_page', route]);
  const state = new HomeworkMediaPageState({ finishedState, type }, opened.context);
  states.push(state);
  const before = state.version;
  state.initState();
  await untilNotified(state, () => expect(state.version).toBeGreaterThan(before));
  return { state, stack: opened };
}

const homeworkIds = (state: HomeworkMediaPageState): (number | null)[] => state.batches.map((batch) => batch.homeworkId);

describe('the listening and watching list', () => {
  it('loads page 1 into the model, shows the model\'s own list, and appends page 2', async () => {
    const { state, stack } = await open('unfinished', 'audio');
    const medias = stack.context.read(listeningMediasKey);
    expect(requestsTo(harness, '/api/homework/v3/user/')).toEqual([{ path: '/api/homework/v3/user/audios/page/1', query: { finished: '0' } }]);
    // Identity, not equality: the page shows the model's own array and keeps no second copy that
    // could drift from it.
    expect(state.batches).toBe(medias.unfinishedMediaBatchBeans);
    expect(homeworkIds(state)).toEqual([601, 602]);
    expect([state.batches[0]?.start, state.batches[0]?.end, state.title, state.enablePullUp]).toEqual(['03.11', '03.17', '未完成', true]);
    expect(state.batches[0]?.items.map((item) => [item.name, item.type, item.status])).toEqual([
      ['Old MacDonald', 'audio', 'NOT_DOWNLOAD'],
      ['Five Little Ducks', 'audio', 'NOT_DOWNLOAD'],
      ['Bingo', 'audio', 'DOWNLOADED'],
    ]);
    await state.onLoading();
    // Page 2 is added behind the two batches of page 1, and as it is the last page, pulling up is
    // switched off.
    expect([homeworkIds(state), state.enablePullUp]).toEqual([[601, 602, 603], false]);
  });

  it('the finished list asks for finished homework and shows its batches with the route\'s word', async () => {
    const { state, stack } = await open('finished', 'video');
    expect(requestsTo(harness, '/api/homework/v3/user/')[0]).toEqual({ path: '/api/homework/v3/user/videos/page/1', query: { finished: '1' } });
    expect([state.title, homeworkIds(state), state.batches[0]?.finishedState]).toEqual(['已完成', [700], 'finished']);
    expect(state.batches).toBe(stack.context.read(listeningMediasKey).finishedMediaBatchBeans);
  });

  it('the watching list replaces the listening batches of the same finished state in the model', async () => {
    const { stack } = await open('unfinished', 'audio');
    const { state } = await open('unfinished', 'video', stack);
    // Listening and watching share one slot per finished state, so after this load batch 701
    // stands where 601 and 602 were.
    expect(stack.context.read(listeningMediasKey).unfinishedMediaBatchBeans.map((batch) => batch.homeworkId)).toEqual([701]);
    expect(homeworkIds(state)).toEqual([701]);
  });

  it('keeps the model\'s batches and ends the refresh indicator when the request fails', async () => {
    const { state, stack } = await open('unfinished', 'audio');
    // The fault comes after a good first load, so there are batches to lose if a failed refresh
    // cleared the model.
    harness.standin.faults.add({ path: '/api/homework/v3/user/audios/page/1', kind: 'status', status: 500 });
    await state.onRefresh();
    expect(homeworkIds(state)).toEqual([601, 602]);
    expect(stack.context.read(listeningMediasKey).unfinishedMediaBatchBeans).toHaveLength(2);
    expect(state.refreshController.phase).toBe('idle');
  });
});

describe('a cover', () => {
  // Stores the date beside the seconds, so the count belongs to today. The tests use both sides of
  // the limit: 3600 seconds locks a finished video, 3599 does not.
  function watchedToday(stack: HomeworkStack, seconds: number): void {
    stack.platform.preferences.values.set(todayDateKey, formatLocal(Date.now(), 'yyyy-MM-dd'));
    stack.platform.preferences.values.set(todayWatchTimeSecondsKey, seconds);
  }

  // Builds a cover on a loaded batch as the page would, with a reload that fetches page 1 again.
  // Its state joins the shared list, so it is disposed with the page.
  function cover(state: HomeworkMediaPageState, stack: HomeworkStack, batchIndex: number, itemIndex: number): MediaCoverItemState {
    const batch = state.batches[batchIndex];
    const item = new MediaCoverItemState({ item: batch.items[itemIndex], batch, keyText: `${batchIndex}_${itemIndex}`, reload: () => state.getHomeworkMediaList(1) }, stack.context);
    states.push(item);
    item.initState();
    return item;
  }

  it('opens the player for its item, hands it the batch, and reloads page 1 alone when it closes', async () => {
    const { state, stack } = await open('unfinished', 'audio');
    await state.onLoading();
    const item = cover(state, stack, 0, 1);
    // The tap's promise is kept, not awaited: it stays open as long as the player does, and
    // waiting here would block the pop further down.
    const tap = item.tap();
    const player = 'media_player_page/6012/audio/homework/601/86012';
    await stack.shown(player);
    expect(stack.context.read(mediaBatchBeanKey).homeworkId).toBe(601);
    stack.navigator.pop();
    await tap;
    // Batch 603 came from page 2 and is gone, which shows that closing the player reloaded page 1
    // and replaced the whole list.
    expect(homeworkIds(state)).toEqual([601, 602]);
  });

  it('a video of unfinished homework opens the player without a check, even after today\'s limit', async () => {
    const { state, stack } = await open('unfinished', 'video');
    // The same 3600 seconds lock a finished video in the next test, so here only the unfinished
    // state lets the player open.
    watchedToday(stack, 3600);
    const item = cover(state, stack, 0, 0);
    void item.tap();
    await stack.shown('media_player_page/7011/video/homework/701/87011');
    expect(item.locked).toBe(false);
  });

  it('a video of finished homework after today\'s limit is locked, shows the notice and opens nothing; the notice\'s button closes it', async () => {
    const { state, stack } = await open('finished', 'video');
    watchedToday(stack, 3600);
    const item = cover(state, stack, 0, 0);
    // The lock is worked out after initState has returned, so the test waits for it before
    // tapping.
    await vi.waitFor(() => expect(item.locked).toBe(true));
    const tap = item.tap();
    await untilNotified(stack.navigator, () => expect(stack.routeNames()).toHaveLength(3));
    // The notice lies on the stack as a third route without a name; a player opened by mistake
    // would show its route name here.
    expect(stack.routeNames()[2]).toBeNull();
    stack.navigator.pop();
    await tap;
    expect(stack.routeNames()).toEqual(['home_page', 'homework_media_page/finished/video']);
  });

  it('a video of finished homework under the limit opens the player', async () => {
    const { state, stack } = await open('finished', 'video');
    watchedToday(stack, 3599);
    const item = cover(state, stack, 0, 1);
    void item.tap();
    await stack.shown('media_player_page/7002/video/homework/700/87002');
    expect(item.locked).toBe(false);
  });
});

describe('the small speaker corner of an audio cover', () => {
  // Index of the sample item that is already on the speaker, so a tap on it takes the delete path
  // and not the download path.
  const bingo = 2;

  // A null isOnline leaves the preference unset, as for a speaker never seen online. The model is
  // told "online" in every case, so the offline refusals must come from the stored preference.
  // Toast.show is replaced to collect the texts, and reload does nothing because these tests look
  // only at the corner.
  async function speakerCover(itemIndex: number, isOnline: boolean | null): Promise<{ item: MediaCoverItemState; stack: HomeworkStack; toasts: string[] }> {
    const stack = openHomeworkStack(harness, samplePhones.speakerBound, ['home_page', 'homework_media_page/unfinished/audio']);
    stack.platform.preferences.values.set('deviceId', 'SPK00001004');
    if (isOnline !== null) stack.platform.preferences.values.set('isOnline', isOnline);
    const { state } = await open('unfinished', 'audio', stack);
    stack.context.read(listeningMediasKey).setOnlineStatus(true);
    const batch = state.batches[0];
    const item = new MediaCoverItemState({ item: batch.items[itemIndex], batch, keyText: `0_${itemIndex}`, reload: async () => undefined }, stack.context);
    states.push(item);
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
    return { item, stack, toasts };
  }

  afterEach(async () => {
    vi.restoreAllMocks();
    // The world's simulated speaker answers a DOW: its card goes back as it came.
    await harness.standin.world.smallSpeaker.reset();
  });

  // Each row gives the item, the stored online flag, the number of pending downloads and the toast
  // expected. The last two rows differ only in the pending count, and neither connects a link, so
  // the download limit is checked before the link.
  it.each<[string, number, boolean | null, number, string]>([
    ['offline, not on the speaker', 0, false, 0, '下载失败，音箱已离线请重启音箱'],
    ['never seen online, on the speaker: not even the question', bingo, null, 0, '删除失败，音箱已离线请重启音箱'],
    ['online, with the link down', 0, true, 0, '手机网络已断开，请重试～'],
    ['online, with five downloads pending', 0, true, 5, downloadLimitText],
  ])('refuses: %s', async (_name, itemIndex, isOnline, pending, toast) => {
    const { item, stack, toasts } = await speakerCover(itemIndex, isOnline);
    const medias = stack.context.read(listeningMediasKey);
    // The pending entries sit under homework 900, which is not in the list, so they raise the
    // count without touching the tapped item.
    for (let id = 1; id <= pending; id++) medias.addMediaCoverBean(900, id, SmallSpeakerDownloadStatus.DOWNLOAD_LOADING);
    const before = item.speakerItem.status;
    await item.tapSpeaker();
    // A refusal leaves no trace but its toast: the status and the count are unchanged, and two
    // routes mean that no question was opened.
    expect([toasts, item.speakerItem.status, medias.getCurrentDownloadCount(), stack.routeNames().length]).toEqual([[toast], before, pending, 2]);
  });

  it('sends DOW with an empty name and an http address on the student\'s topic, and the audio waits', async () => {
    const { item, stack } = await speakerCover(0, true);
    setDeviceUUid('UUID-corner');
    const link = Mqtt.getInstance({ userId: 1004 });
    // The link has to be up before the tap, or the command is refused as in the "link down" row.
    await link.connect();
    await item.tapSpeaker();
    const traffic = harness.standin.world.broker.traffic;
    // Counting only this client's messages keeps the speaker's own traffic on the same broker out
    // of the check.
    await untilNotified(traffic, () => expect(traffic.of('publish', link.clientId)).toHaveLength(1));
    const [published] = traffic.of('publish', link.clientId);
    const command = JSON.parse(new TextDecoder().decode(published?.payload)) as Record<string, unknown>;
    const data = command.data as Record<string, unknown>;
    // The topic ends in the student's id, 1004, and both ids travel in the command as strings,
    // hence '601' and String(...).
    expect([published?.topic, command.messageType, command.deviceId, data.listeningId, data.listeningName, data.homeworkId]).toEqual(['/device/app/1004', 'DOW', 'SPK00001004', String(item.speakerItem.id), '', '601']);
    expect(String(data.url)).toMatch(/^http:\/\//);
    expect([item.speakerItem.status, stack.context.read(listeningMediasKey).getCurrentDownloadCount()]).toEqual([SmallSpeakerDownloadStatus.DOWNLOAD_LOADING, 1]);
    // The speaker has it before the next test puts its card back.
    await vi.waitFor(() => expect(harness.standin.world.smallSpeaker.view().audios.map((audio) => audio.listeningId)).toContain(item.speakerItem.id));
    link.disconnect();
  });
});
