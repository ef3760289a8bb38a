import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { BuildContextProvider } from './hooks';
import { NavigatorView } from './navigator_view';
import { OverlayView } from './overlay_view';
import './toolkit.css';

/** The app's frame: the navigator with the overlay above it, under the root context. */
export function ToolkitApp({ context }: { context: BuildContext }): ReactNode {
  return (
    <BuildContextProvider value={context}>
      <div className="toolkit-app-frame" data-key="app_frame">
        <NavigatorView navigator={context.navigator} context={context} />
        <OverlayView overlay={context.overlay} context={context} />
      </div>
    </BuildContextProvider>
  );
}
