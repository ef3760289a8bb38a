/**
 * A device's protected store on disk, in a folder of its own beside the device's files:
 * "key", 32 random bytes made at its first use, and "store", every entry in one AES-256-GCM
 * box under that key with a fresh nonce per write. Both files are mode 600, the folder 700.
 * A box that fails its check (changed, cut, copied from another device) or a missing key is
 * refused, never written over: every operation fails until `clear`. The key lies on the same
 * disk, so this keeps the values out of anything that reads the files, not from whoever can
 * read the folder.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PlatformException, secureStorageRefusals, type SecureStorage } from '../platform';
import { errorCode } from './disk_files';
import { SnapshotFile } from './temporary_file';

const keyBytes = 32;
const nonceBytes = 12;
const tagBytes = 16;
/** The first byte of a box: its layout, [format][nonce][tag][ciphertext]. */
const boxFormat = 1;
/** Bound into every box's check, so a box of another kind of file under the same key fails it. */
const boxLabel = Buffer.from('velmora protected store 1');
const fileMode = 0o600;
const folderMode = 0o700;

type Opened = { key: Buffer; entries: Map<string, string> } | { refused: string };

function unreadable(why: string): PlatformException {
  return new PlatformException(secureStorageRefusals.unreadable, `The protected store of this device cannot be read: ${why}. Nothing is read or written until it is cleared.`);
}

function seal(key: Buffer, entries: Map<string, string>): Uint8Array {
  const nonce = randomBytes(nonceBytes);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes });
  cipher.setAAD(boxLabel);
  const sealed = Buffer.concat([cipher.update(JSON.stringify([...entries]), 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.of(boxFormat), nonce, cipher.getAuthTag(), sealed]);
}

/** The entries of a box, or null when it fails its check. */
function open(key: Buffer, box: Buffer): Map<string, string> | null {
  if (box.length < 1 + nonceBytes + tagBytes || box[0] !== boxFormat) return null;
  const nonce = box.subarray(1, 1 + nonceBytes);
  const tag = box.subarray(1 + nonceBytes, 1 + nonceBytes + tagBytes);
  let text: string;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagBytes });
    decipher.setAAD(boxLabel);
    decipher.setAuthTag(tag);
    text = Buffer.concat([decipher.update(box.subarray(1 + nonceBytes + tagBytes)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
  let pairs: unknown;
  try {
    pairs = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(pairs) || !pairs.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'))) return null;
  return new Map(pairs as [string, string][]);
}

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    throw error;
  }
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`the protected store takes a text as ${name}`);
  return value;
}

export class DiskSecureStore implements SecureStorage {
  private readonly keyFile: string;
  private readonly boxFile: string;
  private readonly box: SnapshotFile;
  private opening: Promise<Opened> | null = null;

  /** @param folder its own folder; made at the first use */
  constructor(private readonly folder: string) {
    this.keyFile = join(folder, 'key');
    this.boxFile = join(folder, 'store');
    this.box = new SnapshotFile(this.boxFile, fileMode);
  }

  async read(key: string): Promise<string | null> {
    return (await this.entries()).entries.get(text(key, 'key')) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    const name = text(key, 'key');
    const kept = text(value, 'value');
    const opened = await this.entries();
    opened.entries.set(name, kept);
    await this.persist(opened);
  }

  async delete(key: string): Promise<void> {
    const name = text(key, 'key');
    const opened = await this.entries();
    if (opened.entries.delete(name)) await this.persist(opened);
  }

  /** The keys kept, in order; never the values. */
  async keys(): Promise<string[]> {
    return [...(await this.entries()).entries.keys()].sort();
  }

  /** Forgets every entry and the key, a refused store's too; the next use makes a new key. */
  async clear(): Promise<void> {
    await this.box.flushed();
    this.opening = null;
    await rm(this.boxFile, { force: true });
    await rm(this.keyFile, { force: true });
  }

  /** Resolves when every write so far is on disk. */
  flushed(): Promise<void> {
    return this.box.flushed();
  }

  private persist(opened: { key: Buffer; entries: Map<string, string> }): Promise<void> {
    return this.box.write(() => seal(opened.key, opened.entries));
  }

  private async entries(): Promise<{ key: Buffer; entries: Map<string, string> }> {
    if (!this.opening) {
      const opening = this.load();
      this.opening = opening;
      // A failing disk may do better next time; a refusal stands.
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    const opened = await this.opening;
    if ('refused' in opened) throw unreadable(opened.refused);
    return opened;
  }

  private async load(): Promise<Opened> {
    await mkdir(this.folder, { recursive: true, mode: folderMode });
    await chmod(this.folder, folderMode);
    const box = await readIfThere(this.boxFile);
    let key = await readIfThere(this.keyFile);
    if (key === null) {
      // Without its key a box can never be read again: refused rather than replaced.
      if (box !== null) return { refused: 'its key is missing' };
      key = await this.makeKey();
    }
    if (key.length !== keyBytes) return { refused: 'its key is damaged' };
    if (box === null) return { key, entries: new Map() };
    const entries = open(key, box);
    return entries ? { key, entries } : { refused: 'its file fails its check' };
  }

  private async makeKey(): Promise<Buffer> {
    const key = randomBytes(keyBytes);
    try {
      await writeFile(this.keyFile, key, { mode: fileMode, flag: 'wx' });
      return key;
    } catch (error) {
      // Made meanwhile by another opening of the same folder: that one counts.
      if (errorCode(error) === 'EEXIST') return readFile(this.keyFile);
      throw error;
    }
  }
}
