/**
 * The devices of the device host, as tests see them under `/__control/devices`: the loaded
 * ones, and each one by name, made before any page connects or forgotten with its files.
 * Every other route of a device lies under its address, declared by the facility or native
 * stand-in it steers; an unknown device answers 404 there.
 */
import { deviceControlPath, isValidDeviceName, type CreateDeviceBody } from '../../../src/platform/device_host_protocol';
import { checkedSettings, isDeviceProfileName } from '../../../src/platform/device_profiles';
import { isJsonMap } from '../../../src/utils/json_util';
import { HttpProblem } from '../../service';
import { json, reply, routesOf } from '../../control/contract';
import type { DeviceSummary, HostedDevice } from '../hosted_device';

/** The control address of one device: its routes lie under it. */
export const deviceAddress = `${deviceControlPath}/:name` as const;

export interface DeviceDirectory {
  /** Loaded, or known from an earlier run; never made here. */
  find(name: string): Promise<HostedDevice | undefined>;
  create(name: string, body: CreateDeviceBody): Promise<{ device: HostedDevice; created: boolean }>;
  forget(name: string): Promise<boolean>;
  /** Names of the loaded devices. */
  names(): string[];
}

function deviceName(params: Readonly<Record<string, string>>): string {
  const name = params.name ?? '';
  if (!isValidDeviceName(name)) throw new HttpProblem(404, 'no such control address');
  return name;
}

/** The device a route names, which must exist. */
export async function namedDevice(directory: DeviceDirectory, params: Readonly<Record<string, string>>): Promise<HostedDevice> {
  const name = deviceName(params);
  const device = await directory.find(name);
  if (!device) throw new HttpProblem(404, `unknown device ${name}`);
  return device;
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

function createBody(body: { readonly [K in keyof CreateDeviceBody]?: unknown } | null): CreateDeviceBody {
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
  return create;
}

const on = routesOf<DeviceDirectory>();

export const deviceDirectoryRoutes = {
  'devices.list': on.get(deviceControlPath, { answer: json<string[]>() }, (directory) => directory.names().sort()),
  /** Makes the device before any page connects: {profile?, android?, ios?, settings?}; 201 when it is new. */
  'device.create': on.post(deviceAddress, { body: json<CreateDeviceBody>(), answer: json<DeviceSummary>() }, async (directory, { params, body }) => {
    const name = deviceName(params);
    const { device, created } = await directory.create(name, createBody(body));
    return created ? reply(201, device.summary()) : device.summary();
  }),
  'device.summary': on.get(deviceAddress, { answer: json<DeviceSummary>() }, async (directory, { params }) => (await namedDevice(directory, params)).summary()),
  /** Forgets the device and its files. */
  'device.forget': on.delete(deviceAddress, { answer: json<{ deleted: string }>() }, async (directory, { params }) => {
    const name = deviceName(params);
    if (!(await directory.forget(name))) throw new HttpProblem(404, 'unknown device');
    return { deleted: name };
  }),
};
