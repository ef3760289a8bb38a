/**
 * The protected store in the page: the device host keeps it, encrypted on the device's disk.
 * The page holds no copy, and without a connected host it refuses rather than keep a
 * password anywhere a page can (its storage is no safer than the preferences).
 */
import { PlatformException, secureStorageRefusals, type SecureStorage } from '../platform';
import type { DeviceHostClient } from './device_host_client';

export class HostSecureStorage implements SecureStorage {
  constructor(private readonly host: DeviceHostClient) {}

  async read(key: string): Promise<string | null> {
    return this.connected().request('secure.read', { key });
  }

  async write(key: string, value: string): Promise<void> {
    await this.connected().request('secure.write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.connected().request('secure.delete', { key });
  }

  private connected(): DeviceHostClient {
    if (!this.host.connected) throw new PlatformException(secureStorageRefusals.unavailable, 'The protected store is kept by the device host, which is not connected: nothing is kept in the page.');
    return this.host;
  }
}
