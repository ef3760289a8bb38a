/*
 * Checks how a received list of saved networks becomes the rows shown: the filtering, the cut to
 * three, the mark on the current network and the mark's move after a switch. Test lists go through
 * JSON text and the model's own parser, so the fields a network lacks get the values the model
 * gives them. The shaping functions write `rssi` and `selected` into the models they receive, so
 * each case builds fresh ones with `networks`, while the `onHome` report is only read and can be
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { capturePrints } from '../../../base/print';
import { decodeJsonKeepingDoubles } from '../../../utils/json_decoder';
import { asJsonList, asJsonMap } from '../../../utils/json_util';
import { HardwareModel } from '../model/hardware_model';
import { WifiModel } from '../model/wifi_model';
import { selectWifi, shapeLoadedWifiList, shapePushedWifiList, shapeWifiList } from './saved_wifi_list';

/** Saved networks as the speaker sends them, each with its password. */
function networks(...entries: [ssid: string, rssi?: number][]): WifiModel[] {
  // Without a signal the `rssi` key is left out altogether instead of being sent as null; the
  // "Office" entry further down shows the model then reporting -100.
  const text = JSON.stringify(entries.map(([ssid, rssi]) => ({ ssid, password: `pw-of-${ssid}`, ...(rssi === undefined ? {} : { rssi }) })));
  return asJsonList(decodeJsonKeepingDoubles(text)).map((element) => WifiModel.fromJson(asJsonMap(element)));
}

const onHome = HardwareModel.fromJson({ ssid: 'Home', rssi: -50 });
const shown = (list: WifiModel[]) => list.map((wifi) => [wifi.ssid, wifi.rssi, wifi.selected]);

describe('the saved networks shown', () => {
  it('leave out the set-up networks and keep the first three, printed without their passwords', () => {
    const prints = capturePrints({ quiet: true });
    // Five networks go in. The set-up one is dropped before the cut, so A, B and C remain; cutting
    // first would leave only A and B.
    const list = shapeWifiList(networks(['baby02'], ['A'], ['B'], ['C'], ['D']));
    expect(list.map((wifi) => wifi.ssid)).toEqual(['A', 'B', 'C']);
    expect(shapeWifiList(networks(['baby01'], ['Home'], ['baby03'])).map((wifi) => wifi.ssid)).toEqual(['Home']);
    // D is missing here because printing follows the cut.
    expect(prints).toEqual(['wifi ssid : A', 'wifi ssid : B', 'wifi ssid : C', 'wifi ssid : Home']);
  });

  it.each([
    ['a load marks every network of the current SSID, with its listed signal', shapeLoadedWifiList, [['Home', -80, true], ['Office', -60, false], ['Home', -70, true]]],
    ['a push marks the first one only, with the live signal', shapePushedWifiList, [['Home', -50, true], ['Office', -60, false], ['Home', -70, false]]],
  ])('%s', (_name, shape, expected) => {
    // Both "Home" entries keep -80 and -70 after a load. A push finds only the first, whose -80
    // becomes the reported -50.
    expect(shown(shape(networks(['Home', -80], ['Office', -60], ['Home', -70]), onHome))).toEqual(expected);
  });

  it.each([
    ['without a hardware report', null],
    ['when the report names no network', HardwareModel.fromJson({ rssi: -50 })],
  ])('mark nothing %s', (_name, hardware) => {
    // The list is built inside the loop, so neither function sees models the other has written to.
    for (const shape of [shapeLoadedWifiList, shapePushedWifiList]) {
      expect(shown(shape(networks(['Home', -80], ['Office']), hardware))).toEqual([
        ['Home', -80, false],
        ['Office', -100, false],
      ]);
    }
  });

  it('mark only the networks of the SSID switched to', () => {
    // Starts with "Home" marked, [true, false, false], so the switch has to clear a mark as well
    // as set two.
    const list = shapeLoadedWifiList(networks(['Home'], ['Office'], ['Office']), onHome);
    selectWifi(list, 'Office');
    expect(list.map((wifi) => wifi.selected)).toEqual([false, true, true]);
  });
});
