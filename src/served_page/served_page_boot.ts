/**
 * The page's first script, inline at the end of the served page's body: it runs while the
 * page is parsed, before the first frame. When the device host's data says that no sign-in is
 * stored, it shows the login page drawn for the device's profile, sized to the window, and
 * notes the taps on it until the app takes it over. Without the data (a plain browser) or with
 * a sign-in stored, it shows nothing: the app's own start decides.
 *
 * The build writes the function's source into the page, so it uses nothing but its argument
 * and the browser's globals.
 */

export interface ServedPageBootConfig {
  readonly pageId: string;
  readonly startId: string;
  readonly profileAttribute: string;
  readonly tapsAttribute: string;
  readonly variables: { readonly scale: string; readonly width: string; readonly height: string };
  /** The design size the app's lengths scale from (its smaller ratio to the window is the scale). */
  readonly design: { readonly width: number; readonly height: number };
}

export function bootServedPage(config: ServedPageBootConfig): void {
  const page = document.getElementById(config.pageId);
  const data = document.getElementById(config.startId);
  if (!page || !data) return;
  let start: { hello?: { profile?: unknown }; withheld?: unknown; sharedSignIn?: unknown } | null;
  try {
    start = JSON.parse(data.textContent ?? '') as typeof start;
  } catch {
    return;
  }
  // The rule of `startsSignedOut`: no token among the device's secrets, no sign-in in the shared login file.
  const withheld = start?.withheld;
  if (!start || !Array.isArray(withheld) || withheld.includes('token') || start.sharedSignIn !== false) return;
  const profile = start.hello?.profile;
  const template = [...document.querySelectorAll('template')].find((candidate) => candidate.getAttribute(config.profileAttribute) === profile);
  if (!template) return;

  const fit = (): void => {
    const { innerWidth: width, innerHeight: height } = window;
    page.style.setProperty(config.variables.scale, String(Math.min(width / config.design.width, height / config.design.height)));
    page.style.setProperty(config.variables.width, `${String(width)}px`);
    page.style.setProperty(config.variables.height, `${String(height)}px`);
  };
  const refit = (): void => {
    if (page.isConnected) fit();
    else window.removeEventListener('resize', refit);
  };
  fit();
  window.addEventListener('resize', refit);

  const taps: string[] = [];
  page.addEventListener('click', (event) => {
    const keyed = event.target instanceof Element ? event.target.closest('[data-key]') : null;
    const key = keyed?.getAttribute('data-key');
    if (!key) return;
    taps.push(key);
    page.setAttribute(config.tapsAttribute, JSON.stringify(taps));
  });
  page.append(template.content.cloneNode(true));
}
