/**
 * The tests' view of the devices, JSON everywhere, under `/__control/devices/<name>`:
 *
 *   GET    /                        names of the loaded devices
 *   GET    /<name>                  summary (profile, connected pages, exits, connectivity)
 *   POST   /<name>                  create before any page connects: {profile?, android?, ios?, settings?}
 *                                   settings: {timeZone?, brightness?, volumeSteps?, volumeStep?, pingLatencyMs?}
 *   DELETE /<name>                  forget the device and its files
 *   GET    /<name>/preferences      every preference; PUT replaces all; DELETE clears
 *   GET    /<name>/calls            recorded channel calls (?channel=&method=); DELETE forgets them
 *   GET    /<name>/courseware       what the courseware player was asked to open, oldest first
 *   POST   /<name>/script           {channel, method, answer} | {channel, method, error: {code, message}};
 *                                   neither: back to the default answer
 *   POST   /<name>/send             {channel, message} to the app's message handler → {reply}
 *   POST   /<name>/call             {channel, method, args} to the app's method-call handler → {reply}
 *   GET    /<name>/connectivity     POST ["wifi"] etc. changes it
 *   GET    /<name>/permissions      {statuses, requests, settingsOpened}; POST {name: status}
 *   POST   /<name>/lifecycle        {state}: the page's app sees that lifecycle state
 *   GET    /<name>/files            [{path, size}]; ?path=/x answers the file's bytes;
 *                                   PUT ?path=/x writes the body; DELETE ?path=/x deletes
 *   GET    /<name>/engine           the speech engine: {state, script, takes: [{path, refText, durationMs, size, answer}]}
 *   POST   /<name>/engine           replaces its script (see SpeechEngineScript); DELETE: its own behaviour again
 *   GET    /<name>/shares           what the share bridge was asked to share: [{target, title, description, url, at}]
 *   GET    /<name>/synthesis        the synthesis tool's last runs: [{commandList, answer, at}]
 *   POST   /<name>/back             presses the back button (409 on iOS, which has none)
 *   GET    /<name>/brightness       {system, app}: app is null unless the app set one; POST {system} moves the system's
 *   GET    /<name>/volume           {step, steps, level}; POST {step}
 *   GET    /<name>/ping             {latencyMs, scripted, sessions: [{host, sent}]}
 *   POST   /<name>/ping             {latencyMs?, echoes?: [{timeMs} | {timeout: true} | {error}]}: the next
 *                                   requests meet the echoes in order, then the latency; DELETE drops the script
 *
 * An unknown device answers 404. A facility that tests steer adds its routes here.
 */
import { isScriptedChannelError } from '../../src/platform/channel_registry';
import { deviceControlPath, encodeError, isValidDeviceName, type CreateDeviceBody } from '../../src/platform/device_host_protocol';
import { checkedSettings, isDeviceProfileName } from '../../src/platform/device_profiles';
import { isScriptedEcho } from '../../src/platform/simulated_system';
import { isPermissionStatus } from '../../src/platform/node/device_store';
import { isPreferenceValue } from '../../src/platform/node/disk_preferences';
import { MissingPluginException, type AppLifecycleState, type ConnectivityResult, type PermissionName, type PermissionStatus, type PreferenceValue } from '../../src/platform/platform';
import { isJsonMap } from '../../src/utils/json_util';
import { RouteTable, type RouteContext } from '../route_table';
import { asJson, jsonAnswer, type ServiceAnswer } from '../service';
import type { HostedDevice } from './hosted_device';
import { coursewarePlayerOf } from './native/courseware_player';
import { HttpProblem } from './http_io';
import { permissionNames } from './ops/wire_checks';
import { readEngineScript, speechEngineOf, type SpeechEngineStandin } from './native/speech_engine';
import { velmoraFfmpegOf } from './native/velmora_ffmpeg';
import { shareBridgeOf } from './native/brisca_share';

const connectivityResults: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other', 'none'];
const lifecycleStates: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export interface ControlTargets {
  find(name: string): Promise<HostedDevice | undefined>;
  create(name: string, body: CreateDeviceBody): Promise<{ device: HostedDevice; created: boolean }>;
  forget(name: string): Promise<boolean>;
  /** Names of the loaded devices. */
  names(): string[];
}

/** A control handler of one existing device. */
export type DeviceRouteHandler = (device: HostedDevice, context: RouteContext) => ServiceAnswer | Promise<ServiceAnswer>;

/** Only the named fields, each a text. */
function textFields(value: unknown, names: readonly string[]): Record<string, string> {
  if (!isJsonMap(value)) throw new HttpProblem(400, 'device information must be an object');
  const fields: Record<string, string> = {};
  for (const [name, field] of Object.entries(value)) {
    if (!names.includes(name) || typeof field !== 'string') throw new HttpProblem(400, `bad device information field ${name}`);
    fields[name] = field;
  }
  return fields;
}

export function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new HttpProblem(400, `"${name}" must be a non-empty text`);
  return value;
}

/** The body of a request whose JSON need not be an object. */
export function jsonOf(context: RouteContext): unknown {
  if (context.request.bodyText.trim() === '') return null;
  try {
    return JSON.parse(context.request.bodyText) as unknown;
  } catch {
    throw new HttpProblem(400, 'the body is not JSON');
  }
}

const answer = (value: unknown, status = 200): ServiceAnswer => jsonAnswer(asJson(value), status);

function deviceName(params: Readonly<Record<string, string>>): string {
  const name = params.name ?? '';
  if (!isValidDeviceName(name)) throw new HttpProblem(404, 'no such control address');
  return name;
}

async function fileOp<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EINVAL') throw new HttpProblem(400, (error as Error).message);
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw new HttpProblem(404, (error as Error).message);
    throw error;
  }
}

export function deviceControlRoutes(targets: ControlTargets): RouteTable {
  const table = new RouteTable();
  const base = deviceControlPath;
  /** A route of one device that must exist: `what` is the rest of the path after the name. */
  const of = (method: string, what: string, handler: DeviceRouteHandler, options?: { rawBody?: boolean }): void => {
    table.add(
      method,
      what === '' ? `${base}/:name` : `${base}/:name/${what}`,
      async (context) => {
        const name = deviceName(context.params);
        const device = await targets.find(name);
        if (!device) throw new HttpProblem(404, `unknown device ${name}`);
        return handler(device, context);
      },
      options,
    );
  };

  table.add('GET', base, () => answer(targets.names().sort()));
  table.add('GET', `${base}/`, () => answer(targets.names().sort()));
  table.add('POST', `${base}/:name`, async ({ params, body }) => {
    const name = deviceName(params);
    const create: CreateDeviceBody = {};
    if (body?.profile !== undefined) {
      if (!isDeviceProfileName(body.profile)) throw new HttpProblem(400, 'unknown profile');
      create.profile = body.profile;
    }
    if (body?.android !== undefined) create.android = textFields(body.android, ['brand', 'manufacturer', 'model', 'board', 'device', 'product', 'hardware', 'id']);
    if (body?.ios !== undefined) create.ios = textFields(body.ios, ['name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'identifierForVendor']);
    if (body?.settings !== undefined) {
      try {
        create.settings = checkedSettings(body.settings);
      } catch (error) {
        throw new HttpProblem(400, (error as Error).message);
      }
    }
    const { device, created } = await targets.create(name, create);
    return answer(device.summary(), created ? 201 : 200);
  });
  table.add('DELETE', `${base}/:name`, async ({ params }) => {
    const name = deviceName(params);
    if (!(await targets.forget(name))) throw new HttpProblem(404, 'unknown device');
    return answer({ deleted: name });
  });
  of('GET', '', (device) => answer(device.summary()));

  of('GET', 'preferences', (device) => answer(device.store.preferences.all()));
  of('PUT', 'preferences', async (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'preferences must be an object');
    const values: Record<string, PreferenceValue> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!isPreferenceValue(value)) throw new HttpProblem(400, `not a preference value: ${key}`);
      values[key] = value;
    }
    await device.replacePreferences(values);
    return answer(device.store.preferences.all());
  });
  of('DELETE', 'preferences', async (device) => {
    await device.clearPreferences();
    return answer({});
  });

  of('GET', 'calls', (device, { request }) => {
    const channel = request.query.get('channel');
    const method = request.query.get('method');
    return answer(device.channels.calls.filter((call) => (channel === null || call.channel === channel) && (method === null || call.method === method)));
  });
  of('GET', 'courseware', (device) => answer(coursewarePlayerOf(device).openings));
  of('DELETE', 'calls', (device) => {
    device.channels.clearCalls();
    return answer([]);
  });
  of('POST', 'script', (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'script must be an object');
    const channel = requireText(body.channel, 'channel');
    const method = requireText(body.method, 'method');
    if ('error' in body) {
      const scripted = { error: body.error };
      if (!isScriptedChannelError(scripted)) throw new HttpProblem(400, '"error" must be {code, message}');
      device.channels.script(channel, method, scripted);
    } else if ('answer' in body) {
      device.channels.script(channel, method, body.answer);
    } else {
      device.channels.unscript(channel, method);
    }
    return answer({ channel, method });
  });
  const toApp = (what: 'send' | 'call'): DeviceRouteHandler => async (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'the body must be an object');
    const channel = requireText(body.channel, 'channel');
    try {
      const reply = what === 'send' ? await device.channels.deliver(channel, body.message ?? null) : await device.channels.callApp(channel, requireText(body.method, 'method'), body.args ?? null);
      return answer({ reply: reply ?? null });
    } catch (error) {
      if (error instanceof HttpProblem) throw error;
      return answer({ error: encodeError(error) }, error instanceof MissingPluginException ? 409 : 502);
    }
  };
  of('POST', 'send', toApp('send'));
  of('POST', 'call', toApp('call'));

  of('GET', 'connectivity', (device) => answer(device.connectivity));
  of(
    'POST',
    'connectivity',
    (device, context) => {
      const results = jsonOf(context);
      if (!Array.isArray(results) || !results.every((item) => (connectivityResults as readonly unknown[]).includes(item))) {
        throw new HttpProblem(400, `connectivity must be a list of ${connectivityResults.join(', ')}`);
      }
      device.setConnectivity(results as ConnectivityResult[]);
      return answer(device.connectivity);
    },
    { rawBody: true },
  );

  of('GET', 'permissions', (device) => answer({ statuses: device.store.permissions(), requests: device.store.permissionRequests, settingsOpened: device.store.appSettingsOpened }));
  of('POST', 'permissions', async (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'permissions must be an object');
    const statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
    for (const [permission, status] of Object.entries(body)) {
      if (!(permissionNames as readonly string[]).includes(permission)) throw new HttpProblem(400, `unknown permission ${permission}`);
      if (!isPermissionStatus(status)) throw new HttpProblem(400, `unknown status for ${permission}`);
      statuses[permission as PermissionName] = status;
    }
    await device.store.setPermissions(statuses);
    return answer(device.store.permissions());
  });
  of('POST', 'lifecycle', (device, { body }) => {
    const state = body?.state;
    if (!(lifecycleStates as readonly unknown[]).includes(state)) throw new HttpProblem(400, `state must be one of ${lifecycleStates.join(', ')}`);
    device.setLifecycle(state as AppLifecycleState);
    return answer({ state });
  });

  of('GET', 'files', async (device, { request }) => {
    const path = request.query.get('path');
    if (path === null) return answer(await device.store.files.allFiles());
    const bytes = await fileOp(() => device.store.files.readBytes(path));
    return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: bytes };
  });
  of(
    'PUT',
    'files',
    async (device, { request }) => {
      const path = requireText(request.query.get('path'), 'path');
      await fileOp(() => device.store.files.writeBytes(path, request.body));
      return answer({ path, size: request.body.length });
    },
    { rawBody: true },
  );
  of('DELETE', 'files', async (device, { request }) => {
    const path = requireText(request.query.get('path'), 'path');
    await fileOp(() => device.store.files.delete(path));
    return answer({ path });
  });

  of('POST', 'back', (device) => (device.pressBack() ? answer({ pressed: true }) : answer({ error: 'this device has no back button' }, 409)));
  of('GET', 'brightness', (device) => answer({ system: device.brightness.system, app: device.brightness.app }));
  of('POST', 'brightness', (device, { body }) => {
    const system = body?.system;
    if (typeof system !== 'number' || !(system >= 0 && system <= 1)) throw new HttpProblem(400, '"system" must be a number from 0 to 1');
    device.brightness.system = system;
    return answer({ system: device.brightness.system, app: device.brightness.app });
  });
  const volumeOf = (device: HostedDevice): ServiceAnswer => answer({ step: device.volume.step, steps: device.volume.steps, level: device.volume.level });
  of('GET', 'volume', volumeOf);
  of('POST', 'volume', (device, { body }) => {
    const step = body?.step;
    if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > device.volume.steps) throw new HttpProblem(400, `"step" must be a whole number from 0 to ${device.volume.steps}`);
    device.volume.step = step;
    return volumeOf(device);
  });
  const pingOf = (device: HostedDevice): ServiceAnswer => answer({ latencyMs: device.ping.latencyMs, scripted: device.ping.scripted, sessions: device.ping.sessions() });
  of('GET', 'ping', pingOf);
  of('POST', 'ping', (device, { body }) => {
    if (!body) throw new HttpProblem(400, 'the body must be an object');
    const { latencyMs, echoes } = body;
    if (latencyMs !== undefined && (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0)) throw new HttpProblem(400, '"latencyMs" must be a number of at least 0');
    if (echoes !== undefined && (!Array.isArray(echoes) || !echoes.every(isScriptedEcho))) throw new HttpProblem(400, '"echoes" must be a list of {timeMs}, {timeout: true} or {error}');
    if (typeof latencyMs === 'number') device.ping.latencyMs = latencyMs;
    if (Array.isArray(echoes)) device.ping.scriptEchoes(echoes.filter(isScriptedEcho));
    return pingOf(device);
  });
  of('DELETE', 'ping', (device) => {
    device.ping.clearScript();
    return pingOf(device);
  });
  const engineOf = (device: HostedDevice): SpeechEngineStandin => {
    const engine = speechEngineOf(device);
    if (!engine) throw new HttpProblem(404, 'this device has no speech engine');
    return engine;
  };
  const engineView = (engine: SpeechEngineStandin): ServiceAnswer => answer({ state: engine.state, script: engine.scripted, takes: engine.takes });
  of('GET', 'engine', (device) => engineView(engineOf(device)));
  of('POST', 'engine', (device, { body }) => {
    const script = readEngineScript(body);
    if (typeof script === 'string') throw new HttpProblem(400, script);
    const engine = engineOf(device);
    engine.script(script);
    return engineView(engine);
  });
  of('DELETE', 'engine', (device) => {
    const engine = engineOf(device);
    engine.script({});
    return engineView(engine);
  });
  of('GET', 'shares', (device) => answer(shareBridgeOf(device)?.shares ?? []));
  of('GET', 'synthesis', (device) => answer(velmoraFfmpegOf(device)?.runs ?? []));
  return table;
}
