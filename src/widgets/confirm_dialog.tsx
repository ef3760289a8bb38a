import type { ReactElement, ReactNode } from 'react';
import type { BuildContext } from '../toolkit/build_context';
import { unawaited } from '../base/guarded_zone';
import { useBuildContext } from '../toolkit/hooks';
import { renderView, type ViewDescriptor } from '../toolkit/view_descriptor';
import { DoubleExtension } from '../utils/size_fit_util';
import { AssetPicture } from './asset_picture';
import { OverlayDialog } from './overlay_dialog';
import './widgets.css';

const px = DoubleExtension.sixMinPx;

/**
 * A framed box around the caller's content, with a close icon overhanging the box's top right
 * corner: at the content's corner it covered the end of the content's first line.
 */
export function ConfirmDialog({ content }: { content: ReactNode }): ReactElement {
  const context = useBuildContext();
  return (
    <div className="confirm-dialog-center">
      <div className="confirm-dialog-box" data-key="confirm_dialog" style={{ width: px(265.5), height: px(155.5) }}>
        <AssetPicture asset="assets/background/comfirm_dialog_bg.png" className="asset-cover" />
        <div className="confirm-dialog-stack">{content}</div>
        <button
          type="button"
          className="confirm-dialog-close"
          data-key="confirm_dialog_close"
          aria-label="关闭"
          style={{ width: px(40), height: px(40), top: -px(8.5), right: -px(8.5) }}
          onClick={() => hideConfirmDialog(context)}
        >
          <AssetPicture asset="assets/icon/confirm_dialog_close_icon.png" className="asset-cover" />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the confirmation dialog on the app's navigator and returns at once; the content's own
 * buttons act and close it with `hideConfirmDialog`.
 */
export function showConfirmDialog<P extends object>(content: ViewDescriptor<P>, context: BuildContext): void {
  // The app has one navigator, so the context's navigator is the root navigator.
  unawaited(context.navigator.push(new OverlayDialog<void>({ builder: () => <ConfirmDialog content={renderView(content)} /> })));
}

/** Pops the top route of the app's navigator, whatever it is. */
export function hideConfirmDialog(context: BuildContext): void {
  context.navigator.pop();
}
