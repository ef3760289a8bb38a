import type { ReactNode } from 'react';
import { ErrorView } from '../toolkit/error_boundary';
import type { BuildContext } from '../toolkit/build_context';
import { useBuildContext } from '../toolkit/hooks';
import { PopButton, popButtonPictures } from '../widgets/pop_button';

/** Closes the route the view stands on, also when another route lies on top of it. */
function closeOwnRoute(context: BuildContext): void {
  const route = context.route;
  if (!route?.isActive) return;
  if (route.isCurrent) context.navigator.pop();
  else route.navigator?.removeRoute(route);
}

/**
 * What a route shows when its page's code could not be loaded (no connection, say): the
 * error view and a way back, unless it is the only route. Opening the route again tries
 * the load once more.
 */
export function PageLoadFailedView(): ReactNode {
  const context = useBuildContext();
  const canLeave = context.navigator.canPop();
  return (
    <div className="page-load-failed" data-key="page_load_failed" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <ErrorView />
      {canLeave && (
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <PopButton onTap={closeOwnRoute} picture={popButtonPictures.blue} />
        </div>
      )}
    </div>
  );
}
