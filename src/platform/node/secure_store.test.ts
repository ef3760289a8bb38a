/*
 * Runs a device's protected store on real files, in a temporary folder made anew for each test.
 * Devices are platforms over that folder, told apart by name, and a second platform or a bare
 * `DiskSecureStore` on the same files plays the restart, since it has to load what the first held
 * in memory. A device is flushed before its files are looked at or damaged. The damage cases
 * change the box or the key between the two openings, then follow the store from refusal through
 * `clear` to fresh use.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { secureStorageRefusals } from '../platform';
import { createNodePlatform, type NodePlatform } from './node_platform';
import { DiskSecureStore } from './secure_store';

/**
 * Mixes ASCII with characters that take several bytes, so an error in encoding would show when it
 * is read back.
 */
const password = 'Kitchen-Pass-77 厨房';
const passwordBytes = Buffer.from(password, 'utf8');

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'secure-store-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function device(name = 'phone'): Promise<NodePlatform> {
  // Calling this twice with one name gives two platforms over the same files, with nothing shared
  // in memory.
  return createNodePlatform({ dataDir, deviceName: name });
}

const secureFolder = (name = 'phone'): string => join(dataDir, name, 'secure');

/** Every file under `folder`, by its path. */
async function filesUnder(folder: string): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    // The listing is recursive, so an entry's name alone is not enough; `parentPath` says which
    // folder it lies in.
    if (entry.isFile()) found.set(join(entry.parentPath, entry.name), await readFile(join(entry.parentPath, entry.name)));
  }
  return found;
}

describe('the protected store on disk', () => {
  it('reads back what was kept after a restart, changes and deletions included', async () => {
    const before = await device();
    await before.secureStorage.write('Maple-Home', password);
    await before.secureStorage.write('家里的网', 'first');
    await before.secureStorage.write('家里的网', 'second');
    await before.secureStorage.write('Attic', 'gone soon');
    await before.secureStorage.delete('Attic');
    // Deleting a name that was never kept resolves quietly and writes nothing.
    await before.secureStorage.delete('never kept');
    await before.flushed();

    const after = await device();
    expect(await after.secureStorage.read('Maple-Home')).toBe(password);
    expect(await after.secureStorage.read('家里的网')).toBe('second');
    expect(await after.secureStorage.read('Attic')).toBeNull();
    // The keys come back sorted by character code, not in the order written, so the Latin name
    // stands before the Chinese one.
    expect(await after.store.secure.keys()).toEqual(['Maple-Home', '家里的网']);
  });

  it("keeps the value's bytes out of every file of the device and its preferences, in files only its owner reads", async () => {
    const phone = await device();
    await phone.preferences.set('deviceId', 'AA:BB');
    await phone.secureStorage.write('Maple-Home', password);
    await phone.files.writeText('/storage/emulated/0/note.txt', 'a note');
    await phone.flushed();

    const files = await filesUnder(join(dataDir, 'phone'));
    expect([...files.keys()].map((path) => path.slice(dataDir.length))).toEqual(
      expect.arrayContaining(['/phone/preferences.json', '/phone/secure/key', '/phone/secure/store', '/phone/files/storage/emulated/0/note.txt']),
    );
    for (const [path, bytes] of files) {
      // The value is sought as plain bytes, base64 and hex. The ASCII part alone also catches a
      // copy in which only the Chinese characters were escaped.
      for (const form of [passwordBytes, Buffer.from(passwordBytes.toString('base64')), Buffer.from(passwordBytes.toString('hex')), Buffer.from('Kitchen-Pass')]) {
        expect(bytes.includes(form), `${path} holds the value`).toBe(false);
      }
    }
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    for (const name of ['key', 'store']) expect((await stat(join(secureFolder(), name))).mode & 0o777).toBe(0o600);
    expect((await stat(secureFolder())).mode & 0o777).toBe(0o700);
  });

  it('makes a key of its own for each device, so one device cannot read the store of another', async () => {
    const phone = await device('phone');
    const tablet = await device('tablet');
    await phone.secureStorage.write('Maple-Home', password);
    await tablet.secureStorage.write('Maple-Home', 'other');
    await Promise.all([phone.flushed(), tablet.flushed()]);
    const [phoneKey, tabletKey] = await Promise.all([readFile(join(secureFolder('phone'), 'key')), readFile(join(secureFolder('tablet'), 'key'))]);
    expect(phoneKey).toHaveLength(32);
    expect(phoneKey.equals(tabletKey)).toBe(false);

    // The phone's box now lies beside the tablet's key. A new store is needed to notice, because
    // the tablet's own already holds its entries in memory.
    await writeFile(join(secureFolder('tablet'), 'store'), await readFile(join(secureFolder('phone'), 'store')));
    await expect(new DiskSecureStore(secureFolder('tablet')).read('Maple-Home')).rejects.toMatchObject({ code: secureStorageRefusals.unreadable });
  });
});

describe('a protected store whose files were changed', () => {
  // A part left out of the result keeps its file as it is; a null key means the key file is
  // removed.
  type Damage = (box: Buffer, key: Buffer) => { box?: Buffer; key?: Buffer | null };
  const flipped = (at: (length: number) => number) => (box: Buffer) => {
    const copy = Buffer.from(box);
    const index = at(copy.length);
    // XOR with 1 changes a single bit, on a copy, so the box stays the right length and only its
    // content is wrong.
    copy[index] = (copy[index] ?? 0) ^ 0x01;
    return { box: copy };
  };

  // The offsets follow the box layout: byte 0 is the format, 1 to 12 the nonce, 13 to 28 the tag,
  // and the sealed text starts at 29. So 3 hits the nonce, 20 the tag, and the last byte the text.
  // The key of 32 equal bytes has the right length, so only the box's check can refuse it.
  it.each<[string, Damage]>([
    ['a bit of the sealed text flipped', flipped((length) => length - 1)],
    ['a bit of the check flipped', flipped(() => 20)],
    ['a bit of the nonce flipped', flipped(() => 3)],
    ['another layout', flipped(() => 0)],
    ['the file cut short', (box) => ({ box: box.subarray(0, box.length - 5) })],
    ['the file emptied', () => ({ box: Buffer.alloc(0) })],
    ['the key gone', () => ({ key: null })],
    ['the key cut short', (_box, key) => ({ key: key.subarray(0, 16) })],
    ['another key', () => ({ key: Buffer.alloc(32, 7) })],
  ])('%s: refused, the file left as it is, until the store is cleared', async (_label, damage) => {
    const phone = await device();
    await phone.secureStorage.write('Maple-Home', password);
    await phone.flushed();
    const boxFile = join(secureFolder(), 'store');
    const keyFile = join(secureFolder(), 'key');
    const changed = damage(await readFile(boxFile), await readFile(keyFile));
    // An empty Buffer is still truthy, so the emptied file is written too.
    if (changed.box) await writeFile(boxFile, changed.box);
    if (changed.key === null) await rm(keyFile);
    else if (changed.key) await writeFile(keyFile, changed.key);
    const damaged = await readFile(boxFile);

    const restarted = new DiskSecureStore(secureFolder());
    // All three go through one store, which remembers its refusal. The write matters most: it must
    // not replace a box that cannot be read.
    for (const attempt of [() => restarted.read('Maple-Home'), () => restarted.write('Maple-Home', password), () => restarted.delete('Maple-Home')]) {
      // An attempt that succeeds gives null, and the check of the code then fails.
      const failure = await attempt().then(
        () => null,
        (error: unknown) => error as Error & { code?: string },
      );
      expect(failure?.code).toBe(secureStorageRefusals.unreadable);
      expect(failure?.message).toMatch(/^The protected store of this device cannot be read/);
      expect(failure?.message).not.toContain('Kitchen');
    }
    expect((await readFile(boxFile)).equals(damaged)).toBe(true);

    await restarted.clear();
    // This read makes a new key and starts from no entries, so it finds nothing instead of
    // refusing.
    expect(await restarted.read('Maple-Home')).toBeNull();
    await restarted.write('Maple-Home', 'new');
    // A separate store reads it back, which proves that the new key and box on disk belong
    // together.
    expect(await new DiskSecureStore(secureFolder()).read('Maple-Home')).toBe('new');
  });
});
