/**
 * What every opening of the courseware player shares: the API bases handed to it, the player
 * shell ("velmoraMiddleLayer") of the running platform, the print of the parameter map
 * without the token, and the platform split between the Android and the iOS call.
 */
import { deploymentSettings } from '../deployment_settings';
import { Config, Env } from '../internal_config_util';
import { platform } from '../platform/platform';
import { callSitePaths } from '../networks/urls';
import type { BuildContext } from '../toolkit/build_context';
import { isJsonMap, type JsonMap } from '../utils/json_util';
import type { VelmoraMixin } from '../utils/velmora_mixin';
import { QuorantPackageCocosWrapper, type CocosPlayerParams } from './quorant_package_cocos_wrapper';

/** The teacher API base of the environment: production only for `Env.PROD`. */
export function teacherApiBase(): string {
  const all = deploymentSettings();
  return Config.env === Env.PROD ? all.production.teacherApiBase : all.staging.teacherApiBase;
}

/** The main API base handed to the player, by the same rule. */
export function playerMainApiBase(): string {
  const all = deploymentSettings();
  return Config.env === Env.PROD ? all.production.mainApiBase : all.staging.mainApiBase;
}

/** The conf key of the running platform: Android's own, the iOS build everywhere else. */
export function platformConfKey(): 'android' | 'ios' {
  return platform().device.os === 'android' ? 'android' : 'ios';
}

/** The player parameters as printed: everything but the token. */
export function printableParams(params: CocosPlayerParams): string {
  return JSON.stringify(params, (key, value: unknown) => (key === 'token' ? undefined : value));
}

/** The player shell for this platform, its three values as they stand; fails without its entry. */
export async function getCocosMiddlePlayerConfig(mixin: VelmoraMixin, context: BuildContext): Promise<JsonMap> {
  const answer = await mixin.getRequest(context, callSitePaths.middleLayerTemplate, { serverUrl: teacherApiBase() });
  if (!answer) throw new Error('中间层模板：登录已失效');
  const key = platformConfKey();
  const conf = isJsonMap(answer.data) ? answer.data.conf : undefined;
  const entry = isJsonMap(conf) ? conf[key] : undefined;
  if (!isJsonMap(entry)) throw new Error(`中间层模板：没有 "${key}" 的配置`);
  return { sceneName: entry.sceneName ?? null, version: entry.version ?? null, bondleUrl: entry.bondleUrl ?? null };
}

/** Opens the player with the Android or the iOS call; on any other platform nothing is called. */
export async function openCocosPlayerOnPlatform(params: CocosPlayerParams): Promise<void> {
  switch (platform().device.os) {
    case 'android':
      await QuorantPackageCocosWrapper.openCocosPlayerList(params);
      break;
    case 'ios':
      await QuorantPackageCocosWrapper.skipCocosPage(params);
      break;
  }
}
