/** The saved networks against the stand-in's speaker: loading and marking, switching, removing, adding, offline and no device id. */
import { describe, expect, it, vi } from 'vitest';
import { useSpeakerPages } from '../../../../test/support/speaker_pages';
import { bus, BusEvent } from '../../../utils/event_bus';
import { Loading } from '../../../widgets/loading';
import { WifiModel } from '../model/wifi_model';
import { noSignalToast, WifiControlPageState } from './wifi_control_page';

/**
 * Cases set two sides separately: `change` the speaker behind the service, `hold` what the app has
 * been told about it. The offline case needs both, with the speaker online in the service but held
 * as offline.
 */
const pages = useSpeakerPages();

/**
 * Drives the page state without rendering it, so `initState` is called by hand and each case must
 * call `dispose` itself.
 */
async function openNetworks(): Promise<WifiControlPageState> {
  const stack = pages.open('baby_pomvel_speaker_wifi_control');
  const state = new WifiControlPageState({}, stack.context);
  state.initState();
  // `initState` puts its work in a zero-delay timer. Without this turn of the event loop the
  // overlay would not be up yet, and the wait below would pass before the load had begun.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Loaded once the overlay of the list request is gone.
  await vi.waitFor(() => expect(Loading.isVisible).toBe(false));
  return state;
}

/** The "wifi_control" records the log service received. */
const wifiLogs = () => pages.harness.standin.api.logService.records.map(({ record }) => record.customJson).filter((custom) => JSON.stringify(custom).includes('wifi_control'));
const shown = (state: WifiControlPageState) => state.wifiList.map((wifi) => [wifi.ssid, wifi.selected, wifi.getWifiDetail()]);
const routeNames = (state: WifiControlPageState) => state.context.navigator.routes.map((route) => route.settings.name);

describe('the saved networks', () => {
  it('load without the set-up networks, at most three, the current one marked; a tap switches and moves the mark', async () => {
    pages.change({ online: true, hardware: { ssid: 'Sorvel-Home' }, savedNetworks: [{ ssid: 'baby02' }, { ssid: 'Sorvel-Home', rssi: -60 }, { ssid: 'Sorvel-Guest', rssi: -70 }, { ssid: 'Far', rssi: -100 }, { ssid: 'D', rssi: -70 }] });
    // The live signal held is -40, which would read "极强" as in the push case below. The row is
    // expected to read "强", from its listed -60, because a load keeps the listed signal.
    pages.hold({ ssid: 'Sorvel-Home', rssi: -40 });
    const state = await openNetworks();
    // Of five networks "baby02" is filtered out and "D" falls to the cut, being fourth of those
    // left.
    expect(shown(state)).toEqual([
      ['Sorvel-Home', true, '当前信号：强'],
      ['Sorvel-Guest', false, '当前信号：强'],
      ['Far', false, '当前信号：无'],
    ]);

    const [current, guest, far] = state.wifiList as [WifiModel, WifiModel, WifiModel];
    // The current network returns before its signal is looked at, so the two taps give one toast,
    // from "Far" at -100, and no command.
    state.tapNetwork(current);
    state.tapNetwork(far);
    expect([pages.commands('/wifi/switch'), pages.toasts()]).toEqual([[], [noSignalToast]]);
    // Called directly because `tapNetwork` does not hand back the promise of the switch, so there
    // would be nothing to await.
    await state.postSwitchWifi(guest.ssid ?? '');
    expect(pages.commands('/wifi/switch').map((command) => command.body)).toEqual(['{"ssid":"Sorvel-Guest"}']);
    expect(state.wifiList.map((wifi) => wifi.selected)).toEqual([false, true, false]);
    state.dispose();
  });

  it('removes a network after the command, logs its name only, and opens the add page or the full dialog', async () => {
    pages.change({ online: true, hardware: { ssid: 'Sorvel-Home' }, savedNetworks: [{ ssid: 'Sorvel-Home', password: 'home-secret-1' }, { ssid: 'Sorvel-Guest', password: 'guest-secret-2' }, { ssid: 'Office' }] });
    pages.hold({ ssid: 'Sorvel-Home' });
    const state = await openNetworks();
    // All three networks are shown, so the limit is reached and the dialog opens in place of the
    // add page.
    state.addPresetWifi();
    expect(routeNames(state).at(-1)).toBe('full_network_dialog');
    // Takes the dialog off again, so that the route count further down includes only the add page
    // as a new route.
    state.context.navigator.pop();

    await state.postDeleteWifi('Sorvel-Guest');
    expect(shown(state).map(([ssid]) => ssid)).toEqual(['Sorvel-Home', 'Office']);
    expect(pages.speaker().savedNetworks.map((network) => network.ssid)).toEqual(['Sorvel-Home', 'Office']);
    // The log is sent without being awaited, so the record may arrive after the removal has
    // finished. Comparing the whole object also proves that no password field travels with the
    // name.
    await vi.waitFor(() => expect(wifiLogs()).toEqual([{ type: 'wifi_control', ssid: 'Sorvel-Guest' }]));

    // With two networks left the same call now gets past the limit and pushes the add page.
    state.addPresetWifi();
    await vi.waitFor(() => expect(routeNames(state)).toHaveLength(3));
    // Both passwords in the fixture contain "secret", so one pattern covers them.
    expect(pages.prints().join('\n')).not.toMatch(/secret/);
    state.dispose();
  });

  it('marks after a push the first network of the current name only, with the live signal', async () => {
    pages.change({ online: true, savedNetworks: [] });
    pages.hold({ ssid: 'Home', rssi: -85 });
    const state = await openNetworks();
    // Both "Home" entries arrive with -40. The first takes the held -85 and reads "中", the second
    // stays at "极强", and the set-up network is dropped.
    bus.emit(BusEvent.wifiList, [new WifiModel('Home', -40), new WifiModel('Home', -40), new WifiModel('baby01', -40)]);
    expect(shown(state)).toEqual([
      ['Home', true, '当前信号：中'],
      ['Home', false, '当前信号：极强'],
    ]);
    state.dispose();
  });

  it.each([
    ['the speaker is offline', { online: false }],
    ['no device id is held', { bound: false }],
  ])('when %s shows the offline state, loads nothing, and a removal toasts, sends nothing and still goes from the list', async (_case, held) => {
    pages.change({ online: true });
    pages.hold(held);
    const state = await openNetworks();
    // Set by hand, because nothing is loaded in this state and the removal needs a row to act on.
    state.wifiList = [new WifiModel('Office', -60)];
    await state.postDeleteWifi('Office');
    await state.postSwitchWifi('Home');
    // The empty command list covers the opening load as well as the two calls, and each call adds
    // its own toast.
    expect([state.online, pages.commands(), pages.toasts(), state.wifiList]).toEqual([false, [], ['音箱已离线', '音箱已离线'], []]);
    state.dispose();
  });
});
