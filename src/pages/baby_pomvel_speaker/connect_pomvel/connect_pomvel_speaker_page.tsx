/**
 * Where BLE provisioning of the second speaker starts: the introduction clip, how to put the
 * speaker into networking mode, and the search. The first peripheral whose name holds one of
 * the speaker's keywords is taken; after a short countdown on the found dialog the Wi-Fi page
 * takes this page's place. The page holds the provisioning's push channel while it is shown.
 */
import type { ReactElement } from 'react';
import { MutableDisposable } from '../../../base/mutable_disposable';
import { unawaited } from '../../../base/guarded_zone';
import { interval } from '../../../base/disposable_store';
import { print } from '../../../base/print';
import { platform, type VideoController } from '../../../platform/platform';
import { eventBus } from '../../../plugin_blue_tooth/event/event_manager';
import { BLEServiceDiscoverEvent, BluetoothPeripheralModelEvent, BluetoothStateEvent } from '../../../plugin_blue_tooth/message_channel';
import { PluginBlueTooth } from '../../../plugin_blue_tooth/plugin_blue_tooth';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import type { Route } from '../../../toolkit/route';
import { VideoPlayerView } from '../../../toolkit/video_player_view';
import { deploymentSettings } from '../../../deployment_settings';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { showOpenGpsProviderDialog } from '../../../widgets/open_gps_dialog';
import { Toast } from '../../../widgets/toast';
import { Wifi } from '../../../wifi/wifi';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { pomvelWifiPath } from './provisioning_paths';
import { holdProvisioningChannel } from './provisioning_channel';
import { showSearchDialog } from './pomvel_search_dialog';
import '../pomvel_artwork';
import './connect_pomvel_artwork';
import './connect_pomvel.css';

export const speakerIntroClips = {
  howToConnect: '/speaker/misc/video/speaker-v1-intro.02.mp4',
  howToListen: '/speaker/misc/video/speaker-v1-intro.01.mp4',
} as const;

/** The speaker's names carry one of these, with case. */
export const speakerNameKeywords = ['Korvix-SY01', 'JL_WL', 'Ameba'] as const;

export const bluetoothOffToast = '请先到系统设置中，打开蓝牙权限';
export const locationRefusedToast = '需要开启定位权限，才可以使用Audio';
const countdownTickMs = 1000;
const settingsDelayMs = 2000;
const logPrefix = '蓝牙配网---进入联网模式：';

/** The clip's address on the maker's content host; null without that setting. */
export function introClipUrl(path: string): string | null {
  const origin = deploymentSettings().speakerContentOrigin;
  return origin === undefined ? null : `${origin}${path}`;
}

export function isSpeakerName(name: string): boolean {
  return speakerNameKeywords.some((keyword) => name.includes(keyword));
}

/** Plays an introduction clip in `controller` without the player's bottom bar. */
export function playIntroClip(controller: VideoController, path: string): void {
  const url = introClipUrl(path);
  if (url !== null) unawaited(controller.setNetworkSource(url, { autoPlay: true }));
}

export class ConnectPomvelSpeakerPageState extends PageState {
  readonly videoController: VideoController = this.disposables.add(platform().video.create());
  found = false;
  cancelled = false;
  /** Ticks left before the Wi-Fi page opens; set once, so a later search goes on from where a cancel left it. */
  countdown = 3;
  foundName = '';
  private readonly countdownTimer = this.disposables.add(new MutableDisposable());
  private searchDialog: Route | null = null;
  private foundDialog: Route | null = null;

  override initState(): void {
    this.disposables.timeout(() => {
      const hold = holdProvisioningChannel(this.context);
      if (hold) this.disposables.add(hold);
    }, 0);
    playIntroClip(this.videoController, speakerIntroClips.howToConnect);
    this.disposables.add(eventBus.on(BluetoothStateEvent, (event) => print(`${logPrefix}监听到蓝牙状态变化，当前状态：${event.state}`)));
    this.disposables.add(eventBus.on(BLEServiceDiscoverEvent, (event) => print(`${logPrefix}服务监听结果: ${String(event.success)},${event.serviceName}`)));
    this.disposables.add(eventBus.on(BluetoothPeripheralModelEvent, (event) => this.onPeripheral(event.peripheral.name)));
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    PluginBlueTooth.stopScanBLE();
    print(`${logPrefix}蓝牙搜索完毕，页面 dispose`);
  }

  /** "已进入连网模式，开始配网". */
  async startSearch(): Promise<void> {
    print(`配网时间 = ${new Date().toString()}`);
    if ((await platform().bluetooth.adapterState()) !== 'on') {
      Toast.show(bluetoothOffToast, this.context, { duration: 2, gravity: 1 });
      return;
    }
    await this.videoController.pause();
    if (!this.mounted) return;
    unawaited(this.checkLocation());
    connectByType.value = blueToothConnect;
    PluginBlueTooth.startScanBLE();
    this.searchDialog = showSearchDialog(this.context, 'search', () => this.closeDialog());
  }

  /** Runs while the scan already goes on: its toast or dialog may come over the search dialog. */
  async checkLocation(): Promise<void> {
    const permissions = platform().permissions;
    if ((await permissions.request('location')) !== 'granted') {
      Toast.show(locationRefusedToast, this.context, { duration: 2 });
      this.disposables.timeout(() => unawaited(permissions.openAppSettings()), settingsDelayMs);
      return;
    }
    if (platform().device.os !== 'android' || (await Wifi.isGpsProvider)) return;
    if (this.mounted) showOpenGpsProviderDialog(this.context);
  }

  onPeripheral(name: string): void {
    print(`${logPrefix}发现蓝牙设备 name: ${name}`);
    const matches = isSpeakerName(name);
    print(`containsKeyword = ${String(matches)}; event.device.name = ${name}`);
    if (this.found || !matches) return;
    this.setState(() => {
      this.found = true;
      this.foundName = name;
      this.cancelled = false;
    });
    this.removeDialog(this.searchDialog);
    this.foundDialog = showSearchDialog(this.context, 'found', () => this.closeDialog());
    this.startCountdown();
  }

  /** One countdown at a time: a find soon after a cancel replaces the stopping one. */
  private startCountdown(): void {
    this.countdownTimer.value = interval(() => this.tick(), countdownTickMs);
  }

  private tick(): void {
    if (this.cancelled) {
      this.countdownTimer.clear();
      return;
    }
    if (this.countdown > 0) {
      this.setState(() => this.countdown--);
      return;
    }
    this.countdownTimer.clear();
    this.found = false;
    this.removeDialog(this.foundDialog);
    print(`${logPrefix}搜索到设置名称: ${this.foundName}`);
    unawaited(this.videoController.pause());
    if (this.foundName !== '') {
      unawaited(Application.navigateTo(this.context, pomvelWifiPath(this.foundName), { replace: true }));
      this.foundName = '';
    }
  }

  /** The close icon of either dialog, after the dialog has closed itself. */
  closeDialog(): void {
    this.setState(() => (this.cancelled = true));
    this.found = false;
    this.foundName = '';
    PluginBlueTooth.deallocBluetooth();
    print(`${logPrefix}取消蓝牙搜索`);
  }

  /** Takes out exactly `dialog`, whatever lies over it. */
  private removeDialog(dialog: Route | null): void {
    if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
  }
}

/** The clip in its rounded frame, without the player's bottom bar. */
export function IntroClip({ controller, dataKey }: { controller: VideoController; dataKey: string }): ReactElement {
  return (
    <div className="pomvel-intro-clip" style={{ width: w(640), height: w(360), borderRadius: w(20) }}>
      <VideoPlayerView controller={controller} controlsBuilder={() => null} dataKey={dataKey} />
    </div>
  );
}

function ConnectPomvelSpeakerBody({ state }: { state: ConnectPomvelSpeakerPageState }): ReactElement {
  const accent = (text: string): ReactElement => <span className="connect-pomvel-accent">{text}</span>;
  return (
    <div className="pomvel-page" data-key="connect_pomvel_speaker_page">
      {commonPomvelTitle('蓝牙配网：开机并确认进入连网模式', state.context, { titleColor: '#000000' })}
      <div className="pomvel-page-scroll" style={{ gap: h(24), paddingBottom: h(30) }}>
        <IntroClip controller={state.videoController} dataKey="connect_pomvel_intro" />
        <p className="connect-pomvel-instruction" style={{ fontSize: sp(28) }}>
          请在开机后，同时按住两侧音量 {accent('"+" ')}键和音量 {accent('"-" ')}键，
          <br />
          直到小Dobdob提示 "{accent('进入联网模式')}"
        </p>
        <button type="button" className="connect-pomvel-start" data-key="connect_pomvel_start" style={{ width: w(520), height: h(88) }} onClick={() => unawaited(state.startSearch())}>
          <AssetPicture asset="assets/baby_pomvel_speaker/connect_speaker_button_background@2x.png" className="asset-fill" />
          <span className="connect-pomvel-start-text" style={{ fontSize: sp(30) }}>
            已进入连网模式，开始配网
          </span>
        </button>
      </div>
    </div>
  );
}

export function ConnectPomvelSpeakerPage(): ReactElement {
  const state = usePageState((context) => new ConnectPomvelSpeakerPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <ConnectPomvelSpeakerBody state={state} />} />;
}
