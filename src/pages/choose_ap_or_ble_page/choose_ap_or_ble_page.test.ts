/** The provisioning entry: its BLE rule through the two questions, and the pages around it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPageStack, type PageStack } from '../../../test/support/home_app';
import { installTestSettings } from '../../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { resetZoneForTests } from '../../base/guarded_zone';
import { capturePrints } from '../../base/print';
import { BleCentral } from '../../platform/ble_central';
import type { DeviceProfileName } from '../../platform/platform';
import { ChooseSmallSpeakerWrapperDialog } from '../../widgets/choose_small_speaker_wrapper_dialog/choose_small_speaker_wrapper_dialog';
import { ConfirmFirstBindSmallSpeakerDialog } from '../../widgets/confirm_first_bind_small_speaker_dialog/confirm_first_bind_small_speaker_dialog';
import { Toast } from '../../widgets/toast';
import { SmallSpeakerConnectFailPageState } from '../small_speaker_connect_fail_page/small_speaker_connect_fail_page';
import { SmallSpeakerDeviceResetPageState } from '../small_speaker_device_reset_page/small_speaker_device_reset_page';
import { bluetoothOffText, ChooseAPOrBLEPageState } from './choose_ap_or_ble_page';

let platform: TestPlatform;
let stack: PageStack;
let toasts: string[];

beforeEach(() => {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  toasts = [];
  // Collects the messages instead of drawing them, so a test can compare the exact toasts,
  // including none.
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetZoneForTests(null);
});

/**
 * Called by each test rather than in `beforeEach`, because the route names and the device profile
 * differ by case. The platform is installed before the settings and the stack are set up; the last
 * name is the page on top.
 */
function openStack(names: [string, ...string[]], profile: DeviceProfileName = 'android-phone'): void {
  platform = makeTestPlatform({ profile });
  installTestSettings();
  stack = openPageStack(names, { routeTable: true });
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets navigation
 * started without an await finish before the expectations. It relies on real timers.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * The answers the mocked dialogs give; null marks a case in which no question may be asked.
 */
type Answer = 'new box' | 'old box, first binding' | 'old box, bound before' | null;

describe('the choice between hotspot and BLE', () => {
  // Columns: title, stored `firstBindSuccess`, Bluetooth on, answer, route opened, toast. Only a
  // stored true skips the questions; false and null both lead to them. Just the old box on its
  // first binding goes to the hotspot route, and with Bluetooth off the BLE cases open nothing and
  // show the toast.
  it.each<[string, boolean | null, boolean, Answer, string | null, string | null]>([
    ['bound from this phone before', true, true, null, 'small_speaker_wifi_page/ble', null],
    ['bound before, Bluetooth off', true, false, null, null, bluetoothOffText],
    ['a new box', null, true, 'new box', 'small_speaker_wifi_page/ble', null],
    ['an old box on its first binding', false, true, 'old box, first binding', 'small_speaker_wifi_page/ap', null],
    ['an old box bound before', null, true, 'old box, bound before', 'small_speaker_wifi_page/ble', null],
    ['a new box, Bluetooth off', null, false, 'new box', null, bluetoothOffText],
  ])('BLE: %s', async (_case, firstBindSuccess, bluetoothOn, answer, opened, toast) => {
    openStack(['home_page', 'choose_ap_or_ble_page']);
    // For null the key stays unset, which covers a phone with nothing stored, as distinct from a
    // stored false.
    if (firstBindSuccess !== null) platform.preferences.values.set('firstBindSuccess', firstBindSuccess);
    platform.bluetooth.setAdapter({ on: bluetoothOn });
    const asked: string[] = [];
    vi.spyOn(ChooseSmallSpeakerWrapperDialog, 'show').mockImplementation((_context, onNewBox, onOldBox) => {
      asked.push('box');
      // With a null answer neither callback runs, but the question is already in `asked`, so an
      // unexpected dialog still fails the test.
      if (answer === 'new box') onNewBox();
      else if (answer !== null) onOldBox();
    });
    vi.spyOn(ConfirmFirstBindSmallSpeakerDialog, 'show').mockImplementation((_context, onAlreadyBound, onFirstBind) => {
      asked.push('first binding');
      if (answer === 'old box, first binding') onFirstBind();
      else onAlreadyBound();
    });
    const page = new ChooseAPOrBLEPageState({ bleCentral: new BleCentral(() => platform.bluetooth) }, stack.context);
    // Started without an await; `settle` gives the preference lookup, the dialogs and the
    // navigation time to complete.
    void page.gotoBindByBle(stack.context);
    await settle();
    // The order counts as well: the box question comes first, and the binding question follows
    // only for an old box.
    expect(asked).toEqual(answer === null ? [] : answer === 'new box' ? ['box'] : ['box', 'first binding']);
    // Where no route should open, the choice page must still be on top.
    expect(stack.routeNames().at(-1)).toBe(opened ?? 'choose_ap_or_ble_page');
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  // Only `ap` leads to the Wi-Fi selection; an unknown type takes the same way as `ble`. The
  // segments hold `-`, `_` and `=`, so any re-encoding on the way would show up in the route name.
  it.each([
    ['ap', 'small_speaker_device_select_wifi_page/U29ydmVs/cDR-c3_3cmQ='],
    ['ble', 'small_speaker_ble_page/U29ydmVs/cDR-c3_3cmQ='],
    ['anything', 'small_speaker_ble_page/U29ydmVs/cDR-c3_3cmQ='],
  ])('the reset page of type %s opens %s with the segments as they came', async (type, opened) => {
    openStack(['home_page', 'choose_ap_or_ble_page']);
    const page = new SmallSpeakerDeviceResetPageState({ wifiSsid: 'U29ydmVs', wifiPassword: 'cDR-c3_3cmQ=', type }, stack.context);
    void page.next(stack.context);
    await settle();
    expect(stack.routeNames().at(-1)).toBe(opened);
  });

  it.each<[string, DeviceProfileName, string[]]>([
    ['"重新配网" returns to the choice', 'android-phone', ['home_page', 'choose_ap_or_ble_page']],
    ['back returns home on a phone', 'android-phone', ['home_page']],
    ['back returns home on a tablet', 'velmora-tablet', ['tablet_home_page']],
  ])('the fail page: %s', async (action, profile, left) => {
    const home = profile === 'velmora-tablet' ? 'tablet_home_page' : 'home_page';
    // A full provisioning run lies under the fail page, so the test shows how many pages each
    // action removes.
    openStack([home, 'choose_ap_or_ble_page', 'small_speaker_wifi_page/ble', 'small_speaker_device_reset_page/a/b/ble', 'small_speaker_ble_page/a/b', 'small_speaker_connect_fail_page'], profile);
    const page = new SmallSpeakerConnectFailPageState({}, stack.context);
    // The title's prefix picks the action, so rewording that case in the table would silently run
    // `backToHome` instead.
    if (action.startsWith('"重新配网"')) page.provisionAgain();
    else await page.backToHome();
    await settle();
    // Compares the whole stack, not just its top: returning to the choice keeps home beneath it,
    // and going back leaves home alone.
    expect(stack.routeNames()).toEqual(left);
  });
});
