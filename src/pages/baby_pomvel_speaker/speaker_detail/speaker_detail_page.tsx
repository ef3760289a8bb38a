/**
 * About the bound speaker: its firmware, the student it is bound to, its device id and MAC
 * address, read once when the page opens; one button copies all four as one text.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { userInfoModelKey } from '../../../models/root_models';
import { platform } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Toast } from '../../../widgets/toast';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { TapBox } from '../components/tap_box';
import '../device_pages_artwork';
import { h, sp, w } from '../util/design_units';
import { leaveWhenUnbound } from '../util/speaker_page_support';
import { WebSocketUtil } from '../util/web_socket_util';
import './speaker_detail_page.css';

export const copiedToast = '复制成功';
export const copyFailedToast = '复制失败';

/**
 * Shared by the rows and the copied text, so both show the same values. A value that is not known
 * is an empty string, never null.
 */
export interface SpeakerDetails {
  firmwareVersion: string;
  boundUser: string;
  shownDeviceId: string;
  mac: string;
}

/** The four values as one text, whole however the rows cut them. */
export function copyInfoText({ firmwareVersion, boundUser, shownDeviceId, mac }: SpeakerDetails): string {
  return `固件版本：${firmwareVersion}, 绑定用户: ${boundUser}, deviceID: ${shownDeviceId}, mac: ${mac}`;
}

/**
 * The constructor fills in what the push channel holds, a timeout from initState adds the user's
 * name, and copyInfo and the rows then read the same details object.
 */
export class SpeakerDetailPageState extends PageState {
  /**
   * Only the reference is fixed: initState later writes boundUser into this same object.
   */
  readonly details: SpeakerDetails;

  constructor(widget: Record<string, never>, context: SpeakerDetailPageState['context']) {
    super(widget, context);
    // May be null when no binding is held; the version, device id and MAC address then become
    // empty strings. The page does not follow later changes of the binding's values.
    const bind = WebSocketUtil.instance.bindModel;
    this.details = { firmwareVersion: bind?.version ?? '', boundUser: '', shownDeviceId: bind?.getShowDeviceId() ?? '', mac: bind?.mac ?? '' };
  }

  override initState(): void {
    // Put off to a timeout of 0 ms, so that setState is not called while initState is still
    // running. Until it fires, boundUser is empty.
    this.disposables.timeout(() => {
      // What leaveWhenUnbound returns goes to the disposables, so the watch is given up together
      // with the page.
      this.disposables.add(leaveWhenUnbound(this.context));
      // The name is that of the user in the app's own user model, not a field of the binding, so
      // it shows even when no binding is held.
      const name = this.context.read(userInfoModelKey).name ?? '';
      this.setState(() => (this.details.boundUser = name));
    }, 0);
  }

  openFirmware(): void {
    unawaited(Application.navigateTo(this.context, 'baby_pomvel_speaker_firmware_upgrade'));
  }

  openBindUser(): void {
    unawaited(Application.navigateTo(this.context, 'baby_pomvel_speaker_bind_user'));
  }

  async copyInfo(): Promise<void> {
    try {
      // The text is built from the details at the moment of the tap. Awaiting the write is what
      // lets a rejected one reach the catch below.
      await platform().clipboard.setText(copyInfoText(this.details));
    } catch (error) {
      // Saying it was copied would be wrong: the student would paste something else.
      print(`speaker details: copy failed: ${String(error)}`);
      Toast.show(copyFailedToast, this.context);
      // Without this return the success toast would follow the failure toast.
      return;
    }
    Toast.show(copiedToast, this.context);
  }
}

interface RowProps {
  label: string;
  value: string;
  keyName: string;
  onTap?: () => void;
}

/**
 * The presence of onTap decides the link style and the arrow together, so a row without a handler
 * does not look tappable. The arrow's box keeps its width even when empty, which lines up the
 * values of both kinds of row.
 */
function DetailRow({ label, value, keyName, onTap }: RowProps): ReactElement {
  const content = (
    <>
      <span className="speaker-detail-label" style={{ fontSize: sp(28) }}>
        {label}
      </span>
      <span className="speaker-detail-value" data-key={`${keyName}_value`} style={{ fontSize: sp(26), maxWidth: w(360) }}>
        {value}
      </span>
      <span className="speaker-detail-arrow" style={{ width: w(28), height: w(28), marginLeft: w(12) }}>
        {onTap ? <AssetPicture asset="assets/baby_pomvel_speaker/right_triangle@2x.png" className="asset-fill" /> : null}
      </span>
    </>
  );
  return (
    <TapBox className={onTap ? 'speaker-detail-row speaker-detail-link' : 'speaker-detail-row'} keyName={keyName} style={{ minHeight: h(96), paddingLeft: w(36), paddingRight: w(28) }} onTap={onTap}>
      {content}
    </TapBox>
  );
}

/**
 * The details are read again at each render, so the name written in later by setState appears
 * without a new object. The first two rows lead to other pages; the device id and the MAC address
 * are for reading only.
 */
function SpeakerDetailBody({ state }: { state: SpeakerDetailPageState }): ReactElement {
  const { details } = state;
  return (
    <div className="speaker-detail-page" data-key="speaker_detail_page">
      {commonPomvelTitle('关于小音箱', state.context, { titleColor: '#000000' })}
      <div className="speaker-detail-column" style={{ gap: h(36), paddingBottom: h(30) }}>
        <div className="speaker-detail-card" style={{ width: w(760), borderRadius: w(24) }}>
          <DetailRow label="固件版本" value={details.firmwareVersion} keyName="detail_firmware" onTap={() => state.openFirmware()} />
          <DetailRow label="绑定用户" value={details.boundUser} keyName="detail_bound_user" onTap={() => state.openBindUser()} />
          <DetailRow label="deviceID" value={details.shownDeviceId} keyName="detail_device_id" />
          <DetailRow label="Mac地址" value={details.mac} keyName="detail_mac" />
        </div>
        <button type="button" className="speaker-detail-copy" data-key="detail_copy" style={{ width: w(360), height: h(84), fontSize: sp(30), borderRadius: h(42) }} onClick={() => unawaited(state.copyInfo())}>
          复制信息
        </button>
      </div>
    </div>
  );
}

export function SpeakerDetailPage(): ReactElement {
  const state = usePageState((context) => new SpeakerDetailPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <SpeakerDetailBody state={state} />} />;
}
