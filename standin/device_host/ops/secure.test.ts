/**
 * The protected store as a page reaches it: the page's platform over the device socket (on
 * `ws`) to the device host, which keeps it on the device's disk; tests see its keys alone.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { secureStorageRefusals } from '../../../src/platform/platform';
import { useHostedPages } from '../../../test/support/hosted_pages';
import type { DeviceClient } from '../../control/control_client';

/**
 * The ASCII start is what the last test searches for, and the Chinese end makes the round trip
 * cover text outside ASCII.
 */
const password = 'Kitchen-Pass-77 厨房';

const hosted = useHostedPages();
/**
 * Raised before use, so devices are named secure-1, secure-2 and so on, and no test finds keys
 * that another one left.
 */
let serial = 0;

function newDevice(): DeviceClient {
  return hosted.control.device(`secure-${++serial}`);
}

/** What a failed promise failed with. */
async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  // Both handlers go to one `then`, so the error thrown on success is not caught by the second
  // handler: it rejects the result and fails the test.
  return promise.then(
    () => {
      throw new Error('it did not fail');
    },
    (error: unknown) => error as Error & { code?: string },
  );
}

describe('the protected store through the device host', () => {
  it('keeps, reads and forgets what a page gives it, on the device across pages and a restart of the host', async () => {
    const device = newDevice();
    const page = await hosted.openPage(device.name);
    await page.secureStorage.write('Maple-Home', password);
    // The value holds commas and quotes. Its key is a second one, so that the deletion below can
    // be seen to spare the first.
    await page.secureStorage.write('connect_wifi', JSON.stringify({ ssid: 'Attic, top', password: 'a,b' }));
    expect(await page.secureStorage.read('Maple-Home')).toBe(password);
    // "Attic" occurs only inside a stored value, never as a key, so the lookup must answer null.
    expect(await page.secureStorage.read('Attic')).toBeNull();
    await page.secureStorage.delete('connect_wifi');
    expect(await device.call('secure.keys')).toEqual(['Maple-Home']);

    // A password remembered before the test, as a test puts it in.
    expect(await device.call('secure.write', {}, { key: '家里的网', value: 'remembered' })).toEqual(['Maple-Home', '家里的网']);
    // A new page reads what the control connection wrote, so both ways in lead to the same store.
    expect(await (await hosted.openPage(device.name)).secureStorage.read('家里的网')).toBe('remembered');

    await hosted.restart();
    // The device's name leads the restarted host back to the same data. The earlier deletion must
    // have lasted as well as the write.
    const again = await hosted.openPage(device.name);
    expect(await again.secureStorage.read('Maple-Home')).toBe(password);
    expect(await again.secureStorage.read('connect_wifi')).toBeNull();

    expect(await hosted.control.device(device.name).call('secure.clear')).toEqual([]);
    // The page that was already open sees the clearing at once, so it does not answer from a copy
    // of its own.
    expect(await again.secureStorage.read('Maple-Home')).toBeNull();
  });

  it('refuses, keeping nothing in the page, while the page has no device host', async () => {
    const device = newDevice();
    const page = await hosted.openPage(device.name);
    page.host.close();
    // The attempts are functions, so each starts only when the one before has been checked.
    // Promises made up front could reject before anything listens to them.
    for (const attempt of [() => page.secureStorage.write('Maple-Home', password), () => page.secureStorage.read('Maple-Home'), () => page.secureStorage.delete('Maple-Home')]) {
      expect(await failure(attempt())).toMatchObject({ code: secureStorageRefusals.unavailable, message: expect.stringContaining('device host') as unknown });
    }
    // The failed write must not turn up later either, neither among the device's keys nor in a new
    // page that has its connection.
    expect(await device.call('secure.keys')).toEqual([]);
    expect(await (await hosted.openPage(device.name)).secureStorage.read('Maple-Home')).toBeNull();
  });
});

describe('a protected value', () => {
  it('reaches no control answer, print, line of the host or error, a refused store included', async () => {
    const device = newDevice();
    const page = await hosted.openPage(device.name);
    await page.secureStorage.write('Maple-Home', password);
    // The same password handed to a speaker's bridge (with no speaker connected): the device records the call.
    await page.channels.method('plugin_blue_tooth').invokeMethod('sendWifiInfo', { ssid: 'Maple-Home', password, wifiMac: 'aa:bb', userId: '1017' });
    const [sent] = await device.call('calls.list', { method: 'sendWifiInfo' });
    // Only the password is masked in the recorded call; the other arguments stay readable for
    // tests.
    expect(sent?.args).toEqual({ ssid: 'Maple-Home', password: '***', wifiMac: 'aa:bb', userId: '1017' });

    // These answers are collected while the store can still be read and after the password has
    // gone both into the store and through the channel call.
    const seen: unknown[] = [
      await device.call('device.summary'),
      await device.call('preferences.get'),
      await device.call('files.list'),
      await device.call('calls.list'),
      await device.call('secure.keys'),
      await device.call('wifi.get'),
      await device.call('provisioning.get'),
      await device.call('permissions.get'),
    ];

    // The device's store file changed behind the host's back, before a new host reads it.
    await hosted.restart();
    const storeFile = join(hosted.dataDir, device.name, 'secure', 'store');
    const box = await readFile(storeFile);
    // Flipping the lowest bit changes the last byte whatever it was (0x41 becomes 0x40) and leaves
    // the file's length alone.
    box[box.length - 1] = (box[box.length - 1] ?? 0) ^ 0x01;
    await writeFile(storeFile, box);
    const refused = await hosted.openPage(device.name);
    const restarted = hosted.control.device(device.name);
    // The page's two failures come first and the control connection's two after them; the slices
    // below rely on this order.
    const errors = [
      await failure(refused.secureStorage.read('Maple-Home')),
      await failure(refused.secureStorage.write('Maple-Home', password)),
      await failure(restarted.call('secure.keys')),
      await failure(restarted.call('secure.write', {}, { key: 'Maple-Home', value: password })),
    ];
    expect(errors.slice(0, 2).map((error) => error.code)).toEqual([secureStorageRefusals.unreadable, secureStorageRefusals.unreadable]);
    expect(errors.slice(2).map((error) => error.message)).toEqual([expect.stringContaining('status 409'), expect.stringContaining('status 409')]);

    // Stacks are searched along with messages, and the prints and host lines cover what was
    // written while all this went on.
    const everything = [JSON.stringify(seen), ...errors.map((error) => `${error.message}\n${error.stack ?? ''}`), ...hosted.prints, ...hosted.hostLines].join('\n');
    // The key must be found, which shows that the collected text has real content. Without this,
    // an empty text would pass the next check.
    expect(everything).toContain('Maple-Home');
    expect(everything).not.toContain('Kitchen-Pass');
  });
});
