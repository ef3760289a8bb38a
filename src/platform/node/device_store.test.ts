/*
 * Runs the simulated device against real folders on disk, first through DeviceStore and its files,
 * then through the platform built on top of it. Each test gets a temporary data folder of its own,
 * removed afterwards, and a device is a subfolder named after it. Persistence is tested by opening
 * a second store or platform on the same folder, so what it reads must have come from disk. The
 * remaining tests cover refused paths, file system errors, streamed writes and the controls an
 * owner has over the platform.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStore } from './device_store';
import { createNodePlatform } from './node_platform';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'device-store-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('DeviceStore', () => {
  it('keeps preferences, files, permissions and the first profile across a new store on the same folder', async () => {
    const first = await DeviceStore.open({ dataDir, deviceName: 'pad', profile: 'velmora-tablet' });
    await first.preferences.set('token', 'abc');
    await first.preferences.set('studentId', 123);
    await first.preferences.set('flags', ['a', 'b']);
    await first.preferences.set('gone', true);
    await first.preferences.remove('gone');
    await first.files.writeText('/storage/emulated/0/Android/dorp.txt', '{"studentId":1}');
    await first.setPermissions({ microphone: 'permanentlyDenied' });
    // Waits for preferences, device record and secure store together, so the second open reads
    // finished files.
    await first.flushed();

    // Asked for another profile: an existing device stays what it was made as.
    const again = await DeviceStore.open({ dataDir, deviceName: 'pad', profile: 'ios' });
    // The profile comes from device.json once that exists; the 'ios' passed above counts for a new
    // device alone.
    expect(again.profile).toBe('velmora-tablet');
    expect(again.identity.android?.model).toBe('VM-T10');
    expect(again.preferences.all()).toEqual({ token: 'abc', studentId: 123, flags: ['a', 'b'] });
    expect(await again.files.readText('/storage/emulated/0/Android/dorp.txt')).toBe('{"studentId":1}');
    expect(again.permissionStatus('microphone')).toBe('permanentlyDenied');
    expect(await readdir(join(dataDir, 'pad'))).toEqual(expect.arrayContaining(['device.json', 'preferences.json', 'files']));
  });

  it('ends with the latest value when writes overlap', async () => {
    const store = await DeviceStore.open({ dataDir, deviceName: 'd1' });
    // Each set changes the map before it first waits, so the calls put 0 to 19 into memory in
    // order. An older snapshot reaching the disk last would leave a number below 19 in the file.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.preferences.set('n', i)));
    const onDisk = JSON.parse(await readFile(join(dataDir, 'd1', 'preferences.json'), 'utf8')) as Record<string, unknown>;
    expect(onDisk.n).toBe(19);
  });

  it('refuses an unreadable preferences file instead of starting empty over it', async () => {
    const store = await DeviceStore.open({ dataDir, deviceName: 'd2' });
    await store.preferences.set('token', 'x');
    await writeFile(join(dataDir, 'd2', 'preferences.json'), '{"token": ');
    // The read succeeds and JSON.parse fails outside the catch that forgives a missing file, so
    // the SyntaxError reaches the caller. Starting empty instead would let the next set overwrite
    // what is left of the file.
    await expect(DeviceStore.open({ dataDir, deviceName: 'd2' })).rejects.toThrow(SyntaxError);
  });

  it('gives a fresh device the folders of its profile', async () => {
    const phone = await DeviceStore.open({ dataDir, deviceName: 'phone' });
    for (const dir of [phone.identity.folders.temporary, phone.identity.folders.appExternalStorage ?? '', '/storage/emulated/0/Android']) {
      expect(await phone.files.exists(dir)).toBe(true);
    }
    const ipad = await DeviceStore.open({ dataDir, deviceName: 'ipad', profile: 'ios' });
    expect(ipad.identity.folders.externalStorage).toBeNull();
    // The folders made for a new device come from its identity, so one without external storage
    // has no /storage at all.
    expect(await ipad.files.exists('/storage')).toBe(false);
  });

  it.each([
    ['relative', 'storage/x'],
    ['parent segment', '/data/../../../etc/passwd'],
    ['parent at the end', '/data/..'],
    ['backslash', '/data\\..\\x'],
    ['NUL', '/data/x\0y'],
  ])('refuses a device path with %s', async (_what, path) => {
    const store = await DeviceStore.open({ dataDir, deviceName: 'd3' });
    // The path is checked as text before the disk is touched. '/data/..' would resolve to the
    // device's own root, yet it is refused too, because any '..' segment is.
    await expect(store.files.writeText(path, 'x')).rejects.toMatchObject({ code: 'EINVAL' });
    // exists answers false for ENOENT and ENOTDIR; a malformed path is an error here as well, not
    // a missing file.
    await expect(store.files.exists(path)).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('behaves like the in-memory test files for missing things, folders and deletion', async () => {
    const { files } = await DeviceStore.open({ dataDir, deviceName: 'd4' });
    // The message carries the device path, as in "ENOENT: no such file or folder, /nope/a.txt",
    // and not the host folder behind it.
    await expect(files.readText('/nope/a.txt')).rejects.toMatchObject({ code: 'ENOENT', message: expect.stringContaining('/nope/a.txt') as unknown });
    expect(await files.list('/nope')).toEqual([]);
    await files.writeBytes('/a/b/c.bin', new Uint8Array([1, 2, 3]));
    await files.writeText('/a/b/d.txt', 'hi');
    expect(await files.list('/a/b')).toEqual(['c.bin', 'd.txt']);
    expect(await files.size('/a/b/c.bin')).toBe(3);
    await expect(files.size('/a/b')).rejects.toMatchObject({ code: 'EISDIR' });
    // A rename replaces the file under the new name and leaves nothing under the old one.
    await files.rename('/a/b/c.bin', '/a/b/d.txt');
    expect([await files.list('/a/b'), await files.readBytes('/a/b/d.txt')]).toEqual([['d.txt'], new Uint8Array([1, 2, 3])]);
    // The source was moved away by the rename above. The error is named after the source path, not
    // the target.
    await expect(files.rename('/a/b/c.bin', '/a/x')).rejects.toMatchObject({ code: 'ENOENT' });
    await files.delete('/a');
    // Deleting again what is already gone succeeds, so callers need no exists check first.
    await files.delete('/a');
    expect(await files.exists('/a/b/c.bin')).toBe(false);
  });
});

describe('DiskFiles.partial', () => {
  it('keeps every chunk in order when they come faster than the disk takes them, and shows the file only once committed', async () => {
    const store = await DeviceStore.open({ dataDir, deviceName: 'pad', profile: 'android-phone' });
    const path = '/storage/emulated/0/books/big.bin';
    const partial = await store.files.partial(path);
    // 48 chunks of 65536 bytes make 3145728 bytes. Each is filled with its own index, so a lost,
    // repeated or swapped chunk shows up in the comparison below.
    const chunks = Array.from({ length: 48 }, (_, index) => new Uint8Array(64 * 1024).fill(index));
    for (const chunk of chunks) await partial.write(chunk);
    // Until commit the bytes sit under a temporary name beside the target, so the real path does
    // not exist yet.
    expect(await store.files.exists(path)).toBe(false);
    expect(await partial.commit()).toBe(48 * 64 * 1024);
    expect(Buffer.from(await store.files.readBytes(path)).equals(Buffer.concat(chunks))).toBe(true);
    // Commit ends the partial file: a late write fails with EBADF instead of changing the finished
    // file.
    await expect(partial.write(new Uint8Array(1))).rejects.toMatchObject({ code: 'EBADF' });
  });
});

describe('createNodePlatform', () => {
  it('answers with the identity of its profile and device name', async () => {
    const tablet = await createNodePlatform({ dataDir, profile: 'velmora-tablet', deviceName: 'one' });
    const other = await createNodePlatform({ dataDir, profile: 'velmora-tablet', deviceName: 'two' });
    const ipad = await createNodePlatform({ dataDir, profile: 'ios', deviceName: 'three' });
    expect(tablet.device.os).toBe('android');
    expect((await tablet.device.android()).brand).toBe('Velmora');
    // Same profile, different device names: the name goes into the identity, so two simulated
    // tablets can be told apart.
    expect((await tablet.device.android()).id).not.toBe((await other.device.android()).id);
    // The channel answers with JSON text, hence the parse. toEqual also fails on additional keys,
    // so these two are the whole answer.
    expect(JSON.parse(await tablet.channels.method('com.velmora.student/main').invokeMethod<string>('device_info'))).toEqual({
      device_id: expect.stringMatching(/^VMT10/) as unknown,
      sn: expect.stringMatching(/^VT10/) as unknown,
    });
    await expect(ipad.device.android()).rejects.toThrow();
    // The shape of a version 4 UUID in capitals: the third group starts with 4, and the variant
    // digit opening the fourth group is 8.
    expect((await ipad.device.ios()).identifierForVendor).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-8[0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(await ipad.folders.externalStorage()).toBeNull();
    expect((await tablet.device.packageInfo()).version).toBe('3.2.0');
  });

  it('keeps what the app stored for the next platform on the same folder', async () => {
    const first = await createNodePlatform({ dataDir });
    await first.preferences.set('UserProfile', 'debug');
    const temporary = await first.folders.temporary();
    await first.files.writeText(`${temporary}/app.apk`, 'apk');
    // Without a device name the folder is "default", and the device path follows below its "files"
    // folder.
    expect(first.files.fileUrl(`${temporary}/app.apk`)).toMatch(/^file:\/\/.*\/default\/files\/data\/user\/0\/com\.velmora\.student\/cache\/app\.apk$/);

    // No flush is needed in between: the set and the write above were awaited, and both settle
    // after their data is written.
    const second = await createNodePlatform({ dataDir });
    expect(await second.preferences.get('UserProfile')).toBe('debug');
    expect(await second.files.readText(`${temporary}/app.apk`)).toBe('apk');
  });

  it('lets the owner drive lifecycle, connectivity and permissions', async () => {
    const platform = await createNodePlatform({ dataDir });
    const states: string[] = [];
    const networks: string[][] = [];
    platform.lifecycle.onChange((state) => states.push(state));
    platform.connectivity.onChange((results) => networks.push(results));
    platform.setLifecycle('paused');
    platform.setConnectivity(['none']);
    // Nothing is awaited since the setters ran, so listeners must be told within the call itself.
    expect(states).toEqual(['paused']);
    expect(platform.lifecycle.state).toBe('paused');
    expect(networks).toEqual([['none']]);
    expect(await platform.connectivity.check()).toEqual(['none']);

    // Unasked: denied; the simulated user grants a request unless the owner fixed the answer.
    expect(await platform.permissions.status('storage')).toBe('denied');
    // A granted request is stored in the device record, which is why the status below changes from
    // denied to granted.
    expect(await platform.permissions.request('storage')).toBe('granted');
    expect(await platform.permissions.status('storage')).toBe('granted');
    // Stores an explicit answer. An unasked permission also reads as denied but has no entry, and
    // it is the entry that makes the request below return denied instead of granting.
    await platform.setPermission('location', 'denied');
    expect(await platform.permissions.request('location')).toBe('denied');
    // Requests are recorded in order, including the one with a fixed answer; status queries and
    // setPermission leave no trace here.
    expect(platform.store.permissionRequests).toEqual(['storage', 'location']);
  });
});
