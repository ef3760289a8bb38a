/*
 * Answers a page's permission questions and requests from the device's store, after checking the
 * permission's name.
 */
import type { FacilityOps } from '../page_ops';
import { permission } from './wire_checks';

export const permissionsOps: FacilityOps<'permissions'> = {
  'permissions.status': ({ permission: name }, { device }) => device.store.permissionStatus(permission(name)),
  'permissions.request': ({ permission: name }, { device }) => device.store.requestPermission(permission(name)),
  'permissions.openAppSettings': (_params, { device }) => {
    // Opening the settings is only counted; no permission changes.
    device.store.appSettingsOpened++;
    return true;
  },
};
