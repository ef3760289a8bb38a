/**
 * About the app: logo, name, installed version, the store button when a newer version
 * waits, and the three legal texts. Five quick taps on the logo open the developer sheet
 * that switches the server environment.
 */
import type { ReactElement } from 'react';
import { InternalConfigUtil } from '../../../internal_config_util';
import { platform } from '../../../platform/platform';
import { isOpenableUrl, LaunchUtil } from '../../../plugin_upgrade/launch_util';
import { Application } from '../../../routers/router';
import { unawaited } from '../../../base/guarded_zone';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { print } from '../../../base/print';
import { UrlSafeBase64Util } from '../../../utils/url_safe_base64_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Toast } from '../../../widgets/toast';
import './about_artwork';
import './about_page.css';

export interface AboutPageProps {
  /** The store link of the newer version as URL-safe base64; empty when there is none. */
  storeLink: string;
}

export const appName = 'sorvel';

export const legalLinks: readonly { text: string; webType: string }[] = [
  { text: '《用户协议》', webType: 'delegate' },
  { text: '《隐私声明》', webType: 'privacy' },
  { text: '《儿童个人信息保护规则》', webType: 'children' },
];

/**
 * The store link that the path carries, decoded; null when there is none, when it is not
 * URL-safe base64, or when it is not a link another app may be asked to open.
 */
export function decodeStoreLink(storeLink: string): string | null {
  if (storeLink === '') return null;
  let url: string;
  try {
    url = new UrlSafeBase64Util().decodeFromBase64UrlSafeEncodedString(storeLink);
  } catch {
    print('商店链接不是有效的 base64');
    return null;
  }
  return isOpenableUrl(url) ? url : null;
}

export class AboutPageState extends PageState<AboutPageProps> {
  /** The installed version; null until read. */
  installedVersion: string | null = null;
  private readonly config = new InternalConfigUtil();

  /** A newer version waits exactly when the path carries a store link that can be opened. */
  get hasNewVersion(): boolean {
    return decodeStoreLink(this.widget.storeLink) !== null;
  }

  override initState(): void {
    unawaited(this.readVersion());
  }

  async readVersion(): Promise<void> {
    const { version } = await platform().device.packageInfo();
    this.setState(() => {
      this.installedVersion = version;
    });
  }

  /** Counts a tap of the logo; the detector answers true after five quick ones. */
  tapLogo(): void {
    unawaited(
      this.config.isShowConfigPage((show) => {
        if (show && this.mounted) new Toast().showSheet(this.context);
      }, this.disposables),
    );
    unawaited(this.config.clickAciton());
  }

  tapStore(): void {
    // Decoded at the tap; the page keeps the link as it came.
    const url = decodeStoreLink(this.widget.storeLink);
    if (url !== null) unawaited(LaunchUtil.launchUrl(url));
  }

  openLegal(webType: string): void {
    unawaited(Application.navigateTo(this.context, `privacy_policy_page/${webType}`));
  }
}

function AboutBody({ state }: { state: AboutPageState }): ReactElement {
  const version = state.installedVersion;
  return (
    <div className="about-page" data-key="about_page">
      <button type="button" className="about-logo" data-key="about_logo" aria-label={appName} style={{ marginTop: 10 }} onClick={() => state.tapLogo()}>
        <AssetPicture asset="assets/logo/about_logo@3x.png" style={{ width: 90, height: 100 }} />
      </button>
      <span className="about-name">{appName}</span>
      <span className="about-version" data-key="about_version" style={{ marginTop: 5 }}>
        {version === null ? '' : `V${version}`}
      </span>
      {state.hasNewVersion ? (
        <button type="button" className="about-version-box about-new-version" data-key="new_version_button" style={{ marginTop: 15, width: 350, height: 50 }} onClick={() => state.tapStore()}>
          <AssetPicture asset="assets/button/new_version_button_bg.png" className="asset-fill" />
          <span className="about-version-box-text">{version === null ? '' : `发现新版V${version},立即更新`}</span>
        </button>
      ) : (
        <div className="about-version-box about-latest" data-key="latest_version_box" style={{ marginTop: 15, width: 315, height: 50 }}>
          <AssetPicture asset="assets/button/no_new_version_button_bg.png" className="asset-fill" />
          <span className="about-version-box-text">当前已是最新版本</span>
        </div>
      )}
      <div className="about-spacer" />
      <div className="about-links">
        {legalLinks.map((link) => (
          <a key={link.webType} className="about-link" role="link" tabIndex={0} data-key={`about_link_${link.webType}`} onClick={() => state.openLegal(link.webType)}>
            {link.text}
          </a>
        ))}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
    </div>
  );
}

export function AboutPage({ storeLink }: AboutPageProps): ReactElement {
  const state = usePageState((context) => new AboutPageState({ storeLink }, context));
  return <BriscaScaffold title="关于" backgroundImg="assets/background/privacy_policy_bg@3x.png" body={() => <AboutBody state={state} />} />;
}
