/**
 * The request helper that page states hold: the loading overlay over the screen while a
 * request runs, the header host chosen from the server URL, and the forced-logout check on
 * every answer before the page sees it.
 */
import { deploymentSettings, environmentSettings } from '../deployment_settings';
import { HeaderHost } from '../networks/header_host';
import { HttpUtil, type JsonMap } from '../networks/http_util';
import type { QueryParameters } from '../networks/url_join';
import { Loading } from '../widgets/loading';
import { ContextKey, withValue, type BuildContext } from '../toolkit/build_context';
import type { PageState } from '../toolkit/page_state';
import { resInterceptor } from './logout';

export enum HTTP_METHOD {
  GET = 'GET',
  POST = 'POST',
}

export const loadingText = 'LOADING...';

/** The page states that enclose a place of the view tree, nearest last. */
export const pageStatesKey = new ContextKey<readonly PageState<unknown>[]>('PageStates');

/** A child context below `state`, so that `stateOf` finds it from inside its views. */
export function providePageState(context: BuildContext, state: PageState<unknown>): BuildContext {
  return withValue(context, pageStatesKey, [...(context.find(pageStatesKey) ?? []), state]);
}

type StateType<S> = abstract new (...args: never[]) => S;

/**
 * The header host of a request: the main API's for an empty server URL and for the whole
 * texts of the current main API base and of either environment's main API origin; the
 * courseware one for anything else.
 */
export function chooseHeaderHost(serverUrl: string): HeaderHost {
  if (serverUrl === '') return HeaderHost.apiHeaderHost;
  const all = deploymentSettings();
  const mainApi = [environmentSettings().mainApiBase, all.production.mainApiOrigin, all.staging.mainApiOrigin];
  return mainApi.includes(serverUrl) ? HeaderHost.apiHeaderHost : HeaderHost.coursewareHeaderHost;
}


export class VelmoraMixin {
  /** A GET with the overlay and the forced-logout check; null when the answer logged the student out. */
  getRequest(
    context: BuildContext,
    path: string,
    { queryParameters, serverUrl = '' }: { queryParameters?: QueryParameters; serverUrl?: string } = {},
  ): Promise<JsonMap | null> {
    return this.request(context, path, queryParameters, serverUrl, { method: HTTP_METHOD.GET });
  }

  /** A POST to the main API of the current environment, with the overlay and the check. */
  postRequest(context: BuildContext, path: string, { data }: { data?: JsonMap } = {}): Promise<JsonMap | null> {
    return this.request(context, path, data, '', { method: HTTP_METHOD.POST });
  }

  /** The nearest enclosing page state of `type` (of any type without one), or null. */
  stateOf<S extends PageState<unknown>>(type: StateType<S> | null, context: BuildContext): S | null {
    const states = context.find(pageStatesKey) ?? [];
    for (let i = states.length - 1; i >= 0; i--) {
      const state = states[i];
      if (state && (type === null || state instanceof type)) return state as S;
    }
    return null;
  }

  /** Page views are not reported; kept so that callers need not change when they are. */
  reportPageView(_context: BuildContext, _extra?: Record<string, unknown>): void {}

  private async request(
    context: BuildContext,
    path: string,
    parameters: JsonMap | QueryParameters | undefined,
    serverUrl: string,
    { method = HTTP_METHOD.GET }: { method?: HTTP_METHOD } = {},
  ): Promise<JsonMap | null> {
    Loading.show(context, loadingText);
    let answer: JsonMap;
    try {
      const headerHost = chooseHeaderHost(serverUrl);
      const http = new HttpUtil();
      answer =
        method === HTTP_METHOD.GET
          ? await http.get(path, { queryParameters: parameters, serverUrl, headerHost })
          : await http.post(path, parameters, { serverUrl, headerHost });
    } finally {
      Loading.dismiss();
    }
    return (await resInterceptor(answer, context)) ? answer : null;
  }
}
