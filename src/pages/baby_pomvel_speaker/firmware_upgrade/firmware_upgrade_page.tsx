/**
 * The speaker's firmware: the version it runs, the latest one and its release note, as the
 * push channel held them when the page opened. While they differ the student may start an
 * upgrade once per visit; the speaker tells of its new version over the channel later.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { BusEvent } from '../../../utils/event_bus';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import '../device_pages_artwork';
import { HardwareModel } from '../model/hardware_model';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { onPushed } from '../util/speaker_events';
import { centredToast, leaveWhenUnbound, onOnlineReport, speakerOfflineToast } from '../util/speaker_page_support';
import { WebSocketUtil } from '../util/web_socket_util';
import './firmware_upgrade_page.css';

export const upgradeLoadingText = '立即更新';

/**
 * Holds what the page shows and decides what a tap does. The remark, the versions and the device
 * id are copied once in the constructor and never change; online and buttonUsed change through
 * setState. A tap runs from tapUpgrade to postUpgrade, which sends the request.
 */
export class FirmwareUpgradePageState extends PageState {
  readonly remark: string;
  readonly currentVersion: string;
  readonly latestVersion: string;
  /** The speaker the commands address; null when the channel holds no binding with one. */
  private readonly deviceId: string | null;
  online: boolean;
  /**
   * Goes only from false to true: it keeps a second tap from sending a second upgrade command, and
   * nothing in the class sets it back, even after a failed request.
   */
  buttonUsed = false;

  constructor(widget: Record<string, never>, context: FirmwareUpgradePageState['context']) {
    super(widget, context);
    const channel = WebSocketUtil.instance;
    const bind = channel.bindModel;
    this.remark = bind?.remark ?? '';
    // With no binding both versions become '', so they count as equal and the button takes its
    // latest look.
    this.currentVersion = bind?.version ?? '';
    this.latestVersion = bind?.otaVersion ?? '';
    // An empty id becomes null too, which ?? would let through, so postUpgrade has one value to
    // test for.
    this.deviceId = bind?.deviceId || null;
    // A missing online model gives undefined, which is not 1, so the page starts as offline until
    // a report says otherwise.
    this.online = channel.onlineModel?.online === 1;
  }

  /** Compared exactly: case and blanks count. */
  get updatePending(): boolean {
    // Nothing here ranks versions: 1.0.3 against a latest of 1.0.2 is pending just as 1.0.1 is.
    return this.currentVersion !== this.latestVersion;
  }

  override initState(): void {
    this.disposables.add(onOnlineReport((report) => this.setState(() => (this.online = report.online === 1))));
    this.disposables.add(leaveWhenUnbound(this.context));
    // The pushed model is not read; the callback only asks for a rebuild, and the versions stay
    // those taken in the constructor.
    this.disposables.add(onPushed(BusEvent.hardware, HardwareModel, () => this.setState()));
  }

  /**
   * With equal versions a tap does nothing while online and shows the offline toast while offline.
   * With differing ones it uses up the button first, then either shows that toast or sends the
   * command.
   */
  tapUpgrade(): void {
    if (this.buttonUsed) return;
    const pending = this.updatePending;
    // Used up by the first tap, online or not, for the rest of the visit.
    if (pending) this.setState(() => (this.buttonUsed = true));
    if (!this.online) {
      centredToast(speakerOfflineToast, this.context);
      return;
    }
    if (pending) unawaited(this.postUpgrade());
  }

  /** Without a speaker to address the page counts it as offline. */
  private async postUpgrade(): Promise<void> {
    const deviceId = this.deviceId;
    // tapUpgrade has checked online in the same synchronous run, so the null device id is the case
    // this adds. The return must come before Loading.show, or the overlay would stay up with no
    // finally to take it down.
    if (!this.online || deviceId === null) {
      centredToast(speakerOfflineToast, this.context);
      return;
    }
    Loading.show(this.context, upgradeLoadingText);
    try {
      // A failed request still reaches the finally, and its error goes on to the unawaited call in
      // tapUpgrade. buttonUsed stays true, so another try takes a new visit.
      await new ApiRequestHelper().upgrade(deviceId);
    } finally {
      Loading.dismiss();
    }
  }

  override dispose(): void {
    // A call on an unmounted page stops here. Leaving during a request takes the overlay down at
    // once, and the finally in postUpgrade calls dismiss again when the request settles.
    if (!this.mounted) return;
    super.dispose();
    Loading.dismiss();
  }
}

/** The button's three looks; the greyed one dark enough for its white text to read. */
const buttonLooks = {
  pending: { text: '立即更新', color: '#ffffff', background: '#dd7647' },
  used: { text: '立即更新', color: '#ffffff', background: '#949494' },
  latest: { text: '当前已是最新版本', color: '#000000', background: '#ffe794' },
} as const;

function FirmwareBody({ state }: { state: FirmwareUpgradePageState }): ReactElement {
  // The version test comes first, so equal versions give the latest look whatever buttonUsed says.
  // The used look does not disable the button; tapUpgrade turns the tap away.
  const look = state.updatePending ? (state.buttonUsed ? buttonLooks.used : buttonLooks.pending) : buttonLooks.latest;
  const logo = w(DeviceInfoUtil.isIpad ? 300 : 340);
  return (
    <div className="firmware-page" data-key="firmware_upgrade_page">
      {commonPomvelTitle('固件升级', state.context, { titleColor: '#000000' })}
      <div className="firmware-columns" style={{ gap: w(70), padding: `${h(10)}px ${w(120)}px ${h(40)}px` }}>
        <div className="firmware-left" style={{ gap: h(20) }}>
          <AssetPicture asset="assets/baby_pomvel_speaker/bind_pomvel_logo@2x.png" style={{ width: logo, height: logo }} />
          <span className="firmware-current" data-key="firmware_current" style={{ fontSize: sp(28) }}>{`当前版本${state.currentVersion}`}</span>
        </div>
        <div className="firmware-right" style={{ gap: h(24) }}>
          <div className="firmware-scroll" style={{ gap: h(16) }}>
            <span className="firmware-heading" style={{ fontSize: sp(34) }}>
              固件自动升级
            </span>
            <span style={{ fontSize: sp(26) }}>Wifi环境下，小音箱自动升级</span>
            <div className="firmware-divider" />
            <span data-key="firmware_latest" style={{ fontSize: sp(28) }}>{`最新固件版本：${state.latestVersion}`}</span>
            <span className="firmware-remark" data-key="firmware_remark" style={{ fontSize: sp(24) }}>
              {state.remark}
            </span>
          </div>
          <button
            type="button"
            className="firmware-button"
            data-key="firmware_button"
            data-look={state.updatePending ? (state.buttonUsed ? 'used' : 'pending') : 'latest'}
            style={{ height: h(86), fontSize: sp(30), borderRadius: h(43), color: look.color, background: look.background }}
            onClick={() => state.tapUpgrade()}
          >
            {look.text}
          </button>
        </div>
      </div>
    </div>
  );
}

export function FirmwareUpgradePage(): ReactElement {
  const state = usePageState((context) => new FirmwareUpgradePageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/bind_background@2x.png" hidePopButton body={() => <FirmwareBody state={state} />} />;
}

