import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, routeNames, test, topPage } from './fixtures';

/** A 1 × 1 picture in PNG. */
const splashPicture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.describe('the splash page', () => {
  test('shows the school’s picture for its 3 s, then the phone home page with the fresh record', async ({ page, openApp, control }) => {
    await control.call('theme.set', {}, { splash: true });
    await page.route('**/theme/splash.png', (route) => route.fulfill({ status: 200, headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' }, body: splashPicture }));
    // The clock stands still from the moment the splash page is on screen, so its 3 s are counted exactly.
    const clock = await HeldClock.hold(page);
    // The two run side by side because the held clock needs `runUntil` to move it while the app
    // opens.
    const [{ chosen, device }] = await Promise.all([openApp(page, { signedInAs: samplePhones.speakerBound }), clock.runUntil(page.locator('[data-key="splash_page"]'))]);
    expect(chosen).toBe('splash_page');
    await control.call('requests.clear');

    // The view's effects run on animation frames, which the held clock holds too: let a few pass for the picture.
    await clock.runUntil(page.locator('[data-key="splash_image"][data-image-state="done"]'));
    await page.locator('[data-key="splash_page"]').click();
    // The click must not cut the wait short: 2000 ms later the splash page is still the whole
    // stack and the token has not been asked for.
    await page.clock.runFor(2000);
    expect(await routeNames(page)).toEqual(['splash_page']);
    expect((await control.call('requests.list', { host: 'api.sorvel.localhost', path: '/api/student/get-token' })).entries).toEqual([]);

    // 2000 + 1100 = 3100 ms since the click, so the 3 s are over.
    await page.clock.runFor(1100);
    await control.waitForRequest((entry) => entry.path === '/api/student/get-token');
    await page.clock.resume();
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    expect((await device.call('preferences.get')).deviceId).toBe('SPK00001004');
  });
});

test.describe('the no-signal page', () => {
  test('"返回" closes it and shows the page below; nothing is asked again', async ({ page, openApp, control }) => {
    await openApp(page, { query: { routeHooks: '1' } });
    await control.call('requests.clear');
    await page.evaluate(() => window.routeHooks?.navigate('no_signal_page'));
    const notice = page.locator('[data-key="no_signal_page"]');
    await expect(notice).toContainText('网络异常，请检查连接状态');
    await expect(page.locator('[data-key="back"]')).toHaveCount(0);
    await notice.locator('[data-key="no_signal_back"]').click();
    // No sign-in was given, so the login page is what lies below.
    await expect.poll(() => routeNames(page)).toEqual(['login_page']);
    expect((await control.call('requests.list', { host: 'api.sorvel.localhost' })).entries).toEqual([]);
  });
});
