/**
 * Shown when the student has no second speaker bound: an invitation to add one. While it is
 * shown it holds the push channel for the bound-speaker query's device id; "添加设备" opens the
 * provisioning start page when Bluetooth is on.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { userInfoModelKey } from '../../../models/root_models';
import { platform } from '../../../platform/platform';
import { Application } from '../../../routers/router';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { isJsonMap, type JsonMap } from '../../../utils/json_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { ChooseSpeakerDialog } from '../../../widgets/choose_speaker_dialog/choose_speaker_dialog';
import { Toast } from '../../../widgets/toast';
import { HomeRepository } from '../../homework_page/home_repository';
import { commonPomvelButton } from '../components/common_pomvel_button';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { bluetoothOffToast } from '../connect_pomvel/connect_pomvel_speaker_page';
import { WebSocketUtil } from '../util/web_socket_util';
import { blueToothConnect, connectByType } from '../values/connect_by_type';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';

/** The bound speaker's device id in the query's answer; "" when there is none. */
export function boundDeviceId(answer: JsonMap): string {
  // `data` may be null, missing or without a string id, and each case gives "". A failed query
  // such as `{ code: 500, message: … }` has no `data` and so takes the same way as a student
  // without a speaker; the answer's code is not looked at.
  const data = answer.data;
  const deviceId = isJsonMap(data) ? data.device_id : undefined;
  return typeof deviceId === 'string' ? deviceId : '';
}

/**
 * Has no state to draw: it keeps one hold on the push channel for as long as the page lives and
 * handles the add button. The hold sits in the page's disposables, so closing the page releases
 * it.
 */
export class UnbindPageState extends PageState {
  override initState(): void {
    ChooseSpeakerDialog.dismiss();
    // Runs on the next turn, after `initState` has returned; nothing waits for the connection.
    this.disposables.timeout(() => unawaited(this.connectPushChannel()), 0);
  }

  private async connectPushChannel(): Promise<void> {
    const answer = await new HomeRepository().getPomvelSpeaker(this.context);
    // Read after the query has returned, so the connection is made for the student held at that
    // moment.
    const studentId = this.context.read(userInfoModelKey).id;
    // A page gone before the answer takes no hold, and so releases none.
    if (!this.mounted || studentId === null) return;
    // `connect` hands back the page's own hold, not the socket. The socket can be shared with the
    // provisioning start page, so the page must let go through this hold and not close the channel
    // directly. An empty device id is passed on as it is and still connects.
    this.disposables.add(WebSocketUtil.instance.connect(studentId, boundDeviceId(answer)));
  }

  async addDevice(): Promise<void> {
    // Any adapter state but 'on' ends here with the toast, before the connection type is touched
    // or a page opened.
    if ((await platform().bluetooth.adapterState()) !== 'on') {
      Toast.show(bluetoothOffToast, this.context, { duration: 2, gravity: 1 });
      return;
    }
    // Set before navigating, so that the start page finds the Bluetooth mode already chosen when
    // it opens, whatever an earlier run left there.
    connectByType.value = blueToothConnect;
    // Not awaited, so `addDevice` finishes without waiting for the start page to close.
    unawaited(Application.navigateTo(this.context, 'connect_pomvel_speaker_page'));
  }
}

function UnbindBody({ state }: { state: UnbindPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="unbind_page">
      {commonPomvelTitle('我的小音箱', state.context, { titleColor: '#000000' })}
      <div className="unbind-row" style={{ gap: w(60) }}>
        <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_logo@2x.png" style={{ width: w(360), height: w(360) }} />
        <div className="unbind-side" style={{ gap: h(40) }}>
          <div className="unbind-prompt" style={{ width: w(440), padding: `${h(36)}px ${w(30)}px` }}>
            <AssetPicture asset="assets/baby_pomvel_speaker/prompt_background@2x.png" className="asset-fill" />
            <span className="unbind-prompt-text" style={{ fontSize: sp(30) }}>
              {'你还没有添加\n小Dobdob音箱\n添加后可以使小音箱听音哦!'}
            </span>
          </div>
          {commonPomvelButton(() => unawaited(state.addDevice()), '添加设备')}
        </div>
      </div>
    </div>
  );
}

/**
 * The scaffold's own back button is hidden because the title inside the body takes its place.
 */
export function UnbindPage(): ReactElement {
  const state = usePageState((context) => new UnbindPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <UnbindBody state={state} />} />;
}
