/**
 * What the push channel holds of the bound speaker, read at each use, as the device pages
 * need it. Without a device id there is no speaker to address: such a page counts as offline
 * and sends nothing.
 */
import type { HardwareModel } from '../model/hardware_model';
import { WebSocketUtil } from './web_socket_util';

/** The device id of the held binding; null when none is held or it is empty. */
export function heldDeviceId(): string | null {
  const deviceId = WebSocketUtil.instance.bindModel?.deviceId ?? null;
  return deviceId === '' ? null : deviceId;
}

/** Whether the held online report says online. */
export function heldOnline(): boolean {
  return WebSocketUtil.instance.onlineModel?.online === 1;
}

export function heldHardware(): HardwareModel | null {
  return WebSocketUtil.instance.hardwareModel;
}
