/**
 * The device's file system on disk: device paths below one host folder ("/storage/emulated/0/x"
 * is "<root>/storage/emulated/0/x"), failures named by device path, never by the host's.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { DeviceFileTarget, PartialFile } from '../streamed_downloads';
import { partialSuffix, TemporaryFile, temporaryNameOf, writeAtomically } from './temporary_file';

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

/** The code of a file system failure ("ENOENT"), if it has one. */
export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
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
      return new TemporaryFile(handle, temporary, file, (error) => this.mapped(error, path));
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
    const what: Record<string, string> = { EBADF: 'already closed', ENOENT: 'no such file or folder', EISDIR: 'is a folder', ENOTDIR: 'not a folder', EEXIST: 'already exists', ENOTEMPTY: 'folder not empty' };
    return new DeviceFileError(code, `${code}: ${what[code] ?? 'file system failure'}, ${devicePath}`);
  }
}
