/**
 * The tests' view of the devices, JSON everywhere, under `/__control/devices/<name>`:
 *
 *   GET    /<name>                  summary (profile, connected pages, exits, connectivity)
 *   POST   /<name>                  create before any page connects: {profile?, android?, ios?}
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
 *
 * An unknown device answers 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isScriptedChannelError } from '../../src/platform/channel_registry';
import { encodeError, isValidDeviceName, type CreateDeviceBody } from '../../src/platform/device_host_protocol';
import { isDeviceProfileName } from '../../src/platform/device_profiles';
import { isPermissionStatus, isPreferenceValue } from '../../src/platform/node/device_store';
import { MissingPluginException, type AppLifecycleState, type ConnectivityResult, type PermissionName, type PermissionStatus, type PreferenceValue } from '../../src/platform/platform';
import { isJsonMap } from '../../src/utils/json_util';
import { coursewareOpenings } from './courseware_player';
import type { HostedDevice } from './hosted_device';
import { HttpProblem, readBody, readJson, sendJson } from './http_io';

const connectivityResults: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other', 'none'];
const lifecycleStates: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
const permissionNames: readonly PermissionName[] = ['microphone', 'location', 'storage', 'bluetooth', 'bluetoothScan', 'bluetoothConnect', 'camera', 'notification', 'phone'];

export interface ControlTargets {
  find(name: string): Promise<HostedDevice | undefined>;
  create(name: string, body: CreateDeviceBody): Promise<{ device: HostedDevice; created: boolean }>;
  forget(name: string): Promise<boolean>;
}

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

function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new HttpProblem(400, `"${name}" must be a non-empty text`);
  return value;
}

export async function handleControl(request: IncomingMessage, response: ServerResponse, targets: ControlTargets, prefix: string): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://device-host.invalid');
  const rest = url.pathname.slice(prefix.length + 1).split('/');
  const [rawName, what = '', ...extra] = rest;
  const method = request.method ?? 'GET';
  let name: string;
  try {
    name = decodeURIComponent(rawName ?? '');
  } catch {
    throw new HttpProblem(400, 'bad device name');
  }
  if (!isValidDeviceName(name) || extra.length > 0) throw new HttpProblem(404, 'no such control address');

  if (what === '' && method === 'POST') {
    const body = await readJson(request);
    if (body !== null && !isJsonMap(body)) throw new HttpProblem(400, 'the body must be an object');
    const create: CreateDeviceBody = {};
    if (body?.profile !== undefined) {
      if (!isDeviceProfileName(body.profile)) throw new HttpProblem(400, 'unknown profile');
      create.profile = body.profile;
    }
    if (body?.android !== undefined) create.android = textFields(body.android, ['brand', 'manufacturer', 'model', 'board', 'device', 'product', 'hardware', 'id']);
    if (body?.ios !== undefined) create.ios = textFields(body.ios, ['name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'identifierForVendor']);
    const { device, created } = await targets.create(name, create);
    sendJson(response, created ? 201 : 200, device.summary());
    return;
  }
  if (what === '' && method === 'DELETE') {
    if (!(await targets.forget(name))) throw new HttpProblem(404, 'unknown device');
    sendJson(response, 200, { deleted: name });
    return;
  }

  const device = await targets.find(name);
  if (!device) throw new HttpProblem(404, `unknown device ${name}`);
  const route = `${method} ${what}`;
  switch (route) {
    case 'GET ':
      sendJson(response, 200, device.summary());
      return;
    case 'GET preferences':
      sendJson(response, 200, device.store.preferences.all());
      return;
    case 'PUT preferences': {
      const body = await readJson(request);
      if (!isJsonMap(body)) throw new HttpProblem(400, 'preferences must be an object');
      const values: Record<string, PreferenceValue> = {};
      for (const [key, value] of Object.entries(body)) {
        if (!isPreferenceValue(value)) throw new HttpProblem(400, `not a preference value: ${key}`);
        values[key] = value;
      }
      await device.replacePreferences(values);
      sendJson(response, 200, device.store.preferences.all());
      return;
    }
    case 'DELETE preferences':
      await device.clearPreferences();
      sendJson(response, 200, {});
      return;
    case 'GET calls': {
      const channel = url.searchParams.get('channel');
      const callMethod = url.searchParams.get('method');
      sendJson(
        response,
        200,
        device.channels.calls.filter((call) => (channel === null || call.channel === channel) && (callMethod === null || call.method === callMethod)),
      );
      return;
    }
    case 'GET courseware':
      sendJson(response, 200, coursewareOpenings(device.channels.calls));
      return;
    case 'DELETE calls':
      device.channels.clearCalls();
      sendJson(response, 200, []);
      return;
    case 'POST script': {
      const body = await readJson(request);
      if (!isJsonMap(body)) throw new HttpProblem(400, 'script must be an object');
      const channel = requireText(body.channel, 'channel');
      const scriptedMethod = requireText(body.method, 'method');
      if ('error' in body) {
        const scripted = { error: body.error };
        if (!isScriptedChannelError(scripted)) throw new HttpProblem(400, '"error" must be {code, message}');
        device.channels.script(channel, scriptedMethod, scripted);
      } else if ('answer' in body) {
        device.channels.script(channel, scriptedMethod, body.answer);
      } else {
        device.channels.unscript(channel, scriptedMethod);
      }
      sendJson(response, 200, { channel, method: scriptedMethod });
      return;
    }
    case 'POST send':
    case 'POST call': {
      const body = await readJson(request);
      if (!isJsonMap(body)) throw new HttpProblem(400, 'the body must be an object');
      const channel = requireText(body.channel, 'channel');
      try {
        const reply = what === 'send' ? await device.channels.deliver(channel, body.message ?? null) : await device.channels.callApp(channel, requireText(body.method, 'method'), body.args ?? null);
        sendJson(response, 200, { reply: reply ?? null });
      } catch (error) {
        if (error instanceof HttpProblem) throw error;
        sendJson(response, error instanceof MissingPluginException ? 409 : 502, { error: encodeError(error) });
      }
      return;
    }
    case 'GET connectivity':
      sendJson(response, 200, device.connectivity);
      return;
    case 'POST connectivity': {
      const body = await readJson(request);
      if (!Array.isArray(body) || !body.every((item) => (connectivityResults as readonly unknown[]).includes(item))) {
        throw new HttpProblem(400, `connectivity must be a list of ${connectivityResults.join(', ')}`);
      }
      device.setConnectivity(body as ConnectivityResult[]);
      sendJson(response, 200, device.connectivity);
      return;
    }
    case 'GET permissions':
      sendJson(response, 200, { statuses: device.store.permissions(), requests: device.store.permissionRequests, settingsOpened: device.store.appSettingsOpened });
      return;
    case 'POST permissions': {
      const body = await readJson(request);
      if (!isJsonMap(body)) throw new HttpProblem(400, 'permissions must be an object');
      const statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
      for (const [permission, status] of Object.entries(body)) {
        if (!(permissionNames as readonly string[]).includes(permission)) throw new HttpProblem(400, `unknown permission ${permission}`);
        if (!isPermissionStatus(status)) throw new HttpProblem(400, `unknown status for ${permission}`);
        statuses[permission as PermissionName] = status;
      }
      await device.store.setPermissions(statuses);
      sendJson(response, 200, device.store.permissions());
      return;
    }
    case 'POST lifecycle': {
      const body = await readJson(request);
      const state = isJsonMap(body) ? body.state : undefined;
      if (!(lifecycleStates as readonly unknown[]).includes(state)) throw new HttpProblem(400, `state must be one of ${lifecycleStates.join(', ')}`);
      device.setLifecycle(state as AppLifecycleState);
      sendJson(response, 200, { state });
      return;
    }
    case 'GET files': {
      const path = url.searchParams.get('path');
      if (path === null) {
        sendJson(response, 200, await device.store.files.allFiles());
        return;
      }
      const bytes = await fileOp(() => device.store.files.readBytes(path));
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' }).end(Buffer.from(bytes));
      return;
    }
    case 'PUT files': {
      const path = requireText(url.searchParams.get('path'), 'path');
      const body = await readBody(request, 256 * 1024 * 1024);
      await fileOp(() => device.store.files.writeBytes(path, body));
      sendJson(response, 200, { path, size: body.length });
      return;
    }
    case 'DELETE files': {
      const path = requireText(url.searchParams.get('path'), 'path');
      await fileOp(() => device.store.files.delete(path));
      sendJson(response, 200, { path });
      return;
    }
    default:
      throw new HttpProblem(404, 'no such control address');
  }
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
