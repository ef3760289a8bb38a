/**
 * One simulated device on disk: `<dataDir>/<device>/` holds "device.json" (profile, identity
 * overrides, permission answers), "preferences.json", "secure/" (the protected store, out of
 * the app's reach) and "files/", the device's file system with device paths below it
 * ("/storage/emulated/0/x" is "files/storage/emulated/0/x").
 */
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultDeviceProfile, deviceIdentity, initialFolders, isDeviceProfileName, type DeviceIdentity, type DeviceOverrides } from '../device_profiles';
import { isValidDeviceName } from '../device_host_protocol';
import type { DeviceProfileName, PermissionName, PermissionStatus } from '../platform';
import { DiskFiles, errorCode } from './disk_files';
import { DiskPreferences } from './disk_preferences';
import { DiskSecureStore } from './secure_store';
import { SnapshotFile } from './temporary_file';

interface DeviceRecord {
  profile: DeviceProfileName;
  overrides: DeviceOverrides;
  permissions: Partial<Record<PermissionName, PermissionStatus>>;
}

export interface OpenDeviceOptions {
  dataDir: string;
  deviceName: string;
  /** Used when the device is new; an existing device keeps the profile it was made with. */
  profile?: DeviceProfileName;
  overrides?: DeviceOverrides;
}

const permissionStatuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (permissionStatuses as readonly string[]).includes(value);
}

export class DeviceStore {
  /** Permissions the app asked for, in order. */
  readonly permissionRequests: PermissionName[] = [];
  appSettingsOpened = 0;
  readonly secure: DiskSecureStore;
  private readonly recordFile: SnapshotFile;

  private constructor(
    readonly deviceName: string,
    readonly root: string,
    private readonly record: DeviceRecord,
    readonly identity: DeviceIdentity,
    readonly preferences: DiskPreferences,
    readonly files: DiskFiles,
  ) {
    this.recordFile = new SnapshotFile(join(root, 'device.json'));
    this.secure = new DiskSecureStore(join(root, 'secure'));
  }

  static folderOf(dataDir: string, deviceName: string): string {
    if (!isValidDeviceName(deviceName)) throw new Error(`bad device name: ${deviceName}`);
    return join(dataDir, deviceName);
  }

  /** Whether a device of that name was made before (by this or an earlier run). */
  static async exists(dataDir: string, deviceName: string): Promise<boolean> {
    if (!isValidDeviceName(deviceName)) return false;
    try {
      await stat(join(DeviceStore.folderOf(dataDir, deviceName), 'device.json'));
      return true;
    } catch {
      return false;
    }
  }

  static async open(options: OpenDeviceOptions): Promise<DeviceStore> {
    const root = DeviceStore.folderOf(options.dataDir, options.deviceName);
    const recordFile = join(root, 'device.json');
    await mkdir(join(root, 'files'), { recursive: true });
    let record: DeviceRecord | null = null;
    try {
      const parsed = JSON.parse(await readFile(recordFile, 'utf8')) as Partial<DeviceRecord>;
      if (isDeviceProfileName(parsed.profile)) {
        record = { profile: parsed.profile, overrides: parsed.overrides ?? {}, permissions: parsed.permissions ?? {} };
      }
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
    const fresh = record === null;
    record ??= { profile: options.profile ?? defaultDeviceProfile, overrides: options.overrides ?? {}, permissions: {} };
    const identity = deviceIdentity(record.profile, options.deviceName, record.overrides);
    const files = new DiskFiles(join(root, 'files'));
    const preferences = await DiskPreferences.load(join(root, 'preferences.json'));
    const store = new DeviceStore(options.deviceName, root, record, identity, preferences, files);
    if (fresh) {
      for (const dir of initialFolders(identity)) await files.mkdirs(dir);
      await store.saveRecord();
    }
    return store;
  }

  get profile(): DeviceProfileName {
    return this.record.profile;
  }

  permissionStatus(permission: PermissionName): PermissionStatus {
    return this.record.permissions[permission] ?? 'denied';
  }

  /** The simulated user grants what is asked, unless a test has fixed the answer. */
  async requestPermission(permission: PermissionName): Promise<PermissionStatus> {
    this.permissionRequests.push(permission);
    const fixed = this.record.permissions[permission];
    if (fixed) return fixed;
    this.record.permissions[permission] = 'granted';
    await this.saveRecord();
    return 'granted';
  }

  async setPermissions(statuses: Partial<Record<PermissionName, PermissionStatus>>): Promise<void> {
    Object.assign(this.record.permissions, statuses);
    await this.saveRecord();
  }

  permissions(): Partial<Record<PermissionName, PermissionStatus>> {
    return { ...this.record.permissions };
  }

  /** Resolves when everything written so far is on disk. */
  async flushed(): Promise<void> {
    await Promise.all([this.preferences.flushed(), this.recordFile.flushed(), this.secure.flushed()]);
  }

  private saveRecord(): Promise<void> {
    return this.recordFile.write(() => JSON.stringify(this.record, null, 1));
  }
}
