/**
 * The first page of both provisioning wizards: the home network the phone is on, its password,
 * and the refusals of what the speaker cannot join. The network is read when the page opens and
 * each time the app comes back, so that a network changed in the settings is picked up.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { MutableDisposable } from '../../base/mutable_disposable';
import { timeout } from '../../base/disposable_store';
import { platform } from '../../platform/platform';
import { Application } from '../../routers/router';
import type { BuildContext } from '../../toolkit/build_context';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { prefs } from '../../utils/prefs';
import { ReportLogUtil } from '../../utils/report_log_util';
import { UrlSafeBase64Util } from '../../utils/url_safe_base64_util';
import { WifiPasswords } from '../../utils/wifi_passwords';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../widgets/loading';
import '../../widgets/small_speaker_wizard/small_speaker_artwork';
import { SmallSpeakerRightWidget } from '../../widgets/small_speaker_wizard/small_speaker_right_widget';
import '../../widgets/small_speaker_wizard/small_speaker_wizard.css';
import { Toast } from '../../widgets/toast';
import { fiveGhzBand, speakerHotspotSsid, unknownSsidMarker, Wifi } from '../../wifi/wifi';
import { wizardBackground } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';

/**
 * Serves twice: it is shown in the card where the network name stands, and refusal() recognises it
 * in `ssid` as the sign that there is no network.
 */
export const noWifiText = '未连接wifi';
export const readingNetworkText = '正在获取当前网络，请稍后～';
/**
 * Limits the overlay, not the reading: getWifiName is not cancelled, and an answer that arrives
 * later is still taken over.
 */
export const loadingTimeoutMs = 30_000;
/** The band the page assumes where it does not ask. */
export const assumedBand = '2.4G';

export const refusals = {
  noWifi: '请确定是否连接WI-FI',
  /** The speaker cannot be given its own hotspot. */
  onSpeakerHotspot: '请将手机连接到家里的WI-FI',
  fiveGhz: '目前暂不支持5G频段的WI-FI',
  noPassword: '请输入密码',
} as const;

export class SmallSpeakerWifiPageState extends PageState<{ type: string }> {
  /**
   * Set by getWifiName to the network's name or to noWifiText. The previous value decides at the
   * next reading whether the password is kept.
   */
  ssid = '';
  password = '';
  /**
   * Filled after `ssid`, in a separate step. It holds the phone's answer on Android and
   * assumedBand elsewhere or on the speaker's hotspot.
   */
  band = '';
  /** The password field shows its text only at the child's tap. */
  passwordShown = false;
  /**
   * Keeps the overlay's timer within reach of getWifiName, which clears it when a reading
   * completes. Being in disposables, it also ends with the page.
   */
  private readonly loadingTimer = this.disposables.add(new MutableDisposable());

  override initState(): void {
    // The zero delay lets initState return before getWifiName shows the overlay and changes state.
    this.disposables.timeout(() => unawaited(this.getWifiName()), 0);
    this.disposables.add(
      platform().lifecycle.onChange((state) => {
        if (state === 'resumed') this.disposables.timeout(() => unawaited(this.getWifiName()), 0);
      }),
    );
  }

  override dispose(): void {
    // The overlay does not belong to disposables. If the page closes during a reading, getWifiName
    // stops at its next `mounted` check without reaching its own dismissal, and the timer goes
    // with the page, so the overlay has to be removed here.
    Loading.dismiss();
    super.dispose();
  }

  async getWifiName(): Promise<void> {
    // The page may close before the delayed call or during any await below, so `mounted` is tested
    // here and again after each of them, before state or the overlay is touched.
    if (!this.mounted) return;
    Loading.show(this.context, readingNetworkText);
    this.startLoadingTimeout();
    const reading = await Wifi.ssid;
    if (!this.mounted) return;
    // Null and the platform's unknown marker both mean that there is no network: "<unknown ssid>"
    // becomes noWifiText. From here on the page deals with a single form.
    const ssid = reading === null || reading.includes(unknownSsidMarker) ? noWifiText : reading;
    // Has to be worked out before setState overwrites this.ssid. From "Sorvel-Home" to "Study" it
    // is true; a return on "Study" gives false, and what was typed stays.
    const networkChanged = ssid !== this.ssid;
    // A password typed for this network stays; another network brings its own remembered one.
    const remembered = networkChanged ? await WifiPasswords.read(ssid) : null;
    if (!this.mounted) return;
    this.setState(() => {
      this.ssid = ssid;
      // Without a remembered password the field is emptied, so the password of the network just
      // left is not sent along with the new name.
      if (networkChanged) this.password = remembered ?? '';
    });
    // Read every time: the band of a network left and joined again meanwhile may differ.
    const band = platform().device.os === 'android' && ssid !== speakerHotspotSsid ? await Wifi.is245G : assumedBand;
    if (!this.mounted) return;
    // A second update, so that the name and password already show while the band is still being
    // asked for.
    this.setState(() => {
      this.band = band;
    });
    // The reading is complete, so the 30 s timer is dropped; left running, it could dismiss an
    // overlay shown later.
    this.loadingTimer.clear();
    Loading.dismiss();
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  togglePasswordShown(): void {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  /** "下一步": the first refusal that applies, or the reset page with the network as route segments. */
  async next(context: BuildContext): Promise<void> {
    const refusal = this.refusal();
    if (refusal !== null) {
      this.toastMessage(refusal, context);
      return;
    }
    // Both values become path segments, and a network name or password may contain "/" or other
    // characters with a meaning in a route. The URL-safe alphabet has no "/", so neither value can
    // split into two segments. The order is name, password, type.
    const base64 = new UrlSafeBase64Util();
    const ssid = base64.encodeStringToBase64UrlSafeString(this.ssid);
    const password = base64.encodeStringToBase64UrlSafeString(this.password);
    await Application.navigateTo(context, `small_speaker_device_reset_page/${ssid}/${password}/${this.widget.type}`);
  }

  /**
   * The order decides which message appears when several apply. Off Wi-Fi with an empty password,
   * the network is named first, since the password depends on it. Null means that the tap may go
   * on.
   */
  private refusal(): string | null {
    if (this.ssid.includes(noWifiText)) return refusals.noWifi;
    if (this.ssid === speakerHotspotSsid) return refusals.onSpeakerHotspot;
    // Either sign is enough: "Home-5G" is refused even with band "2.4G", and "Home" is refused
    // when the band is "5G". The name is the only sign where the band is merely assumed.
    if (this.ssid.includes(fiveGhzBand) || this.band === fiveGhzBand) return refusals.fiveGhz;
    // Compared without trimming, as blanks are legal in a Wi-Fi password: "   " is accepted.
    if (this.password === '') return refusals.noPassword;
    return null;
  }

  private startLoadingTimeout(): void {
    this.loadingTimer.value = timeout(() => Loading.dismiss(), loadingTimeoutMs);
  }

  private toastMessage(text: string, context: BuildContext): void {
    Toast.show(text, context, { duration: 2, gravity: 1 });
    // Each refusal shown is also reported. The report is not awaited, so a slow log server does
    // not hold up the tap.
    unawaited(this.reportLog());
  }

  private async reportLog(): Promise<void> {
    const deviceId = await prefs.getString('deviceId');
    // Carries the network's name and band but not the password; a field added here must keep it
    // that way.
    await ReportLogUtil.generalLogReport('音箱', {
      buildContext: this.context,
      customJson: { action: '输入WIFI密码', wifi频段: this.band, wifi_ssid: this.ssid, device_id: deviceId },
    });
  }
}

/** The password field's attributes, masked or shown alike. */
interface PasswordFieldProps {
  'data-key': string;
  autoComplete: string;
  'aria-label': string;
  placeholder: string;
  value: string;
  onInput: (event: { currentTarget: HTMLInputElement }) => void;
}

/**
 * Built once for both inputs, so that the shown and the masked field differ in nothing but `type`
 * and `key`.
 */
function passwordField(state: SmallSpeakerWifiPageState): PasswordFieldProps {
  return {
    'data-key': 'small_speaker_wifi_password',
    autoComplete: 'off',
    'aria-label': 'wifi密码',
    placeholder: '请输入对应的wifi密码',
    value: state.password,
    // The typed text goes through setPassword into the state and comes back as `value`. The state
    // is thus the one place that holds it, and it survives the exchange of the input element.
    onInput: (event) => state.setPassword(event.currentTarget.value),
  };
}

/**
 * The two inputs have different keys, so React replaces the element when the eye is tapped instead
 * of changing its type in place. The `context` comes from the scaffold's body and is the one
 * next() uses for the toast and the navigation.
 */
function WifiCard({ state, context }: { state: SmallSpeakerWifiPageState; context: BuildContext }): ReactElement {
  return (
    <div className="wizard-panel" data-key="small_speaker_wifi_card">
      <div className="wizard-row">
        <AssetPicture asset="assets/icon/small_speaker_wifi_icon.png" className="wizard-row-icon" />
        <span className="wizard-row-text" data-key="small_speaker_wifi_ssid">
          {state.ssid}
        </span>
      </div>
      <div className="wizard-row">
        <AssetPicture asset="assets/icon/small_speaker_password_icon.png" className="wizard-row-icon" />
        {state.passwordShown ? (
          <input key="shown" type="text" {...passwordField(state)} />
        ) : (
          <input key="masked" type="password" {...passwordField(state)} />
        )}
        <button
          type="button"
          className="wizard-eye"
          data-key="small_speaker_wifi_password_shown"
          aria-label={state.passwordShown ? '隐藏密码' : '显示密码'}
          aria-pressed={state.passwordShown}
          onClick={() => state.togglePasswordShown()}
        >
          <AssetPicture asset={state.passwordShown ? 'assets/icon/small_speaker_password_shown.png' : 'assets/icon/small_speaker_password_hidden.png'} className="asset-block" />
        </button>
      </div>
      <div className="wizard-hint">小提示：音箱目前不支持5G网络</div>
      <div className="wizard-buttons">
        <button type="button" className="wizard-text-button" data-key="small_speaker_wifi_next" onClick={() => unawaited(state.next(context))}>
          下一步
        </button>
      </div>
    </div>
  );
}

export function SmallSpeakerWifiPage(props: { type: string }): ReactElement {
  const state = usePageState((context) => new SmallSpeakerWifiPageState(props, context));
  return (
    <BriscaScaffold
      title="输入WIFI密码"
      backgroundImg={wizardBackground}
      actions={SmallSpeakerRightWidget.buildActions()}
      body={(context) => (
        <div className="wizard-body" data-key="small_speaker_wifi_page">
          <WifiCard state={state} context={context} />
        </div>
      )}
    />
  );
}
