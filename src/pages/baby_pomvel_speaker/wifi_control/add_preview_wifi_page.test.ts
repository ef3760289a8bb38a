/** The add page against the stand-in's speaker: its checks in order, the save, and where the password goes. */
import { describe, expect, it, vi } from 'vitest';
import { useSpeakerPages } from '../../../../test/support/speaker_pages';
import type { FaultSpec } from '../../../../standin/faults';
import { standinHosts } from '../../../../standin/hosts';
import { OverlayDialog } from '../../../widgets/overlay_dialog';
import { addWifiToasts, AddPreviewWifiPageState } from './add_preview_wifi_page';

const pages = useSpeakerPages();
/**
 * Long enough to pass the length check, and distinctive enough that finding it in a print or
 * record can only mean a leak.
 */
const password = 'Kitchen-Secret-9731';

/**
 * No component is rendered, so initState() is called by hand. The tests set what the app holds
 * before they call this.
 */
function openAdd(): AddPreviewWifiPageState {
  const stack = pages.open('baby_pomvel_speaker_wifi_control');
  const state = new AddPreviewWifiPageState({}, stack.context);
  state.initState();
  return state;
}

const routeNames = (state: AddPreviewWifiPageState) => state.context.navigator.routes.map((route) => route.settings.name);

describe('the add page’s checks', () => {
  // Rows that break two rules pin the order of the checks: the name comes before the 5G test, and
  // that before the password length. "home_5g" gets past the case-sensitive 5G test and fails on 7
  // characters, while 12345678 has just enough to reach the offline check.
  it.each<[string, string, string, { online?: boolean; bound?: boolean }, string]>([
    ['no name, and a short password too', '', 'short', {}, addWifiToasts.noSsid],
    ['a 5 GHz name with a short password', 'Home_5G', 'short', {}, 'wrong_network_dialog'],
    ['a 5G name in lower case, 7 characters of password', 'home_5g', '1234567', {}, addWifiToasts.shortPassword],
    ['a speaker offline', 'Home', '12345678', { online: false }, '音箱已离线'],
    ['no device id held', 'Home', '', { bound: false }, '音箱已离线'],
  ])('%s: %s, nothing sent', (_case, ssid, typed, held, shown) => {
    pages.hold(held);
    const state = openAdd();
    state.setSsid(ssid);
    state.setPassword(typed);
    state.save();
    // The dialog is a route and not a toast, so it is turned into a marker; the comparison then
    // also fails if both appear, or neither.
    const dialog = state.context.navigator.currentRoute instanceof OverlayDialog ? ['wrong_network_dialog'] : [];
    expect([...pages.toasts(), ...dialog]).toEqual([shown]);
    expect(pages.commands()).toEqual([]);
  });

  // The two edges of the length rule: 8 is the shortest password accepted, and an empty one skips
  // the rule.
  it.each([
    ['8 characters', '12345678'],
    ['none: an open network', ''],
  ])('accepts a password of %s, and closes with the network once the speaker took it', async (_case, typed) => {
    pages.change({ online: true, savedNetworks: [] });
    pages.hold({});
    const state = openAdd();
    // Taken before save(), while the add page's route is still the current one; a successful save
    // pops it.
    const closed = state.context.navigator.currentRoute?.popped;
    state.setSsid('Garden 2.4G');
    state.setPassword(typed);
    state.save();
    await expect(closed).resolves.toEqual({ ssid: 'Garden 2.4G', password: typed });
    expect(pages.speaker().savedNetworks.map((network) => [network.ssid, network.password])).toEqual([['Garden 2.4G', typed]]);
  });
});

describe('a saved network’s password', () => {
  const refusing: FaultSpec = { host: standinHosts.mainApi, path: '/v3/api/speaker/*', kind: 'status', status: 500 };
  // A full speaker and a status 500 end in the same toast, since the page only asks whether the
  // answer's code is 200.
  it.each<[string, FaultSpec | null, { ssid: string }[], string | null]>([
    ['taken', null, [], null],
    ['refused by a full speaker', null, [{ ssid: 'A' }, { ssid: 'B' }, { ssid: 'C' }], addWifiToasts.failed],
    ['lost to a failing service', refusing, [], addWifiToasts.failed],
  ])('goes only into the add command’s body when %s', async (_case, fault, saved, toast) => {
    pages.change({ online: true, savedNetworks: saved });
    if (fault) pages.harness.standin.faults.add(fault);
    pages.hold({});
    const state = openAdd();
    state.setSsid('Garden');
    state.setPassword(password);
    // Shows the password first; it is masked by default, so without this the last expectation
    // would prove nothing.
    state.togglePasswordShown();
    state.save();
    // addWifi() reports to the log only after the answer is in, whether taken or refused, so this
    // record marks that the command is over.
    await vi.waitFor(() => expect(pages.harness.standin.api.logService.records.some(({ record }) => JSON.stringify(record).includes('"ssid":"Garden"'))).toBe(true));
    // A failure report, when there is one, is sent alongside.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // Exactly one command is expected in the failing cases too: the page does not retry.
    expect(pages.commands('/wifi/add').map((command) => command.body)).toEqual([JSON.stringify({ ssid: 'Garden', password })]);
    expect(pages.toasts()).toEqual(toast === null ? [] : [toast]);
    const everywhereElse = [...pages.prints(), ...pages.harness.standin.api.logService.records.map(({ record }) => JSON.stringify(record)), ...routeNames(state).map(String)];
    expect(everywhereElse.filter((line) => line.includes(password))).toEqual([]);
    // Shown before, masked again once sent.
    expect(state.passwordShown).toBe(false);
  });
});
