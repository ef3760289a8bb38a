import type { DeviceHello } from '../../../src/platform/device_host_protocol';
import type { HostedDevice } from '../hosted_device';
import type { FacilityOps } from '../page_ops';

/** What the device says about itself: to the page's socket, and written into the page it serves. */
export function deviceHello(device: HostedDevice): DeviceHello {
  const { store } = device;
  const identity = store.identity;
  return {
    deviceName: store.deviceName,
    profile: store.profile,
    os: identity.os,
    android: identity.android,
    ios: identity.ios,
    packageInfo: identity.packageInfo,
    folders: identity.folders,
    connectivity: device.connectivity,
    timeZone: identity.settings.timeZone,
  };
}

export const helloOps: FacilityOps<'hello'> = {
  hello: (_params, { device }) => deviceHello(device),
};
