import type { FacilityOps } from '../page_ops';

export const helloOps: FacilityOps<'hello'> = {
  hello: (_params, { device }) => {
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
  },
};
