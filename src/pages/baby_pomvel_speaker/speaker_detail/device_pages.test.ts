/** The details, storage and firmware pages on the push channel's held state, with the device's clipboard and the commands faked. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack } from '../../../../test/support/home_app';
import { installTestSettings } from '../../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../../test/support/test_platform';
import { capturePrints } from '../../../base/print';
import { HttpUtil } from '../../../networks/http_util';
import { userInfoModelKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { bus, BusEvent } from '../../../utils/event_bus';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { FirmwareUpgradePageState } from '../firmware_upgrade/firmware_upgrade_page';
import { BindModel } from '../model/bind_model';
import { DownloadedResource } from '../model/downloaded_resource';
import { DownloadingResource } from '../model/downloading_resource';
import { OnlineModel } from '../model/online_model';
import { SpeakerMemoryPageState, type MemoryCard } from '../speaker_memory/speaker_memory_page';
import { ApiRequestHelper } from '../util/api_request_helper';
import { WebSocketUtil } from '../util/web_socket_util';
import { copiedToast, copyFailedToast, copyInfoText, SpeakerDetailPageState } from './speaker_detail_page';

/**
 * All three are made anew before each test, so no clipboard text, user or toast carries over from
 * one to the next.
 */
let device: TestPlatform;
let context: BuildContext;
let toasts: string[];

beforeEach(() => {
  // The page states put their opening work in a timeout of 0 ms. With fake timers that work runs
  // only when a test advances the clock, so a test decides whether it sees the state before or
  // after it.
  vi.useFakeTimers();
  capturePrints({ quiet: true });
  installTestSettings();
  device = makeTestPlatform();
  context = openPageStack(['baby_pomvel_speaker_bind_page', 'speaker_page']).context;
  // The id comes back as user_id in the list requests and the name as the bound user in the copied
  // text.
  context.read(userInfoModelKey).setUserInfo({ id: 1005, name: '刘可可', phone: '13800000005' });
  toasts = [];
  // Only the message is recorded; the context and the options are dropped, so the tests say
  // nothing about how long or where a toast shows.
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * By default the two versions differ, 1.2.3 against 1.3.0, so an update is pending unless a test
 * passes equal ones. The defaults are filled in with ??, which keeps an empty string as given; the
 * case without a device id relies on that.
 */
const bound = (fields: Partial<{ version: string; ota: string; deviceId: string; mac: string }> = {}): BindModel =>
  new BindModel(1005, fields.deviceId ?? 'PMV-0001-1005', 'note', fields.mac ?? 'A4:C1:38:10:05:5E', fields.version ?? '1.2.3', fields.ota ?? '1.3.0');

/**
 * Each call writes both fields of the shared channel, a left-out one as null, so nothing held by
 * an earlier test shows through. An online of 0 still makes a model that says offline, while null
 * means that no report is held. Call it before building a page state, since the details page reads
 * the binding in its constructor.
 */
function held({ bind = null, online = null }: { bind?: BindModel | null; online?: number | null }): void {
  WebSocketUtil.instance.bindModel = bind;
  WebSocketUtil.instance.onlineModel = online === null ? null : new OnlineModel(online, '2026-01-01 08:00:00');
}

describe('the details page', () => {
  it('copies the four values as one text and says so; with nothing held the speaker values are empty', async () => {
    // The id held is PMV-0001-1005 but the text shows 1005: the page copies the short form it
    // displays. The second pair has no binding, so the labels stay and only the user's name is
    // filled in.
    for (const [bind, expected] of [
      [bound(), '固件版本：1.2.3, 绑定用户: 刘可可, deviceID: 1005, mac: A4:C1:38:10:05:5E'],
      [null, '固件版本：, 绑定用户: 刘可可, deviceID: , mac: '],
    ] as const) {
      held({ bind });
      const state = new SpeakerDetailPageState({}, context);
      state.initState();
      // Runs the 0 ms timeout of initState, which fills in the user's name. Without this step the
      // copied text would have an empty bound user.
      await vi.advanceTimersByTimeAsync(0);
      await state.copyInfo();
      expect(device.clipboard.text).toBe(expected);
      state.dispose();
    }
    // One toast for each of the two passes; an empty binding still counts as a successful copy.
    expect(toasts).toEqual([copiedToast, copiedToast]);
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    held({ bind: bound() });
    // The rejection must be caught inside copyInfo: the awaited call below would otherwise fail
    // the test before the toasts are compared.
    vi.spyOn(device.clipboard, 'setText').mockRejectedValue(new Error('no clipboard'));
    const state = new SpeakerDetailPageState({}, context);
    await state.copyInfo();
    expect(toasts).toEqual([copyFailedToast]);
  });

  it('keeps a long value whole in the copied text', () => {
    // Six addresses in a row make 102 characters. The pattern is anchored at the end, so a
    // shortened value or anything added after it would fail.
    const mac = 'A4:C1:38:10:05:5E'.repeat(6);
    expect(copyInfoText({ firmwareVersion: '1', boundUser: 'u', shownDeviceId: 'd', mac })).toMatch(new RegExp(`mac: ${mac}$`));
  });
});

describe('the storage page', () => {
  const stored = [new DownloadedResource(1, 'ABC Song')];
  // Each row gives the list, whether the stored tab is selected, the download held, and then the
  // expected card and whether the tabs show. The second row fixes the precedence: an empty list
  // wins over a download that stands at 5 of 10.
  it.each<[string, DownloadedResource[] | null, boolean, DownloadingResource | null, MemoryCard, boolean]>([
    ['no list yet', null, true, null, 'stored', false],
    ['an empty list, a download under way', [], false, new DownloadingResource('x', 10, 5), 'noAudio', false],
    ['the stored list', stored, true, null, 'stored', true],
    ['the download tab with nothing under way', stored, false, null, 'noDownload', true],
    ['the download tab with a finished item', stored, false, new DownloadingResource('x', 10, 10), 'noDownload', true],
    ['the download tab with an item under way', stored, false, new DownloadingResource('x', 10, 4), 'downloading', true],
  ])('%s', (_case, list, storedTab, downloading, card, tabs) => {
    // Both results are getters worked out from the fields, so the fields are set directly and
    // initState is not needed.
    const state = new SpeakerMemoryPageState({}, context);
    state.stored = list;
    state.storedTabSelected = storedTab;
    state.downloading = downloading;
    expect([state.card, state.tabsShown]).toEqual([card, tabs]);
  });

  it('asks for the list when it opens and again on going back to the stored tab; closing forgets the download held', async () => {
    const posts = vi.spyOn(HttpUtil.prototype, 'post').mockResolvedValue({ code: 200 });
    // Must be in the channel before the state is built, because the constructor takes it over from
    // there.
    WebSocketUtil.instance.downloadingResource = new DownloadingResource('held', 10, 2);
    const state = new SpeakerMemoryPageState({}, context);
    expect(state.downloading?.name).toBe('held');
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Opening has sent one request and raised the overlay. The HTTP answer is already in by now
    // and has not taken it down.
    expect([posts.mock.calls.length, Loading.isVisible]).toEqual([1, true]);
    // The list arrives over the bus, and this push is what ends the wait.
    bus.emit(BusEvent.downloadedResources, stored);
    expect([Loading.isVisible, state.card]).toEqual([false, 'stored']);
    state.selectDownloadingTab();
    state.selectStoredTab();
    // The stored tab is already selected, so this second call does nothing: the total is two
    // requests and not three.
    state.selectStoredTab();
    expect(posts.mock.calls.map(([path, data]) => [path, data])).toEqual([
      ['speaker/device/resource/list', { user_id: 1005 }],
      ['speaker/device/resource/list', { user_id: 1005 }],
    ]);
    // The list may never come: the overlay goes after 30 s, or at the next online push, whatever it says.
    bus.emit(BusEvent.online, 'not a report');
    // Going back to the stored tab had raised the overlay again, so this shows that the push took
    // it down.
    expect(Loading.isVisible).toBe(false);
    state.dispose();
    expect(WebSocketUtil.instance.downloadingResource).toBeNull();
  });
});

describe('the firmware page', () => {
  // Each row gives the binding, the online value, whether a request is sent, the toasts and the
  // final look of the button. The versions are compared exactly: '1.2.3' and '1.2.3 ' count as
  // different, so that row is pending.
  it.each<[string, BindModel | null, number | null, boolean, string[], string]>([
    ['pending and online: sent, the button used up', bound(), 1, true, [], 'used'],
    ['pending and offline: said, the button used up all the same', bound(), 0, false, ['音箱已离线'], 'used'],
    ['up to date and online: nothing', bound({ ota: '1.2.3' }), 1, false, [], 'latest'],
    ['up to date and offline: said at every tap', bound({ ota: '1.2.3' }), 0, false, ['音箱已离线', '音箱已离线'], 'latest'],
    ['versions apart by case only are pending', bound({ ota: '1.2.3 ' }), 1, true, [], 'used'],
    ['no binding held: both versions empty, nothing pending', null, 1, false, [], 'latest'],
    ['pending without a device id: counts as offline', bound({ deviceId: '' }), 1, false, ['音箱已离线'], 'used'],
  ])('%s', async (_case, bind, online, sent, said, look) => {
    const upgrade = vi.spyOn(ApiRequestHelper.prototype, 'upgrade').mockResolvedValue({ code: 200 });
    held({ bind, online });
    const state = new FirmwareUpgradePageState({}, context);
    state.initState();
    state.tapUpgrade();
    // The second tap tells a used button from an idle one. With an update pending it adds neither
    // a request nor a toast; when up to date and offline it repeats the toast.
    state.tapUpgrade();
    await vi.advanceTimersByTimeAsync(0);
    expect(upgrade.mock.calls.length).toBe(sent ? 1 : 0);
    expect(toasts).toEqual(said);
    // Folds two flags into one word; buttonUsed is looked at only while an update is pending.
    expect(state.updatePending ? (state.buttonUsed ? 'used' : 'pending') : 'latest').toBe(look);
    expect(Loading.isVisible).toBe(false);
    state.dispose();
  });

  it('stays used up after the speaker comes online, and a new visit starts afresh', () => {
    held({ bind: bound(), online: 0 });
    const state = new FirmwareUpgradePageState({}, context);
    state.initState();
    state.tapUpgrade();
    // The report reaches the open page and turns online to true, but it does not give the button
    // back.
    bus.emit(BusEvent.online, new OnlineModel(1, '2026-01-01 09:00:00'));
    expect([state.online, state.buttonUsed]).toEqual([true, true]);
    state.dispose();
    // The used mark belongs to the page state and not to the channel, so a newly built state
    // begins without it.
    expect(new FirmwareUpgradePageState({}, context).buttonUsed).toBe(false);
  });
});
