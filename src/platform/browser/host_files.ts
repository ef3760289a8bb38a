/** The device's files in the page: each call goes to the device host; the page loads a file by its address on the host. */
import { base64ToBytes, bytesToBase64, deviceFileUrl } from '../device_host_protocol';
import type { FileSystem } from '../platform';
import type { DeviceHostClient } from './device_host_client';

/**
 * File contents cross the link to the host as base64 text, a whole file in one request. The text
 * methods are built on the byte methods, so both share the same two operations. Nothing is cached
 * here: a failed request rejects the caller's promise.
 */
export class HostFiles implements FileSystem {
  constructor(
    private readonly host: DeviceHostClient,
    private readonly deviceName: string,
    private readonly origin: string,
  ) {}

  exists(path: string): Promise<boolean> {
    return this.host.request('files.exists', { path });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.host.request('files.read', { path }));
  }
  /**
   * Decodes as UTF-8. Malformed bytes become replacement characters instead of an error, and a
   * leading byte order mark is dropped, so reading and writing back can change a file.
   */
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.host.request('files.write', { path, base64: bytesToBase64(bytes) });
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async delete(path: string): Promise<void> {
    await this.host.request('files.delete', { path });
  }
  async rename(from: string, to: string): Promise<void> {
    await this.host.request('files.rename', { from, to });
  }
  list(dir: string): Promise<string[]> {
    return this.host.request('files.list', { path: dir });
  }
  async mkdirs(dir: string): Promise<void> {
    await this.host.request('files.mkdirs', { path: dir });
  }
  size(path: string): Promise<number> {
    return this.host.request('files.size', { path });
  }
  /**
   * Only builds the address, without asking the host, so a path that does not exist gets one too.
   */
  fileUrl(path: string): string {
    return `${this.origin}${deviceFileUrl(this.deviceName, path)}`;
  }
}
