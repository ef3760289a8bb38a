/*
 * Draws a navigator's stack as page sections, bottom first. The view subscribes to the navigator,
 * reads fresh layers on a render and spreads them into plain props for memoized hosts. A host
 * binds the context to its route and turns phase and flags into class names and attributes, while
 * timing and removal stay with the navigator.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { withRoute, type BuildContext } from './build_context';
import { ErrorBoundary } from './error_boundary';
import { unawaited } from '../base/guarded_zone';
import { BuildContextProvider, useListenable } from './hooks';
import type { NavigatorState } from './navigator';
import { ModalRoute, routeLabel, type Route, type RoutePhase } from './route';

type RouteStyle = CSSProperties & { '--route-ms': string };

/** A replaced route is not animated: it stays as it is until its successor has entered. */
function transitionClass(route: Route, phase: RoutePhase, animating: boolean): string {
  // Tested before the phase: a replaced route waiting to go is already 'leaving' and would
  // otherwise get the exit class.
  if (!animating) return '';
  if (phase === 'entering') return `route-enter-${route.transition}`;
  if (phase === 'leaving') return `route-exit-${route.transition}`;
  return '';
}

const RouteContent = memo(function RouteContent({ route, context }: { route: Route; context: BuildContext }): ReactNode {
  return <>{route.buildContent(context)}</>;
});

interface RouteHostProps {
  route: Route;
  /**
   * A route changes phase in place, so memo sees the same route object; this separate prop is what
   * makes the host render again.
   */
  phase: RoutePhase;
  hidden: boolean;
  interactive: boolean;
  animating: boolean;
  context: BuildContext;
}

const RouteHost = memo(function RouteHost({ route, phase, hidden, interactive, animating, context }: RouteHostProps): ReactNode {
  // Memoized so that RouteContent gets an identical context when only the phase or a flag changes,
  // and can skip rebuilding the page.
  const routeContext = useMemo(() => withRoute(context, route), [context, route]);
  const style: RouteStyle = { '--route-ms': `${route.transitionMs}ms` };
  const classes = ['toolkit-route', `route-phase-${phase}`, hidden ? 'toolkit-route-hidden' : '', interactive ? '' : 'toolkit-route-inert'];
  const content = (
    <ErrorBoundary>
      <BuildContextProvider value={routeContext}>
        <RouteContent route={route} context={routeContext} />
      </BuildContextProvider>
    </ErrorBoundary>
  );
  // A false `hidden` leaves aria-hidden out altogether. A leaving route can still be visible, yet
  // it is inert because it is no longer current.
  const common = {
    'data-route': routeLabel(route.settings),
    'data-phase': phase,
    'aria-hidden': hidden || undefined,
    inert: !interactive,
    style,
  };

  if (route instanceof ModalRoute) {
    const navigator = route.navigator;
    const dismiss =
      route.barrierDismissible && navigator
        ? (): void => {
            // maybePop acts on whichever route is current, so this is asked at the click, not at
            // render. The route's dialog closes first, and its will-pop callbacks may still
            // refuse.
            if (route.isCurrent) unawaited(navigator.maybePop());
          }
        : undefined;
    return (
      <section {...common} className={[...classes, 'toolkit-route-modal'].filter(Boolean).join(' ')}>
        <div className={`toolkit-modal-barrier ${animating ? `barrier-${phase}` : ''}`} style={{ background: route.barrierColor }} onClick={dismiss} data-key="modal_barrier" />
        <div className={`toolkit-modal-content toolkit-modal-${route.alignment} ${transitionClass(route, phase, animating)}`}>{content}</div>
      </section>
    );
  }
  return (
    <section {...common} className={[...classes, transitionClass(route, phase, animating)].filter(Boolean).join(' ')}>
      {content}
    </section>
  );
});

/** Renders every route of the stack, each in its own error boundary and context. */
export function NavigatorView({ navigator, context }: { navigator: NavigatorState; context: BuildContext }): ReactNode {
  useListenable(navigator);
  return (
    <div className="toolkit-navigator" data-key="navigator">
      {navigator.layers.map(({ route, hidden, interactive, animating }) => (
        <RouteHost key={route.id} route={route} phase={route.phase} hidden={hidden} interactive={interactive} animating={animating} context={context} />
      ))}
    </div>
  );
}
