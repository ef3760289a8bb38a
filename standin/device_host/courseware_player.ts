/**
 * What the simulated courseware player was asked to open, read from the device's recorded
 * bridge calls: the shell and each bundle by scene, version and address, with the ids and
 * role it was given. The token is never shown, only whether one came.
 */
import type { RecordedChannelCall } from '../../src/platform/channel_registry';
import {
  cocosChannelName,
  cocosPageSwitchChannelName,
  goNativeCocosPageMethod,
  openCocosPlayerListMethod,
  openCocosPlayerMethod,
} from '../../src/quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import { isJsonMap, type JsonMap } from '../../src/utils/json_util';

export interface OpenedScene {
  sceneName: unknown;
  version: unknown;
  bondleUrl: unknown;
}

export interface OpenedBundle extends OpenedScene {
  hasToken: boolean;
  baseUrl: unknown;
  homework_id: unknown;
  syllabus_id: unknown;
  role: unknown;
  bundleType?: unknown;
}

export interface CoursewareOpening {
  method: string;
  /** The player shell; null for a single flat bundle. */
  shell: OpenedScene | null;
  bundles: OpenedBundle[];
  /** The index of the bundle the player starts with. */
  startsAt: unknown;
  at: number;
}

const playerMethods: readonly (readonly [string, string])[] = [
  [cocosChannelName, openCocosPlayerListMethod],
  [cocosPageSwitchChannelName, goNativeCocosPageMethod],
  [cocosChannelName, openCocosPlayerMethod],
];

function scene(map: JsonMap): OpenedScene {
  return { sceneName: map.sceneName ?? null, version: map.version ?? null, bondleUrl: map.bondleUrl ?? null };
}

function bundle(map: JsonMap, bundleType?: unknown): OpenedBundle {
  const opened: OpenedBundle = {
    ...scene(map),
    hasToken: typeof map.token === 'string' && map.token !== '',
    baseUrl: map.baseUrl ?? null,
    homework_id: map.homework_id ?? null,
    syllabus_id: map.syllabus_id ?? null,
    role: map.role ?? null,
  };
  if (bundleType !== undefined) opened.bundleType = bundleType;
  return opened;
}

function opening(call: RecordedChannelCall): CoursewareOpening {
  const args = isJsonMap(call.args) ? call.args : {};
  if (call.method === openCocosPlayerMethod) {
    return { method: call.method, shell: null, bundles: isJsonMap(call.args) ? [bundle(args)] : [], startsAt: null, at: call.at };
  }
  const courseware = isJsonMap(args.courseware) ? args.courseware : {};
  const list = Array.isArray(courseware.bundleInfoList) ? (courseware.bundleInfoList as unknown[]).filter(isJsonMap) : [];
  const single = isJsonMap(courseware.bundleInfo) ? [bundle(courseware.bundleInfo, courseware.bundleType ?? null)] : [];
  return {
    method: call.method,
    shell: isJsonMap(args.middleConfig) ? scene(args.middleConfig) : null,
    bundles: [...list.map((entry) => bundle(entry)), ...single],
    startsAt: courseware.defaultBundleIdx ?? null,
    at: call.at,
  };
}

/** Every opening of the player, oldest first. */
export function coursewareOpenings(calls: readonly RecordedChannelCall[]): CoursewareOpening[] {
  return calls.filter((call) => playerMethods.some(([channel, method]) => call.channel === channel && call.method === method)).map(opening);
}
