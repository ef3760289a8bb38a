/**
 * What the reading pages with a record button share: the microphone checked before each
 * recording and the loading overlay dropped when the connection goes.
 */
import type { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build_context';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../widgets/loading';

export const connectionLostText = '网络中断，请检查网络状态';
export const microphoneRefusedText = '请打开录音权限';

/** Whether the microphone may record; if not, its toast, and the app's settings page 2 s later. */
export async function microphoneGranted(context: BuildContext, disposables: DisposableStore): Promise<boolean> {
  if ((await platform().permissions.status('microphone')) === 'granted') return true;
  Toast.show(microphoneRefusedText, context, { duration: 2 });
  disposables.timeout(() => unawaited(platform().permissions.openAppSettings()), 2000);
  return false;
}

/** When no connection is left: the loading overlay goes and the child is told. */
export function watchConnectionLoss(context: BuildContext, disposables: DisposableStore): void {
  disposables.add(
    platform().connectivity.onChange((results) => {
      if (results.every((result) => result === 'none')) {
        Loading.dismiss();
        Toast.show(connectionLostText, context);
      }
    }),
  );
}
