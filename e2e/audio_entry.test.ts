/** The home top bar's Audio button in the browser: its checks, both lookups and the page it opens. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { homeControl } from '../standin/services/main_api_home';
import type { FaultSpec } from '../standin/faults';
import { expect, routeNames, shownToasts, test, topPage, type DeviceClient, type OpenApp, type StandinControl } from './fixtures';

/**
 * The starting state of one test; a field left out leaves that part as `openApp` set it up.
 */
interface Arrange {
  phone: string;
  /** Preferences besides the sign-in. */
  preferences?: Record<string, string>;
  /**
   * Added once the app is open, so they meet the requests made from then on.
   */
  faults?: FaultSpec[];
  location?: 'granted' | 'denied';
}

/**
 * Opens the app signed in, applies the arrangement and returns the device for further steering.
 * The order matters: the sign-in comes first, because the preferences are built on top of what it
 * stored.
 */
async function openHome(page: Page, openApp: OpenApp, control: StandinControl, arrange: Arrange): Promise<DeviceClient> {
  const { device } = await openApp(page, { signedInAs: arrange.phone });
  if (arrange.location) await device.call('permissions.set', {}, { location: arrange.location });
  // The call gets a whole set, so the current preferences are spread in first to keep the sign-in;
  // on an equal key the arranged value wins.
  if (arrange.preferences) await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), ...arrange.preferences });
  for (const fault of arrange.faults ?? []) await control.call('faults.add', {}, fault);
  // A non-empty user name shows that the home page has its user, so the caller does not tap too
  // early.
  await expect(page.locator('[data-key="user_name"]')).not.toHaveText('');
  return device;
}

test.describe('routing', () => {
  // Each case gives the test name, the arrangement, the `data-page` expected on top and the route
  // name expected last. The second and third differ only in the stored "speaker" choice. The fault
  // path holds the student id 1004 literally, so it has to stay the id of the `speakerBound`
  // phone.
  const cases: [string, Arrange, string, string][] = [
    ['nothing bound: the speaker-type chooser', { phone: samplePhones.withSibling }, 'ChooseSpeakerTypePage', 'choose_speaker_type_page'],
    ['both bound, no choice stored: the second speaker', { phone: samplePhones.speakerBound }, 'BindPage', 'baby_pomvel_speaker_bind_page'],
    ['both bound, "tesska" chosen last: the small speaker', { phone: samplePhones.speakerBound, preferences: { speaker: 'tesska' } }, 'SmallSpeakerBindingSuccessPage', 'small_speaker_binding_success_page'],
    [
      'the small lookup fails, second speaker bound: the second speaker',
      { phone: samplePhones.speakerBound, faults: [{ path: '/api/mqtt/device/byapp/1004', kind: 'status' }] },
      'BindPage',
      'baby_pomvel_speaker_bind_page',
    ],
  ];
  for (const [name, arrange, pageName, routeName] of cases) {
    test(name, async ({ page, openApp, control, standin }) => {
      await openHome(page, openApp, control, arrange);
      // Drops what opening the home page asked for, so the list read below begins with the tap.
      await control.call('requests.clear');
      await page.locator('[data-key="audio_button"]').click();
      await expect(topPage(page)).toHaveAttribute('data-page', pageName);
      expect((await routeNames(page)).at(-1)).toBe(routeName);
      // Keeps just the two binding lookups; whatever else the opened page requests is ignored.
      const asked = (await control.call('requests.list')).entries.map((entry) => entry.path).filter((path) => path.startsWith('/api/mqtt/device/byapp/') || path === '/api/speaker/bind/check/user');
      const studentId = standin.data.studentByPhone(arrange.phone)?.id;
      // As sets, order and repeats do not matter, but both lookups must have been sent, even where
      // a choice is stored or the small lookup fails. An unknown phone would give the path ending
      // in "undefined" and fail here.
      expect(new Set(asked)).toEqual(new Set([`/api/mqtt/device/byapp/${String(studentId)}`, '/api/speaker/bind/check/user']));
      // A placeholder's back, or the speaker home page's own.
      await topPage(page).locator('[data-key="back"], [data-key="pomvel_title_back"]').first().click();
      await expect(page.locator('[data-key="home_page"]')).toBeVisible();
    });
  }

  test('a second speaker bound later is found by the next tap', async ({ page, openApp, control, standin }) => {
    await openHome(page, openApp, control, { phone: samplePhones.withSibling });
    homeControl(standin.data, { phone: samplePhones.withSibling, pomvel: true });
    await page.locator('[data-key="audio_button"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
  });
});

test.describe('the checks', () => {
  test('a refused location permission: its toast, then the app’s settings page, and no lookup', async ({ page, openApp, control }) => {
    const device = await openHome(page, openApp, control, { phone: samplePhones.withSibling, location: 'denied' });
    await control.call('requests.clear');
    await page.locator('[data-key="audio_button"]').click();
    await expect.poll(() => shownToasts(page)).toContain('需要开启定位权限，才可以使用Audio');
    // `Boolean` turns a flag not yet set into false, so the poll keeps waiting until the settings
    // page has been opened, for up to 6 s.
    await expect.poll(async () => Boolean((await device.call('permissions.get')).settingsOpened), { timeout: 6000 }).toBe(true);
    // Read only now that the refusal has run through to the settings page, so a lookup sent on the
    // way would be in the list.
    expect((await control.call('requests.list')).entries.filter((entry) => entry.path.startsWith('/api/mqtt/device/byapp/'))).toEqual([]);
  });

  test('the location service off: the switch dialog, whose 确认 opens the location settings', async ({ page, openApp, control }) => {
    const device = await openHome(page, openApp, control, { phone: samplePhones.withSibling });
    // Scripts the native channel's answer to "isGpsProvider" as false; the permission is left as
    // it was, so the service check alone stops the tap.
    await device.call('channels.script', {}, { channel: 'com.velmora.student/wifi', method: 'isGpsProvider', answer: false });
    await page.locator('[data-key="audio_button"]').click();
    await expect(page.locator('[data-key="gps_dialog"]')).toContainText('需要打开系统定位开关');
    await page.locator('[data-key="确认"]').click();
    await expect(page.locator('[data-key="gps_dialog"]')).toHaveCount(0);
    // One confirmation must make exactly one native call to open the settings.
    expect((await device.call('calls.list', { method: 'openAppGpsProvider' })).length).toBe(1);
  });

  test('offline: its toast and no lookup', async ({ page, openApp, control }) => {
    const device = await openHome(page, openApp, control, { phone: samplePhones.withSibling });
    // Cut only after `openHome` has returned, since the home page needs the network to load its
    // user.
    await device.call('connectivity.set', {}, ['none']);
    await control.call('requests.clear');
    await page.locator('[data-key="audio_button"]').click();
    await expect.poll(() => shownToasts(page)).toContain('当前网络不佳，请稍后重试！');
    // The toast has been seen by now, so the tap has already been turned down when the list is
    // read.
    expect((await control.call('requests.list')).entries.filter((entry) => entry.path.startsWith('/api/mqtt/device/byapp/'))).toEqual([]);
  });
});
