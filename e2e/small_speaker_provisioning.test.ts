/**
 * The small speaker's provisioning as a child goes through it: the choice, the home network and
 * its password, the pairing mode, and the hotspot or BLE way to the speaker.
 */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { standinHomeWifiPassword } from '../standin/speakers/small_speaker';
import { expect, HeldClock, shownToasts, stackNames, test, topPage, type DeviceClient, type OpenApp } from './fixtures';

/**
 * Searches the top page alone, so that an equal key on a page further down the stack cannot match.
 */
const key = (page: Page, name: string) => topPage(page).locator(`[data-key="${name}"]`);
/**
 * Allows 15 seconds because some of these page changes wait for the simulated speaker or the
 * network, not just for a tap.
 */
const onTop = (page: Page, name: string) => expect(topPage(page)).toHaveAttribute('data-page', name, { timeout: 15_000 });

/** Signed in, the location permission granted, on the choice page. */
async function openChoice(page: Page, openApp: OpenApp, phone: string = samplePhones.withSibling): Promise<DeviceClient> {
  // The route hooks are asked for so that the test can jump straight to a page by name.
  const { device } = await openApp(page, { signedInAs: phone, query: { routeHooks: '1' } });
  // Granted before the choice page opens, so that the flow does not stop for the permission.
  await device.call('permissions.set', {}, { location: 'granted' });
  // If the hooks were missing, the optional call would do nothing, and the page check that follows
  // would fail.
  await page.evaluate(() => window.routeHooks?.navigate('choose_ap_or_ble_page'));
  await onTop(page, 'ChooseAPOrBLEPage');
  return device;
}

/** Signed in as a child with no speaker, through the speaker entry and the type page to the choice. */
async function enterAsNewChild(page: Page, openApp: OpenApp): Promise<DeviceClient> {
  // Opened without route hooks: this way in uses the same buttons a child would tap.
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
  await device.call('permissions.set', {}, { location: 'granted' });
  // A filled name shows that the student's data has arrived. The audio button is tapped after
  // that, because where it leads depends on whether a speaker is bound.
  await expect(page.locator('[data-key="user_name"]').last()).not.toHaveText('');
  await page.locator('[data-key="audio_button"]').last().click();
  await onTop(page, 'ChooseSpeakerTypePage');
  await key(page, 'choose_speaker_type_tesska').click();
  await onTop(page, 'ChooseAPOrBLEPage');
  return device;
}

/** The Wi-Fi page's home network and its password typed, then the reset page's "next". */
async function giveNetwork(page: Page, password: string): Promise<void> {
  await onTop(page, 'SmallSpeakerWifiPage');
  // The network name is filled in from the phone's current Wi-Fi, so the test types the password
  // alone. It also shows that the phone is still on the home network.
  await expect(key(page, 'small_speaker_wifi_ssid')).toHaveText('Sorvel-Home');
  await key(page, 'small_speaker_wifi_password').fill(password);
  await key(page, 'small_speaker_wifi_next').click();
  await onTop(page, 'SmallSpeakerDeviceResetPage');
  await key(page, 'device_reset_next_step').click();
}

/** The join page's go-on: the dialog while the phone is still on the home network, the connect page once it is on "Sorvel". */
async function joinSpeakerHotspot(page: Page, device: DeviceClient): Promise<void> {
  await onTop(page, 'SmallSpeakerDeviceSelectWifiPage');
  // The first tap comes too early on purpose: the phone has not changed networks, so the page has
  // to answer with the dialog and stay.
  await key(page, 'small_speaker_go_to_connecting').click();
  await expect(page.locator('[data-key="connect_sorvel_wifi_dialog"]')).toBeVisible();
  await page.locator('[data-key="connect_sorvel_close"]').click();
  // Plays the child's part in the system settings by moving the phone onto the speaker's hotspot.
  await device.call('wifi.join', {}, { ssid: 'Sorvel', frequencyMHz: 2437 });
  // The same control now lets the child through, so the network is checked at each tap and not
  // once when the page opens.
  await key(page, 'small_speaker_go_to_connecting').click();
  await onTop(page, 'SmallSpeakerSelectAudioPage');
}

// The whole set runs once for each window size. The second is low and narrow, where a control
// pushed out of reach would make its click time out.
for (const viewport of [{ width: 1280, height: 720 }, { width: 844, height: 390 }]) {
  test.describe(`the small speaker’s provisioning at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a new child over the hotspot: the speaker binds itself, both steps tick, and "完成" opens the device page', async ({ page, openApp, control }) => {
      const device = await enterAsNewChild(page, openApp);
      await key(page, 'small_speaker_choose_ap').click();
      await giveNetwork(page, standinHomeWifiPassword);
      await joinSpeakerHotspot(page, device);
      // The two steps are awaited one by one, since they finish at different moments of the
      // provisioning.
      await expect(key(page, 'small_speaker_step_phone')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
      await expect(key(page, 'small_speaker_step_network')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
      // Checked before the finish button is tapped: the binding is already made by then, and the
      // button just leads on to the next page.
      expect((await control.call('smallSpeaker.get')).owner).toBe(1001);
      await key(page, 'small_speaker_bind_finish').click();
      await onTop(page, 'SmallSpeakerBindingSuccessPage');
      // The binding is recorded while the online flag is still false: having been bound does not
      // make the speaker online for the app.
      expect(await device.call('preferences.get')).toMatchObject({ firstBindSuccess: true, isOnline: false });
      // The whole set of preferences is searched as text, so the Wi-Fi password would be found
      // under any key or nested inside a value.
      expect(JSON.stringify(await device.call('preferences.get'))).not.toContain(standinHomeWifiPassword);
    });

    test('a new child over BLE through both questions: bound, the earlier owner’s restart notice, then the device page', async ({ page, openApp, control }) => {
      await enterAsNewChild(page, openApp);
      await key(page, 'small_speaker_choose_ble').click();
      // The new box is chosen first and the old one after it, so the two checks below prove that
      // the second choice takes back the first.
      await page.locator('[data-key="small_speaker_new_box"]').click();
      await page.locator('[data-key="small_speaker_old_box"]').click();
      await expect(page.locator('[data-key="small_speaker_old_box"]')).toHaveAttribute('data-selected', 'true');
      await expect(page.locator('[data-key="small_speaker_new_box"]')).toHaveAttribute('data-selected', 'false');
      await page.locator('[data-key="small_speaker_wrapper_next"]').click();
      // Saying that the speaker was bound before is what leads to the restart notice at the end of
      // this run.
      await page.locator('[data-key="small_speaker_already_bound"]').click();
      await giveNetwork(page, standinHomeWifiPassword);
      // Over BLE the phone stays on its home network, so `joinSpeakerHotspot` is left out here.
      await onTop(page, 'SmallSpeakerBlePage');
      // Given twice the usual wait, since the whole provisioning runs while this one page is open.
      await expect(key(page, 'small_speaker_ble_page')).toHaveAttribute('data-bound', 'true', { timeout: 30_000 });
      await expect(page.locator('[data-key="small_speaker_restart_dialog"]')).toBeVisible();
      expect((await control.call('smallSpeaker.get')).owner).toBe(1001);
      await page.locator('[data-key="small_speaker_restart_ok"]').click();
      // The notice has to be gone before the finish button beneath it is tapped.
      await expect(page.locator('[data-key="small_speaker_restart_dialog"]')).toHaveCount(0);
      await key(page, 'small_speaker_bind_finish').click();
      await onTop(page, 'SmallSpeakerBindingSuccessPage');
      await topPage(page).locator('[data-key="choose_speaker_button"]').click();
      await expect(page.locator('[data-key="choose_speaker_tesska音箱"]')).toContainText('已绑定');
    });

    test('the password field is masked until its control shows it, and the address bar never holds it', async ({ page, openApp }) => {
      await openChoice(page, openApp);
      await key(page, 'small_speaker_choose_ap').click();
      await onTop(page, 'SmallSpeakerWifiPage');
      const field = key(page, 'small_speaker_wifi_password');
      await field.fill('sorvel-home-2024');
      await expect(field).toHaveAttribute('type', 'password');
      await key(page, 'small_speaker_wifi_password_shown').click();
      // The field is looked up again by its key, so the check holds even if the control builds a
      // new input when the type changes.
      await expect(key(page, 'small_speaker_wifi_password')).toHaveAttribute('type', 'text');
      // Switching between hidden and shown must not lose what was typed.
      await expect(key(page, 'small_speaker_wifi_password')).toHaveValue('sorvel-home-2024');
      await key(page, 'small_speaker_wifi_password_shown').click();
      await expect(key(page, 'small_speaker_wifi_password')).toHaveAttribute('type', 'password');
      await key(page, 'small_speaker_wifi_next').click();
      await onTop(page, 'SmallSpeakerDeviceResetPage');
      // Looks for the password in its base64url form, the way it could stand in the address when
      // handed to the next page. It is checked after moving on, because that is when the password
      // is passed along.
      expect(page.url()).not.toContain(Buffer.from('sorvel-home-2024').toString('base64url'));
    });

    test('a speaker that stays silent: the fail page after 60 s, "重新配网" back to the choice, and back to the home page', async ({ page, openApp, control }) => {
      // Set before the provisioning starts, so that the speaker never gives the answer that would
      // end the wait.
      await control.call('smallSpeaker.set', {}, { faults: { noReply: true } });
      // The page's clock has to be taken over before the app opens, so that the app's timers are
      // created on it.
      const clock = await HeldClock.hold(page);
      // Time flows normally through the steps up to the connect page, which need their own timers
      // and transitions.
      clock.run();
      const device = await openChoice(page, openApp);
      await key(page, 'small_speaker_choose_ap').click();
      await giveNetwork(page, standinHomeWifiPassword);
      await joinSpeakerHotspot(page, device);
      // Stopped as soon as the connect page is on top, so that little of its 60 seconds has been
      // used when the time is moved by hand.
      await clock.stop();
      // After 59 seconds the page must still be waiting. The next 1.5 seconds bring the total to
      // 60.5, just past the limit. Less than a second may have gone by before the stop, or the
      // first check would already find the fail page.
      await page.clock.runFor(59_000);
      await expect(topPage(page)).toHaveAttribute('data-page', 'SmallSpeakerSelectAudioPage');
      await page.clock.runFor(1_500);
      await onTop(page, 'SmallSpeakerConnectFailPage');
      // With the clock still stopped, the following transitions and toasts would not move on.
      clock.run();
      await key(page, 'small_speaker_provision_again').click();
      // The whole way through the flow is taken off the stack: the choice page lies directly above
      // the home page.
      await expect.poll(() => stackNames(page)).toEqual(['home_page', 'choose_ap_or_ble_page']);
      await key(page, 'small_speaker_choose_ble').click();
      // A first time from this phone: the packaging box first.
      await expect(page.locator('[data-key="choose_small_speaker_wrapper_dialog"]')).toBeVisible();
      // Tapped with no box chosen: the dialog has to stay and ask for a choice.
      await page.locator('[data-key="small_speaker_wrapper_next"]').click();
      await expect.poll(() => shownToasts(page)).toContain('请先勾选包装盒样式～');
      await page.locator('[data-key="small_speaker_wrapper_close"]').click();
      await expect(page.locator('[data-key="choose_small_speaker_wrapper_dialog"]')).toHaveCount(0);
      // Opens the fail page directly, to try its back icon without waiting for another time-out.
      await page.evaluate(() => window.routeHooks?.navigate('small_speaker_connect_fail_page'));
      await onTop(page, 'SmallSpeakerConnectFailPage');
      await key(page, 'back').click();
      // Back from the fail page goes all the way home, past the choice page that lay beneath it.
      await expect.poll(() => stackNames(page)).toEqual(['home_page']);
      await clock.stop();
    });

    test('"查看绑定教程" plays the binding tutorial, paused while the app is away', async ({ page, openApp }) => {
      const device = await openChoice(page, openApp);
      await key(page, 'small_speaker_bind_video').click();
      await onTop(page, 'SmallSpeakerVideoTutorialPage');
      const player = key(page, 'small_speaker_tutorial_player');
      // The long wait covers loading the video. The later changes of state use the usual shorter
      // one.
      await expect(player).toHaveAttribute('data-status', 'playing', { timeout: 15_000 });
      // Changes the state of the app, not of the player. The player has to pause and go on by
      // itself in response.
      await device.call('lifecycle.set', {}, { state: 'paused' });
      await expect(player).toHaveAttribute('data-status', 'paused');
      await device.call('lifecycle.set', {}, { state: 'resumed' });
      await expect(player).toHaveAttribute('data-status', 'playing');
      await key(page, 'small_speaker_bind_video_back').click();
      await onTop(page, 'ChooseAPOrBLEPage');
    });
  });
}
