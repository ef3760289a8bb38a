/**
 * Where a child signs in with the phone number the school registered: no password, no code.
 * On the maker's tablets the return button closes the app.
 */
import type { ReactElement, ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { DoubleExtension } from '../../utils/size_fit_util';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { SubmitRepository } from './submit_repository';
import { SubmitWidget } from './submit_widget';
import './login_artwork';
import './login_page.css';

export const loginBackground = 'assets/background/login_bg@3x.png';

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

export class LoginPageState extends PageState {
  /** The maker's tablet: the return button is shown and closes the app. */
  isVelmoraTablet = DeviceInfoUtil.isVelmoraTablet;

  override initState(): void {
    unawaited(
      DeviceInfoUtil.isTablet().then((tablet) => {
        if (tablet !== this.isVelmoraTablet) this.setState(() => (this.isVelmoraTablet = tablet));
      }),
    );
  }

  /** Closes the app at once on the maker's tablet; does nothing elsewhere. */
  tapReturn(): void {
    if (this.isVelmoraTablet) platform().process.exit(0);
  }
}

/** Elsewhere than on the maker's tablet the button only keeps its place: unseen, out of the tab order and untappable. */
function PopButton({ state }: { state: LoginPageState }): ReactElement {
  const shown = state.isVelmoraTablet;
  return (
    <button
      type="button"
      className="login-return"
      data-key="login_return"
      data-shown={shown}
      aria-label="返回"
      inert={!shown}
      style={{ width: px(40), height: px(40), opacity: shown ? 1 : 0 }}
      onClick={() => state.tapReturn()}
    >
      <AssetPicture asset="assets/icon/icon_btn_return.png" className="login-picture" style={{ width: '100%', height: '100%' }} />
    </button>
  );
}

function LoginBody({ state }: { state: LoginPageState }): ReactElement {
  return (
    <div className="login-page" data-key="login_page">
      <PopButton state={state} />
      <div className="login-column">
        <AssetPicture asset="assets/logo/main-logo@2x.png" className="login-picture" style={{ width: px(105), height: px(84) }} />
        <span data-key="velmora_pic" style={{ display: 'block', marginTop: px(10), marginBottom: px(20) }}>
          <AssetPicture asset="assets/text/velmora@3x.png" className="login-picture" style={{ width: px(85), height: px(26) }} />
        </span>
        <div className="login-prompt" style={{ fontSize: font(18) }}>
          请输入手机号码
        </div>
        {/* A fresh repository at each build; the form keeps the one it started with. */}
        <SubmitWidget repository={new SubmitRepository()} />
      </div>
    </div>
  );
}

export function LoginPage(): ReactNode {
  const state = usePageState((context) => new LoginPageState({}, context));
  return <BriscaScaffold hidePopButton backgroundImg={loginBackground} body={() => <LoginBody state={state} />} />;
}
