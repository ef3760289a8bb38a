/*
 * Checks the picture cache from its file naming up to the shared in-memory loads, with a fake
 * transport for the network and the test platform's file map for the disk. The loading tests
 * mostly call load() directly, which skips the map of decoded pictures, so files and requests can
 * be counted on their own; resolveImage comes in where that map matters. The codec is session
 * state, so it has to be set again after a session reset.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, textResponse } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { capturePrints } from '../../base/print';
import { sessionScope } from '../../base/session_scope';
import { CacheFileImage } from '../cache_file_image/cache_file_image';
import { LocalCacheNetworkImage, NetworkImageLoadException, resolveImage, type ImageCodec } from './local_cache_network_image';

const cover = 'https://media.sorvel.test/covers/12.png';
/**
 * Seven bytes, which is why a successful load shows up as "decoded:7" in the tests below.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Decodes anything that starts like a PNG; everything else is no picture. */
const testCodec: ImageCodec = {
  async decode(bytes) {
    // Only the first byte counts. An empty array gives undefined there and is refused too.
    if (bytes[0] !== 0x89) throw new Error('Invalid image data');
    return { src: `decoded:${bytes.length}`, width: 1, height: 1 };
  },
};

/**
 * Works out the expected path with Node's own MD5 instead of asking CacheFileImage, so a change in
 * its naming makes the tests fail.
 */
function cachePath(url: string): string {
  return `/data/user/0/com.velmora.student/app_flutter/imagecache/${createHash('md5').update(url, 'utf8').digest('hex')}`;
}

describe('CacheFileImage', () => {
  beforeEach(() => {
    makeTestPlatform();
    capturePrints({ quiet: true });
  });

  it('names a file by the MD5 of the URL in lower-case hex', () => {
    const files = new CacheFileImage();
    expect(files.getUrlMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // The non-ASCII characters pin the hash to the UTF-8 bytes of the URL; hashing UTF-16 units
    // would give another name.
    expect(files.getUrlMd5('https://例子.test/图.png?x-oss-process=image/resize,w_200')).toBe(
      createHash('md5').update('https://例子.test/图.png?x-oss-process=image/resize,w_200', 'utf8').digest('hex'),
    );
  });

  it('keeps the bytes stored first and answers null for a URL it never stored', async () => {
    const files = new CacheFileImage();
    expect(await files.getFileBytes(cover)).toBeNull();
    await files.saveBytesToFile(cover, png);
    // A second save does not overwrite. That is why load() must delete a bad file before it saves
    // fresh bytes under the same URL.
    await files.saveBytesToFile(cover, new Uint8Array([9]));
    expect(await files.getFileBytes(cover)).toEqual(png);
    expect(await files.getCachePath()).toBe('/data/user/0/com.velmora.student/app_flutter/imagecache/');
  });
});

describe('LocalCacheNetworkImage', () => {
  let transport: FakeTransport;
  let platform: TestPlatform;

  beforeEach(() => {
    capturePrints({ quiet: true });
    transport = new FakeTransport();
    platform = makeTestPlatform({ http: transport });
    LocalCacheNetworkImage.codec = testCodec;
  });

  it('downloads a picture once into the documents folder, then shows it from the file with the network gone', async () => {
    transport.on(cover, { status: 200, headers: { 'content-type': 'image/png' }, body: png });
    await expect(new LocalCacheNetworkImage(cover).load()).resolves.toMatchObject({ src: 'decoded:7' });
    expect(platform.files.files.get(cachePath(cover))).toEqual(png);

    // A new run: nothing in memory, and no network at all.
    sessionScope.resetForTests();
    // The reset discarded the record that holds the codec, and a new one starts with the browser's
    // codec.
    LocalCacheNetworkImage.codec = testCodec;
    const offline = new FakeTransport();
    // The new platform is given the stored file by hand, and its transport has no answer
    // registered, so the picture can come from the file alone.
    makeTestPlatform({ http: offline }).files.files.set(cachePath(cover), png);
    await expect(resolveImage(new LocalCacheNetworkImage(cover))).resolves.toMatchObject({ src: 'decoded:7' });
    expect(offline.requests).toHaveLength(0);
  });

  it('keeps two URLs that differ only in their query as two files', async () => {
    const resized = `${cover}?x-oss-process=image/resize,w_200`;
    transport.on(cover, { status: 200, headers: {}, body: png });
    await new LocalCacheNetworkImage(cover).load();
    await new LocalCacheNetworkImage(resized).load();
    expect([...platform.files.files.keys()].filter((path) => path.includes('imagecache')).sort()).toEqual([cachePath(cover), cachePath(resized)].sort());
  });

  // The last column is either an error class or a part of the message; toThrow accepts both. Both
  // failures are raised before load() reaches its save.
  it.each([
    ['a 404', textResponse('missing', 404), NetworkImageLoadException],
    ['an empty 200 answer', { status: 200, headers: {}, body: new Uint8Array() }, `NetworkImage is an empty file: ${cover}`],
  ])('fails on %s and writes no file', async (_case, response, failure) => {
    transport.on(cover, response);
    await expect(new LocalCacheNetworkImage(cover).load()).rejects.toThrow(failure);
    expect(platform.files.files.has(cachePath(cover))).toBe(false);
  });

  it.each([
    ['an empty cached file', new Uint8Array()],
    ['a cached file that is no picture', new Uint8Array([1, 2, 3])],
  ])('drops %s and fetches the picture once more', async (_case, stored) => {
    platform.files.files.set(cachePath(cover), stored);
    transport.on(cover, { status: 200, headers: {}, body: png });
    await expect(new LocalCacheNetworkImage(cover).load()).resolves.toMatchObject({ src: 'decoded:7' });
    // The one request is the refetch; reading the stored file makes none.
    expect(transport.requests).toHaveLength(1);
    expect(platform.files.files.get(cachePath(cover))).toEqual(png);
  });

  // Traced through load(): the stored [1] fails to decode and is deleted, [2, 2] is fetched and
  // saved, fails as well, is deleted, and the decode error is passed on.
  it('fails without a second retry when the fresh bytes are no picture either, and keeps no file', async () => {
    platform.files.files.set(cachePath(cover), new Uint8Array([1]));
    transport.on(cover, { status: 200, headers: {}, body: new Uint8Array([2, 2]) });
    await expect(new LocalCacheNetworkImage(cover).load()).rejects.toThrow('Invalid image data');
    expect(transport.requests).toHaveLength(1);
    expect([...platform.files.files.keys()].filter((path) => path.includes('imagecache'))).toEqual([]);
  });

  it('never leaves a part of a picture under its final name when the write breaks off', async () => {
    transport.on(cover, { status: 200, headers: {}, body: png });
    const files = platform.files;
    // Bound before the method is replaced, because the replacement calls the original to write 3
    // of the 7 bytes and then fails.
    const writeBytes = files.writeBytes.bind(files);
    files.writeBytes = async (path, bytes) => {
      await writeBytes(path, bytes.slice(0, 3));
      throw new Error('No space left on device');
    };
    await expect(new LocalCacheNetworkImage(cover).load()).rejects.toThrow('No space left on device');
    // Looks at the whole cache folder, so a partial file left under a temporary name would also
    // fail the test.
    expect([...files.files.keys()].filter((path) => path.includes('imagecache'))).toEqual([]);
  });

  it('shares one load between equal providers and tells subclasses apart', async () => {
    transport.on(cover, { status: 200, headers: {}, body: png });
    const first = resolveImage(new LocalCacheNetworkImage(cover));
    // A scale of 1.0 is the default, so both cache keys are the same text and the second call
    // finds the promise still pending.
    const second = resolveImage(new LocalCacheNetworkImage(cover, { scale: 1.0 }));
    expect(second).toBe(first);
    await first;
    expect(transport.requests).toHaveLength(1);

    class Other extends LocalCacheNetworkImage {}
    expect(new LocalCacheNetworkImage(cover).equals(new LocalCacheNetworkImage(cover))).toBe(true);
    expect(new LocalCacheNetworkImage(cover).equals(new LocalCacheNetworkImage(cover, { scale: 2 }))).toBe(false);
    // An instance of a subclass passes instanceof, so equals() compares the exact prototypes to
    // tell it apart.
    expect(new LocalCacheNetworkImage(cover).equals(new Other(cover))).toBe(false);
  });
});
