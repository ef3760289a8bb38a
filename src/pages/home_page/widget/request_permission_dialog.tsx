/**
 * The dialog the tablet home page shows when the child refused one of the permissions it asks
 * for at start: open the permission settings, or go on without them. One at a time; it stays
 * until one of its buttons is tapped, also when the page goes away.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { sharedOverlaySlot } from '../../../toolkit/overlay';
import { DoubleExtension, velmoraTabletFactor } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { DialogButton } from '../../../widgets/dialog_button';
import '../../../widgets/widgets.css';
import './request_permission_dialog.css';

export const requestPermissionText = '我们非常重视对你个人信息的保护，承诺严格按照《隐私声明》保护及处理你的信息。如果你不同意该政策，很遗憾我们将无法为你提供服务。';
export const openSettingsButtonText = '去开启权限';
export const goOnButtonText = '仍要使用';

/** Design lengths on the 2436 × 1125 canvas, without the tablet factor. */
const size = (units: number): number => DoubleExtension.xMaxPx(units) / velmoraTabletFactor;

export interface RequestPermissionDialogWidgetProps {
  /** Run by "去开启权限" after the dialog has closed. */
  settingsAction: () => void;
  /** Run by "仍要使用" after the dialog has closed. */
  goOnAction: () => void;
}

/** What each button does: the dialog closes first, then the button's action runs. */
export function closeAndRun(action: () => void): void {
  RequestPermissionDialog.dismiss();
  action();
}

export function RequestPermissionDialogWidget({ settingsAction, goOnAction }: RequestPermissionDialogWidgetProps): ReactElement {
  const tap = (action: () => void) => (): void => closeAndRun(action);
  return (
    <div className="veil request-permission-veil" data-key="request_permission_dialog">
      <div className="request-permission-panel" style={{ width: size(925), height: size(561) }}>
        <AssetPicture asset="assets/background/comfirm_dialog_bg.png" className="asset-fill" />
        <div className="request-permission-column">
          <p className="request-permission-text" data-key="request_permission_text" style={{ width: size(780), fontSize: DoubleExtension.sixMinFontPx(13) }}>
            {requestPermissionText}
          </p>
          <div className="request-permission-buttons" style={{ gap: size(50) }}>
            <DialogButton text={openSettingsButtonText} onTap={tap(settingsAction)} width={90.5} height={26} fontSize={12} />
            <DialogButton text={goOnButtonText} onTap={tap(goOnAction)} width={90.5} height={26} fontSize={12} />
          </div>
        </div>
      </div>
    </div>
  );
}

export class RequestPermissionDialog {
  private static readonly slot = sharedOverlaySlot('request permission dialog');

  private constructor() {}

  static get isVisible(): boolean {
    return RequestPermissionDialog.slot().isVisible;
  }

  /** Replaces a dialog already shown. */
  static show(context: BuildContext, settingsAction: () => void, goOnAction: () => void): void {
    RequestPermissionDialog.slot().show(context.overlay, () => <RequestPermissionDialogWidget settingsAction={settingsAction} goOnAction={goOnAction} />, { dialogOf: context.route });
  }

  static dismiss(): void {
    RequestPermissionDialog.slot().dismiss();
  }
}
