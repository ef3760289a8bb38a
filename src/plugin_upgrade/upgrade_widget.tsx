/**
 * The upgrade offer: a modal overlay with a card that either opens the store page or, on
 * Android with an install step (the maker's tablets), downloads the new package into the
 * temporary folder and hands it to that install step.
 */
import type { ReactElement } from 'react';
import { HttpClient } from '../networks/http_client';
import { platform } from '../platform/platform';
import { unawaited } from '../base/guarded_zone';
import { usePageState } from '../toolkit/hooks';
import type { OverlayEntry } from '../toolkit/overlay';
import { PageState } from '../toolkit/page_state';
import { print } from '../base/print';
import { PlatformToast } from '../widgets/toast';
import { argbToCss } from './configs';
import { LaunchUtil } from './launch_util';
import type { ModelBean } from './model_bean';
import { AssetPicture } from '../widgets/asset_picture';
import './upgrade_artwork';
import './upgrade_widget.css';

/** Installs the package found at the temporary folder + "/app.apk". */
export type InstallCallback = () => void | Promise<void>;

export const apkFileName = 'app.apk';
export const bytesPerMb = 1_048_576;
export const upgradeMessage = '有新版本啦，快来下载更新吧~\n需要更新后才能继续使用哦~';
export const upgradeButtonText = '立即升级';
export const downloadFailedText = '下载异常';
export const closeAsset = 'assets/close.png';

export interface UpgradeWidgetProps {
  storeLink: string;
  /** The entry that holds this view. */
  overlayEntry: OverlayEntry;
  modelBean: ModelBean;
  installCallback: InstallCallback | null;
  fileLink: string | null;
}

/** The path the package is downloaded to. */
export async function apkPath(): Promise<string> {
  return `${await platform().folders.temporary()}/${apkFileName}`;
}

export class UpgradeWidgetState extends PageState<UpgradeWidgetProps> {
  downloading = false;
  /** Whole mebibytes. */
  receivedMb = 0;
  totalMb = 0;
  readonly cancelToken = new AbortController();
  private installed = false;

  /** Shown while its entry is in the overlay and the state lives. */
  get isShown(): boolean {
    return this.mounted && this.widget.overlayEntry.mounted;
  }

  /** Without an install step, off Android or without a package link, the store page opens instead. */
  get downloadsItself(): boolean {
    return this.widget.installCallback !== null && platform().device.os === 'android' && !!this.widget.fileLink;
  }

  override dispose(): void {
    // A download still running is cancelled with the overlay.
    this.cancelToken.abort();
    super.dispose();
  }

  onUpgradePressed(): void {
    if (!this.downloadsItself) {
      unawaited(LaunchUtil.launchUrl(this.widget.storeLink));
      return;
    }
    if (this.downloading) return;
    this.setState(() => {
      this.downloading = true;
    });
    unawaited(this.downloadApk());
  }

  onClosePressed(): void {
    this.removeOverlay();
  }

  /** Downloads the package (Android only) and, once it is whole on disk, installs it. */
  async downloadApk(): Promise<void> {
    if (platform().device.os !== 'android') return;
    try {
      const fileLink = this.widget.fileLink;
      if (!fileLink) throw new Error('no package link');
      const path = await apkPath();
      const files = platform().files;
      if (await files.exists(path)) {
        print(`删除成功， filepath = ${path}`);
        await files.delete(path);
      }
      await new HttpClient({ baseUrl: '' }).download(fileLink, path, {
        headers: { 'accept-encoding': '*', connection: 'keep-alive' },
        signal: this.cancelToken.signal,
        onReceiveProgress: (received, total) => this.onReceiveProgress(received, total),
      });
      // The last progress report comes before the file is written; install only now.
      if (this.isShown) this.install();
    } catch (error) {
      print(`PluginUpgrade download failed: ${String(error)}`);
      if (!this.isShown) return;
      PlatformToast.show(downloadFailedText, this.context, { duration: 2, gravity: 1 });
      this.removeOverlay();
    }
  }

  onReceiveProgress(received: number, total: number): void {
    if (received === total) return;
    this.setState(() => {
      this.receivedMb = Math.floor(received / bytesPerMb);
      this.totalMb = Math.floor(total / bytesPerMb);
    });
  }

  /** The bar's fill, 0 to 1, from the whole mebibytes. */
  get progress(): number {
    return this.totalMb > 0 ? Math.min(1, Math.max(0, this.receivedMb / this.totalMb)) : 0;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const install = this.widget.installCallback;
    if (install) unawaited(Promise.resolve().then(install));
    this.removeOverlay();
  }

  private removeOverlay(): void {
    this.widget.overlayEntry.remove();
    this.dispose();
  }
}

export function UpgradeWidget(props: UpgradeWidgetProps): ReactElement {
  const state = usePageState((context) => new UpgradeWidgetState(props, context));
  const { modelBean } = props;
  return (
    // The backdrop takes every tap, so the page below cannot be used.
    <div className="upgrade-backdrop" data-key="upgrade_widget" onClick={(event) => event.stopPropagation()}>
      <div className="upgrade-card">
        <AssetPicture asset={modelBean.image} className="upgrade-header" />
        <div className="upgrade-panel">
          <div className="upgrade-message">{upgradeMessage}</div>
          {state.downloading ? (
            <div
              className="upgrade-progress"
              data-key="upgrade_progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={state.totalMb}
              aria-valuenow={state.receivedMb}
            >
              <div className="upgrade-progress-value" style={{ width: `${state.progress * 100}%`, background: argbToCss(modelBean.color) }} />
            </div>
          ) : (
            <button type="button" className="upgrade-button" data-key={upgradeButtonText} style={{ background: argbToCss(modelBean.color) }} onClick={() => state.onUpgradePressed()}>
              {upgradeButtonText}
            </button>
          )}
        </div>
        <button type="button" className="upgrade-close" data-key="upgrade_close" aria-label="关闭" style={{ opacity: state.downloading ? 1 : 0 }} onClick={() => state.onClosePressed()}>
          <AssetPicture asset={closeAsset} className="asset-block" />
        </button>
      </div>
    </div>
  );
}
