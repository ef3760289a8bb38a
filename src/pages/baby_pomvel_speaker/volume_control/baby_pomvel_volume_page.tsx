/**
 * The speaker's volume in eight levels, set with minus and plus; each new level goes to the
 * speaker at once. The page holds the push channel of the speaker while it is open, and its
 * back icon hands the level shown to the page below.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { userInfoModelKey } from '../../../models/root_models';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { BusEvent } from '../../../utils/event_bus';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import '../device_pages_artwork';
import { HardwareModel } from '../model/hardware_model';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { onPushed } from '../util/speaker_events';
import { onOnlineReport } from '../util/speaker_page_support';
import { WebSocketUtil } from '../util/web_socket_util';
import { maxVolumeLevel, minVolumeLevel, normaliseVolume } from './volume_level';
import './baby_pomvel_volume_page.css';

/**
 * Two of these texts report an offline speaker from different places: step() shows the first
 * before it changes the level, controlVolume() the last before it sends.
 */
export const volumeToasts = {
  offline: '设备已经离线了',
  atMost: '当前已经是最大音量了',
  atLeast: '当前已经是最小音量了',
  offlineWhenSending: '小音箱已离线',
} as const;

/** The width of the level bar, in width units: the marker rides at fill × this. */
export const volumeBarUnits = 520;

/**
 * The constructor seeds the level and the device id from what the channel already holds, and
 * follow() then takes a hold and lets pushed reports overwrite both level and online state. Taps
 * go through step(), which tests, changes the level shown and only then calls controlVolume(). The
 * level on screen is therefore the one asked for, not one the speaker has confirmed, until a
 * hardware report replaces it.
 */
export class BabyPomvelVolumePageState extends PageState {
  level: number;
  /**
   * Stays false until follow() has found a held report or a pushed one says 1, so a tap before
   * that gets the offline toast.
   */
  online = false;
  /** The speaker the commands address; null when the channel holds no binding with one. */
  private readonly deviceId: string | null;

  constructor(widget: Record<string, never>, context: BabyPomvelVolumePageState['context']) {
    super(widget, context);
    const channel = WebSocketUtil.instance;
    // Starts from the last hardware report kept by the channel. With none held the page opens at
    // level 1, and a reported 12 opens it at 8.
    this.level = normaliseVolume(channel.hardwareModel?.vol ?? null);
    // The || also turns an empty device id into null, so the tests further down need to look for
    // null only. The id is read once: a binding pushed while the page is open does not change
    // which speaker is addressed.
    this.deviceId = channel.bindModel?.deviceId || null;
  }

  get fill(): number {
    // The share of the bar for a level: level 4 gives 0.5, level 8 gives 1. Level 1 gives 0.125,
    // which VolumeBody replaces with 0.
    return this.level / maxVolumeLevel;
  }

  override initState(): void {
    // The zero delay lets initState() return before the connection is asked for.
    this.disposables.timeout(() => unawaited(this.follow()), 0);
  }

  /** Without a speaker to address the page stays offline: it opens no connection and so ends none. */
  private async follow(): Promise<void> {
    const userId = this.context.read(userInfoModelKey).id;
    if (this.deviceId === null || userId === null) return;
    const hold = WebSocketUtil.instance.connect(userId, this.deviceId);
    // Registered before the await, so that the claim already belongs to the page if it closes
    // while the socket is still being made. Added after it, the early return below would leave the
    // connection held and reconnecting.
    this.disposables.add(hold);
    // connect() turns a failed opening into a normal settling, so this does not throw and the
    // listeners below are added in either case.
    await hold.opened;
    if (!this.mounted) return;
    // Exactly 1 means online; a report with another value, or with none, takes the page offline.
    this.disposables.add(onOnlineReport((report) => this.setState(() => (this.online = report.online === 1))));
    // A report overwrites the level even right after a tap, and one that carries no volume shows
    // level 1.
    this.disposables.add(onPushed(BusEvent.hardware, HardwareModel, (report) => this.setState(() => (this.level = normaliseVolume(report.vol)))));
    // The home page below holds the same connection, which tells nothing again: take what it told.
    const held = WebSocketUtil.instance.onlineModel;
    // Runs after the listeners are in place with no await between, so no report can slip in
    // unseen. Without a held report the online state is left as it is.
    this.setState(() => {
      this.level = normaliseVolume(this.level);
      if (held) this.online = held.online === 1;
    });
  }

  plus(): void {
    this.step(1);
  }

  minus(): void {
    this.step(-1);
  }

  /**
   * The offline test comes first: plus at level 8 with the speaker offline shows the offline
   * toast, not the one about the maximum. A step that is refused changes nothing and sends
   * nothing.
   */
  private step(by: 1 | -1): void {
    if (!this.online) {
      Toast.show(volumeToasts.offline, this.context);
      return;
    }
    if (by > 0 && this.level >= maxVolumeLevel) {
      Toast.show(volumeToasts.atMost, this.context);
      return;
    }
    if (by < 0 && this.level <= minVolumeLevel) {
      Toast.show(volumeToasts.atLeast, this.context);
      return;
    }
    // The level has to be changed before the next line reads it: plus at 5 shows 6 and sends 6.
    this.setState(() => (this.level = normaliseVolume(this.level + by)));
    unawaited(this.controlVolume(this.level));
  }

  /** Each tap sends its own level; a failed answer is neither retried nor rolled back. */
  private async controlVolume(level: number): Promise<void> {
    const deviceId = this.deviceId;
    if (!this.online || deviceId === null) {
      Toast.show(volumeToasts.offlineWhenSending, this.context);
      return;
    }
    await new ApiRequestHelper().volumeControl(deviceId, level);
    this.setState();
    Loading.dismiss();
  }

  /** The back icon hands the level back; the system back does not. */
  back(): void {
    // Pops only while this page is on top; with a dialog or another page above it, pop() would
    // close that one and hand it the level.
    if (this.context.route?.isCurrent) this.context.navigator.pop(this.level);
  }

  override dispose(): void {
    // A repeated dispose must stop here, because the loading overlay is shared and a late dismiss
    // could hide one that another page has put up.
    if (!this.mounted) return;
    super.dispose();
    Loading.dismiss();
  }
}

/**
 * The keys match the two values of look in VolumeBody, so a new look needs a full set of pictures
 * here.
 */
const volumePictures = {
  online: {
    speaker: 'assets/baby_pomvel_speaker/pomvel_volume_online.png',
    minus: 'assets/baby_pomvel_speaker/pomvel_volume_online_minus.png',
    plus: 'assets/baby_pomvel_speaker/pomvel_volume_online_plus.png',
    knob: 'assets/baby_pomvel_speaker/pomvel_volume_progress_online.png',
  },
  offline: {
    speaker: 'assets/baby_pomvel_speaker/pomvel_volume_offline.png',
    minus: 'assets/baby_pomvel_speaker/pomvel_volume_offline_minus.png',
    plus: 'assets/baby_pomvel_speaker/pomvel_volume_offline_plus.png',
    knob: 'assets/baby_pomvel_speaker/pomvel_volume_progress_offline.png',
  },
} as const;

function VolumeBody({ state }: { state: BabyPomvelVolumePageState }): ReactElement {
  const look = state.online ? 'online' : 'offline';
  const pictures = volumePictures[look];
  const bar = w(volumeBarUnits);
  // The lowest level is drawn as an empty bar. The first step up therefore moves the marker a
  // quarter of the bar (level 2 is 2/8), each later one an eighth. Fill and marker both use this
  // value and so stay together.
  const shownFill = state.level === minVolumeLevel ? 0 : state.fill;
  const button = w(84);
  return (
    <div className="volume-page" data-key="volume_page" data-look={look}>
      {commonPomvelTitle('实时音量', state.context, { titleColor: '#000000', popFunc: () => state.back() })}
      <div className="volume-column" style={{ paddingBottom: h(40) }}>
        <div className="volume-card" data-key="volume_card" style={{ width: w(900), height: h(470), borderRadius: w(30), background: state.online ? '#fff0be' : '#ffffff' }}>
          <div className="volume-speaker" style={{ height: '52%' }}>
            <AssetPicture asset={pictures.speaker} style={{ width: h(200), height: h(200) }} />
            {state.online ? null : <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_volume_offline_toast.png" style={{ width: w(170), height: h(66), marginLeft: w(10), alignSelf: 'flex-start', marginTop: h(30) }} />}
          </div>
          <div className="volume-controls" style={{ gap: w(30) }}>
            <button type="button" className="volume-button" data-key="volume_minus" aria-label="减小音量" style={{ width: button, height: button, marginTop: h(62) }} onClick={() => state.minus()}>
              <AssetPicture asset={pictures.minus} className="asset-fill" />
            </button>
            <div className="volume-bar-box" style={{ width: bar, marginTop: h(84) }}>
              <div className="volume-track">
                <div className="volume-bar" style={{ height: h(12), background: state.online ? '#c3bb9d' : '#e7e7e7' }}>
                  <div className="volume-bar-fill" data-key="volume_fill" style={{ width: `${shownFill * 100}%`, background: state.online ? '#ffa054' : '#cecece' }} />
                </div>
                {/* The knob's middle on the bar's, the level above it. */}
                <div className="volume-marker" data-key="volume_marker" style={{ left: shownFill * bar, bottom: `calc(50% - ${w(17)}px)` }}>
                  <span className="volume-level" data-key="volume_level" style={{ fontSize: sp(26), color: state.online ? '#000000' : '#6b6b6b' }}>{`${state.level}级`}</span>
                  <AssetPicture asset={pictures.knob} style={{ width: w(34), height: w(34) }} />
                </div>
              </div>
              <div className="volume-ends" style={{ fontSize: sp(22), marginTop: h(14), color: state.online ? '#000000' : '#6b6b6b' }}>
                <span>最小1级</span>
                <span>最大8级</span>
              </div>
            </div>
            <button type="button" className="volume-button" data-key="volume_plus" aria-label="增大音量" style={{ width: button, height: button, marginTop: h(62) }} onClick={() => state.plus()}>
              <AssetPicture asset={pictures.plus} className="asset-fill" />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export function BabyPomvelVolumePage(): ReactElement {
  const state = usePageState((context) => new BabyPomvelVolumePageState({}, context));
  // The scaffold's own pop button is hidden because the title's back icon goes through
  // state.back(), which returns the level.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/pomvel_bind_bg.png" hidePopButton body={() => <VolumeBody state={state} />} />;
}
