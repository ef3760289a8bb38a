/** The screen brightness, the media volume and the back button in the page: the device host keeps them, as a device's system does. */
import type { Disposable } from '../../base/disposable_store';
import type { ScreenBrightness, SystemBack, SystemVolume } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostBrightness implements ScreenBrightness {
  constructor(private readonly host: DeviceHostClient) {}

  current(): Promise<number> {
    return this.host.request('brightness.current', {});
  }

  async set(value: number): Promise<void> {
    await this.host.request('brightness.set', { value });
  }

  async reset(): Promise<void> {
    await this.host.request('brightness.reset', {});
  }
}

export class HostVolume implements SystemVolume {
  constructor(private readonly host: DeviceHostClient) {}

  current(): Promise<number> {
    return this.host.request('volume.current', {});
  }

  up(): Promise<number> {
    return this.host.request('volume.up', {});
  }

  down(): Promise<number> {
    return this.host.request('volume.down', {});
  }
}

/** The back button: the device host tells of each press. */
export class HostSystemBack implements SystemBack {
  constructor(private readonly host: DeviceHostClient) {}

  onBack(listener: () => void): Disposable {
    return this.host.on('back', () => listener());
  }
}
