/*
 * Exercises what the browser build offers in place of a phone's platform: downloads, the back
 * button, brightness, volume and the clipboard. Most tests open the app with a query that puts
 * `window.platformHooks` on the page, call a facility through it with `page.evaluate`, and compare
 * the page's answer with the device's own state read through `device`. The back button goes the
 * other way, pressed on the device and observed on the page. Effects that cross between page and
 * device on their own time are polled.
 */
import type { Page } from '@playwright/test';
import { loadMediaManifest } from '../standin/services/media_service';
import { samplePhones } from '../standin/sample_data';
import { standinHosts } from '../standin/hosts';
import type { DownloadRecord } from '../src/e2e_hooks/platform_test_hooks';
import { expect, stackNames, test, topPage, type DeviceClient } from './fixtures';

const withHooks = { query: { platformHooks: '1' } };
const folder = '/storage/emulated/0/Android/data/com.velmora.student/files/img';

/**
 * Keeps only what lies under the image folder, so other files on the device cannot upset the exact
 * comparison of the list.
 */
async function deviceFiles(device: DeviceClient): Promise<Array<{ path: string; size: number }>> {
  return (await device.call('files.list')).filter((file) => file.path.startsWith(folder));
}

function startDownload(page: Page, id: string, url: string, savePath: string): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the three values travel
  // as its argument. `as const` keeps them a tuple, which types the destructuring.
  return page.evaluate(([which, from, to]) => window.platformHooks!.download(which, from, to), [id, url, savePath] as const);
}

function records(page: Page): Promise<Record<string, DownloadRecord>> {
  // The JSON round trip hands over a plain snapshot of the records, detached from the objects that
  // the page goes on updating.
  return page.evaluate(() => JSON.parse(JSON.stringify(window.platformHooks!.downloads)) as Record<string, DownloadRecord>);
}

test.describe('the platform in the browser', () => {
  test('downloads a sample book into the device files with progress, and a download cancelled half-way leaves nothing', async ({ page, openApp, standin, control }) => {
    const { device } = await openApp(page, withHooks);
    const media = `http://${standinHosts.media}:${standin.port}`;
    // Expected sizes come from the manifest, whose names start with `picture_book/`, while the
    // same pages are served under `/books/sample/`.
    const sizes = new Map(loadMediaManifest().files.map((entry) => [entry.file, entry.bytes]));
    // Four pages with a picture and a sound each make eight names, which also serve as download
    // ids.
    const book = [1, 2, 3, 4].flatMap((n) => [`page_${n}.jpg`, `page_${n}.mp3`]);
    for (const name of book) await startDownload(page, name, `${media}/books/sample/${name}`, `${folder}/${name}`);
    await expect.poll(async () => Object.values(await records(page)).filter((record) => record.status === 200).length).toBe(book.length);
    for (const [name, record] of Object.entries(await records(page))) {
      const size = sizes.get(`picture_book/${name}`);
      expect(record.progress.length, name).toBeGreaterThan(0);
      // The last progress entry is a pair of received and total bytes; both must equal the
      // manifest's size, so a download that ends short of its last report fails.
      expect(record.progress.at(-1), name).toEqual([size, size]);
    }
    // The listing is expected in path order, so the book is sorted the same way. Equality of the
    // whole list also rules out leftover partial files in the folder.
    expect(await deviceFiles(device)).toEqual(book.map((name) => ({ path: `${folder}/${name}`, size: sizes.get(`picture_book/${name}`) })).sort((a, b) => (a.path < b.path ? -1 : 1)));

    // The media host sends half of this page and then nothing: the child leaves the page half-way.
    await control.call('faults.add', {}, { host: standinHosts.media, path: '/books/bench/page_05.jpg', kind: 'stall' });
    // The size of `page_1.jpg` stands in the expectation for the bench page as well, so the two
    // must have the same length. Half is rounded down: 1001 bytes would give 500.
    const whole = sizes.get('picture_book/page_1.jpg')!;
    await startDownload(page, 'stalled', `${media}/books/bench/page_05.jpg`, `${folder}/bench_05.jpg`);
    // Waiting for exactly half makes sure the cancel falls in the middle of the transfer and not
    // before its first byte.
    await expect.poll(async () => (await records(page)).stalled?.progress.at(-1)).toEqual([Math.floor(whole / 2), whole]);
    await page.evaluate(() => window.platformHooks!.cancel('stalled'));
    await expect.poll(async () => (await records(page)).stalled?.failed).toBe('cancel');
    expect((await deviceFiles(device)).map((file) => file.path)).not.toContain(`${folder}/bench_05.jpg`);
  });

  test('the back button pops the page through the navigator, and at the first page leaves the app', async ({ page, openApp }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
    await page.locator('[data-key="personal_card"]').last().click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');
    const back = async (): Promise<void> => {
      await device.call('back.press');
    };
    await back();
    // The first press must have finished before the second, which would otherwise meet a stack
    // that still holds two pages.
    await expect.poll(() => stackNames(page)).toEqual(['home_page']);
    await back();
    await expect(page.locator('[data-key="app_closed"]')).toBeAttached();
  });

  test('keeps the brightness the app set on the device until the app gives it back or is gone, and steps the system volume', async ({ page, openApp }) => {
    const { device } = await openApp(page, withHooks);
    const brightness = () => device.call('brightness.get');
    // The system's level is remembered because each later state must still show it: the app's
    // value lies beside it, and null there means that the app asks for none.
    const { system } = await brightness();
    await page.evaluate(() => window.platformHooks!.setBrightness(0.93));
    expect(await brightness()).toEqual({ system, app: 0.93 });
    expect(await page.evaluate(() => window.platformHooks!.brightness())).toBe(0.93);
    await page.evaluate(() => window.platformHooks!.resetBrightness());
    expect(await brightness()).toEqual({ system, app: null });

    const before = await page.evaluate(() => window.platformHooks!.volume());
    const up = await page.evaluate(() => window.platformHooks!.volumeUp());
    expect(up).toBeGreaterThan(before);
    expect((await device.call('volume.get')).level).toBe(up);
    // One step down must undo one step up exactly, so the returned level is compared with the
    // starting one.
    expect(await page.evaluate(() => window.platformHooks!.volumeDown())).toBe(before);

    // Leaving the app gives the screen back to the system.
    await page.evaluate(() => window.platformHooks!.setBrightness(0.2));
    // Loading a blank page ends the app without any call to `resetBrightness`. The device learns
    // of it a little later, hence the poll.
    await page.goto('about:blank');
    await expect.poll(brightness).toEqual({ system, app: null });
  });

  test('copies a text to the device, and to the browser\'s clipboard also where the Clipboard API refuses', async ({ page, openApp, context }) => {
    const { device } = await openApp(page, withHooks);
    expect(await device.call('clipboard.get')).toEqual({ text: null });
    // Needed for the test's own `readText` calls, which the browser would otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => window.platformHooks!.copyText('固件版本：1.0'));
    expect(await device.call('clipboard.get')).toEqual({ text: '固件版本：1.0' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('固件版本：1.0');

    const copiedWhileRefused = await page.evaluate(async () => {
      // The method is bound because the browser's `writeText` rejects a call without its clipboard
      // as receiver. It is put back in `finally`, even if the copy throws.
      const writeText = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      try {
        await window.platformHooks!.copyText('mac: 00:11');
      } finally {
        navigator.clipboard.writeText = writeText;
      }
      // Only writing was made to fail, so reading still shows what truly reached the browser's
      // clipboard by the other way.
      return navigator.clipboard.readText();
    });
    expect(copiedWhileRefused).toBe('mac: 00:11');
    expect(await device.call('clipboard.get')).toEqual({ text: 'mac: 00:11' });
  });
});
