/**
 * Stores a network (name and password) on the speaker in advance, so that it joins it by itself
 * in that network's range. The password is typed into a masked field with a control to show
 * it, and goes into the add command's body only: no print, log record or route carries it,
 * and the field is masked again once it is sent.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { bus, BusEvent } from '../../../utils/event_bus';
import { PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { commonPomvelButton } from '../components/common_pomvel_button';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { WrongNetworkDialog } from '../components/wrong_network_dialog';
import { ApiRequestHelper } from '../util/api_request_helper';
import { h, sp, w } from '../util/design_units';
import { heldDeviceId, SpeakerReach } from '../util/held_speaker';
import { centredToast, speakerOfflineToast } from '../util/speaker_page_support';
import '../device_pages_artwork';
import '../timers_networks_artwork';
import './wifi_control.css';

export const addWifiToasts = {
  noSsid: '请确输入WiFi名称',
  shortPassword: '密码至少需要8位数',
  failed: '添加网络失败',
} as const;

/** What the page closes with once the speaker took the network. */
export interface AddedWifi {
  ssid: string;
  password: string;
}

export class AddPreviewWifiPageState extends PageState {
  private readonly helper = new ApiRequestHelper();
  ssid = '';
  password = '';
  passwordShown = false;
  private readonly reach = new SpeakerReach();

  get online(): boolean {
    return this.reach.online;
  }

  override initState(): void {
    // Every online event hides the overlay; a report also redraws the page.
    this.disposables.add(bus.on(BusEvent.online, () => Loading.dismiss()));
    this.disposables.add(this.reach.follow({ onReport: () => this.setState(), cameOnline: () => undefined }));
  }

  setSsid(text: string): void {
    this.setState(() => (this.ssid = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordShown(): void {
    this.setState(() => (this.passwordShown = !this.passwordShown));
  }

  /** The checks in order; the first that fails stops the save. */
  save(): void {
    if (this.ssid === '') {
      centredToast(addWifiToasts.noSsid, this.context);
      return;
    }
    if (this.ssid.includes('5G')) {
      // The dialog's button only closes it here.
      WrongNetworkDialog.show(this.context, () => undefined);
      return;
    }
    if (this.password !== '' && this.password.length < 8) {
      centredToast(addWifiToasts.shortPassword, this.context);
      return;
    }
    if (!this.online) {
      centredToast(speakerOfflineToast, this.context);
      return;
    }
    unawaited(this.addWifi());
  }

  private async addWifi(): Promise<void> {
    const deviceId = heldDeviceId();
    if (deviceId === null) return;
    const { ssid, password } = this;
    this.setState(() => (this.passwordShown = false));
    Loading.show(this.context, '正在添加网络');
    const answer = await this.helper.addWifi(deviceId, ssid, password);
    unawaited(PomvelSpeakerReportLogUtil.reportWifiControlLog(ssid, true, this.context));
    Loading.dismiss();
    if (answer.code === 200) {
      const added: AddedWifi = { ssid, password };
      if (this.context.route?.isCurrent) this.context.navigator.pop(added);
    } else {
      centredToast(addWifiToasts.failed, this.context);
    }
  }

  override dispose(): void {
    Loading.dismiss();
    super.dispose();
  }
}

export function AddPreviewWifiPage(): ReactElement {
  const state = usePageState((context) => new AddPreviewWifiPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/reconnect_background@2x.png" hidePopButton body={() => <AddPreviewWifiBody state={state} />} />;
}

function AddPreviewWifiBody({ state }: { state: AddPreviewWifiPageState }): ReactElement {
  const context = useBuildContext();
  const field = { fontSize: sp(26), height: Math.max(44, h(76)) };
  const passwordField = {
    className: 'wifi-field',
    'data-key': 'password_field',
    'aria-label': 'Wifi密码',
    placeholder: '请输入Wifi密码',
    autoComplete: 'off',
    value: state.password,
    style: field,
    onInput: (event: { currentTarget: HTMLInputElement }) => state.setPassword(event.currentTarget.value),
  };
  return (
    <div className="speaker-device-page" data-key="add_preview_wifi_page">
      {commonPomvelTitle('添加预设网络', context, { titleColor: '#000000' })}
      <div className="wifi-add-form" style={{ width: w(720), gap: h(20) }}>
        <p className="wifi-note" style={{ fontSize: sp(22) }}>
          提前将网络信息添加到设备中，当设备进入该网络环境下，即可自动联网
        </p>
        <input
          className="wifi-field"
          data-key="ssid_field"
          aria-label="Wifi名称"
          placeholder="请输入Wifi名称"
          autoComplete="off"
          value={state.ssid}
          style={field}
          onInput={(event) => state.setSsid(event.currentTarget.value)}
        />
        <div className="wifi-password-box">
          {/* The same element either way: only its type changes, so the caret stays. */}
          {state.passwordShown ? <input type="text" {...passwordField} /> : <input type="password" {...passwordField} />}
          <button
            type="button"
            className="wifi-password-toggle"
            data-key="password_toggle"
            aria-label={state.passwordShown ? '隐藏密码' : '显示密码'}
            aria-pressed={state.passwordShown}
            style={{ fontSize: sp(22), height: field.height }}
            onClick={() => state.togglePasswordShown()}
          >
            {state.passwordShown ? '隐藏' : '显示'}
          </button>
        </div>
        <p className="wifi-tip" style={{ fontSize: sp(20) }}>
          温馨提示：WiFi密码至少需要8位数，方可提交，若该WiFi无密码，直接点击保存
        </p>
        {commonPomvelButton(() => state.save(), '保存', { height: 76 })}
      </div>
    </div>
  );
}
