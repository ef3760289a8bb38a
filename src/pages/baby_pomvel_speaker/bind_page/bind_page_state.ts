/**
 * The bound speaker's home page state: which speaker the student has, its pushed state
 * (online, battery, network, playback, volume), the nearest power timer, and today's listening.
 * The page holds the speaker's push channel while it is open; the pages opened on top of it
 * leave it below, following the pushes.
 */
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { userInfoModelKey } from '../../../models/root_models';
import { HttpUtil, type JsonMap } from '../../../networks/http_util';
import { Urls } from '../../../networks/urls';
import { pageDescriptor } from '../../../routers/page_props';
import { Application, pushPage } from '../../../routers/router';
import { routeNamed } from '../../../toolkit/navigator';
import { PageState } from '../../../toolkit/page_state';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { BusEvent } from '../../../utils/event_bus';
import { isJsonMap } from '../../../utils/json_util';
import { prefs } from '../../../utils/prefs';
import { ChooseSpeakerDialog } from '../../../widgets/choose_speaker_dialog/choose_speaker_dialog';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { HomeRepository } from '../../homework_page/home_repository';
import { BindModel } from '../model/bind_model';
import { HardwareModel } from '../model/hardware_model';
import { ListenModel } from '../model/listen_model';
import type { OnlineModel } from '../model/online_model';
import { PowerModel } from '../model/power_model';
import { nearestEnabledTimer } from '../timing_switch/power_timer';
import { ApiRequestHelper } from '../util/api_request_helper';
import { onPushed, onPushedList } from '../util/speaker_events';
import { leaveWhenUnbound, onOnlineReport, startLoadingGuard } from '../util/speaker_page_support';
import { WebSocketUtil } from '../util/web_socket_util';
import { normaliseVolume } from '../volume_control/volume_level';
import { todayMinutes } from './bind_page_texts';

/**
 * The values are the keys under which data already lies on devices, so changing one makes what was
 * saved under it unreachable.
 */
export const prefKeys = { appId: 'app_id', lastTiming: 'LastTiming', latestReportTime: 'latestReportTime' } as const;

export type SpeakerAction = 'PLAY' | 'PAUSE' | 'NEXT' | 'PREV' | 'SHUTDOWN';

export const speakerOfflineTapToast = '小音箱已离线';
export const shutdownLoadingText = '关机';
/**
 * How long the shutdown overlay stays up, whether or not the command was answered by then.
 */
export const shutdownOverlayMs = 3000;

/**
 * Typed as a record over `SpeakerAction`, so adding an action without its request does not
 * compile.
 */
const speakerCommands: Record<SpeakerAction, (helper: ApiRequestHelper, deviceId: string) => Promise<JsonMap>> = {
  PLAY: (helper, deviceId) => helper.playAudio(deviceId),
  PAUSE: (helper, deviceId) => helper.pauseAudio(deviceId),
  NEXT: (helper, deviceId) => helper.nextAudio(deviceId),
  PREV: (helper, deviceId) => helper.prevAudio(deviceId),
  SHUTDOWN: (helper, deviceId) => helper.shutdown(deviceId),
};

/** The routes the right panel opens, top to bottom. */
export const speakerMenu: readonly { label: string; path: string }[] = [
  { label: '设备连网', path: 'connect_pomvel_speaker_page' },
  { label: '固件升级', path: 'baby_pomvel_speaker_firmware_upgrade' },
  { label: '小音箱网络', path: 'baby_pomvel_speaker_wifi_control' },
  { label: '小音箱内存', path: 'baby_pomvel_speaker_memory' },
  { label: '关于小音箱', path: 'baby_pomvel_speaker_detail' },
];

export class BindPageState extends PageState {
  online = false;
  batteryText: string;
  signalText: string;
  networkName: string;
  playing = false;
  todayMinutes = '0';
  volumeLevel: number;
  nearestTimer: PowerModel | null = null;
  latestSyncTime = '';

  constructor(widget: Record<string, never>, context: BindPageState['context']) {
    super(widget, context);
    // The last hardware report outlives the page, so a reopened page starts with known values
    // instead of blanks. Without a report it starts at '0', '弱', no name and the level
    // `normaliseVolume` gives for null. `online` and `playing` start false either way.
    const hardware = WebSocketUtil.instance.hardwareModel;
    this.batteryText = hardware?.getElectricity() ?? '0';
    this.signalText = hardware?.wifiRssiStrength() ?? '弱';
    this.networkName = hardware?.ssid ?? '';
    this.volumeLevel = normaliseVolume(hardware?.vol ?? null);
  }

  override initState(): void {
    ChooseSpeakerDialog.dismiss();
    // The loading runs in a later task, after `initState` has returned. Being registered with
    // `disposables`, the timeout is tied to the page's life.
    this.disposables.timeout(() => unawaited(this.start()), 0);
  }

  private async start(): Promise<void> {
    const deviceId = await this.getPomvelSpeaker();
    // The page may have closed while the answer was awaited; going on would take a connection for
    // a page that no longer exists.
    if (!this.mounted) return;
    const userId = this.context.read(userInfoModelKey).id ?? 0;
    // Must follow `getPomvelSpeaker`, which supplies the device id and sets the binding that the
    // timer list and the controls read later.
    this.disposables.add(WebSocketUtil.instance.connect(userId, deviceId));
    // There is no await between connecting and this call, so a message from the socket cannot be
    // handled before the listeners are in place.
    this.initEventBusListener();
    // A connection that another page holds already tells nothing again: take what it told.
    const held = WebSocketUtil.instance.onlineModel;
    if (held) this.onOnline(held);
    await this.postReport();
    // Runs after the report so that it reads what the report has just stored. If the report failed
    // or carried no time, the one saved on an earlier visit is shown instead.
    await this.loadLatestReportTime();
  }

  /** The bound speaker's device id, "" for none; a 200 answer's binding becomes the channel's. */
  async getPomvelSpeaker(): Promise<string> {
    const answer = await new HomeRepository().getPomvelSpeaker(this.context, { msg: 1 });
    const data = isJsonMap(answer.data) ? answer.data : null;
    if (answer.code === 200) {
      try {
        // Parsed before anything is stored: if the binding cannot be read, both the saved app id
        // and the channel's earlier binding stay as they were.
        const bind = BindModel.fromJson(data ?? {});
        await prefs.setString(prefKeys.appId, typeof data?.app_id === 'string' ? data.app_id : '');
        WebSocketUtil.instance.bindModel = bind;
      } catch (error) {
        print(`getPomvelSpeaker: ${String(error)}`);
      }
    }
    return typeof data?.device_id === 'string' ? data.device_id : '';
  }

  /** Each listener is this page's own: a page below or above keeps its listeners when this one goes. */
  private initEventBusListener(): void {
    this.disposables.add(onOnlineReport((report) => this.onOnline(report)));
    this.disposables.add(
      onPushed(BusEvent.hardware, HardwareModel, (report) =>
        this.setState(() => {
          this.batteryText = report.getElectricity();
          this.signalText = report.wifiRssiStrength();
          this.networkName = report.ssid ?? '';
          // A playing flag counts only while the speaker is known to be online. A hardware report
          // taken before the first online report therefore shows playback as stopped.
          this.playing = this.online && report.playing === true;
          this.volumeLevel = normaliseVolume(report.vol);
        }),
      ),
    );
    this.disposables.add(leaveWhenUnbound(this.context));
    this.disposables.add(onPushedList(BusEvent.listenList, ListenModel, (days) => this.applyListening(days)));
    this.disposables.add(
      onPushedList(BusEvent.powerList, PowerModel, (timers) => {
        // A pushed list is treated like a fetched one: the nearest enabled timer as of now is
        // shown and saved, and null replaces an earlier timer in both places.
        const nearest = nearestEnabledTimer(timers, new Date());
        this.setState(() => (this.nearestTimer = nearest));
        unawaited(this.savePowerModel(nearest));
      }),
    );
  }

  private onOnline(report: OnlineModel): void {
    // Any value other than 1 counts as offline. This has to come before the two calls below, since
    // `getPower` gives up when `online` is true.
    this.setState(() => (this.online = report.online === 1));
    unawaited(this.getTimingList());
    unawaited(this.getPower());
  }

  private applyListening(days: readonly ListenModel[]): void {
    const minutes = todayMinutes(days, new Date());
    // Null means the list has no entry for today, and the figure shown so far stays.
    if (minutes !== null) this.setState(() => (this.todayMinutes = minutes));
  }

  async postReport(): Promise<void> {
    startLoadingGuard(this);
    const userId = this.context.read(userInfoModelKey).id;
    const answer = await new HttpUtil().post(Urls.postPomvelSpeakerListenReport, { user_id: userId });
    print(`_postReport result = ${JSON.stringify(answer)}`);
    // Comes before the check for a closed page, so the overlay goes away even if the student left
    // while waiting.
    Loading.dismiss();
    if (!this.mounted) return;
    const data = isJsonMap(answer.data) ? answer.data : null;
    const latest = data?.latestReportTime;
    if (answer.code !== 200 || typeof latest !== 'string') return;
    await prefs.setString(prefKeys.latestReportTime, latest);
    this.setState(() => (this.latestSyncTime = latest));
    const days = Array.isArray(data?.data) ? data.data : null;
    if (days === null) return;
    try {
      // One entry that is not an object rejects the whole list: for a good day followed by null,
      // `failDay(1)` throws, the error is printed and the minutes stay unchanged. The sync time
      // set above is kept.
      this.applyListening(days.map((day, index) => ListenModel.fromJson(isJsonMap(day) ? day : failDay(index))));
    } catch (error) {
      print(`_postReport: ${String(error)}`);
    }
  }

  async loadLatestReportTime(): Promise<void> {
    const latest = (await prefs.getString(prefKeys.latestReportTime)) ?? '';
    this.setState(() => (this.latestSyncTime = latest));
  }

  /** Without a speaker to address nothing is asked. */
  async getTimingList(): Promise<void> {
    const deviceId = WebSocketUtil.instance.bindModel?.deviceId;
    if (!deviceId) {
      print(`WebSocketUtil bindModel: ${String(WebSocketUtil.instance.bindModel?.deviceId ?? null)}`);
      return;
    }
    const answer = await new ApiRequestHelper().getTimingList(deviceId);
    Loading.dismiss();
    if (answer.code !== 200 || !this.mounted) return;
    let timers: PowerModel[] | null;
    try {
      timers = ApiRequestHelper.timingListOf(answer);
    } catch (error) {
      print(`getTimingList: ${String(error)}`);
      return;
    }
    // Without a list in the answer, the timer shown and the one saved are both left alone.
    if (timers === null) return;
    const nearest = nearestEnabledTimer(timers, new Date());
    this.setState(() => (this.nearestTimer = nearest));
    await this.savePowerModel(nearest);
  }

  async savePowerModel(model: PowerModel | null): Promise<void> {
    // No timer is saved as an empty string, which `getPower` takes as nothing to show.
    await prefs.setString(prefKeys.lastTiming, model ? JSON.stringify(model.toJson()) : '');
  }

  /** While offline the page shows the nearest timer it saved last. */
  async getPower(): Promise<void> {
    const saved = (await prefs.getString(prefKeys.lastTiming)) ?? '';
    // `online` is checked after the read, because an online report may have come in meanwhile and
    // the saved timer must not cover the live one.
    if (saved === '' || this.online || !this.mounted) return;
    try {
      const decoded: unknown = JSON.parse(saved);
      const model = PowerModel.fromJson(isJsonMap(decoded) ? decoded : {});
      this.setState(() => (this.nearestTimer = model));
    } catch (error) {
      print(`Error decoding lastTiming: ${String(error)}`);
    }
  }

  async controlSpeaker(action: SpeakerAction): Promise<void> {
    if (!this.online) {
      Toast.show(speakerOfflineTapToast, this.context);
      return;
    }
    if (action === 'SHUTDOWN') {
      Loading.show(this.context, shutdownLoadingText);
      // The overlay ends by time and not by the answer, since the timeout is set before the
      // command is sent.
      this.disposables.timeout(() => {
        Loading.dismiss();
        this.setState();
      }, shutdownOverlayMs);
    }
    const deviceId = WebSocketUtil.instance.bindModel?.deviceId;
    if (!deviceId) return;
    // The answer's code is not looked at: the speaker's state comes with its next push.
    await speakerCommands[action](new ApiRequestHelper(), deviceId);
    // Applied once the request has returned, ahead of any push. After SHUTDOWN the page counts as
    // offline, so a further tap gives the toast until an online report arrives. NEXT and PREV
    // change nothing here.
    this.setState(() => {
      if (action === 'PLAY') this.playing = true;
      if (action === 'PAUSE') this.playing = false;
      if (action === 'SHUTDOWN') this.online = false;
    });
    print(`controlSpeaker, action =  ${action}`);
  }

  /** The back icon: every page above the app's home page closes. */
  async back(): Promise<void> {
    const home = await DeviceInfoUtil.homePage();
    this.context.navigator.popUntil(routeNamed(home));
  }

  async openTimers(): Promise<void> {
    const changed = await pushPage<boolean>(this.context, pageDescriptor('TimingSwitcherPage', {}));
    // Closing the timer page without a result of `true` leaves the list as it is and saves a
    // request.
    if (changed === true && this.mounted) await this.getTimingList();
  }

  async openVolume(): Promise<void> {
    const level = await pushPage<number>(this.context, pageDescriptor('BabyPomvelVolumePage', {}));
    // A page closed without a level keeps the present one; a number is normalised like a pushed
    // volume.
    if (typeof level === 'number') this.setState(() => (this.volumeLevel = normaliseVolume(level)));
  }

  open(path: string): void {
    unawaited(Application.navigateTo(this.context, path));
  }

  override dispose(): void {
    // Makes a second call harmless: it would otherwise clear the shared online message and dismiss
    // an overlay that may belong to another page by then.
    if (!this.mounted) return;
    super.dispose();
    // Set directly and not through `setState`, as there is no page left to redraw.
    this.playing = false;
    // The next visit takes the first online push, whatever its time.
    WebSocketUtil.instance.clearOnlineMessage();
    Loading.dismiss();
  }
}

/**
 * A throw is a statement and cannot stand in a conditional expression. This function can, and its
 * declared return type lets the result pass as a `JsonMap`.
 */
function failDay(index: number): JsonMap {
  throw new TypeError(`"data"[${index}] is not an object`);
}
