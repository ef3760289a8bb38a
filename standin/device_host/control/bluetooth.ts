/**
 * A device's Bluetooth adapter, as tests set it: whether the device has one, whether it is on,
 * and which peripherals of the world's radio range it reaches. The answer shows the scan and
 * the links, never what went over them.
 */
import type { BluetoothAdapterSetting } from '../../../src/platform/simulated_bluetooth';
import { HttpProblem } from '../../service';
import { json, routesOf } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

export interface BluetoothView extends BluetoothAdapterSetting {
  scanning: boolean;
  /** The ids of the peripherals the device is connected to. */
  connected: string[];
}

const viewOf = (device: HostedDevice): BluetoothView => ({ ...device.bluetooth.adapter, scanning: device.bluetooth.scanning, connected: device.bluetooth.connected });

function adapterChange(body: { readonly [K in keyof BluetoothAdapterSetting]?: unknown } | null): Partial<BluetoothAdapterSetting> {
  if (!body) throw new HttpProblem(400, 'the body must be an object');
  const change: Partial<BluetoothAdapterSetting> = {};
  for (const key of ['present', 'on'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new HttpProblem(400, `"${key}" is true or false`);
    change[key] = value;
  }
  const { range } = body;
  if (range !== undefined) {
    if (range !== 'all' && !(Array.isArray(range) && range.every((id) => typeof id === 'string'))) throw new HttpProblem(400, '"range" is "all" or a list of peripheral ids');
    change.range = range;
  }
  return change;
}

const on = routesOf<HostedDevice>();

export const bluetoothRoutes = {
  'bluetooth.get': on.get(`${deviceAddress}/bluetooth`, { answer: json<BluetoothView>() }, viewOf),
  /** {present?, on?, range?}: the pages see the adapter change; off, gone or out of reach ends a scan or a link. */
  'bluetooth.set': on.post(`${deviceAddress}/bluetooth`, { body: json<Partial<BluetoothAdapterSetting>>(), answer: json<BluetoothView>() }, (device, { body }) => {
    device.bluetooth.setAdapter(adapterChange(body));
    return viewOf(device);
  }),
};
