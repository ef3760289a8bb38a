/**
 * What the push channel holds of the bound speaker, read at each use, as the device pages
 * need it. Without a device id there is no speaker to address: such a page counts as offline
 * and sends nothing.
 */
import { isJsonMap } from '../../../utils/json_util';
import { BindModel } from '../model/bind_model';
import { HardwareModel } from '../model/hardware_model';
import { OnlineModel } from '../model/online_model';
import { WebSocketUtil, type CachedAction } from './web_socket_util';

function heldPayload(action: CachedAction): Record<string, unknown> | null {
  const payload = WebSocketUtil.instance.cachedMessage(action)?.payload;
  return isJsonMap(payload) ? payload : null;
}

function held<T>(action: CachedAction, read: (payload: Record<string, unknown>) => T): T | null {
  const payload = heldPayload(action);
  if (payload === null) return null;
  try {
    return read(payload);
  } catch {
    return null;
  }
}

/** The device id of the held binding; null when none is held or it is empty. */
export function heldDeviceId(): string | null {
  const deviceId = held('bind', (payload) => BindModel.fromJson(payload))?.deviceId ?? null;
  return deviceId === '' ? null : deviceId;
}

/** Whether the held online report says online. */
export function heldOnline(): boolean {
  return held('online', (payload) => OnlineModel.fromJson(payload))?.online === 1;
}

export function heldHardware(): HardwareModel | null {
  return held('hardware', (payload) => HardwareModel.fromJson(payload));
}
