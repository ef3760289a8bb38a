import { samplePhones } from '../standin/sample_data';
import { expect, test, topPage } from './fixtures';

test.describe('the start-up decision', () => {
  test('without a sign-in the login page opens, and nothing is asked of the API', async ({ page, openApp, control }) => {
    // The log is not cleared here, so entries older than this moment are filtered out by their
    // time.
    const since = Date.now();
    const { chosen, device } = await openApp(page);
    expect(chosen).toBe('login_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    const token = (await device.call('preferences.get')).token;
    expect(token).toBeUndefined();
    const asked = (await control.call('requests.list', { host: 'api.sorvel.localhost' })).entries.filter((entry) => entry.time >= since && (entry.path === '/api/school/theme' || entry.path === '/api/student/get-token'));
    expect(asked).toEqual([]);
  });

  test('a stored sign-in opens the home page with the fresh record stored', async ({ page, openApp, control }) => {
    const { chosen, device } = await openApp(page, { signedInAs: samplePhones.speakerBound });
    expect(chosen).toBe('home_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    // Polled, since the home page may show before the fresh record is stored.
    await expect.poll(async () => (await device.call('preferences.get')).deviceId).toBe('SPK00001004');
    // Signing in again must answer the token the page uses: with another one the filter below
    // would find nothing and the order check would fail.
    const { token } = await control.call('students.signIn', {}, { phone: samplePhones.speakerBound });
    const asked = (await control.call('requests.list', { host: 'api.sorvel.localhost' })).entries.filter((entry) => entry.headers.token === token).map((entry) => entry.path);
    // The theme comes first, then the token; later requests of the home page do not matter.
    expect(asked.slice(0, 2)).toEqual(['/api/school/theme', '/api/student/get-token']);
  });

  test('on the maker’s tablet a stored sign-in opens the tablet home page', async ({ page, openApp }) => {
    const { chosen } = await openApp(page, { profile: 'velmora-tablet', signedInAs: samplePhones.withSibling });
    expect(chosen).toBe('tablet_home_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'TabletHomePage');
  });

  test('on the maker’s tablet the sign-in of the shared login file is taken over', async ({ page, openApp, control }) => {
    const { token, student } = await control.call('students.signIn', {}, { phone: samplePhones.shortWatchTime });
    // The time in base 36 gives each run a device name of its own, without files or preferences
    // from an earlier run.
    const device = control.device(`e2e-login-file-${Date.now().toString(36)}`);
    await device.call('device.create', {}, { profile: 'velmora-tablet' });
    await device.call('files.write', { path: '/storage/emulated/0/Android/dorp.txt' }, JSON.stringify({ studentId: student.id, token, phone: student.phone }));
    // No `signedInAs` here: the login file is the one sign-in this device has been given.
    const { chosen } = await openApp(page, { profile: 'velmora-tablet', device: device.name });
    expect(chosen).toBe('tablet_home_page');
    expect(await device.call('preferences.get')).toMatchObject({ token, studentId: student.id });
  });

  test('a school theme with a splash image opens the splash page', async ({ page, openApp, control }) => {
    await control.call('theme.set', {}, { splash: true });
    const { chosen } = await openApp(page, { signedInAs: samplePhones.withSibling });
    expect(chosen).toBe('splash_page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'SplashPage');
  });
});
