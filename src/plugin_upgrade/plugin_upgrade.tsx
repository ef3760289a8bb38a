/**
 * The maker's upgrade package: asks the main API whether a newer version of the app is
 * published and, when it is, lays the upgrade overlay over the page. Also offers the bare
 * check for the personal centre.
 */
import { deploymentSettings } from '../deployment_settings';
import { connectTimeoutMs, receiveTimeoutMs } from '../networks/common_request_headers';
import { HttpClient, type ErrorInterceptor } from '../networks/http_client';
import { hostOf } from '../networks/url_join';
import { platform } from '../platform/platform';
import type { BuildContext } from '../toolkit/build_context';
import { sharedOverlaySlot, type OverlayEntry, type OverlayState } from '../toolkit/overlay';
import { isJsonMap } from '../utils/json_util';
import { print } from '../base/print';
import { ModelBean } from './model_bean';
import { UpgradeWidget, type InstallCallback } from './upgrade_widget';

export const upgradeChannelName = 'brisca/plugin_upgrade';
export const checkAppVersionPath = 'api/checkAppVersion';
/** From this version on, an upgrade is offered only when the server forces it. */
export const forceRuleVersion = '1.12.0';

/** [store link, file link]; [null, null] offers nothing. */
export type UpgradeCheckResult = [storeLink: string | null, fileLink: string | null];

const nothing = (): UpgradeCheckResult => [null, null];

interface PublishedVersion {
  versionName: string;
  fileLink: string | null;
  firstStoreLink: string;
  force: number | null;
}

/** The "data" of the answer, or null when it does not say what is published. */
function readPublished(body: unknown): PublishedVersion | null {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  const { versionName, fileLink, storeList, force } = body.data;
  if (typeof versionName !== 'string' || !PluginUpgrade.isValidVersionName(versionName)) return null;
  if (!Array.isArray(storeList)) return null;
  const links: unknown[] = storeList;
  if (!links.every((link): link is string => typeof link === 'string')) return null;
  const firstStoreLink = links[0];
  if (firstStoreLink === undefined) return null;
  return {
    versionName,
    fileLink: typeof fileLink === 'string' ? fileLink : null,
    firstStoreLink,
    force: typeof force === 'number' && Number.isInteger(force) ? force : null,
  };
}

export class PluginUpgrade {
  private static readonly slot = sharedOverlaySlot('plugin upgrade');
  private static semVerRegCache: RegExp | null = null;

  /** The overlay the last offer went into. */
  static get overlayState(): OverlayState | null {
    return PluginUpgrade.slot().overlay;
  }

  /** The offer on screen; null once it has closed. */
  static get overlayEntry(): OverlayEntry | null {
    return PluginUpgrade.slot().entry;
  }

  static get semVerReg(): RegExp {
    PluginUpgrade.semVerRegCache ??= /(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)/;
    return PluginUpgrade.semVerRegCache;
  }

  /** Runs the check with the 1.12.0 rule and shows the offer over the page of `context`. */
  static async checkUpgrade(
    context: BuildContext,
    installCallback: InstallCallback | null,
    isDev: boolean,
    interceptor: ErrorInterceptor,
    version: string,
    token: string,
  ): Promise<void> {
    const modelBean = new ModelBean();
    const [storeLink, fileLink] = await PluginUpgrade.getStoreLink(modelBean.appID, isDev, interceptor, version, token);
    if (storeLink === null) return;
    // A later offer replaces one still shown instead of stacking above it.
    const entry: OverlayEntry = PluginUpgrade.slot().show(context.overlay, () => (
      <UpgradeWidget storeLink={storeLink} overlayEntry={entry} modelBean={modelBean} installCallback={installCallback} fileLink={fileLink} />
    ));
  }

  /** The check without the 1.12.0 rule and without overlay (the personal centre's version row). */
  static async checkNewVersion(isDev: boolean, interceptor: ErrorInterceptor, version: string, token: string): Promise<UpgradeCheckResult> {
    return PluginUpgrade.getNewVersionStoreLink(new ModelBean().appID, isDev, interceptor, version, token);
  }

  static async getStoreLink(appID: string, isDev: boolean, interceptor: ErrorInterceptor, version: string, token: string): Promise<UpgradeCheckResult> {
    const compared = await PluginUpgrade.compareWithPublished(appID, isDev, interceptor, version, token);
    if (!compared) return nothing();
    const { published, newer, local } = compared;
    if (!PluginUpgrade.compareVersion(local, forceRuleVersion)) {
      return published.force === 1 && newer ? [published.firstStoreLink, published.fileLink] : nothing();
    }
    return newer ? [published.firstStoreLink, null] : nothing();
  }

  static async getNewVersionStoreLink(appID: string, isDev: boolean, interceptor: ErrorInterceptor, version: string, token: string): Promise<UpgradeCheckResult> {
    const compared = await PluginUpgrade.compareWithPublished(appID, isDev, interceptor, version, token);
    if (!compared) return nothing();
    print(`${compared.newer}  ${compared.newer ? '有新版本' : '没有新版本'}`);
    return compared.newer ? [compared.published.firstStoreLink, compared.published.fileLink] : nothing();
  }

  /** The app's version name from the native side; null when it has none. */
  static async getLocalVersionName(): Promise<string | null> {
    try {
      const answer = await platform().channels.method(upgradeChannelName).invokeMethod<unknown>('getVersionName');
      return typeof answer === 'string' ? answer : null;
    } catch (error) {
      print(`PluginUpgrade getVersionName failed: ${String(error)}`);
      return null;
    }
  }

  /** True when version `a` is older than `b`; positions beyond the shorter one are not looked at. */
  static compareVersion(a: string, b: string): boolean {
    const left = a.split('.').map(PluginUpgrade.parseInt);
    const right = b.split('.').map(PluginUpgrade.parseInt);
    const length = Math.min(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x < y) return true;
      if (x > y) return false;
    }
    return false;
  }

  /** Three dot-separated numbers somewhere in the text. */
  static isValidVersionName(v: string | null | undefined): v is string {
    return typeof v === 'string' && PluginUpgrade.semVerReg.test(v);
  }

  /** A decimal integer; 0 for anything else. */
  static parseInt(this: void, s: string): number {
    return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
  }

  /** Steps shared by both checks: the local version, the request, the comparison. */
  private static async compareWithPublished(
    appID: string,
    isDev: boolean,
    interceptor: ErrorInterceptor,
    version: string,
    token: string,
  ): Promise<{ local: string; published: PublishedVersion; newer: boolean } | null> {
    const local = await PluginUpgrade.getLocalVersionName();
    if (!PluginUpgrade.isValidVersionName(local)) return null;
    const body = await PluginUpgrade.requestCheck(appID, isDev, interceptor, version, token);
    const published = readPublished(body);
    if (!published) return null;
    return { local, published, newer: PluginUpgrade.compareVersion(local, published.versionName) };
  }

  /** GET "api/checkAppVersion" on a client of its own; null when it fails. */
  private static async requestCheck(appID: string, isDev: boolean, interceptor: ErrorInterceptor, version: string, token: string): Promise<unknown> {
    try {
      const settings = deploymentSettings();
      const origin = (isDev ? settings.staging : settings.production).mainApiOrigin.replace(/\/+$/, '');
      // The same limits as its retries by address: a silent server must not hold the check.
      const client = new HttpClient({ baseUrl: `${origin}/`, headers: { host: hostOf(origin), version, token }, connectTimeoutMs, receiveTimeoutMs });
      client.interceptors.push(interceptor);
      const response = await client.get(checkAppVersionPath, { queryParameters: { appID } });
      return response.data;
    } catch (error) {
      print(`PluginUpgrade ${checkAppVersionPath} failed: ${String(error)}`);
      return null;
    }
  }
}
