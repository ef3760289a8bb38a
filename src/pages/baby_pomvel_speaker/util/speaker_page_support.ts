/** What the speaker's device pages share: the 2-s centred toast, the loading guard and the events they follow. */
import type { Disposable } from '../../../base/disposable_store';
import type { PageState } from '../../../toolkit/page_state';
import type { BuildContext } from '../../../toolkit/build_context';
import { unawaited } from '../../../base/guarded_zone';
import { bus, BusEvent } from '../../../utils/event_bus';
import { Loading } from '../../../widgets/loading';
import { Toast } from '../../../widgets/toast';
import { BindModel } from '../model/bind_model';
import { OnlineModel } from '../model/online_model';
import { NavigationUtil } from './navigation_util';

export const speakerOfflineToast = '音箱已离线';
export const loadingGuardMs = 30_000;

/** The 2-s toast in the centre of the screen. */
export function centredToast(message: string, context: BuildContext): void {
  Toast.show(message, context, { duration: 2, gravity: 1 });
}

/**
 * Hides the loading overlay after 30 s whatever the answer does. A newer guard does not stop an
 * earlier one; all of them end with the page, so none hides another page's overlay.
 */
export function startLoadingGuard(state: PageState<unknown>): void {
  state.disposables.timeout(() => Loading.dismiss(), loadingGuardMs);
}

/** Calls `listener` with each pushed online report; other values of the event are ignored. */
export function onOnlineReport(listener: (report: OnlineModel) => void): Disposable {
  return bus.on(BusEvent.online, (value) => {
    if (value instanceof OnlineModel) listener(value);
  });
}

/** Leaves for the home page when a pushed binding says the speaker is no longer this student's. */
export function leaveWhenUnbound(context: BuildContext): Disposable {
  return bus.on(BusEvent.bindModel, (value) => {
    if (value instanceof BindModel && !value.isBindSuccess()) unawaited(NavigationUtil.popUntilHomePage(context));
  });
}
