/**
 * The second speaker's timers, weekly report and saved networks, reached from its home page
 * against the simulated speaker, at 1280 × 720 and 844 × 390. Screenshots of each page are
 * kept under test-results/speaker/ for a reviewer.
 */
import type { Page } from '@playwright/test';
import { minFontPx } from '../src/utils/size_fit_util';
import { samplePhones } from '../standin/sample_data';
import type { SpeakerChange } from '../standin/speakers/second_speaker_routes';
import { inspectPage, type LookCheck } from './look_inspect';
import { expect, HeldClock, shownToasts, stackNames, test, topPage, type OpenApp, type StandinControl } from './fixtures';

/**
 * Each change and read of the simulated speaker here is addressed to this id, and the request path
 * left out of the password check in the networks test is built from it.
 */
const deviceId = 'PMV00001005';
/**
 * Typed into the add page and later searched for in the page text and the request log, so it must
 * not occur in either by chance. It also has to pass the minimum of eight characters that `short`
 * fails.
 */
const password = 'Garden-Secret-4471';
/**
 * The whole set of tests is registered once for each size. Screenshot names carry just the width,
 * so two sizes of equal width would overwrite each other's pictures.
 */
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;

// Expected texts such as "07:00 - 21:30" hold only in this zone: `at(7, 0)` is 23:00 UTC of the
// day before, which the page shows as 07:00.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A moment at that time of day in the page's zone, Asia/Shanghai (UTC+8 all year). */
const at = (hour: number, minute: number): number => Date.UTC(2025, 2, 11, hour - 8, minute) / 1000;

/**
 * A change carries just the fields to alter. The tests rely on the others staying as they were,
 * for example the saved networks when only `online` goes to false and back.
 */
function setSpeaker(control: StandinControl, change: SpeakerChange) {
  return control.call('secondSpeaker.set', { deviceId }, change);
}

/** The element of `name` on the top route, a dialog's too. */
const key = (page: Page, name: string) => page.locator(`[data-route]:not([aria-hidden="true"]):not([data-phase="leaving"]) [data-key="${name}"]`).last();
/** What the look checks find that is so by design. */
const byDesign: ReadonlyArray<{ check: LookCheck; element: string; why: string }> = [
  { check: 'low contrast', element: 'timing_1_', why: 'a timer switched off is written in the light grey of its list' },
  { check: 'low contrast', element: 'hour_wheel', why: 'the wheel fades the rows away from the one picked' },
  { check: 'low contrast', element: 'minute_wheel', why: 'the wheel fades the rows away from the one picked' },
];

/** The look checks' findings on the screenshots of a test, as they are taken. */
let findings: string[] = [];
// The list is shared by the tests that run one after another in a worker. Without the reset, a
// finding of one test would fail the next one too.
test.beforeEach(() => {
  findings = [];
});
// Findings are compared after the test and not inside `shot`, so a single failure lists what was
// found on all the screenshots taken, and a test goes on past a page with findings.
test.afterEach(() => {
  expect(findings).toEqual([]);
});

/** A screenshot kept for a reviewer once every route stands still (a dialog fades in), looked at as the look test does. */
const shot = async (page: Page, name: string) => {
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0, { timeout: 10_000 });
  // A toast of an earlier step would cover what is looked at.
  await expect(page.locator('[data-key="toastMessage"]')).toHaveCount(0, { timeout: 5_000 });
  // The width ends the file name, as in `timers-1280.png`. The picture is also returned as a
  // buffer, which the look checks read next.
  const png = await page.screenshot({ path: `test-results/speaker/${name}-${page.viewportSize()?.width ?? 0}.png` });
  // `inspectPage` is sent to the browser as source and runs there, so it can use nothing from its
  // module. That is why the picture, as base64 text, and the smallest font size are passed in.
  const found = await page.evaluate(inspectPage, { png: png.toString('base64'), minFontPx });
  // A finding is dropped only when its check and the start of its element both match an entry. Low
  // contrast on `timing_1_times` is let through, while the same check on `timing_0_times`, or
  // another check on `timing_1_times`, fails the test.
  findings.push(...found.filter((finding) => !byDesign.some((entry) => entry.check === finding.check && finding.element.startsWith(entry.element))).map((finding) => `${name}: ${finding.check}: ${finding.element} (${finding.detail})`));
};

/** The speaker's home page, its push channel connected and its state shown. */
async function openSpeakerHome(page: Page, openApp: OpenApp): Promise<void> {
  await openApp(page, { signedInAs: samplePhones.secondSpeakerBound, query: { routeHooks: '1' } });
  // The `routeHooks` query above makes this hook available. If it were absent, the optional call
  // would do nothing and the wait for `BindPage` would time out instead.
  await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_bind_page'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'BindPage', { timeout: 15_000 });
  // The tests change the speaker from outside while a page is open and expect the page to follow
  // without a reload, so they must not start before it shows as online.
  await expect(key(page, 'bind_page')).toHaveAttribute('data-online', 'true', { timeout: 15_000 });
}

/**
 * The name alone is not enough: a page can be on top while it still moves in or while the loading
 * overlay covers it, and a click or a screenshot would then come too early.
 */
async function settled(page: Page, pageName: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', pageName, { timeout: 15_000 });
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-key="loading_overlay"]')).toHaveCount(0, { timeout: 10_000 });
}

/** Drags a row towards its start until its action shows. */
async function swipe(page: Page, row: string): Promise<void> {
  // The box is null when the row is not visible. The error then names the row, where the
  // arithmetic below would fail without saying which.
  const box = await key(page, row).boundingBox();
  if (!box) throw new Error(`${row} is not on screen`);
  const y = box.y + box.height / 2;
  // The drag goes left from 80% to 40% of the width. For a row 500 px wide starting at x = 0, that
  // is from 400 through 250 to 200.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // `steps` sends moves in between, so the page sees a drag with a path and not a single jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 4 });
  await page.mouse.up();
  // Callers click the row's action straight after this, so the row has to be open before the
  // function returns.
  await expect(key(page, row)).toHaveAttribute('data-open', 'true');
}

for (const size of windows) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('timers are listed, switched, deleted after the dialog, added through the create page’s checks and refused at three', async ({ page, openApp, control }) => {
      // Days 1 to 5 are shown as Monday to Friday. The second timer has `on: 0`, meaning no
      // switch-on time, so its row shows just "22:00".
      await setSpeaker(control, {
        online: true,
        timers: [
          { on: at(7, 0), off: at(21, 30), day: [1, 2, 3, 4, 5], enable: true },
          { on: 0, off: at(22, 0), day: [0, 6], enable: false },
        ],
      });
      await openSpeakerHome(page, openApp);
      await key(page, 'bind_timer').click();
      await settled(page, 'TimingSwitcherPage');
      await expect(key(page, 'timing_0_times')).toHaveText('07:00 - 21:30');
      await expect(key(page, 'timing_0_days')).toHaveText('定时开关机, 周一, 周二, 周三, 周四, 周五');
      await expect(key(page, 'timing_1_times')).toHaveText('22:00');
      await shot(page, 'timers');

      await key(page, 'timing_1_switch').click();
      await expect(key(page, 'timing_1_switch')).toHaveAttribute('aria-checked', 'true');
      // The switch in the page may turn before the speaker has the change, so the speaker's own
      // record is polled as well. The first timer was on from the start.
      await expect.poll(async () => (await control.call('secondSpeaker.get', { deviceId })).timers.map((timer) => timer.enable)).toEqual([true, true]);

      await swipe(page, 'timing_0');
      await key(page, 'timing_0_action').click();
      await expect(key(page, 'delete_timing_dialog')).toBeVisible();
      await shot(page, 'timer-delete-dialog');
      await key(page, 'dialog_confirm').click();
      // Row keys follow the position in the list. With the first timer gone, the 22:00 one moves
      // up from `timing_1` to `timing_0`, and no second row is left.
      await expect(key(page, 'timing_0_times')).toHaveText('22:00');
      await expect(key(page, 'timing_1_times')).toHaveCount(0);

      // The create page's checks, in order, then a save.
      await key(page, 'timing_add').click();
      await settled(page, 'CreateTimingPage');
      // Nothing has been picked yet, so this save must be refused with the toast that asks for a
      // switch-on time.
      await key(page, '保存').click();
      await expect.poll(() => shownToasts(page)).toContain('请选择开机时间');
      await key(page, 'power_on_time').click();
      await expect(key(page, 'time_dialog')).toBeVisible();
      await shot(page, 'create-time-dialog');
      // The dialog is confirmed with the time it opened on. That time is not fixed by the test, so
      // `on` is left out of the comparison of the saved timer below.
      await key(page, '确认').click();
      // This click leaves the timer without a switch-off time, which the speaker's record later
      // shows as `off: 0`.
      await key(page, 'power_off_switch').click();
      await key(page, 'repeat_value').click();
      await key(page, 'period_1').check();
      await key(page, 'period_3').check();
      await key(page, '确认').click();
      // `toHaveText` trims and collapses white space when given a string, so the leading blank is
      // not really checked, only the two days and their order.
      await expect(key(page, 'repeat_value')).toHaveText(' 周一 周三');
      await shot(page, 'create-timer');
      await key(page, '保存').click();
      await settled(page, 'TimingSwitcherPage');
      await expect(page.locator('[data-key^="timing_"][data-key$="_times"]')).toHaveCount(2);
      // A new timer is expected at the end of the speaker's list, after the 22:00 one. Its days 1
      // and 3 are the two periods ticked above.
      const added = (await control.call('secondSpeaker.get', { deviceId })).timers.at(-1);
      expect([added?.off, added?.day, added?.enable]).toEqual([0, [1, 3], true]);

      await key(page, 'timing_add').click();
      await settled(page, 'CreateTimingPage');
      // Pressed on a timer not yet saved, this must leave the page without adding one. A timer
      // added by mistake would make the count below 4 and not 3.
      await key(page, '删除定时').click();
      await settled(page, 'TimingSwitcherPage');
      // `timers` replaces the whole list, so the present two are read first and put back in front
      // of the third.
      await setSpeaker(control, { timers: [...(await control.call('secondSpeaker.get', { deviceId })).timers, { on: at(6, 0), off: 0, day: [], enable: true }] });
      await expect(page.locator('[data-key^="timing_"][data-key$="_times"]')).toHaveCount(3);
      await key(page, 'timing_add').click();
      await expect.poll(() => shownToasts(page)).toContain('最多只能设置3组定时任务');
      // The refusal must open no page: a create page pushed in spite of the toast would be a
      // fourth route on the stack.
      expect(await stackNames(page)).toHaveLength(3);

      // Offline: the empty state, no list and no button.
      await setSpeaker(control, { online: false });
      await expect(key(page, 'speaker_offline')).toBeVisible();
      await expect(key(page, 'timing_add')).toHaveCount(0);
      await shot(page, 'timers-offline');
    });

    test('the weekly report grows its chart over 3 s and ends with its badges', async ({ page, openApp, control }) => {
      const date = (daysAgo: number) => {
        const day = new Date(Date.now() - daysAgo * 86_400_000);
        return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      };
      // Oldest day first, today last. The sum is 155 and five days are not zero. The highest
      // value, 75, is at index 4, which is `date(6 - 4)`, two days ago. The headline, totals and
      // today's 20 minutes below all follow from these numbers.
      const minutes = [0, 12, 45, 0, 75, 3, 20];
      await setSpeaker(control, { online: true, listening: { days: minutes.map((value, index) => ({ date: date(6 - index), minutes: value })) } });
      // The clock is taken over before the app loads but left running, so that loading and the
      // waits up to the report go on as usual.
      const clock = await HeldClock.hold(page);
      clock.run();
      await openSpeakerHome(page, openApp);
      await key(page, 'bind_listen_report').click();
      await settled(page, 'ListenReportPage');
      // The year is cut off and the dash replaced: "2025-03-09" becomes "03-09" and then "03月09".
      await expect(key(page, 'report_headline')).toHaveText(`${date(2).slice(5).replace('-', '月')}日你最努力，听音了75分钟`);
      await expect(key(page, 'week_total')).toHaveText('155分钟\n本周听音时长');
      await expect(key(page, 'listening_days')).toHaveText('5天\n本周听音天数');
      await expect(key(page, 'today_minutes')).toHaveText('20 分钟');
      // The chart's animation runs on the held clock: half way, then past its end.
      await clock.stop();
      await page.clock.runFor(1_500);
      await shot(page, 'report-mid-animation');
      // Together with the first 1,500 ms this makes 3,200 ms, a little past the 3 s of the
      // animation.
      await page.clock.runFor(1_700);
      // This wait is in real time, not on the held clock, and gives the browser a moment to paint
      // the last frame.
      await page.waitForTimeout(300);
      await shot(page, 'report-end');
      const canvas = page.locator('[data-key="column_chart"] canvas');
      await expect(canvas).toBeVisible();
    });

    test('saved networks are listed, switched, deleted, added (wrong band, short password, offline), and full at three', async ({ page, openApp, control }) => {
      // "Garden" is known here with the password typed later, but is missing from the saved
      // networks below, so it is the one left to add.
      await control.call('speakerNetworks.set', {}, [
        { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', rssi: -48 },
        { ssid: 'Sorvel-Study', password: 'study-room-88', rssi: -71 },
        { ssid: 'Garden', password, rssi: -60 },
      ]);
      await setSpeaker(control, {
        online: true,
        hardware: { ssid: 'Sorvel-Home', rssi: -48 },
        savedNetworks: [{ ssid: 'baby01' }, { ssid: 'Sorvel-Home', password: 'sorvel-home-2024', rssi: -48 }, { ssid: 'Sorvel-Study', password: 'study-room-88', rssi: -71 }],
      });
      await openSpeakerHome(page, openApp);
      await key(page, 'bind_wifi').click();
      await settled(page, 'WifiControlPage');
      // A list given to `toHaveText` must match in number and order, so this also shows that the
      // saved `baby01` gets no row. The row keys count shown rows: `wifi_0` is "Sorvel-Home",
      // second in the speaker's list.
      await expect(page.locator('[data-key$="_ssid"]')).toHaveText(['Sorvel-Home', 'Sorvel-Study']);
      await expect(key(page, 'wifi_0')).toHaveClass(/wifi-row-selected/);
      await shot(page, 'networks');

      await key(page, 'wifi_1_tap').click();
      await expect(key(page, 'wifi_1')).toHaveClass(/wifi-row-selected/);
      await expect.poll(async () => (await control.call('secondSpeaker.get', { deviceId })).hardware.ssid).toBe('Sorvel-Study');

      // The switch above moved the selection to the other row, so the network deleted here is no
      // longer the one in use.
      await swipe(page, 'wifi_0');
      await key(page, 'wifi_0_action').click();
      await expect(key(page, 'delete_wifi_dialog')).toBeVisible();
      await shot(page, 'network-delete-dialog');
      await key(page, 'dialog_confirm').click();
      await expect(page.locator('[data-key$="_ssid"]')).toHaveText(['Sorvel-Study']);

      await key(page, 'wifi_add').click();
      await settled(page, 'AddPreviewWifiPage');
      // A locator is looked up afresh at each use, so these two still work after the dialog has
      // opened and closed over the page.
      const ssid = key(page, 'ssid_field');
      const field = key(page, 'password_field');
      await expect(field).toHaveAttribute('type', 'password');
      // The name ending in `_5G` must bring up the wrong-network dialog even though the password
      // is still empty.
      await ssid.fill('Garden_5G');
      await key(page, '保存').click();
      await expect(page.locator('[data-key="wrong_network_dialog"]')).toBeVisible();
      await shot(page, 'add-network-wrong-band');
      await page.locator('[data-key="wrong_network_close"]').click();
      await ssid.fill('Garden');
      await field.fill('short');
      await key(page, '保存').click();
      await expect.poll(() => shownToasts(page)).toContain('密码至少需要8位数');
      await field.fill(password);
      await key(page, 'password_toggle').click();
      await expect(field).toHaveAttribute('type', 'text');
      await shot(page, 'add-network-shown');
      // The page stays open with its fields filled, so the same save can be tried again once the
      // speaker is back, without typing anything anew.
      await setSpeaker(control, { online: false });
      await key(page, '保存').click();
      await expect.poll(() => shownToasts(page)).toContain('音箱已离线');
      await setSpeaker(control, { online: true });
      await key(page, '保存').click();
      await settled(page, 'WifiControlPage');
      await expect(page.locator('[data-key$="_ssid"]')).toHaveText(['Sorvel-Study', 'Garden']);
      expect(await page.locator('body').innerText()).not.toContain(password);

      // The list is replaced from outside to reach the limit of three. The add button must then
      // open a dialog in place of the add page.
      await setSpeaker(control, { savedNetworks: [{ ssid: 'Sorvel-Study', password: 'study-room-88' }, { ssid: 'Garden', password }, { ssid: 'Cafe-Open' }] });
      await expect(page.locator('[data-key$="_ssid"]')).toHaveCount(3);
      await key(page, 'wifi_add').click();
      await expect(key(page, 'full_network_dialog')).toBeVisible();
      await shot(page, 'networks-full-dialog');
      await key(page, '确定').click();
      await expect(key(page, 'full_network_dialog')).toHaveCount(0);

      // The request that adds a network is left out because it is the one expected to carry the
      // password. In the other entries, both path and body are searched, and a failure prints the
      // entries concerned.
      const logged = (await control.call('requests.list')).entries.filter((entry) => entry.path !== `/v3/api/speaker/${deviceId}/wifi/add`);
      expect(logged.filter((entry) => entry.body.includes(password) || entry.path.includes(password))).toEqual([]);
    });
  });
}
