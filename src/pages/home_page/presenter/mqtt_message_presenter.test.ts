/*
 * Sends one speaker message at a time through a real `MqttMessagePresenter` and compares all the
 * state it leaves with an expected `Outcome`. The set-up before each test puts one audio in a
 * pending download and one in a pending delete, answers the main API from a `FakeTransport`, and
 * spies on toasts and log reports. A table row names only what its message changes; the test body
 * fills in the untouched values, so an unexpected side effect fails the row too. Two further tests
 * pin the content of the log record and the app version up to which a failed download is recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { capturePrints } from '../../../base/print';
import { resetZoneForTests } from '../../../base/guarded_zone';
import { DownloadSuccessMedia } from '../../../classes/download_success_media';
import { SmallSpeakerDownloadStatus } from '../../../classes/small_speaker_download_status';
import { MediaBatchBean } from '../../../models/media_batch_bean';
import { listeningMediasKey, mqttModelKey } from '../../../models/root_models';
import { makeBuildContext, type BuildContext } from '../../../toolkit/build_context';
import { ModelScope } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator';
import { OverlayState } from '../../../toolkit/overlay';
import { PageRoute } from '../../../toolkit/route';
import { bus, BusEvent } from '../../../utils/event_bus';
import { prefs } from '../../../utils/prefs';
import { ReportLogUtil } from '../../../utils/report_log_util';
import { Toast } from '../../../widgets/toast';
import { FakeTransport, installTestSettings, jsonResponse, testHosts } from '../../../../test/support/networks_fakes';
import { makeTestPlatform } from '../../../../test/support/test_platform';
import { MqttMessagePresenter } from './mqtt_message_presenter';

const { NOT_DOWNLOAD, DOWNLOAD_LOADING, DOWNLOADED, DELETE_LOADING } = SmallSpeakerDownloadStatus;
const mainBase = `https://${testHosts.main}/api/`;
const deviceId = 'SPK1';
const offline = { code: 500, message: '当前网络不可用，请检查你的网络设置~' };

/** Homework 12: audio 1 waits for its download, audio 2 (on the speaker) for its delete. */
function pendingAudios(context: BuildContext): void {
  const medias = context.read(listeningMediasKey);
  const batch = MediaBatchBean.fromJson(
    { start: 1, end: 2, homework_id: 12, audios: [1, 2].map((id) => ({ id, name: `a${id}`, cover: '', url: `u${id}`, currency: 0, unique_ident: id, download: id === 2 ? '1' : '0' })) },
    'audio',
  );
  medias.updateMediaBatchBeans([batch], 1, true);
  // Audio 2 has to be in the speaker's list for a delete to have something to remove; this entry
  // is the 1 in the default `speakerList` of [0, 1].
  medias.updateDownloadSuccessMediaBeans([new DownloadSuccessMedia({ homeworkId: 12, audioId: 2, status: 1 })]);
  const [first, second] = batch.items;
  if (first) medias.downloadMedia(12, first);
  if (second) medias.deleteMedia(12, second);
}

/**
 * Without `data` the key is left out entirely, not set to undefined. `extra` is spread last so
 * that it can replace a standard field: `{ deviceId: 'SPK2' }` turns the message into one of
 * another speaker.
 */
function message(messageType: string, data?: Record<string, string>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { messageType, deviceId, timestamp: 1700000000, ...(data ? { data } : {}), ...extra };
}

/**
 * The ids are text because the presenter checks them against a decimal pattern before parsing;
 * homework 12 is the batch built by `pendingAudios`.
 */
const audio = (id: number) => ({ listeningId: String(id), listeningName: '', homeworkId: '12' });

/**
 * What a row expects after its message. A field left out means "as before the message", while null
 * is a real expectation that nothing is there.
 */
interface Outcome {
  isOnline?: boolean | null;
  /** Audio 1 and audio 2. */
  audios?: [SmallSpeakerDownloadStatus | null, SmallSpeakerDownloadStatus | null];
  /**
   * Text of the last toast shown, null when there was none.
   */
  toast?: string | null;
  /** Paths posted to the main API, log records aside. */
  posts?: string[];
  /** `MqttModel.messageType` after. */
  type?: string | null;
  /**
   * Whether the record written for each accepted message was sent; unbind reports do not count.
   */
  logged?: boolean;
  deviceIdAfter?: string | null;
  /** The message's handling failed (to the app-wide handler). */
  fails?: boolean;
  /** "refreshSuccessList" events, and the entries left in the speaker's list (audio 2 at first). */
  speakerList?: [number, number];
}

/**
 * Both marks taken back without a result: the waiting download returns to not downloaded, the
 * waiting delete to downloaded.
 */
const reset: Outcome['audios'] = [NOT_DOWNLOAD, DOWNLOADED];
const pending: Outcome['audios'] = [DOWNLOAD_LOADING, DELETE_LOADING];

let transport: FakeTransport;
let context: BuildContext;
let reports: MockInstance<typeof ReportLogUtil.generalLogReport>;
let toasts: MockInstance<typeof Toast.show>;
let uncaught: unknown[];

beforeEach(async () => {
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  installTestSettings();
  transport = new FakeTransport();
  // 2.9.3 is the last version that still records a failed download, so the rows expecting
  // `homework/item/error` depend on it.
  makeTestPlatform({ http: transport, version: '2.9.3' });
  transport.on(mainBase, jsonResponse({ code: 200, data: null }));
  await prefs.setInt('studentId', 1004);
  await prefs.setString('deviceId', deviceId);
  const navigator = new NavigatorState({ initialRoute: new PageRoute({ settings: { name: 'home_page' }, builder: () => null }), onGenerateRoute: () => null });
  context = makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
  pendingAudios(context);
  // Log reports are replaced, not just watched, so none of them reaches the transport and mixes
  // with the posts a row counts.
  reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
  toasts = vi.spyOn(Toast, 'show');
  uncaught = [];
  // Work the presenter starts without awaiting, such as the backend unbind, cannot reject
  // `onMessage`; its errors are collected here instead.
  resetZoneForTests((error) => uncaught.push(error));
});

afterEach(() => {
  resetZoneForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a message of the followed speaker', () => {
  // Each row gives a name, the state before, the message and the changes expected. A result
  // message settles only the audio it names: DOWNLOAD_SUCCESS for audio 1 gives [DOWNLOADED,
  // DELETE_LOADING], audio 2 still waiting. A result that fails on its data keeps its `type`,
  // since the id check throws before the type is cleared, whereas a bad timestamp fails earlier,
  // before the type is stored or logged.
  it.each<[string, { isOnline?: boolean; unbindAnswer?: Record<string, unknown> }, Record<string, unknown>, Outcome]>([
    ['UNBIND answered 200: unbound at the backend, the link down, "deviceId" gone', {}, message('UNBIND'), { isOnline: false, audios: reset, posts: ['mqtt/unbind'], deviceIdAfter: null, speakerList: [0, 0] }],
    ['UNBIND answered 500: its message toasted, the speaker kept', { unbindAnswer: offline }, message('UNBIND'), { isOnline: false, audios: reset, toast: offline.message, posts: ['mqtt/unbind'] }],
    ['ONLINE', {}, message('ONLINE'), { isOnline: true, audios: reset }],
    [' ONLINE  with blanks', { isOnline: false }, message(' ONLINE '), { isOnline: true, audios: reset }],
    ['OFFLINE', { isOnline: true }, message('OFFLINE'), { isOnline: false, audios: reset, toast: '音箱已离线~' }],
    ['RESOURCE_FULL with data: the failure recorded', {}, message('RESOURCE_FULL', audio(1)), { audios: reset, toast: '音箱内存不足，下载失败!', posts: ['homework/item/error'] }],
    ['RESOURCE_FULL without data: nothing recorded', {}, message('RESOURCE_FULL'), { audios: reset, toast: '音箱内存不足，下载失败!' }],
    ['DOWNLOAD_SUCCESS: on the speaker, recorded', {}, message('DOWNLOAD_SUCCESS', audio(1)), { audios: [DOWNLOADED, DELETE_LOADING], posts: ['homework/item/download'] }],
    ['DOWNLOAD_FAIL: not there, recorded', {}, message('DOWNLOAD_FAIL', audio(1)), { audios: [NOT_DOWNLOAD, DELETE_LOADING], toast: '下载失败，请重试', posts: ['homework/item/error'], speakerList: [1, 1] }],
    ['DELETE_SUCCESS', {}, message('DELETE_SUCCESS', audio(2)), { audios: [DOWNLOAD_LOADING, NOT_DOWNLOAD], toast: '删除成功', speakerList: [1, 0] }],
    ['DELETE_FAIL', {}, message('DELETE_FAIL', audio(2)), { audios: [DOWNLOAD_LOADING, DOWNLOADED], toast: '删除失败，请重试' }],
    ['STUDY_DATA while "isOnline" was never written', {}, message('STUDY_DATA'), { isOnline: true, audios: reset }],
    ['STUDY_DATA while online: nothing changes', { isOnline: true }, message('STUDY_DATA'), { isOnline: true, type: 'STUDY_DATA' }],
    ['a type of no row, FOO: only the log record', {}, message('FOO'), { type: 'FOO' }],
    ['another device: not even the log record', {}, message('ONLINE', undefined, { deviceId: 'SPK2' }), { logged: false }],
    ['a result without data: logged, nothing changed', {}, message('DOWNLOAD_SUCCESS'), { type: 'DOWNLOAD_SUCCESS', fails: true }],
    ['a result whose id is no decimal', {}, message('DELETE_SUCCESS', { ...audio(2), listeningId: '2a' }), { type: 'DELETE_SUCCESS', fails: true }],
    ['a timestamp that is no integer: not acted on', {}, message('ONLINE', undefined, { timestamp: '1700000000' }), { logged: false, fails: true }],
  ])('%s', async (_name, before, map, expected) => {
    // The defaults describe a message that changes nothing but is logged. The FOO row adds only
    // its type, so it also proves that the flag stays null, both audios stay pending, and there is
    // no toast or post.
    const outcome: Required<Outcome> = { isOnline: before.isOnline ?? null, audios: pending, toast: null, posts: [], type: null, logged: true, deviceIdAfter: deviceId, fails: false, speakerList: [0, 1], ...expected };
    // An undefined flag is not written at all, because "never written" is a case of its own:
    // STUDY_DATA must treat it like offline.
    if (before.isOnline !== undefined) await prefs.setBool('isOnline', before.isOnline);
    if (before.unbindAnswer) transport.on(`${mainBase}mqtt/unbind`, jsonResponse(before.unbindAnswer));
    const refreshes = vi.fn();
    // Subscribed after `pendingAudios` has filled the list, so refreshes during the set-up are not
    // counted.
    bus.on(BusEvent.refreshSuccessList, refreshes);

    const presenter = new MqttMessagePresenter(context);
    let failed = false;
    // The presenter lets a malformed message reject; catching it here turns the rejection into a
    // value the row can compare.
    await presenter.onMessage(deviceId, map).catch(() => (failed = true));
    // Toasts wait on a 0 ms timer and the unbind runs unawaited, so neither is complete when
    // `onMessage` returns. With fake timers nothing scheduled fires until the clock is moved.
    await vi.advanceTimersByTimeAsync(100);

    const medias = context.read(listeningMediasKey);
    const posted = transport.requests.filter((request) => request.method === 'POST').map((request) => request.url.slice(mainBase.length));
    // Unbind results go through the same report function with another action, so the message
    // record is recognised by the start of its action text.
    const logged = reports.mock.calls.some(([, options]) => String(options?.customJson?.action).startsWith('收到消息前的isOnline: '));
    expect({
      isOnline: await prefs.getBool('isOnline'),
      audios: medias.getMediaBatchBean(12)?.items.map((item) => item.status),
      toast: toasts.mock.calls.at(-1)?.[0] ?? null,
      posts: posted,
      type: context.read(mqttModelKey).messageType,
      logged,
      deviceIdAfter: await prefs.getString('deviceId'),
      fails: failed,
      speakerList: [refreshes.mock.calls.length, medias.downloadSuccessMediaBeans.length],
    }).toEqual(outcome);
    expect(uncaught).toEqual([]);
  });

  it('logs each message with the online flag before it and the audio it names', async () => {
    await prefs.setBool('isOnline', false);
    const map = message('DOWNLOAD_SUCCESS', { listeningId: '1', listeningName: 'Song', homeworkId: '12' });
    await new MqttMessagePresenter(context).onMessage(deviceId, map);
    // The download count is still 1 although the message reports that very download as finished:
    // the record reads it before the step for the type runs. The ids stay text, as received.
    expect(reports.mock.calls[0]?.[1]?.customJson).toEqual({
      action: '收到消息前的isOnline: false, 收到的消息',
      listening_name: 'Song',
      listening_deadline: '',
      mqtt_connect_status: 'disconnected',
      mqtt_download_count: 1,
      device_id: deviceId,
      listening_id: '1',
      listening_download_url: '',
      homework_id: '12',
      mqtt_message: JSON.stringify(map),
    });
  });

  it('records a failed download only for apps up to 2.9.3', async () => {
    // One version above the limit. The presenter asks for the record whatever the version, so the
    // limit is applied below it, in the network call. The device id is stored again for the new
    // platform.
    makeTestPlatform({ http: transport, version: '2.9.4' });
    await prefs.setString('deviceId', deviceId);
    await new MqttMessagePresenter(context).onMessage(deviceId, message('DOWNLOAD_FAIL', audio(1)));
    expect(transport.requests.filter((request) => request.url.endsWith('homework/item/error'))).toEqual([]);
  });
});
