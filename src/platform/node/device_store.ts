/**
 * One simulated device on disk: `<dataDir>/<device>/` holds "device.json" (profile, identity
 * overrides, permission answers), "preferences.json" and "files/", the device's file system
 * with device paths below it ("/storage/emulated/0/x" is "files/storage/emulated/0/x").
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import { defaultDeviceProfile, deviceIdentity, initialFolders, isDeviceProfileName, type DeviceIdentity, type DeviceOverrides } from '../device_profiles';
import { isValidDeviceName } from '../device_host_protocol';
import type { DeviceProfileName, PermissionName, PermissionStatus, PreferenceValue, Preferences } from '../platform';
import type { DeviceFileTarget, PartialFile } from '../streamed_downloads';

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function copyValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

/** A failure of the device's file system, named by device path, never by the host's. */
export class DeviceFileError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceFileError';
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
}

/** Marks a file being written; never listed. */
const partialSuffix = '.__partial__';
/** How much of a download a partial file holds in memory before its writer waits. */
const partialBufferBytes = 1024 * 1024;

/** Tells this process's temporary files from another's on the same folder (pids repeat across containers). */
const processTag = randomBytes(4).toString('hex');
let temporarySerial = 0;

/** A name beside `file` for writing it; a counter, as random bytes per file cost more than a small file's writing. */
function temporaryNameOf(file: string): string {
  return `${file}.${processTag}-${(++temporarySerial).toString(36)}${partialSuffix}`;
}

/** Writes `data` to `file` so that a reader sees the old or the new content, never a part. */
async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = temporaryNameOf(file);
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * A download's file under its temporary name. Chunks that come while a write is under way
 * go out together in the next one; the writer waits only while too much of them waits.
 */
class TemporaryFile implements PartialFile {
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  private writing: Promise<void> | null = null;
  private failure: unknown = null;
  private size = 0;
  private ended = false;

  constructor(
    private readonly handle: FileHandle,
    private readonly temporary: string,
    private readonly file: string,
    private readonly devicePath: string,
    private readonly mapped: (error: unknown) => Error,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.ended) throw new DeviceFileError('EBADF', `already closed: ${this.devicePath}`);
    if (this.failure) throw this.mapped(this.failure);
    this.size += chunk.length;
    this.waiting.push(chunk);
    this.waitingBytes += chunk.length;
    this.writing ??= this.writeWaiting();
    if (this.waitingBytes > partialBufferBytes) await this.writing;
    if (this.failure) throw this.mapped(this.failure);
  }

  async commit(): Promise<number> {
    this.ended = true;
    try {
      await this.writing;
      if (this.failure) throw this.mapped(this.failure);
      // Closed before it is renamed: under its own name the file is whole.
      await this.handle.close();
      await rename(this.temporary, this.file);
      return this.size;
    } catch (error) {
      await this.handle.close().catch(() => undefined);
      await rm(this.temporary, { force: true });
      throw this.mapped(error);
    }
  }

  async discard(): Promise<void> {
    this.ended = true;
    this.waiting = [];
    await this.writing;
    await this.handle.close().catch(() => undefined);
    await rm(this.temporary, { force: true });
  }

  /** Writes what waits, again and again until nothing does; a failure stays for the writer. */
  private async writeWaiting(): Promise<void> {
    try {
      while (this.waiting.length > 0 && !this.failure) {
        const chunks = this.waiting;
        this.waiting = [];
        this.waitingBytes = 0;
        const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        for (let offset = 0; offset < bytes.length; ) offset += (await this.handle.write(bytes, offset)).bytesWritten;
      }
    } catch (error) {
      this.failure = error;
    } finally {
      this.writing = null;
    }
  }
}

/** Runs writes one after another, so an older snapshot never lands after a newer one. */
class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  run(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(write);
    this.tail = next.catch(() => undefined);
    return next;
  }

  idle(): Promise<void> {
    return this.tail;
  }
}

export class DiskPreferences implements Preferences {
  private readonly queue = new WriteQueue();

  constructor(
    private readonly file: string,
    private values: Map<string, PreferenceValue>,
  ) {}

  static async load(file: string): Promise<DiskPreferences> {
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
    const values = new Map<string, PreferenceValue>();
    if (text !== null) {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`unreadable preferences file ${file}`);
      for (const [key, value] of Object.entries(parsed)) {
        if (isPreferenceValue(value)) values.set(key, value);
      }
    }
    return new DiskPreferences(file, values);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`not a preference value for ${key}`);
    this.values.set(key, copyValue(value));
    await this.persist();
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist();
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.persist();
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  all(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.values].map(([key, value]) => [key, copyValue(value)]));
  }

  async replaceAll(values: Record<string, PreferenceValue>): Promise<void> {
    const next = new Map<string, PreferenceValue>();
    for (const [key, value] of Object.entries(values)) {
      if (!isPreferenceValue(value)) throw new TypeError(`not a preference value for ${key}`);
      next.set(key, copyValue(value));
    }
    this.values = next;
    await this.persist();
  }

  /** Resolves when every write so far has reached the disk. */
  flushed(): Promise<void> {
    return this.queue.idle();
  }

  private persist(): Promise<void> {
    // Each write takes the state at its own turn, so the file always ends with the latest.
    return this.queue.run(() => writeAtomically(this.file, JSON.stringify(Object.fromEntries(this.values), null, 1)));
  }
}

/** The device's files, by absolute device path, kept below one host folder. */
export class DiskFiles implements DeviceFileTarget {
  constructor(readonly root: string) {}

  check(path: string): void {
    this.hostPath(path);
  }

  /** Starts writing the file `path` (creating its folders); nobody sees it before `commit`. */
  async partial(path: string): Promise<PartialFile> {
    const file = this.hostPath(path);
    if (file === this.root) throw new DeviceFileError('EISDIR', `is a folder: ${path}`);
    const temporary = temporaryNameOf(file);
    try {
      const handle = await open(temporary, 'w').catch(async (error: unknown) => {
        // Its folder is made only when it is missing: one disk call less for every other file.
        if (errorCode(error) !== 'ENOENT') throw error;
        await mkdir(join(file, '..'), { recursive: true });
        return open(temporary, 'w');
      });
      return new TemporaryFile(handle, temporary, file, path, (error) => this.mapped(error, path));
    } catch (error) {
      throw this.mapped(error, path);
    }
  }

  /** The host path of a device path. Refuses anything that could leave the device's folder. */
  hostPath(devicePath: string): string {
    if (typeof devicePath !== 'string' || !devicePath.startsWith('/')) throw new DeviceFileError('EINVAL', `not an absolute device path: ${String(devicePath)}`);
    if (devicePath.includes('\0') || devicePath.includes('\\')) throw new DeviceFileError('EINVAL', `bad device path: ${devicePath}`);
    const segments = devicePath.split('/').filter((segment) => segment !== '' && segment !== '.');
    if (segments.includes('..')) throw new DeviceFileError('EINVAL', `device path leaves its folder: ${devicePath}`);
    const path = join(this.root, ...segments);
    if (path !== this.root && !path.startsWith(this.root + sep)) throw new DeviceFileError('EINVAL', `bad device path: ${devicePath}`);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.hostPath(path));
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
      throw this.mapped(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.hostPath(path)));
    } catch (error) {
      throw this.mapped(error, path);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** Creates missing parent folders, as the in-memory test files do. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = this.hostPath(path);
    if (file === this.root) throw new DeviceFileError('EISDIR', `is a folder: ${path}`);
    try {
      await mkdir(join(file, '..'), { recursive: true });
      await writeAtomically(file, bytes);
    } catch (error) {
      throw this.mapped(error, path);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  /** Deletes a file or a folder with everything below it; nothing happens when it is missing. */
  async delete(path: string): Promise<void> {
    const target = this.hostPath(path);
    try {
      if (target === this.root) {
        for (const name of await readdir(target)) await rm(join(target, name), { recursive: true, force: true });
      } else {
        await rm(target, { recursive: true, force: true });
      }
    } catch (error) {
      throw this.mapped(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.hostPath(to);
    if (target === this.root) throw new DeviceFileError('EISDIR', `is a folder: ${to}`);
    try {
      await mkdir(join(target, '..'), { recursive: true });
      await rename(this.hostPath(from), target);
    } catch (error) {
      throw this.mapped(error, from);
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(this.hostPath(dir))).filter((name) => !name.endsWith(partialSuffix)).sort();
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return [];
      throw this.mapped(error, dir);
    }
  }

  async mkdirs(dir: string): Promise<void> {
    try {
      await mkdir(this.hostPath(dir), { recursive: true });
    } catch (error) {
      throw this.mapped(error, dir);
    }
  }

  async size(path: string): Promise<number> {
    try {
      const info = await stat(this.hostPath(path));
      if (!info.isFile()) throw new DeviceFileError('EISDIR', `is a folder: ${path}`);
      return info.size;
    } catch (error) {
      throw this.mapped(error, path);
    }
  }

  /** Every file of the device with its size, by device path, sorted. */
  async allFiles(): Promise<Array<{ path: string; size: number }>> {
    const found: Array<{ path: string; size: number }> = [];
    const walk = async (hostDir: string, deviceDir: string): Promise<void> => {
      for (const entry of await readdir(hostDir, { withFileTypes: true })) {
        const devicePath = `${deviceDir}/${entry.name}`;
        if (entry.isDirectory()) await walk(join(hostDir, entry.name), devicePath);
        else if (entry.isFile() && !entry.name.endsWith(partialSuffix)) found.push({ path: devicePath, size: (await stat(join(hostDir, entry.name))).size });
      }
    };
    await walk(this.root, '');
    return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  private mapped(error: unknown, devicePath: string): Error {
    if (error instanceof DeviceFileError) return error;
    const code = errorCode(error) ?? 'EIO';
    const what: Record<string, string> = { ENOENT: 'no such file or folder', EISDIR: 'is a folder', ENOTDIR: 'not a folder', EEXIST: 'already exists', ENOTEMPTY: 'folder not empty' };
    return new DeviceFileError(code, `${code}: ${what[code] ?? 'file system failure'}, ${devicePath}`);
  }
}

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
  private readonly recordQueue = new WriteQueue();

  private constructor(
    readonly deviceName: string,
    readonly root: string,
    private readonly record: DeviceRecord,
    readonly identity: DeviceIdentity,
    readonly preferences: DiskPreferences,
    readonly files: DiskFiles,
  ) {}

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
    await Promise.all([this.preferences.flushed(), this.recordQueue.idle()]);
  }

  private saveRecord(): Promise<void> {
    return this.recordQueue.run(() => writeAtomically(join(this.root, 'device.json'), JSON.stringify(this.record, null, 1)));
  }
}
