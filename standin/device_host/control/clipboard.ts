/** The device's clipboard as the app left it. */
import { json, routesOf } from '../../control/contract';
import type { HostedDevice } from '../hosted_device';
import { deviceAddress } from './devices';

const on = routesOf<HostedDevice>();

export const clipboardRoutes = {
  /** `text` is null until the app copies something. */
  'clipboard.get': on.get(`${deviceAddress}/clipboard`, { answer: json<{ text: string | null }>() }, (device) => ({ text: device.clipboard.text })),
};
