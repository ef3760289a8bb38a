/** Checks of the values a page sends (a bad one answers the page with an error, nothing else happens), and the errors it is answered with. */
import { base64ToBytes } from '../../../src/platform/device_host_protocol';
import { DeviceFileError } from '../../../src/platform/node/disk_files';
import { PlatformException, type PermissionName } from '../../../src/platform/platform';

export class BadRequest extends Error {}

export const permissionNames: readonly PermissionName[] = ['microphone', 'location', 'storage', 'bluetooth', 'bluetoothScan', 'bluetoothConnect', 'camera', 'notification', 'phone'];

export function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
}

export function permission(value: unknown): PermissionName {
  if (typeof value !== 'string' || !(permissionNames as readonly string[]).includes(value)) throw new BadRequest(`unknown permission ${String(value)}`);
  return value as PermissionName;
}

export function headers(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Object.values(value).some((v) => typeof v !== 'string')) throw new BadRequest('bad headers');
  return value as Record<string, string>;
}

/** The error the page is told: a refusal of the device's files as a platform error with the file system's code. */
export function pageError(error: unknown): unknown {
  return error instanceof DeviceFileError ? new PlatformException(error.code, error.message) : error;
}

export function whole(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BadRequest(`${name} must be a whole number`);
  return value;
}

/** Bytes sent as base64. */
export function base64Bytes(value: unknown, name: string): Uint8Array {
  try {
    return base64ToBytes(text(value, name));
  } catch (error) {
    if (error instanceof BadRequest) throw error;
    throw new BadRequest(`${name} must be base64`);
  }
}
