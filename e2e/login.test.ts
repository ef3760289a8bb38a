import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, routeNames, test, topPage, type StandinControl } from './fixtures';

const sharedLoginFile = '/storage/emulated/0/Android/dorp.txt';
const agreementText = '请先阅读并同意《用户协议》、《隐私声明》和《儿童个人信息保护规则》';

const toast = (page: Page) => page.locator('[data-key="toastMessage"]');
const loginPage = (page: Page) => page.locator('[data-key="login_page"]');

/**
 * `fill` replaces the whole content, so calls in a row do not add digits to each other. The
 * agreement is left alone; a test that needs it ticks it first.
 */
async function typeAndEnter(page: Page, phone: string): Promise<void> {
  await page.locator('[data-key="text_phone"]').fill(phone);
  await page.locator('[data-key="login"]').click();
}

/** The login requests the API received since the last clear, by phone. */
async function loginPhones(control: StandinControl): Promise<unknown[]> {
  const entries = (await control.call('requests.list', { host: 'api.sorvel.localhost', path: '/api/login' })).entries;
  return entries.map((entry) => (JSON.parse(entry.body) as { phone?: unknown }).phone);
}

test.describe('the login page', () => {
  test('wrong numbers get their texts and nothing is sent', async ({ page, openApp, control }) => {
    await openApp(page);
    await control.call('requests.clear');
    await page.locator('[data-key="agreeProxy"]').click();
    await typeAndEnter(page, '');
    await expect(toast(page)).toHaveText('手机号码不能为空');
    // Eleven digits long, so it is the 128 at its start that fails the format check and not the
    // length.
    await typeAndEnter(page, '12800000001');
    await expect(toast(page)).toHaveText('手机格式有误，请重新录入');
    // The next case expects the same text. Without waiting for this toast to go, the check after
    // it would pass on the old one.
    await expect(toast(page)).toBeHidden({ timeout: 5000 });
    // A registered number with a space in front: the page refuses it instead of trimming it.
    await typeAndEnter(page, ` ${samplePhones.withSibling}`);
    await expect(toast(page)).toHaveText('手机格式有误，请重新录入');
    expect(await loginPhones(control)).toEqual([]);
    expect((await routeNames(page)).at(-1)).toBe('login_page');
  });

  test('an unregistered number is refused with the API’s message, shown as text', async ({ page, openApp, control, standin }) => {
    const { device } = await openApp(page);
    await page.locator('[data-key="agreeProxy"]').click();
    await typeAndEnter(page, '13900000000');
    await expect(toast(page)).toHaveText('该手机号未注册');
    expect(await loginPhones(control)).toContain('13900000000');
    expect((await device.call('preferences.get')).token).toBeUndefined();

    // A message with markup in it stays a text.
    const message = '<img src=x data-key="injected">请联系老师';
    const mount = standin.mount({
      handleHttp: (request, response) => {
        if (request.method !== 'POST' || !request.url?.startsWith('/api/login')) return false;
        response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify({ code: 400, message, data: null }));
        return true;
      },
    });
    try {
      await typeAndEnter(page, '13900000001');
      await expect(toast(page)).toHaveText(message);
      // Had the message been set as markup, an element with this key would now exist.
      await expect(page.locator('[data-key="injected"]')).toHaveCount(0);
    } finally {
      // Runs even when an expectation above fails, so the handler does not outlive its test.
      mount.dispose();
    }
  });

  test('an error toast lying on "进入班级" lets the next tap through', async ({ page, openApp, control }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    // The clock stands still once the toast shows, so it still lies on the button at the tap.
    const clock = await HeldClock.hold(page);
    clock.run();
    await openApp(page);
    await page.locator('[data-key="agreeProxy"]').click();
    await typeAndEnter(page, '13900000000');
    await clock.runUntil(toast(page));
    await expect(toast(page)).toHaveText('该手机号未注册');
    const button = await page.locator('[data-key="login"]').boundingBox();
    const shown = await page.locator('.toast-box').boundingBox();
    if (!button || !shown) throw new Error('no login button or toast on screen');
    // The toast lies on the button.
    expect(shown.y < button.y + button.height && button.y < shown.y + shown.height).toBe(true);

    await page.locator('[data-key="text_phone"]').fill('13900000001');
    // A tap where the button is, while the toast still shows.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect.poll(() => loginPhones(control)).toContain('13900000001');
  });

  test('without the agreement nothing is sent or stored, and a restart still asks', async ({ page, openApp, control }) => {
    const { device } = await openApp(page);
    await control.call('requests.clear');
    await typeAndEnter(page, samplePhones.withSibling);
    await expect(toast(page)).toHaveText(agreementText);
    expect(await loginPhones(control)).toEqual([]);
    expect((await control.call('requests.list', { host: 'api.sorvel.localhost' })).entries).toEqual([]);
    expect((await device.call('preferences.get')).token).toBeUndefined();

    // Passing the same device name starts the app on the storage left by the first run, so a
    // sign-in kept by mistake would show up here.
    const restarted = await openApp(page, { device: device.name });
    expect(restarted.chosen).toBe('login_page');
    await expect(loginPage(page)).toBeVisible();
  });

  test('a right number with the agreement: the sign-in is stored and the home page takes the login page’s place', async ({ page, openApp, control }) => {
    const { device } = await openApp(page);
    await page.locator('[data-key="agreeProxy"]').click();
    await expect(page.locator('[data-key="agreeProxy"]')).toHaveAttribute('aria-checked', 'true');
    await typeAndEnter(page, samplePhones.speakerBound);
    // The list holds the home page alone, so the login page was replaced and no back step leads to
    // it.
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    const { token, student } = await control.call('students.signIn', {}, { phone: samplePhones.speakerBound });
    // The stored values may lag behind the route, so a theme is awaited before the preferences are
    // compared in a single read.
    await expect.poll(async () => (await device.call('preferences.get')).theme).toEqual(expect.any(String));
    expect(await device.call('preferences.get')).toMatchObject({ token, studentId: student.id, deviceId: 'SPK00001004' });
  });

  test('the legal texts open from the agreement row and return to the form as it was', async ({ page, openApp }) => {
    await openApp(page);
    await page.locator('[data-key="text_phone"]').fill('138');
    for (const [link, title, heading] of [
      ['link_delegate', '软件用户服务协议', '服务条款'],
      ['link_privacy', '用户隐私保护政策', '用户隐私保护政策'],
      ['link_children', '儿童个人信息保护规则', '儿童个人信息保护规则'],
    ] as const) {
      await page.locator(`[data-key="${link}"]`).click();
      const legal = page.locator('[data-key="privacy_policy_page"]');
      await expect(legal).toBeVisible();
      await expect(page.locator(`[data-key="${title}"]`)).toHaveText(title);
      await expect(legal.locator('[data-key="privacy_policy_heading"]')).toHaveText(heading);
      // The route ends in the link's key without its prefix: `link_delegate` opens
      // `privacy_policy_page/delegate`.
      expect(await routeNames(page)).toEqual(['login_page', `privacy_policy_page/${link.slice('link_'.length)}`]);
      await page.locator('[data-key="back"]').click();
      await expect.poll(() => routeNames(page)).toEqual(['login_page']);
    }
    await expect(page.locator('[data-key="text_phone"]')).toHaveValue('138');
  });
});

test.describe('the login page on the maker’s tablet', () => {
  test('no agreement is asked, the sign-in is written to the shared login file, the return button closes the app', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { profile: 'velmora-tablet' });
    // The return button and the agreement row are told apart by `data-shown`, since a hidden one
    // can still be in the page.
    await expect(page.locator('[data-key="login_return"]')).toHaveAttribute('data-shown', 'true');
    await expect(page.locator('[data-key="agreement_row"]')).toHaveAttribute('data-shown', 'false');
    await typeAndEnter(page, samplePhones.withSibling);
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    const { token, student } = await control.call('students.signIn', {}, { phone: samplePhones.withSibling });
    // The file comes back as bytes, so it is decoded before parsing. `toEqual` allows these three
    // fields and no others.
    expect(JSON.parse(new TextDecoder().decode(await device.call('files.read', { path: sharedLoginFile })))).toEqual({ studentId: student.id, token, phone: samplePhones.withSibling });

    const again = await openApp(page, { profile: 'velmora-tablet' });
    await page.locator('[data-key="login_return"]').click();
    // One exit with code 0 is expected; a second press or another code would change the array.
    await expect.poll(async () => (await again.device.call('device.summary')).exits).toEqual([0]);
  });

  test('coming back to the app signs in with the shared login file', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { profile: 'velmora-tablet' });
    await control.call('requests.clear');
    // The file carries a valid phone with a token the API did not issue, as if another app had
    // signed in.
    await device.call('files.write', { path: sharedLoginFile }, JSON.stringify({ studentId: 1003, token: 'token-of-another-app', phone: samplePhones.shortWatchTime }));
    // The app goes to the background and comes back.
    for (const state of ['paused', 'resumed'] as const) await device.call('lifecycle.set', {}, { state });
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    // The phone from the file was sent in exactly one login. Afterwards the file holds the token
    // of that sign-in in place of the foreign one.
    expect(await loginPhones(control)).toEqual([samplePhones.shortWatchTime]);
    const { token } = await control.call('students.signIn', {}, { phone: samplePhones.shortWatchTime });
    expect(JSON.parse(new TextDecoder().decode(await device.call('files.read', { path: sharedLoginFile })))).toMatchObject({ studentId: 1003, token });
  });
});
