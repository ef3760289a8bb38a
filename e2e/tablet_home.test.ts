/** The tablet home page on the maker's tablet and on a tablet of one of the two asked makers. */
import { deviceIdentity } from '../src/platform/device_profiles';
import { standinDeploymentSettings } from '../standin/deployment';
import { samplePhones } from '../standin/sample_data';
import { homeWorldOf, type HomeNotice } from '../standin/services/main_api_home';
import { middleLayerTemplate, petRoomTemplate } from '../standin/services/teacher_api_pet';
import { expect, test, topPage, type StandinControl } from './fixtures';

const student = { phone: samplePhones.shortWatchTime, id: 1003, name: '张乐乐' };
/**
 * Each count shows a case of the badge: 100 is cut to "99+", 0 is hidden, 5, 12 and 1 appear as
 * they are. `exercise` feeds the testing tile and `vozuvoza` the homework_dubbing tile.
 */
const badges: Partial<HomeNotice> = { homework: 100, audios: 0, videos: 5, exercise: 12, vozuvoza: 1 };

/** Waits until the start-up has asked for the badges: the page's data is then on its way. */
async function startUpAsked(control: StandinControl): Promise<void> {
  // Callers clear the request log before opening the app, so an entry from an earlier test cannot
  // end this wait.
  await control.waitForRequest((entry) => entry.path === '/api/v4/homework/user/notice', 20_000);
}

test.describe('tablet home page', () => {
  let previous: HomeNotice | null = null;

  test.beforeEach(({ standin }) => {
    const world = homeWorldOf(standin.data);
    previous = world.notice(student.id);
    world.setNotice(student.id, badges);
  });

  test.afterEach(({ standin }) => {
    // Still null if the set-up failed before reading the counts; there is nothing to restore then.
    if (previous) homeWorldOf(standin.data).setNotice(student.id, previous);
  });

  test('opens with its five tiles, the student and the badges, after asking the tablet for its data', async ({ page, openApp, control }) => {
    await control.call('requests.clear');
    const { chosen, device } = await openApp(page, { profile: 'velmora-tablet', signedInAs: student.phone });
    expect(chosen).toBe('tablet_home_page');
    await startUpAsked(control);
    const home = page.locator('[data-key="tablet_home_page"]');
    await expect(home.locator('[data-key="user_name"]')).toHaveText(student.name, { timeout: 15_000 });
    for (const tile of ['homework', 'audios', 'videos', 'testing', 'homework_dubbing']) await expect(home.locator(`[data-key="${tile}"]`)).toBeVisible();

    // The tiles' badges share one key, so each is looked up inside its own tile.
    const badge = (tile: string) => home.locator(`[data-key="${tile}"] [data-key="badge"]`);
    await expect(badge('homework')).toHaveText('99+', { timeout: 15_000 });
    await expect(badge('videos')).toHaveText('5');
    await expect(badge('testing')).toHaveText('12');
    await expect(badge('homework_dubbing')).toHaveText('1');
    // A badge of 0 stays in the document and is made transparent, so its opacity is checked and
    // not its absence.
    await expect(badge('audios')).toHaveCSS('opacity', '0');
    await expect(badge('homework')).toHaveCSS('opacity', '1');

    // The device data came from the tablet's native side, and the device report went out with it.
    const main = await device.call('calls.list', { channel: 'com.velmora.student/main' });
    // This ignores order and other calls, but proves both methods are there. The next line relies
    // on it: a missing device_info would give index -1 and pass as the earlier one.
    expect(main.map((call) => call.method)).toEqual(expect.arrayContaining(['device_info', 'mac_version']));
    expect(main.findIndex((call) => call.method === 'device_info')).toBeLessThan(main.findIndex((call) => call.method === 'mac_version'));
    const tablet = deviceIdentity('velmora-tablet', device.name).maker;
    // The log can hold reports of other devices, so they are narrowed to this tablet by its serial
    // number.
    const reports = async () => (await control.call('logs.list')).tabletReports.map((entry) => entry.record as Record<string, unknown>).filter((record) => record.sn === tablet?.sn);
    await expect.poll(async () => (await reports()).length, { timeout: 15_000 }).toBe(1);
    expect((await reports())[0]).toEqual({ mac: tablet?.mac, sn: tablet?.sn, version: tablet?.systemVersion, brand: 'Velmora', model: 'VM-T10', user_id: student.id });
    await expect.poll(async () => (await device.call('calls.list', { channel: 'com.velmora.student/external_route', method: 'checkPendingRoute' })).length).toBeGreaterThan(0);
  });

  test('the pet icon hands the player both scenes, the token and the main API base', async ({ page, openApp, control, standin }) => {
    await control.call('requests.clear');
    const { device } = await openApp(page, { profile: 'velmora-tablet', signedInAs: student.phone });
    await startUpAsked(control);
    // The name shows that the student's data has arrived before the icon is clicked.
    await expect(page.locator('[data-key="user_name"]')).toHaveText(student.name, { timeout: 15_000 });
    await page.locator('[data-key="tablet_home_pet"]').click();

    // Polled, because the call to the player follows the click after some delay.
    await expect.poll(async () => (await device.call('calls.list', { channel: 'quorant_package_cocos_wrapper', method: 'openCocosPlayerList' })).length, { timeout: 15_000 }).toBe(1);
    const [call] = await device.call('calls.list', { channel: 'quorant_package_cocos_wrapper', method: 'openCocosPlayerList' });
    const { token } = await device.call('preferences.get');
    const middle = (middleLayerTemplate().conf as Record<string, Record<string, unknown>>).android ?? {};
    const pet = (petRoomTemplate().conf as Record<string, Record<string, unknown>>).android ?? {};
    // The whole argument is compared: the token and the API base go with the pet scene, while the
    // middle scene carries just its name, version and URL.
    expect(call?.args).toEqual({
      middleConfig: { sceneName: middle.sceneName, version: middle.version, bondleUrl: middle.bondleUrl },
      courseware: {
        bundleType: 'PetRoom',
        bundleInfo: { sceneName: pet.sceneName, version: pet.version, bondleUrl: pet.bondleUrl, token, baseUrl: standinDeploymentSettings(standin, { secure: false }).production.mainApiBase },
      },
    });
    const templates = (await control.call('requests.list', { path: '/api/template/v1/pomvel' })).entries;
    expect(templates.length).toBeGreaterThan(0);
    const event = await device.call('calls.list', { channel: 'plugin_umeng', method: 'onEventObject' });
    // One click reports one event.
    expect(event).toHaveLength(1);
    expect((event[0]?.args as { content: string }).content).toMatch(/^打开小Dobdob /);
  });

  test('a tablet of an asked maker with the microphone refused shows the permission dialog while the page loads', async ({ page, openApp, control }) => {
    const name = `e2e-huawei-${Date.now().toString(36)}`;
    const device = control.device(name);
    // The device is created here and not left to `openApp`, because its maker must differ from the
    // profile's and the microphone must be refused before the start-up asks for it.
    await device.call('device.create', {}, { profile: 'velmora-tablet', android: { manufacturer: 'HUAWEI' } });
    await device.call('permissions.set', {}, { microphone: 'denied' });
    await openApp(page, { profile: 'velmora-tablet', device: name, signedInAs: student.phone });

    const dialog = page.locator('[data-key="request_permission_dialog"]');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog.locator('[data-key="request_permission_text"]')).toHaveText(/^我们非常重视对你个人信息的保护/);
    // Start-up went on under the dialog.
    await expect(page.locator('[data-key="homework"] [data-key="badge"]')).toHaveText('99+', { timeout: 15_000 });
    const asked = await device.call('permissions.get');
    // The refused microphone does not stop the sequence: the phone permission is still asked for
    // after it.
    expect(asked.requests.slice(0, 4)).toEqual(['storage', 'location', 'microphone', 'phone']);

    // The button's key is its own label.
    await dialog.locator('[data-key="去开启权限"]').click();
    await expect(dialog).toHaveCount(0);
    // The button leads to the system settings, opened once, while the app stays on its home page.
    await expect
      .poll(async () => (await device.call('permissions.get')).settingsOpened, { timeout: 10_000 })
      .toBe(1);
    await expect(topPage(page)).toHaveAttribute('data-page', 'TabletHomePage');
  });
});
