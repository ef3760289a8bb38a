/**
 * The confirmation dialog that asks to switch the system's location service on: "确认" opens
 * its settings, then the dialog closes; "暂不开启" only closes it.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../base/guarded_zone';
import type { BuildContext } from '../toolkit/build_context';
import { viewDescriptor } from '../toolkit/view_descriptor';
import { Wifi } from '../wifi/wifi';
import { hideConfirmDialog, showConfirmDialog } from './confirm_dialog';
import { DialogButton } from './dialog_button';
import './open_gps_dialog.css';

/**
 * Exported, so code outside this dialog can refer to the same wording that the dialog shows.
 */
export const gpsDialogText = '需要打开系统定位开关';

/**
 * The content takes no props, hence the empty object. The context given here serves for showing;
 * each button closes the dialog with the context its own onTap receives.
 */
export function showOpenGpsProviderDialog(context: BuildContext): void {
  showConfirmDialog(viewDescriptor(GpsDialogContent, {}), context);
}

function GpsDialogContent(): ReactElement {
  return (
    <div className="gps-dialog" data-key="gps_dialog">
      <div className="gps-dialog-text">{gpsDialogText}</div>
      <div className="gps-dialog-buttons">
        <DialogButton text="暂不开启" width={90.5} height={26} fontSize={12} onTap={(buttonContext) => hideConfirmDialog(buttonContext)} />
        <DialogButton
          text="确认"
          width={90.5}
          height={26}
          fontSize={12}
          onTap={(buttonContext) =>
            unawaited(
              (async () => {
                await Wifi.openAppGpsProvider;
                // Reached once the awaited value above has resolved. If that promise rejects, this
                // line is skipped, the dialog is not closed here and the rejection passes to
                // unawaited.
                hideConfirmDialog(buttonContext);
              })(),
            )
          }
        />
      </div>
    </div>
  );
}
