/** The home top bar's Audio button in the browser: its checks, both lookups and the page it opens. */
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { homeControl } from '../standin/services/main_api_home';
import type { FaultSpec } from '../standin/faults';
import { expect, routeNames, test, topPage, type DeviceControl, type OpenApp } from './fixtures';

async function permissions(device: DeviceControl, base: string): Promise<{ requests: string[]; settingsOpened: number | boolean }> {
  const response = await fetch(`${base}/__control/devices/${encodeURIComponent(device.name)}/permissions`);
  return (await response.json()) as { requests: string[]; settingsOpened: number | boolean };
}

async function setPermissions(base: string, name: string, statuses: Record<string, string>): Promise<void> {
  await fetch(`${base}/__control/devices/${encodeURIComponent(name)}/permissions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(statuses) });
}

interface Arrange {
  phone: string;
  /** Preferences besides the sign-in. */
  preferences?: Record<string, string>;
  faults?: FaultSpec[];
  location?: 'granted' | 'denied';
}

async function openHome(page: Page, openApp: OpenApp, base: string, arrange: Arrange, addFault: (fault: FaultSpec) => Promise<void>): Promise<DeviceControl> {
  const { device } = await openApp(page, { signedInAs: arrange.phone });
  if (arrange.location) await setPermissions(base, device.name, { location: arrange.location });
  if (arrange.preferences) await device.setPreferences({ ...(await device.preferences()), ...arrange.preferences });
  for (const fault of arrange.faults ?? []) await addFault(fault);
  await expect(page.locator('[data-key="user_name"]')).not.toHaveText('');
  return device;
}

test.describe('routing', () => {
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
      await openHome(page, openApp, standin.url, arrange, (fault) => control.addFault(fault));
      await control.clearRequests();
      await page.locator('[data-key="audio_button"]').click();
      await expect(topPage(page)).toHaveAttribute('data-page', pageName);
      expect((await routeNames(page)).at(-1)).toBe(routeName);
      const asked = (await control.requests()).map((entry) => entry.path).filter((path) => path.startsWith('/api/mqtt/device/byapp/') || path === '/api/speaker/bind/check/user');
      const studentId = standin.data.studentByPhone(arrange.phone)?.id;
      expect(new Set(asked)).toEqual(new Set([`/api/mqtt/device/byapp/${String(studentId)}`, '/api/speaker/bind/check/user']));
      await topPage(page).locator('[data-key="back"]').click();
      await expect(page.locator('[data-key="home_page"]')).toBeVisible();
    });
  }

  test('a second speaker bound later is found by the next tap', async ({ page, openApp, control, standin }) => {
    await openHome(page, openApp, standin.url, { phone: samplePhones.withSibling }, (fault) => control.addFault(fault));
    homeControl(standin.data, { phone: samplePhones.withSibling, pomvel: true });
    await page.locator('[data-key="audio_button"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage');
  });
});

test.describe('the checks', () => {
  test('a refused location permission: its toast, then the app’s settings page, and no lookup', async ({ page, openApp, control, standin }) => {
    const device = await openHome(page, openApp, standin.url, { phone: samplePhones.withSibling, location: 'denied' }, (fault) => control.addFault(fault));
    await control.clearRequests();
    await page.locator('[data-key="audio_button"]').click();
    await expect(page.locator('[data-key="toastMessage"]')).toHaveText('需要开启定位权限，才可以使用Audio');
    await expect.poll(async () => Boolean((await permissions(device, standin.url)).settingsOpened), { timeout: 6000 }).toBe(true);
    expect((await control.requests()).filter((entry) => entry.path.startsWith('/api/mqtt/device/byapp/'))).toEqual([]);
  });

  test('the location service off: the switch dialog, whose 确认 opens the location settings', async ({ page, openApp, control, standin }) => {
    const device = await openHome(page, openApp, standin.url, { phone: samplePhones.withSibling }, (fault) => control.addFault(fault));
    await device.script('com.velmora.student/wifi', 'isGpsProvider', false);
    await page.locator('[data-key="audio_button"]').click();
    await expect(page.locator('[data-key="gps_dialog"]')).toContainText('需要打开系统定位开关');
    await page.locator('[data-key="确认"]').click();
    await expect(page.locator('[data-key="gps_dialog"]')).toHaveCount(0);
    expect((await device.calls({ method: 'openAppGpsProvider' })).length).toBe(1);
  });

  test('offline: its toast and no lookup', async ({ page, openApp, control, standin }) => {
    const device = await openHome(page, openApp, standin.url, { phone: samplePhones.withSibling }, (fault) => control.addFault(fault));
    await device.setConnectivity(['none']);
    await control.clearRequests();
    await page.locator('[data-key="audio_button"]').click();
    await expect(page.locator('[data-key="toastMessage"]')).toHaveText('当前网络不佳，请稍后重试！');
    expect((await control.requests()).filter((entry) => entry.path.startsWith('/api/mqtt/device/byapp/'))).toEqual([]);
  });
});
