import { memo, type ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { ErrorBoundary } from './error_boundary';
import { useListenable } from './hooks';
import type { OverlayEntry, OverlayState } from './overlay';

const EntryHost = memo(function EntryHost({ entry, context }: { entry: OverlayEntry; context: BuildContext }): ReactNode {
  useListenable(entry);
  return <>{entry.builder(context)}</>;
});

/** Renders the overlay's entries above the navigator, bottom first, each in its own error boundary. */
export function OverlayView({ overlay, context }: { overlay: OverlayState; context: BuildContext }): ReactNode {
  useListenable(overlay);
  return (
    <div className="toolkit-overlay" data-key="overlay">
      {overlay.entries.map((entry) => (
        <div key={entry.id} className="toolkit-overlay-entry">
          <ErrorBoundary>
            <EntryHost entry={entry} context={context} />
          </ErrorBoundary>
        </div>
      ))}
    </div>
  );
}
