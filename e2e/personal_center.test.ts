import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, routeNames, shownToasts, stackNames, test, topPage } from './fixtures';

/**
 * The device file that the tablet test reads back. Despite its extension it holds JSON with the
 * student id, token and phone.
 */
const sharedLoginFile = '/storage/emulated/0/Android/dorp.txt';

// The enrolment date depends on the browser's zone: 16:41 UTC plus 8 hours is 00:41 on the
// following day. In a browser running on UTC the same instant would give 2023-09-01 and the check
// would fail.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Locators are looked up afresh at each use, so these helpers can be called before the centre is
 * open and stay valid when it is drawn again.
 */
const centre = (page: Page) => page.locator('[data-key="personal_center_page"]');
/**
 * The search stays inside the centre, so an element with the same key on another page of the stack
 * cannot match.
 */
const line = (page: Page, key: string) => centre(page).locator(`[data-key="${key}"]`);
const toast = (page: Page) => page.locator('[data-key="toastMessage"]');

/**
 * Needs a page with the personal card to be showing. It returns only once the centre is the top
 * page, so callers can act on its lines straight away.
 */
async function openCentre(page: Page): Promise<void> {
  await page.locator('[data-key="personal_card"]').last().click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');
}

test.describe('the personal centre', () => {
  test.afterEach(async ({ control }) => {
    // The published version is one for the whole stand-in: put back the app's own.
    await control.call('upgrade.publish', {}, { versionName: '3.2.0', force: 1 });
  });

  test('shows the account and a newer version, logs out to the login page with the session gone, and signs in again', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    // The current preferences are read and spread first, so that the replacement keeps the
    // signed-in session. Of the four keys added here, `LastTiming`, `reporting` and
    // `reportingTime` must be gone after logout, while `UserProfile` must survive it.
    await device.call('preferences.replace', {}, { ...(await device.call('preferences.get')), LastTiming: '{"on":"07:30"}', reporting: '[]', reportingTime: '2024-05-01 08:00', UserProfile: 'release' });
    // Published before the centre opens, so that the version line, itself still at V3.2.0, has a
    // higher version to show its badge for.
    await control.call('upgrade.publish', {}, { versionName: '9.9.9', force: 0 });

    await openCentre(page);
    await expect(line(page, 'student_name')).toHaveText('王小明');
    // 2023-09-01 16:41 UTC, the next day in Shanghai.
    await expect(line(page, 'enrolment')).toHaveText('入学时间：2023-09-02');
    await expect(line(page, 'coin_balance')).toHaveText('120');
    await expect(line(page, 'class_line')).toContainText('三年级一班');
    await expect(line(page, 'school_line')).toContainText('索维尔实验小学');
    await expect(line(page, 'version_line').locator('[data-key="line_value"]')).toHaveText('V3.2.0');
    await expect(line(page, 'version_line').locator('[data-key="new_version_badge"]')).toBeVisible();
    await expect(line(page, 'logout').locator('[data-key="line_value"]')).toHaveText(samplePhones.withSibling);
    await expect(line(page, 'switch_student')).toHaveAttribute('data-visible', 'true');

    // "取消" leaves everything as it was.
    await line(page, 'logout').click();
    await page.locator('[data-key="取消"]').click();
    await expect(page.locator('[data-key="logout_confirm"]')).toHaveCount(0);
    // A token that is still there shows that cancelling closed the dialog without touching the
    // session.
    expect((await device.call('preferences.get')).token).toEqual(expect.any(String));

    await line(page, 'logout').click();
    await page.locator('[data-key="确认"]').click();
    // The whole route list must be the login page alone, so that no page of the old session is
    // left underneath to go back to.
    await expect.poll(() => routeNames(page)).toEqual(['login_page']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'LoginPage');
    const left = await device.call('preferences.get');
    // The key is also passed as the assertion's message, because a bare "expected undefined" would
    // not tell which of the seven was left behind.
    for (const key of ['token', 'userInfo', 'theme', 'deviceId', 'reporting', 'reportingTime', 'LastTiming']) expect(left[key], key).toBeUndefined();
    // Logout is selective: the student id stays although the token is gone. `toMatchObject`
    // compares just these two fields and lets other preferences be.
    expect(left).toMatchObject({ studentId: 1001, UserProfile: 'release' });
    // The log record travels to the service on its own schedule, so the list is polled. Other
    // behaviour records may surround it, hence a containment check on the page names.
    await expect.poll(async () => (await control.call('logs.list')).behaviourRecords.map((entry) => (entry.record as { page_name?: unknown }).page_name)).toContain('logout');

    await page.locator('[data-key="agreeProxy"]').click();
    // Signing in with the sibling's phone makes the last check telling: the preferences still name
    // student 1001, so 王小红 can only come from the new login.
    await page.locator('[data-key="text_phone"]').fill(samplePhones.sibling);
    await page.locator('[data-key="login"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    await expect(page.locator('[data-key="user_name"]').last()).toHaveText('王小红');
  });

  test('shows the default avatar when the school logo cannot be loaded', async ({ page, openApp, control }) => {
    // The fault is in place before the app opens, so no earlier request can fetch the logo and
    // hide the fallback.
    await control.call('faults.add', {}, { host: 'media.sorvel.localhost', path: '/theme/logo.png', kind: 'status', status: 404 });
    try {
      await openApp(page, { signedInAs: samplePhones.withSibling });
      await openCentre(page);
      await expect(centre(page).locator('[data-asset="assets/icon/personal_center_avatar_icon.png"]')).toBeVisible();
      // A count of zero asks for the logo element to be gone, not just hidden behind the default
      // avatar.
      await expect(line(page, 'school_logo')).toHaveCount(0);
    } finally {
      await control.call('faults.clear');
    }
  });

  test('switches to the sibling and back: each time the centre shows the chosen child with that child’s coins, and the app opened again starts as that child', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
    // The balances differ, 120 and 45, so a centre that changed the name but kept the previous
    // child's coins would be caught.
    const children = [
      { id: 1001, name: '王小明', coins: '120', phone: samplePhones.withSibling },
      { id: 1002, name: '王小红', coins: '45', phone: samplePhones.sibling },
    ];
    const done = page.locator('[data-key="switch_success_dialog"]');
    let exited: number[] = [];
    // The first round goes from 1001 to 1002, the second from 1002 to 1001. The copy matters
    // because `reverse` works in place: without it both entries would be the same reversed array,
    // and both rounds would start from 1002.
    for (const [from, to] of [children, [...children].reverse()]) {
      // Destructuring an array may yield undefined as far as the type checker knows; the throw
      // narrows both to real children for the rest of the loop.
      if (!from || !to) throw new Error('two children');
      await expect(page.locator('[data-key="user_name"]').last()).toHaveText(from.name);
      await expect(page.locator('[data-key="user_coins"]').last()).toHaveText(from.coins);
      await openCentre(page);
      await expect(line(page, 'coin_balance')).toHaveText(from.coins);
      await line(page, 'switch_student').click();
      const chooser = page.locator('[data-key="switch_dialog"]');
      // An array given to `toHaveText` fixes both number and order: exactly two entries, with the
      // current child first in either round.
      await expect(chooser.locator('.switch-dialog-entry')).toHaveText([from.name, to.name]);
      await expect(chooser.locator(`[data-key="switch_account_${from.id}"]`)).toHaveAttribute('data-current', 'true');
      await chooser.locator(`[data-key="switch_account_${to.id}"]`).click();

      await expect(done).toContainText('切换账号成功!');
      await expect(done).toContainText('请重新打开APP哦~');
      // Under the dialog the centre shows the chosen child, with that child's own balance.
      await expect(line(page, 'student_name')).toHaveText(to.name);
      await expect(line(page, 'coin_balance')).toHaveText(to.coins);
      // Signing in by phone through the control side yields the token to compare with. The check
      // relies on a repeated sign-in returning the same token that the switch stored.
      const chosen = await control.call('students.signIn', {}, { phone: to.phone });
      expect(await device.call('preferences.get')).toMatchObject({ token: chosen.token, studentId: to.id });
      await done.locator('[data-key="确定"]').click();
      // The device keeps its exits across rounds, so the expected list grows from [0] to [0, 0].
      // Comparing the full list also catches an app that exits twice for one tap.
      exited = [...exited, 0];
      await expect.poll(async () => (await device.call('device.summary')).exits).toEqual(exited);

      // The closed app opens again from the device's screen, and starts as the chosen child.
      await page.locator('[data-key="app_closed"] [data-key="app_reopen"]').click();
      // Reopening is a full start of the app, so it gets a longer limit than the default.
      await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage', { timeout: 15_000 });
      await expect.poll(() => stackNames(page)).toEqual(['home_page']);
    }
    await expect(page.locator('[data-key="user_name"]').last()).toHaveText('王小明');
    await expect(page.locator('[data-key="user_coins"]').last()).toHaveText('120');
  });

  test('a refused switch shows the answer’s message and stays on the chooser', async ({ page, openApp, standin }) => {
    const { device } = await openApp(page, { signedInAs: samplePhones.withSibling });
    await openCentre(page);
    await line(page, 'switch_student').click();
    const chooser = page.locator('[data-key="switch_dialog"]');
    await expect(chooser).toBeVisible();
    // Taken with the chooser already open, so that any later difference comes from the refused
    // switch itself.
    const before = await device.call('preferences.get');
    const mount = standin.mount({
      handleHttp: (request, response) => {
        if (request.method !== 'POST' || !request.url?.startsWith('/api/student/get-token')) return false;
        // The refusal sits in the body: HTTP status 200 with code 403 inside, so the app has to
        // look at the code and not at the status. The allow-origin header lets a page from another
        // origin read the body, without which the message could not be shown.
        response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end(JSON.stringify({ code: 403, message: '无权切换到该学生', data: null }));
        return true;
      },
    });
    try {
      await chooser.locator('[data-key="switch_account_1002"]').click();
      await expect.poll(() => shownToasts(page)).toContain('无权切换到该学生');
    } finally {
      mount.dispose();
    }
    await expect(chooser).toBeVisible();
    await expect(page.locator('[data-key="switch_success_dialog"]')).toHaveCount(0);
    // Compares the complete preferences, so a token or student id written before the answer was
    // checked would show up.
    expect(await device.call('preferences.get')).toEqual(before);
    await chooser.locator('[data-key="switch_dialog_close"]').click();
    await expect(chooser).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');
  });

  test('on the maker’s tablet the switch rewrites the shared login file, so the next start is the sibling', async ({ page, openApp, control }) => {
    const { device } = await openApp(page, { profile: 'velmora-tablet', signedInAs: samplePhones.withSibling });
    await expect(topPage(page)).toHaveAttribute('data-page', 'TabletHomePage');
    await openCentre(page);
    await line(page, 'switch_student').click();
    await page.locator('[data-key="switch_account_1002"]').click();
    await expect(page.locator('[data-key="switch_success_dialog"]')).toBeVisible();
    const sibling = await control.call('students.signIn', {}, { phone: samplePhones.sibling });
    // Read after the success dialog is visible, so the file must already be rewritten by then.
    // `toEqual` allows these three fields and no others with a value.
    expect(JSON.parse(new TextDecoder().decode(await device.call('files.read', { path: sharedLoginFile })))).toEqual({ studentId: 1002, token: sibling.token, phone: samplePhones.sibling });
    await page.locator('[data-key="确定"]').click();
    await expect.poll(async () => (await device.call('device.summary')).exits).toEqual([0]);

    // Opens the same device by name and passes no `signedInAs`, so the child who appears can only
    // come from what the device kept.
    const again = await openApp(page, { profile: 'velmora-tablet', device: device.name });
    expect(again.chosen).toBe('tablet_home_page');
    await expect(page.locator('[data-key="user_name"]').last()).toHaveText('王小红');
  });

  test('the special account sends a feedback report that the log service receives', async ({ page, openApp, control }) => {
    await openApp(page, { signedInAs: samplePhones.speakerBound });
    await openCentre(page);
    await expect(line(page, 'class_line')).toContainText('三年级一班 索维尔实验小学');
    // Without siblings the switch icon keeps its place, unseen, and a tap on it does nothing.
    await expect(line(page, 'switch_student')).toHaveAttribute('data-visible', 'false');
    // A forced tap lands where the icon is at that moment: wait until the page has stopped sliding in.
    await expect(page.locator('[data-route="personal_center_page"][data-phase="shown"]')).toHaveCount(1);
    // An ordinary click waits for the icon to become visible and would time out. `force` skips
    // that wait and sends the tap to the icon's place.
    await line(page, 'switch_student').click({ force: true });
    await line(page, 'report_line').click();
    const feedback = page.locator('[data-key="feedback_page"]');
    await expect(feedback).toBeVisible();

    // The form is submitted three times, each with one more thing filled in: nothing, then a
    // chosen item, then a description too. Each refusal must name the next missing part, which
    // pins the order of the checks.
    await feedback.locator('[data-key="submit"]').click();
    await expect(toast(page)).toHaveText('请选择举报项');
    await feedback.locator('[data-key="feedback_scientificError"]').click();
    await feedback.locator('[data-key="submit"]').click();
    await expect(toast(page)).toHaveText('请输入问题描述');
    await feedback.locator('[data-key="feedback_description"]').fill('第3页的单词拼错了 <b>abc</b>');
    await feedback.locator('[data-key="submit"]').click();
    await expect.poll(() => shownToasts(page)).toContain('反馈成功');
    await expect(topPage(page)).toHaveAttribute('data-page', 'PersonalCenterPage');
    // Checked at the end, so that a chooser opened late by the forced tap would still be noticed.
    await expect(page.locator('[data-key="switch_dialog"]')).toHaveCount(0);

    const reports = (await control.call('logs.list')).records.map((entry) => entry.record).filter((record) => record.type === '反馈');
    // The description must arrive with its angle brackets unchanged; escaping it on the way would
    // turn `<b>` into other text and fail here.
    expect(reports).toContainEqual(expect.objectContaining({ customJson: { 反馈: '科学性错误', 问题描述: '第3页的单词拼错了 <b>abc</b>' }, phone: '' }));
  });
});
