/**
 * The end of a failed provisioning: six ways out of network trouble, "重试" back to the start
 * page, and the failure record with the step log. Without the retry button it is the help page
 * of the phone-side Wi-Fi form.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { pomvelLogType, PomvelSpeakerReportLogUtil } from '../../../utils/pomvel_report_log_util';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { commonPomvelButton } from '../components/common_pomvel_button';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { holdProvisioningChannel } from '../connect_pomvel/provisioning_channel';
import { decodeSegment } from '../connect_pomvel/provisioning_paths';
import { goHome } from '../bind_success/go_home';
import { WebSocketUtil } from '../util/web_socket_util';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import { globalActionType } from '../values/global_action_type';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';

export interface BindFailPageProps {
  /** The step log as URL-safe base64. */
  errorMsg: string;
  wifiSsid: string;
  wifiPassword: string;
  /** 1 shows "重试". */
  showButton: number;
}

/**
 * Pairs of label and text. The label doubles as the React key, so it must stay unique.
 */
export const bindFailHints: readonly [string, string][] = [
  ['方法1：', '确保小音箱与路由器的距离在1m以内。'],
  ['方法2：', '输入的wifi密码错误，请检查后再重试。'],
  ['方法3：', '重启路由器后再尝试。'],
  ['方法4：', '请检查路由器是否设置了防蹭网/禁止陌生设备访问，并关掉该功能。'],
  ['方法5：', '小音箱目前不只支持5G频段的wifi，请切换为2.4G频段的wifi。'],
  ['方法6：', '如果您使用的是声波配网，请关闭蓝牙耳机，将手机音量调到最大。提示：声波配网期间手机会发出电流声，这是正常的'],
];

/**
 * Holds the provisioning channel only in the retry form, while the failure record is attempted in
 * both forms. The connection type and action type it uses are shared values that live outside the
 * page.
 */
export class BindFailPageState extends PageState<BindFailPageProps> {
  override initState(): void {
    if (this.widget.showButton === 1) {
      const hold = holdProvisioningChannel(this.context);
      // Handing the hold to the page's disposables ties its release to the page's end; no hold is
      // added when none was given.
      if (hold) this.disposables.add(hold);
    }
    // The zero delay lets `initState` return before the report starts.
    this.disposables.timeout(() => unawaited(this.reportBindLog()), 0);
  }

  override dispose(): void {
    // A call on a page that is no longer mounted stops here, so it cannot clear the online message
    // on the shared `WebSocketUtil` instance a second time.
    if (!this.mounted) return;
    super.dispose();
    WebSocketUtil.instance.clearOnlineMessage();
  }

  /**
   * Only the exact number 1 counts; 0 or any other value gives the help page. `initState` makes
   * the same test for the channel hold, so the two must change together.
   */
  get showsRetry(): boolean {
    return this.widget.showButton === 1;
  }

  /** A step log that does not decode sends no record. */
  private async reportBindLog(): Promise<void> {
    const errorMsg = decodeSegment(this.widget.errorMsg);
    if (errorMsg === null) return;
    // Read once when the report runs, so the record's title and its `type` field agree even if the
    // shared value changes during the send.
    const type = globalActionType.value;
    await PomvelSpeakerReportLogUtil.generalLogReport(pomvelLogType, `${type}失败`, { type, errorMsg, ssid: this.widget.wifiSsid }, { buildContext: this.context });
  }

  retry(): void {
    // Set before navigating, so the start page opens with Bluetooth selected whichever way failed.
    // The start page then replaces this one, and going back does not return to the failure.
    connectByType.value = blueToothConnect;
    unawaited(Application.navigateTo(this.context, 'connect_pomvel_speaker_page', { replace: true }));
  }

  goHome(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    unawaited(goHome(this.context));
  }
}

/**
 * The title's back action goes home rather than one page back into the failed provisioning.
 */
function BindFailBody({ state }: { state: BindFailPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="bind_fail_page">
      {commonPomvelTitle('连网失败解决方案', state.context, { popFunc: () => state.goHome(), titleColor: '#000000' })}
      <div className="pomvel-page-scroll" style={{ gap: h(24), paddingBottom: h(30) }}>
        <div className="bind-fail-card" data-key="bind_fail_hints" style={{ width: w(1000), padding: `${h(28)}px ${w(40)}px`, gap: h(14), borderRadius: w(24) }}>
          {bindFailHints.map(([label, text]) => (
            <p key={label} className="bind-fail-hint" style={{ fontSize: sp(24) }}>
              <span className="bind-fail-label">{label}</span>
              {text}
            </p>
          ))}
        </div>
        {state.showsRetry ? commonPomvelButton(() => state.retry(), '重试', { fontSize: 28, height: 70 }) : null}
      </div>
    </div>
  );
}

export function BindFailPage(props: BindFailPageProps): ReactElement {
  const state = usePageState((context) => new BindFailPageState(props, context));
  // The scaffold's own pop button is hidden because the title in the body supplies the way out
  // through `goHome`.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <BindFailBody state={state} />} />;
}
