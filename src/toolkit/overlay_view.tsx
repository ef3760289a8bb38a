import { memo, useMemo, type ReactNode } from 'react';
import { withRoute, type BuildContext } from './build_context';
import { ErrorBoundary } from './error_boundary';
import { BuildContextProvider, useListenable } from './hooks';
import type { OverlayEntry, OverlayState } from './overlay';

/** A page's dialog builds in its page's context, so that what it opens belongs to the page too. */
const EntryHost = memo(function EntryHost({ entry, context }: { entry: OverlayEntry; context: BuildContext }): ReactNode {
  useListenable(entry);
  const page = entry.dialogOf;
  const entryContext = useMemo(() => (page ? withRoute(context, page) : context), [context, page]);
  return <BuildContextProvider value={entryContext}>{entry.builder(entryContext)}</BuildContextProvider>;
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
