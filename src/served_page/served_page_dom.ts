/**
 * The names the page served with the HTML shares between its build, its first script and the
 * app that takes it over.
 */
import type { DeviceProfileName } from '../platform/platform';

/** The element that shows the served page, above the app's root until the app takes it over. */
export const servedPageId = 'served-page';
/** On each template of the served page: the device profile it is drawn for. */
export const servedProfileAttribute = 'data-served-profile';
/** On the served page: the keys of the elements tapped before the app took over, as a JSON list. */
export const servedTapsAttribute = 'data-served-taps';
/** Set on the served page's element, read by its lengths: the window's scale and size. */
export const servedPageVariables = { scale: '--served-scale', width: '--served-width', height: '--served-height' } as const;

/** The path of the route the served page shows. */
export const servedRoute = 'login_page';

/** Whether the page served with the HTML is on screen showing the route `path`: the app then takes it over as it stands. */
export function servedPageShows(path: string): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById(servedPageId)?.querySelector('[data-route]')?.getAttribute('data-route') === path;
}

export interface ServedPageTemplate {
  readonly profile: DeviceProfileName;
  readonly markup: string;
}

/** Takes the served page away without the app: its start failed, and the message under it must be seen. */
export function dropServedPage(): void {
  document.getElementById(servedPageId)?.remove();
}
