/**
 * The native courseware player of a simulated device: it takes the app's parameter maps on
 * both of its channels, answers as the device's defaults say, and keeps what it was asked to
 * open, so that a test sees the shell and each bundle by scene, version and address with the
 * ids and role it was given. The token is never shown, only whether one came.
 */
import { channelDefaults } from '../../../src/platform/channel_defaults';
import type { NativeMethods } from '../../../src/platform/channel_registry';
import { MissingPluginException } from '../../../src/platform/platform';
import { cocosChannelName, cocosPageSwitchChannelName, openCocosPlayerMethod } from '../../../src/quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import { isJsonMap, type JsonMap } from '../../../src/utils/json_util';
import { json, routesOf } from '../../control/contract';
import { deviceAddress } from '../control/devices';
import type { NativeDevice, NativeModule, NativeStandin } from './native_module';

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

/** What one call asked the player to open. */
export function describeOpening(method: string, args: unknown, at: number): CoursewareOpening {
  if (method === openCocosPlayerMethod) return { method, shell: null, bundles: isJsonMap(args) ? [bundle(args)] : [], startsAt: null, at };
  const params = isJsonMap(args) ? args : {};
  const courseware = isJsonMap(params.courseware) ? params.courseware : {};
  const list = Array.isArray(courseware.bundleInfoList) ? (courseware.bundleInfoList as unknown[]).filter(isJsonMap) : [];
  const single = isJsonMap(courseware.bundleInfo) ? [bundle(courseware.bundleInfo, courseware.bundleType ?? null)] : [];
  return {
    method,
    shell: isJsonMap(params.middleConfig) ? scene(params.middleConfig) : null,
    bundles: [...list.map((entry) => bundle(entry)), ...single],
    startsAt: courseware.defaultBundleIdx ?? null,
    at,
  };
}

export class CoursewarePlayerStandin {
  /** Oldest first. */
  readonly openings: CoursewareOpening[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  record(method: string, args: unknown): void {
    this.openings.push(describeOpening(method, args, this.now()));
  }
}

interface CoursewarePlayerModule extends NativeModule {
  readonly player: CoursewarePlayerStandin;
}

/** The player's side of `channel`: the methods the device's defaults give it, each also remembered. */
function playerMethods(channel: string, player: CoursewarePlayerStandin, device: NativeDevice): NativeMethods {
  const identity = device.store.identity;
  const defaults = channelDefaults[channel] ?? {};
  return Object.fromEntries(
    Object.entries(defaults).map(([method, fallback]) => [
      method,
      (args: unknown) => {
        if (fallback.profiles && !fallback.profiles.includes(identity.profile)) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
        player.record(method, args);
        return fallback.answer(args, { identity });
      },
    ]),
  );
}

const on = routesOf<CoursewarePlayerModule>();

const routes = {
  /** What it was asked to open, oldest first. */
  'courseware.openings': on.get(`${deviceAddress}/courseware`, { answer: json<CoursewareOpening[]>() }, ({ player }) => player.openings),
};

/** One player behind both of its channels. */
export const coursewarePlayer = {
  create(device) {
    const player = new CoursewarePlayerStandin();
    return {
      channels: { [cocosChannelName]: playerMethods(cocosChannelName, player, device), [cocosPageSwitchChannelName]: playerMethods(cocosPageSwitchChannelName, player, device) },
      player,
    };
  },
  routes,
} satisfies NativeStandin<CoursewarePlayerModule>;
