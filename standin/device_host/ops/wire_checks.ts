/** Checks of the values a page sends: a bad one answers the page with an error, nothing else happens. */
import type { PermissionName } from '../../../src/platform/platform';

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
