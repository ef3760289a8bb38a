/*
 * Checks how the speaker's JSON payloads become model objects and which texts and levels those
 * objects then show. Most parsing cases go through payload, which keeps the written form of
 * numbers, while cases where that form does not matter hand fromJson a plain object. The tables
 * put values on both sides of each bound, so moving a bound by one changes a result. Models that
 * print are run under capturePrints, which also lets the printed line be compared.
 */
import { describe, expect, it } from 'vitest';
import { capturePrints } from '../../../base/print';
import { decodeJsonKeepingDoubles } from '../../../utils/json_decoder';
import { asJsonMap, type JsonMap } from '../../../utils/json_util';
import { BindModel } from './bind_model';
import { DownloadedResource } from './downloaded_resource';
import { DownloadingResource } from './downloading_resource';
import { HardwareModel } from './hardware_model';
import { ListenModel } from './listen_model';
import { OnlineModel } from './online_model';
import { PowerModel } from './power_model';
import { WifiModel } from './wifi_model';

/** A payload as the speaker writes it, decoded with the numbers' written form. */
function payload(text: string): JsonMap {
  // An ordinary JSON.parse would turn 15.0 into the same number as 15, and the cases below that
  // refuse an integer written with a fraction could not tell them apart.
  return asJsonMap(decodeJsonKeepingDoubles(text));
}

describe('reading the speaker payloads', () => {
  it('fills every member and leaves out what is read but not kept', () => {
    // The spread gives a plain object of the instance's own fields, so a last_online_time that was
    // kept by mistake would show up as an extra member and fail the comparison.
    const bind = BindModel.fromJson(payload('{"user_id": 15, "device_id": "ABCD-1234", "remark": "r", "mac": "AA:BB", "last_online_time": "t", "version": "1.0", "ota_version": "1.1"}'));
    expect({ ...bind }).toEqual({ userId: 15, deviceId: 'ABCD-1234', remark: 'r', mac: 'AA:BB', version: '1.0', otaVersion: '1.1' });
    // Here event_time and playing_id are the two keys that are read without being kept.
    const hardware = HardwareModel.fromJson(
      payload('{"electricity": 80, "sd_free": 512, "sd_total": 2048, "rssi": -60, "ssid": "Home", "autoUpgrade": true, "charging": false, "event_time": "t", "playing": true, "playing_id": 3, "vol": 5}'),
    );
    expect({ ...hardware }).toEqual({ electricity: 80, sdFree: 512, sdTotal: 2048, rssi: -60, ssid: 'Home', autoUpgrade: true, charging: false, playing: true, vol: 5 });
    expect({ ...OnlineModel.fromJson(payload('{"online": 1, "status_update_time": "2024-05-07 10:00:00", "last_online_time": "t"}')) }).toEqual({ online: 1, statusUpdateTime: '2024-05-07 10:00:00' });
    expect({ ...PowerModel.fromJson(payload('{"on": 1700000000, "off": 0, "day": [1, 3], "enable": true}')) }).toEqual({ on: 1700000000, off: 0, day: [1, 3], enable: true });
    // The password must be missing from the result. The selected flag is not in the payload; it
    // comes from the field's initial value.
    expect({ ...WifiModel.fromJson(payload('{"ssid": "Home", "password": "hunter22", "rssi": -60}')) }).toEqual({ ssid: 'Home', rssi: -60, selected: false });
    expect({ ...DownloadedResource.fromJson(payload('{"id": 7, "name": "Song", "size": 100, "cover": "c", "duration": 60, "downloaded": 1}')) }).toEqual({ id: 7, name: 'Song' });
    expect({ ...DownloadingResource.fromJson(payload('{"name": "Song", "total": 3072, "complete": 1536, "speed": 20}')) }).toEqual({ name: 'Song', total: 3072, complete: 1536 });
  });

  it('gives the defaults for absent and null keys', () => {
    // A null user_id is treated like an absent one and becomes "", while the device id and the
    // versions stay null.
    expect({ ...BindModel.fromJson(payload('{"user_id": null}')) }).toEqual({ userId: '', deviceId: null, remark: '', mac: '', version: null, otaVersion: null });
    // Only the signal has a default in a hardware report; an absent volume stays null.
    expect([HardwareModel.fromJson({}).rssi, HardwareModel.fromJson({}).vol]).toEqual([0, null]);
    expect({ ...PowerModel.fromJson(payload('{"on": 60, "off": 120, "enable": false}')) }).toEqual({ on: 60, off: 120, day: [], enable: false });
    // A saved network without a signal gets -100, unlike the 0 of a hardware report.
    expect({ ...WifiModel.fromJson(payload('{"ssid": "Home", "rssi": null}')) }).toEqual({ ssid: 'Home', rssi: -100, selected: false });
  });

  // Each row holds its title, a function that parses, and the message. The parsing is wrapped in a
  // function so that it throws inside the expectation and not while the table is built.
  it.each([
    ['an integer written with a fraction', () => HardwareModel.fromJson(payload('{"vol": 15.0}')), '"vol": expected int, found double'],
    ['an integer written with an exponent', () => PowerModel.fromJson(payload('{"on": 1e2}')), '"on": expected int, found double'],
    ['a weekday written with a fraction', () => PowerModel.fromJson(payload('{"day": [1, 2.0]}')), '"day"[1]: expected int, found double'],
    ['a null weekday', () => PowerModel.fromJson(payload('{"day": [null]}')), '"day"[0]: expected int, found null'],
    ['weekdays that are no list', () => PowerModel.fromJson(payload('{"day": 1}')), '"day": expected List, found int'],
    ['a number as text', () => OnlineModel.fromJson(payload('{"online": "1"}')), '"online": expected int, found String'],
    ['a text as number', () => BindModel.fromJson(payload('{"device_id": 12}')), '"device_id": expected String, found int'],
    ['a key read but not kept', () => HardwareModel.fromJson(payload('{"playing_id": "3"}')), '"playing_id": expected int, found String'],
    ['a password that is no text', () => WifiModel.fromJson(payload('{"ssid": "Home", "password": ["hunter22"]}')), '"password": expected String, found List'],
    ['a flag as number', () => HardwareModel.fromJson(payload('{"charging": 1}')), '"charging": expected bool, found int'],
    ['a size as text', () => DownloadingResource.fromJson(payload('{"total": "3072"}')), '"total": expected int, found String'],
    ['an id with a fraction', () => DownloadedResource.fromJson(payload('{"id": 7.5}')), '"id": expected int, found double'],
  ])('refuses %s as a whole, naming the key and not the value', (_name, parse, message) => {
    // The whole message is compared, so one that also quoted the value, such as the password,
    // would fail.
    expect(parse).toThrow(new TypeError(message));
  });
});

describe('BindModel', () => {
  // A text counts only if it is an optional sign followed by digits, so "+15" is bound and " 15"
  // is not. "-0" matches the pattern but its number equals 0. The 0.0 row depends on payload: as a
  // plain number 0 it would be unbound, so it must reach userNumberIsSet as a value of another
  // kind.
  it.each([
    ['{"user_id": 0, "device_id": "D"}', false],
    ['{"user_id": 15, "device_id": "D"}', true],
    ['{"user_id": "15", "device_id": "D"}', true],
    ['{"user_id": "+15", "device_id": "D"}', true],
    ['{"user_id": "-0", "device_id": "D"}', false],
    ['{"device_id": "D"}', false],
    ['{"user_id": "", "device_id": "D"}', false],
    ['{"user_id": "abc", "device_id": "D"}', false],
    ['{"user_id": " 15", "device_id": "D"}', false],
    // Not an integer: counts as a number other than 0.
    ['{"user_id": 0.0, "device_id": "D"}', true],
    ['{"user_id": true, "device_id": "D"}', true],
    ['{"user_id": 15, "device_id": ""}', false],
    // An absent device id is not the empty text.
    ['{"user_id": 15}', true],
  ])('%s is bound: %s', (text, bound) => {
    expect(BindModel.fromJson(payload(text)).isBindSuccess()).toBe(bound);
  });

  // The search for a dash starts at position 4. In AB-CD-EF the dash at 2 is passed over and the
  // one at 5 is used, leaving EF. In ABCD-1234-XY the dash at 4 is taken, and the later one stays
  // in the text. ABC is shorter than the starting position, so none is found and the id is shown
  // whole.
  it.each([
    ['ABCD-1234-XY', '1234-XY'],
    ['AB-CD-EF', 'EF'],
    ['ABCDEFG', 'ABCDEFG'],
    ['ABC', 'ABC'],
    ['ABCD-', ''],
  ])('shows the device id %s as %j', (deviceId, shown) => {
    expect(BindModel.fromJson({ device_id: deviceId }).getShowDeviceId()).toBe(shown);
  });
});

describe('HardwareModel', () => {
  // Both sizes have to be a real 0. In an empty report they are null, which is not equal to 0, so
  // the report is kept.
  it.each([
    [{ sd_free: 0, sd_total: 0 }, true],
    [{}, false],
    [{ sd_free: 0 }, false],
    [{ sd_free: 0, sd_total: 1024 }, false],
  ])('%j is a report to ignore: %s', (report, mistake) => {
    // Capturing has to begin before the call, since isMistakeMessage prints while it decides.
    const prints = capturePrints({ quiet: true });
    expect(HardwareModel.fromJson(report).isMistakeMessage()).toBe(mistake);
    expect(prints).toEqual([`isMistakeMessage ${mistake}`]);
  });

  // The unit changes at exactly 1024. 1152 / 1024 is 1.125, a true half that goes up to 1.13, and
  // 31000 / 1024 is about 30.273, which gives 30.27.
  it.each([
    [0, '0M'],
    [1023, '1023M'],
    [1024, '1.00G'],
    [1152, '1.13G'],
    [1536, '1.50G'],
    [31_000, '30.27G'],
  ])('shows %i MB of storage as %s', (size, text) => {
    // The same size goes into both fields so that one expected text covers both getters.
    const hardware = HardwareModel.fromJson({ sd_free: size, sd_total: size });
    expect([hardware.getSDFreeSize(), hardware.getSDTotalSize()]).toEqual([text, text]);
  });

  // Charging hides the percentage. A level of 0 is shown as it is, and an absent one appears as
  // the text null, because the value goes straight through String.
  it.each([
    [{ charging: true, electricity: 80 }, '充电中'],
    [{ charging: false, electricity: 80 }, '80'],
    [{ electricity: 0 }, '0'],
    [{}, 'null'],
  ])('shows the battery of %j as %s', (report, text) => {
    expect(HardwareModel.fromJson(report).getElectricity()).toBe(text);
  });
});

// Both models share signalLevelOfDbm, and the rows stand on each side of its bounds: -88 is still
// level 1 and -87 already level 2. WifiModel handles 0 before it asks for the level, while
// HardwareModel passes 0 on and gets level 4.
describe('signal words', () => {
  // rssi, then WifiModel's level and word, then HardwareModel's word: they differ only at 0.
  it.each([
    [-120, 0, '无', '无'],
    [-100, 0, '无', '无'],
    [-99, 1, '弱', '弱'],
    [-88, 1, '弱', '弱'],
    [-87, 2, '中', '中'],
    [-77, 2, '中', '中'],
    [-76, 3, '强', '强'],
    [-55, 3, '强', '强'],
    [-54, 4, '极强', '极强'],
    [-1, 4, '极强', '极强'],
    [0, 0, '无', '极强'],
    [1, 4, '极强', '极强'],
  ])('%i dBm', (rssi, level, wifiWord, hardwareWord) => {
    const wifi = WifiModel.fromJson({ ssid: 'Home', rssi });
    const prints = capturePrints({ quiet: true });
    expect([wifi.rssiStrength(), wifi.wifiRssiStrength(), wifi.getWifiDetail(), wifi.isUnAvailableWifi()]).toEqual([level, wifiWord, `当前信号：${wifiWord}`, level === 0]);
    // Each of the four getters above works out the level anew and prints it, so there are several
    // lines; the first one stands for them.
    expect(prints[0]).toBe(`wifiStrength = ${level}`);
    expect(HardwareModel.fromJson({ rssi }).wifiRssiStrength()).toBe(hardwareWord);
  });

  // The two defaults cause the difference: -100 lands on level 0, while the 0 of a report passes
  // all the bounds and ends at level 4.
  it('takes a saved network without a signal as unavailable and a report without one as the top word', () => {
    const wifi = WifiModel.fromJson({ ssid: 'Home' });
    expect([wifi.rssi, wifi.rssiStrength(), wifi.wifiRssiStrength(), wifi.isUnAvailableWifi()]).toEqual([-100, 0, '无', true]);
    expect(HardwareModel.fromJson({}).wifiRssiStrength()).toBe('极强');
  });
});

describe('WifiModel equality', () => {
  // The last case has the same members as home but is a plain object, so the instanceof check
  // refuses it.
  it('is by SSID alone, between saved networks only', () => {
    const home = WifiModel.fromJson({ ssid: 'Home', rssi: -60 });
    expect(home.equals(WifiModel.fromJson({ ssid: 'Home', rssi: -90 }))).toBe(true);
    expect(home.equals(WifiModel.fromJson({ ssid: 'Office', rssi: -60 }))).toBe(false);
    expect(home.equals({ ssid: 'Home', rssi: -60, selected: false })).toBe(false);
  });
});

describe('DownloadingResource', () => {
  // The sizes are in KB and the text in MB, so 512 reads 0.50MB. 1152 is again the exact half,
  // 1.125, that rounds up to 1.13.
  it.each([
    [512, '0.50MB'],
    [1152, '1.13MB'],
    [3072, '3.00MB'],
    [0, '0.00MB'],
  ])('shows %i KB as %s', (size, text) => {
    const resource = DownloadingResource.fromJson({ name: 'Song', total: size, complete: size });
    expect([resource.getCompleteSize(), resource.getTotalSize()]).toEqual([text, text]);
  });
});

describe('ListenModel', () => {
  // The fraction is cut off and not rounded: 7.99 stays 7 and 75.6 stays 75.
  it.each([
    [0, 0],
    [7, 7],
    [7.99, 7],
    [75.6, 75],
    [null, 0],
  ])('counts %j minutes as %j whole minutes', (duration, minutes) => {
    expect(new ListenModel('2024-03-07', duration).getDuration()).toBe(minutes);
  });

  // The parts are taken as they are stored, without padding, so 2024-3-7 gives 3/7. A date of two
  // parts, an empty one and null all give an empty label.
  it.each([
    ['2024-03-07', '03/07'],
    ['2024-3-7', '3/7'],
    ['2024-05', ''],
    ['', ''],
    [null, ''],
  ])('labels %j as %j', (date, label) => {
    expect(new ListenModel(date, 1).getTime()).toBe(label);
  });

  it.each([
    ['2024-03-07', true],
    ['2024-3-7', false],
    ['2024-03-08', false],
    [null, false],
  ])('takes %j for the day of 7 March 2024: %s', (date, today) => {
    // Months count from 0, so 2 is March. The late local hour shows that the time of day plays no
    // part and that the date is meant in local time; west of UTC the same moment is already 8
    // March in UTC.
    expect(new ListenModel(date, 1).isToday(new Date(2024, 2, 7, 23, 59))).toBe(today);
  });
});

describe('PowerModel.toJson', () => {
  it('writes the four keys in their order, and reads back as the same entry', () => {
    // The keys are given in another order and without day, so the text below shows that the order
    // comes from toJson and that absent weekdays are written as an empty list.
    const entry = PowerModel.fromJson({ enable: true, off: 0, on: 60 });
    const text = JSON.stringify(entry.toJson());
    expect(text).toBe('{"on":60,"off":0,"day":[],"enable":true}');
    // The text goes back through payload, so this also shows that the numbers are written as
    // integers, which PowerModel would otherwise refuse.
    expect(PowerModel.fromJson(payload(text))).toEqual(entry);
  });
});
