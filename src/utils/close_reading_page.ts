import type { BuildContext } from '../toolkit/build_context';

/** Leaves the reading page of `context`, back to the page that opened the reading flow: popped when on top, else taken out from below. */
export function closeReadingPage(context: BuildContext): void {
  const route = context.route;
  if (!route?.navigator) return;
  if (route.isCurrent) route.navigator.pop();
  else route.navigator.removeRoute(route);
}
