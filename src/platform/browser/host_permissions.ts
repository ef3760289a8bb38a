/** The app's permissions in the page: the device host keeps them, and its simulated user answers the requests. */
import type { PermissionName, PermissionStatus, Permissions } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostPermissions implements Permissions {
  constructor(private readonly host: DeviceHostClient) {}

  status(permission: PermissionName): Promise<PermissionStatus> {
    return this.host.request('permissions.status', { permission });
  }

  request(permission: PermissionName): Promise<PermissionStatus> {
    return this.host.request('permissions.request', { permission });
  }

  openAppSettings(): Promise<boolean> {
    return this.host.request('permissions.openAppSettings', {});
  }
}
