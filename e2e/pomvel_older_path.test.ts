/**
 * The second speaker's older provisioning path: over the landing page, the reconnect page and
 * the phone-side Wi-Fi form lead to the BLE connect page; the sound-wave page opens by its
 * route; both end on bind success. The band help page scrolls its screenshots. In both windows
 * the app supports.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, test, topPage, type OpenApp } from './fixtures';

const waitingSpeaker = 'PMV00009001';
/**
 * The network typed into the form and encoded into the sound-wave route. The password doubles as
 * the text searched for in the recorded requests.
 */
const home = { ssid: 'Sorvel-Home', password: 'sorvel-home-2024' };
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;
const shotDir = 'test-results/pomvel-older-path';
/**
 * Encodes a text so that it fits into one part of a route: the base64url alphabet has no slash,
 * plus or padding. `Sorvel-Home` becomes `U29ydmVsLUhvbWU`.
 */
const segment = (text: string): string => Buffer.from(text).toString('base64url');
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would show two pages half-way, so it waits until no page
  // is entering or leaving.
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0);
  await mkdir(shotDir, { recursive: true });
  // The window's width goes into the name, so the two sizes do not overwrite each other:
  // `reconnect-1280.png` and `reconnect-844.png`.
  await page.screenshot({ path: `${shotDir}/${name}-${page.viewportSize()?.width ?? 0}.png` });
}

/** Signed in as a child without a second speaker, `path` opened over the landing page. */
async function openOverLanding(page: Page, openApp: OpenApp, path: string, pageName: string): Promise<void> {
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  // Location is granted before any speaker page opens, so the flow does not stop at a permission
  // request.
  await device.call('permissions.set', {}, { location: 'granted' });
  await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_unbind_page'));
  // The landing page must be on top before the next navigation, so that the tested page really
  // opens over it. If the route hooks were absent, the optional call above would do nothing and
  // this check would fail.
  await expect(topPage(page)).toHaveAttribute('data-page', 'UnbindPage');
  await page.evaluate((route) => window.routeHooks?.navigate(route), path);
  await expect(topPage(page)).toHaveAttribute('data-page', pageName);
}

for (const size of windows) {
  // The size is part of the title because the same tests are registered once per window, and
  // Playwright needs distinct titles within a file.
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Placed inside the group, the viewport applies to this size's tests alone.
    test.use({ viewport: size });

    test('the reconnect page and the Wi-Fi form lead to the BLE connect page, which binds the waiting speaker', async ({ page, openApp, control }) => {
      await openOverLanding(page, openApp, 'baby_pomvel_speaker_reconnect_wifi', 'ReconnectWifiPage');
      await shot(page, 'reconnect');
      await key(page, 'reconnect_wifi_button').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'ConnectWifiPage');
      await expect(key(page, 'connect_wifi_network')).toContainText(home.ssid);

      const field = key(page, 'connect_wifi_password');
      await expect(field).toHaveAttribute('type', 'password');
      await field.fill(home.password);
      await key(page, 'connect_wifi_password_show').click();
      await expect(field).toHaveAttribute('type', 'text');
      // Showing the password changes the field's type, and the typed text must survive that
      // change.
      await expect(field).toHaveValue(home.password);
      await shot(page, 'wifi-form');
      await key(page, '下一步').click();

      await expect(topPage(page)).toHaveAttribute('data-page', 'ConnectSpeakerPage');
      await shot(page, 'connect-speaker');
      await key(page, 'connect_speaker_page_start').click();
      // Finding, connecting and binding the speaker take longer than a page change, hence the
      // longer limit.
      await expect(topPage(page)).toHaveAttribute('data-page', 'BindSuccessPage', { timeout: 15_000 });
      expect((await control.call('secondSpeaker.get', { deviceId: waitingSpeaker })).boundTo).toBe(1001);
      // The Wi-Fi password is for the speaker and must not appear in any recorded request.
      // Searching the entries as one string covers addresses, headers and bodies alike, whichever
      // of them are recorded.
      expect(JSON.stringify((await control.call('requests.list')).entries)).not.toContain(home.password);
    });

    test('the sound-wave page opened by its route binds the waiting speaker', async ({ page, openApp, control }) => {
      // The route carries the network name first and the password second, each encoded by
      // `segment`.
      await openOverLanding(page, openApp, `baby_pomvel_speaker_connect_speaker_by_sound/${segment(home.ssid)}/${segment(home.password)}`, 'ConnectSpeakerBySoundPage');
      await shot(page, 'connect-by-sound');
      await key(page, 'connect_speaker_by_sound_page_start').click();
      await expect(key(page, 'connect_network_dialog')).toBeVisible();
      await shot(page, 'sound-progress');
      await expect(topPage(page)).toHaveAttribute('data-page', 'BindSuccessPage', { timeout: 15_000 });
      expect((await control.call('secondSpeaker.get', { deviceId: waitingSpeaker })).boundTo).toBe(1001);
    });

    test('the band help page scrolls its 14 screenshots under the fixed title bar', async ({ page, openApp }) => {
      await openOverLanding(page, openApp, 'change_wifi_band', 'ChangeWifiBandPage');
      await shot(page, 'band-help');
      const pictures = page.locator('[data-page="ChangeWifiBandPage"] .wifi-band-image');
      await expect(pictures).toHaveCount(14);
      // The pictures are shown from 7 to 14 and then from 1 to 6, so position 0 holds
      // `wifi_band7.png` and position 8 holds `wifi_band1.png`.
      const order = [7, 8, 9, 10, 11, 12, 13, 14, 1, 2, 3, 4, 5, 6];
      const title = page.getByText('如何切换wifi频段');
      for (const [index, number] of order.entries()) {
        const picture = pictures.nth(index);
        await expect(picture).toHaveAttribute('data-asset', `assets/baby_pomvel_speaker/wifi_band${number}.png`);
        await picture.scrollIntoViewIfNeeded();
        await expect(picture).toBeInViewport();
        // Checked after each scroll: a title that moved with the pictures would leave the window
        // on the way down.
        await expect(title).toBeInViewport();
      }
      await shot(page, 'band-help-end');
    });
  });
}
