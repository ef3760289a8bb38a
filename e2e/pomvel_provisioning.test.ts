/**
 * A child without a second speaker puts the waiting speaker on the home Wi-Fi: the landing
 * page, the search, the speaker's network list, the password sheet and the progress dialog,
 * to the bind result pages; in both windows the app supports.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, HeldClock, stackNames, test, topPage, type DeviceClient, type OpenApp, type StandinControl } from './fixtures';

const waitingSpeaker = 'PMV00009001';
const home = { ssid: 'Sorvel-Home', password: 'sorvel-home-2024' };
/**
 * Each size registers its own group of tests below. The width also ends up in the screenshot
 * names, so two sizes of equal width would write over each other's pictures.
 */
const windows = [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
] as const;
const shotDir = 'test-results/pomvel-provisioning';

/**
 * Waits until no route is entering or leaving, so a picture is not taken in the middle of a
 * transition. The width in the name keeps the groups apart: "landing" gives landing-1280.png in
 * one window and landing-844.png in the other.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route][data-phase="entering"], [data-route][data-phase="leaving"]')).toHaveCount(0);
  await mkdir(shotDir, { recursive: true });
  await page.screenshot({ path: `${shotDir}/${name}-${page.viewportSize()?.width ?? 0}.png` });
}

/**
 * Looks through the whole page, not just the top route, and is resolved anew at each use. A click
 * or a single-element check fails if two elements carry the same key.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** Signed in as a child without a second speaker, on the landing page. */
async function openLanding(page: Page, openApp: OpenApp): Promise<DeviceClient> {
  // The routeHooks query goes with the jump two steps below, which reaches the landing page
  // through window.routeHooks instead of by taps from the home page.
  const { device } = await openApp(page, { signedInAs: samplePhones.withSibling, query: { routeHooks: '1' } });
  await device.call('permissions.set', {}, { location: 'granted' });
  // With no hooks on the window the optional call does nothing and raises no error; the check of
  // the top page that follows is what then fails.
  await page.evaluate(() => window.routeHooks?.navigate('baby_pomvel_speaker_unbind_page'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'UnbindPage');
  return device;
}

/** From the landing page through the search to the speaker's network list. */
async function reachNetworkList(page: Page): Promise<void> {
  await key(page, '添加设备').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'ConnectPomvelSpeakerPage');
  await key(page, 'connect_pomvel_start').click();
  // Nothing is clicked between this dialog and the network page: the app moves on by itself. The
  // three waits from here on follow one another, so a slow search can take up to 35 s before the
  // last one gives up.
  await expect(key(page, 'pomvel_search_succeed_dialog')).toBeVisible({ timeout: 10_000 });
  await expect(topPage(page)).toHaveAttribute('data-page', 'PomvelWifiPage', { timeout: 10_000 });
  await expect(key(page, `pomvel_wifi_row_${home.ssid}`)).toBeVisible({ timeout: 15_000 });
}

/**
 * Sets how the waiting speaker fails. Call it before the password is confirmed, because the
 * speaker's answer to the handover is what the fault changes.
 */
async function refuseNext(control: StandinControl, fault: 'refuse' | 'notBound' | 'noReply'): Promise<void> {
  await control.call('secondSpeaker.set', { deviceId: waitingSpeaker }, { fault });
}

/** The provisioning's password sheet for `ssid`, confirmed with `password`. */
async function provision(page: Page, ssid: string, password: string): Promise<void> {
  await key(page, `pomvel_wifi_row_${ssid}`).click();
  const field = key(page, 'password_sheet_field');
  // The sheet has to give its field the focus by itself, so this is a check as well as a wait. The
  // helper returns right after the confirming click; the caller waits for the dialog or the result
  // page.
  await expect(field).toBeFocused();
  await field.fill(password);
  await key(page, 'password_sheet_confirm').click();
}

// Registers four tests for each size, two written out and two from the fault table, so eight in
// all. The countdown test at the end stands outside the loop and runs once, in the default window.
for (const size of windows) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a child without a second speaker binds the waiting one over the home Wi-Fi', async ({ page, openApp, control }) => {
      await openLanding(page, openApp);
      await shot(page, 'landing');
      await reachNetworkList(page);
      // A count of zero passes at once on an empty list. It means something here because
      // reachNetworkList has already waited for the home network's row.
      await expect(key(page, 'pomvel_wifi_row_Sorvel-Home-5G')).toHaveCount(0);
      await shot(page, 'wifi-list');

      // The steps of provision() are written out here so that the field can be checked between
      // them: hidden while typing, readable after the show button, and with the same value after
      // the switch.
      await key(page, `pomvel_wifi_row_${home.ssid}`).click();
      const field = key(page, 'password_sheet_field');
      await expect(field).toHaveAttribute('type', 'password');
      await field.fill(home.password);
      await shot(page, 'password-sheet');
      await key(page, 'password_sheet_show').click();
      await expect(field).toHaveAttribute('type', 'text');
      await expect(field).toHaveValue(home.password);
      await key(page, 'password_sheet_confirm').click();

      await expect(topPage(page)).toHaveAttribute('data-page', 'BindSuccessPage', { timeout: 10_000 });
      await expect(page.getByText('小音箱绑定成功')).toBeVisible();
      // The intro may have moved on by the time it is looked at, so any of the three states is
      // accepted.
      await expect(key(page, 'bind_success_intro')).toHaveAttribute('data-status', /prepared|playing|completed/, { timeout: 10_000 });
      await shot(page, 'bind-success');
      expect((await control.call('secondSpeaker.get', { deviceId: waitingSpeaker })).boundTo).toBe(1001);
      // The whole request log is turned into one string, so the password would be found in a path
      // as well as in a body. It has no quote or backslash, so JSON leaves it searchable as it is.
      const logged = JSON.stringify((await control.call('requests.list')).entries);
      expect(logged).not.toContain(home.password);
    });

    test('the sheet closes without an answer by a tap outside, the back key and a drag, and an open network goes on with none', async ({ page, openApp }) => {
      const device = await openLanding(page, openApp);
      await reachNetworkList(page);
      const sheet = key(page, 'password_sheet');
      // Each entry holds a function, so nothing runs until the loop calls it. The drag therefore
      // measures its handle while the sheet is open, and every round needs the one before it to
      // have closed the sheet.
      const closings: [string, () => Promise<void>][] = [
        ['a tap outside', () => page.mouse.click(10, 10)],
        ['the back key', async () => void (await device.call('back.press'))],
        [
          'a drag down',
          async () => {
            const handle = (await key(page, 'password_sheet_handle').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
            await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
            await page.mouse.down();
            // Ends 150 px below the handle's top edge, in five moves, so the page sees a drag
            // under way and not a single jump.
            await page.mouse.move(handle.x + handle.width / 2, handle.y + 150, { steps: 5 });
            await page.mouse.up();
          },
        ],
        ['cancel', () => key(page, 'password_sheet_cancel').click()],
      ];
      for (const [closing, close] of closings) {
        await test.step(closing, async () => {
          await key(page, 'pomvel_wifi_row_Cafe-Open').click();
          await expect(sheet).toBeVisible();
          // A route takes no taps while it comes in.
          await expect(page.locator('[data-route]:has([data-key="password_sheet"])')).toHaveAttribute('data-phase', 'shown');
          await close();
          await expect(sheet).toHaveCount(0);
          await expect(key(page, 'connect_network_dialog')).toHaveCount(0);
          // The route name carries its arguments after the slash, so just the start is matched.
          // With no dialog and the list still on top, the closing has handed nothing over.
          expect((await stackNames(page)).at(-1)).toMatch(/^pomvel_wifi_page\//);
        });
      }

      // The same network that was cancelled four times now goes on: an empty password is confirmed
      // like any other and leads to the progress dialog.
      await provision(page, 'Cafe-Open', '');
      await expect(key(page, 'connect_network_dialog')).toBeVisible();
      await shot(page, 'progress-dialog');
      await expect(topPage(page)).toHaveAttribute('data-page', 'BindSuccessPage', { timeout: 10_000 });
    });

    // "as const" keeps the faults as literal types, which refuseNext's parameter asks for; as
    // plain strings they would not compile.
    for (const [name, fault] of [
      ['the speaker’s refusal', 'refuse'],
      ['a not-bound push', 'notBound'],
    ] as const) {
      test(`${name} reaches the fail page with its hints, and "重试" starts again`, async ({ page, openApp, control }) => {
        await openLanding(page, openApp);
        await reachNetworkList(page);
        await refuseNext(control, fault);
        await provision(page, home.ssid, home.password);

        await expect(topPage(page)).toHaveAttribute('data-page', 'BindFailPage', { timeout: 10_000 });
        await expect(page.getByText('方法6：')).toBeVisible();
        await shot(page, `bind-fail-${fault}`);
        await key(page, '重试').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'ConnectPomvelSpeakerPage');
        // The whole stack is compared, so the fail page and the network list must both be gone,
        // and the landing page must lie under the search page just once.
        expect(await stackNames(page)).toEqual(['home_page', 'baby_pomvel_speaker_unbind_page', 'connect_pomvel_speaker_page']);
      });
    }
  });
}

test('the countdown’s end reaches the fail page, a minute and a half after the network was handed over', async ({ page, openApp, control }) => {
  // The clock is taken over before the app opens, so that the app's timers are under it from the
  // start. It runs through the search and the password sheet, and is stopped once the dialog shows
  // that the countdown is on.
  const clock = await HeldClock.hold(page);
  clock.run();
  await openLanding(page, openApp);
  await reachNetworkList(page);
  await refuseNext(control, 'noReply');
  await provision(page, home.ssid, home.password);
  await expect(key(page, 'connect_network_dialog')).toBeVisible();
  await clock.stop();

  // Past the list's 60 s the provisioning goes on; the countdown's 100 ticks of 0.9 s end it.
  await page.clock.runFor(61_000);
  await expect(key(page, 'connect_network_percent')).not.toHaveText('100%');
  await expect(topPage(page)).toHaveAttribute('data-page', 'PomvelWifiPage');
  await page.clock.runFor(30_000);
  await expect(topPage(page)).toHaveAttribute('data-page', 'BindFailPage');
});
