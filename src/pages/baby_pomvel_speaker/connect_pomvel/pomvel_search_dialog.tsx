/**
 * The dialogs of the speaker search: one while the scan runs, one once a speaker is found.
 * Their close icon closes the dialog, then runs the close callback; a tap outside does nothing.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext } from '../../../toolkit/hooks';
import { h, sp, w } from '../components/design_units';
import { AssetPicture } from '../../../widgets/asset_picture';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import '../pomvel_artwork';
import './connect_pomvel_artwork';
import '../device_pages_artwork';
import './connect_pomvel.css';


/**
 * The value picks which card showSearchDialog builds. Both kinds share one frame and one closing
 * behaviour.
 */
export type SearchDialogKind = 'search' | 'found';

/** Shows the dialog of `kind`; answers its route, so that its page can close exactly it. */
export function showSearchDialog(context: BuildContext, kind: SearchDialogKind, onClose: () => void): OverlayDialog {
  // Anything but 'search' falls to the succeed dialog, so a third kind added to the type would
  // show the found card without a compile error.
  const dialog = new OverlayDialog({ builder: () => (kind === 'search' ? <PomvelSearchDialog onClose={onClose} /> : <PomvelSearchSucceedDialog onClose={onClose} />) });
  // The push is not awaited, so the caller gets the route at once and can close it while it still
  // shows.
  unawaited(context.navigator.push(dialog));
  return dialog;
}

/**
 * The frame of both dialogs: it lays the close button out after the children and gives both the
 * same closing order. Each caller passes its own dataKey, by which the open dialog can be told
 * apart.
 */
function SearchCard({ dataKey, onClose, children }: { dataKey: string; onClose?: () => void; children: ReactNode }): ReactElement {
  const context = useBuildContext();
  const close = (): void => {
    // The pop takes whatever route is on top, so it runs only while this dialog is that route;
    // otherwise it would close something else.
    if (context.route?.isCurrent) context.navigator.pop();
    // Runs after the pop, and also when the pop was skipped, so a callback must bear being called
    // more than once.
    onClose?.();
  };
  return (
    <div className="search-dialog-center">
      <div className="search-dialog-card" data-key={dataKey} style={{ width: w(640), height: h(480), borderRadius: w(28), padding: `${h(40)}px ${w(40)}px`, gap: h(20) }}>
        {children}
        <button type="button" className="search-dialog-close" data-key="search_dialog_close" aria-label="关闭" style={{ top: w(16), right: w(16), width: w(48), height: w(48) }} onClick={close}>
          <AssetPicture asset="assets/baby_pomvel_speaker/dialog_close_icon@2x.png" className="asset-fill" />
        </button>
      </div>
    </div>
  );
}

export function PomvelSearchDialog({ onClose }: { onClose?: () => void }): ReactElement {
  // The card has no timer and no search state of its own; it stays until its icon is tapped or the
  // holder of the route removes it.
  return (
    <SearchCard dataKey="pomvel_search_dialog" onClose={onClose}>
      <span className="search-dialog-heading" style={{ fontSize: sp(34) }}>
        正在搜索附近音箱...
      </span>
      <p className="search-dialog-hint" style={{ fontSize: sp(24) }}>
        请确保音箱<span className="search-dialog-accent">开关键</span>正在发出<span className="search-dialog-accent">闪烁的黄色</span>灯光。
      </p>
      <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_search_logo.png" style={{ width: w(240), height: w(240) }} />
    </SearchCard>
  );
}

export function PomvelSearchSucceedDialog({ onClose }: { onClose?: () => void }): ReactElement {
  // Purely a notice: it takes no device data, so the texts and the picture are the same for every
  // speaker found.
  return (
    <SearchCard dataKey="pomvel_search_succeed_dialog" onClose={onClose}>
      <span className="search-dialog-heading" style={{ fontSize: sp(34) }}>
        发现以下设备, APP已连接
      </span>
      <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_volume_online.png" style={{ width: w(240), height: w(240) }} />
      <span className="search-dialog-hint" style={{ fontSize: sp(26) }}>
        设备连接成功
      </span>
    </SearchCard>
  );
}
