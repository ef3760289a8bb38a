/**
 * The simulated system of a device, as tests set it: the network it is on, its permissions,
 * the app's lifecycle, the back button, the screen's brightness, the volume and the echoes
 * its pings meet.
 */
import { isPermissionStatus } from '../../../src/platform/node/device_store';
import { isScriptedEcho, type ScriptedEcho } from '../../../src/platform/simulated_system';
import type { AppLifecycleState, ConnectivityResult, PermissionName, PermissionStatus } from '../../../src/platform/platform';
import { HttpProblem } from '../../service';
import { json, jsonValue, reply, routesOf } from '../../control/contract';
import type { DeviceSummary, HostedDevice } from '../hosted_device';
import { permissionNames } from '../ops/wire_checks';
import { deviceAddress } from './devices';

/**
 * Types are gone at run time, so this list is what a request body is checked against, and the
 * refusal message prints it. The compiler rejects a misspelt entry here but does not notice a
 * missing one.
 */
const connectivityResults: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other', 'none'];
const lifecycleStates: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * Partial, since a request may name just some of the permissions.
 */
type Statuses = Partial<Record<PermissionName, PermissionStatus>>;

interface PermissionsView {
  statuses: Statuses;
  requests: PermissionName[];
  /** How often the app opened its settings page. */
  settingsOpened: number;
}

interface PingView {
  latencyMs: number;
  /** Echoes still scripted. */
  scripted: number;
  sessions: DeviceSummary['pings'];
}

/**
 * These three views are shared by the reading and the changing routes, so both answer in the same
 * shape. Each call reads the device afresh, so a route that changes something must call its view
 * after the change.
 */
const brightnessOf = (device: HostedDevice): DeviceSummary['brightness'] => ({ system: device.brightness.system, app: device.brightness.app });
const volumeOf = (device: HostedDevice): DeviceSummary['volume'] => ({ step: device.volume.step, steps: device.volume.steps, level: device.volume.level });
const pingOf = (device: HostedDevice): PingView => ({ latencyMs: device.ping.latencyMs, scripted: device.ping.scripted, sessions: device.ping.sessions() });

const on = routesOf<HostedDevice>();

export const systemRoutes = {
  'connectivity.get': on.get(`${deviceAddress}/connectivity`, { answer: json<ConnectivityResult[]>() }, (device) => device.connectivity),
  /** ["wifi"] and so on: the pages see the change. */
  'connectivity.set': on.post(`${deviceAddress}/connectivity`, { body: jsonValue<ConnectivityResult[]>(), answer: json<ConnectivityResult[]>() }, (device, { body }) => {
    // One unknown item refuses the whole list. An empty list passes, because `every` is true when
    // there is nothing to test.
    if (!Array.isArray(body) || !body.every((item) => (connectivityResults as readonly unknown[]).includes(item))) {
      throw new HttpProblem(400, `connectivity must be a list of ${connectivityResults.join(', ')}`);
    }
    device.setConnectivity(body as ConnectivityResult[]);
    return device.connectivity;
  }),

  'permissions.get': on.get(`${deviceAddress}/permissions`, { answer: json<PermissionsView>() }, (device) => ({
    statuses: device.store.permissions(),
    requests: device.store.permissionRequests,
    settingsOpened: device.store.appSettingsOpened,
  })),
  /** {name: status}: what the system answers the app's next requests. */
  'permissions.set': on.post(`${deviceAddress}/permissions`, { body: json<Statuses>(), answer: json<Statuses>() }, async (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'permissions must be an object');
    // Filled completely before the store is called, so an unknown name or status in any entry
    // leaves the stored permissions as they were.
    const statuses: Statuses = {};
    for (const [permission, status] of Object.entries(body)) {
      if (!(permissionNames as readonly string[]).includes(permission)) throw new HttpProblem(400, `unknown permission ${permission}`);
      if (!isPermissionStatus(status)) throw new HttpProblem(400, `unknown status for ${permission}`);
      statuses[permission as PermissionName] = status;
    }
    await device.store.setPermissions(statuses);
    // Answers what the store holds after the change, not an echo of the body.
    return device.store.permissions();
  }),

  /** {state}: the page's app sees that lifecycle state. */
  'lifecycle.set': on.post(`${deviceAddress}/lifecycle`, { body: json<{ state: AppLifecycleState }>(), answer: json<{ state: AppLifecycleState }>() }, (device, { body }) => {
    const state = body?.state;
    // A missing body or a missing `state` gives undefined, which is not in the list, so this one
    // check covers those cases too.
    if (!(lifecycleStates as readonly unknown[]).includes(state)) throw new HttpProblem(400, `state must be one of ${lifecycleStates.join(', ')}`);
    device.setLifecycle(state as AppLifecycleState);
    return { state: state as AppLifecycleState };
  }),

  /** The system's back button; 409 on iOS, which has none. */
  'back.press': on.post(`${deviceAddress}/back`, { answer: json<{ pressed: true }>() }, (device) =>
    device.pressBack() ? { pressed: true as const } : reply(409, { error: 'this device has no back button' }),
  ),

  /** `app` is null unless the app set a brightness of its own. */
  'brightness.get': on.get(`${deviceAddress}/brightness`, { answer: json<DeviceSummary['brightness']>() }, brightnessOf),
  /** {system}: moves the system's brightness. */
  'brightness.set': on.post(`${deviceAddress}/brightness`, { body: json<{ system: number }>(), answer: json<DeviceSummary['brightness']>() }, (device, { body }) => {
    const system = body?.system;
    // Both ends are allowed: 0 and 1 pass, 1.2 and the text "0.5" are refused. The negated range
    // also refuses NaN, for which `system < 0 || system > 1` would be false.
    if (typeof system !== 'number' || !(system >= 0 && system <= 1)) throw new HttpProblem(400, '"system" must be a number from 0 to 1');
    // Assigns the system's value alone; the app's own brightness is a separate field that the
    // answer shows beside it.
    device.brightness.system = system;
    return brightnessOf(device);
  }),

  'volume.get': on.get(`${deviceAddress}/volume`, { answer: json<DeviceSummary['volume']>() }, volumeOf),
  'volume.set': on.post(`${deviceAddress}/volume`, { body: json<{ step: number }>(), answer: json<DeviceSummary['volume']>() }, (device, { body }) => {
    const step = body?.step;
    // The upper bound is the device's own `steps` and is itself allowed: with 15 steps, 0 to 15
    // pass, while 16 and 7.5 are refused.
    if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > device.volume.steps) throw new HttpProblem(400, `"step" must be a whole number from 0 to ${device.volume.steps}`);
    device.volume.step = step;
    return volumeOf(device);
  }),

  'ping.get': on.get(`${deviceAddress}/ping`, { answer: json<PingView>() }, pingOf),
  /** {latencyMs?, echoes?}: the next requests meet the echoes in order, then the latency. */
  'ping.script': on.post(`${deviceAddress}/ping`, { body: json<{ latencyMs?: number; echoes?: ScriptedEcho[] }>(), answer: json<PingView>() }, (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'the body must be an object');
    const { latencyMs, echoes } = body;
    // Both fields are optional and both are checked before either is applied. With {latencyMs: 40,
    // echoes: "x"} the answer is 400 and the latency stays as it was.
    if (latencyMs !== undefined && (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0)) throw new HttpProblem(400, '"latencyMs" must be a number of at least 0');
    if (echoes !== undefined && (!Array.isArray(echoes) || !echoes.every(isScriptedEcho))) throw new HttpProblem(400, '"echoes" must be a list of {timeMs}, {timeout: true} or {error}');
    // Tested by type and not by truthiness, so a latency of 0 is applied; a field left out leaves
    // its setting alone.
    if (typeof latencyMs === 'number') device.ping.latencyMs = latencyMs;
    // Each element has already passed `isScriptedEcho`, so the filter drops nothing; it hands over
    // a new array in the same order.
    if (Array.isArray(echoes)) device.ping.scriptEchoes(echoes.filter(isScriptedEcho));
    return pingOf(device);
  }),
  'ping.reset': on.delete(`${deviceAddress}/ping`, { answer: json<PingView>() }, (device) => {
    device.ping.clearScript();
    // Taken after the clearing, so the answer shows what the cleared script left.
    return pingOf(device);
  }),
};
