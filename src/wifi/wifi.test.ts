/*
 * Runs `Wifi` against a scripted method channel: a test sets the native answer, reads a member and
 * compares the value or the error text. Many cases also check the recorded calls, which pins the
 * channel name, the method and the arguments the native side receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { Wifi, wifiChannelName, WifiResult } from './wifi';

let platform: TestPlatform;

// A new platform for each test starts with no recorded calls, which the comparisons of the whole
// call list rely on.
beforeEach(() => {
  platform = makeTestPlatform();
});

type Member = 'ssid' | 'is245G' | 'isGpsProvider' | 'openAppGpsProvider';
/**
 * These members are getters, so the read itself sends the channel call; the answer must be
 * scripted first.
 */
const read = (member: Member): Promise<unknown> => Wifi[member];

describe('Wifi readings', () => {
  // Null is an answer only for `ssid`, which passes it on; `is245G` treats null as a wrong type.
  // The errors name types in the channel's terms, so 7 is reported as "int".
  it.each<[string, Member, unknown, { is: unknown } | { fails: string }]>([
    ['the plain name of the network', 'ssid', 'Home, 2.4G', { is: 'Home, 2.4G' }],
    ['the marker off Wi-Fi, as the native side gives it', 'ssid', '<unknown ssid>', { is: '<unknown ssid>' }],
    ['no name at all', 'ssid', null, { is: null }],
    ['a name that is no text', 'ssid', 7, { fails: 'Wifi.ssid: expected String, found int' }],
    ['"5G" for a 5 GHz network', 'is245G', '5G', { is: '5G' }],
    ['another band', 'is245G', '2.4G', { is: '2.4G' }],
    ['no band', 'is245G', null, { fails: 'Wifi.is245G: expected String, found null' }],
    ['the location service off', 'isGpsProvider', false, { is: false }],
    ['a location answer that is no flag', 'isGpsProvider', 'true', { fails: 'Wifi.isGpsProvider: expected bool, found String' }],
    ['the settings opened', 'openAppGpsProvider', true, { is: true }],
  ])('%s', async (_label, member, answer, outcome) => {
    platform.channels.script(wifiChannelName, member, () => answer);
    if ('is' in outcome) await expect(read(member)).resolves.toBe(outcome.is);
    else await expect(read(member)).rejects.toThrow(outcome.fails);
    // Comparing the full list proves that one read makes exactly one call, also when the answer is
    // then refused.
    expect(platform.channels.calls).toEqual([expect.objectContaining({ channel: wifiChannelName, method: member, args: null })]);
  });

  it('passes the native side’s failure on', async () => {
    platform.channels.script(wifiChannelName, 'ssid', () => {
      throw new Error('no Wi-Fi service');
    });
    await expect(Wifi.ssid).rejects.toThrow('no Wi-Fi service');
  });
});

describe('Wifi.wifiList', () => {
  const scan = (...entries: [string, number][]): { ssid: string; level: number }[] => entries.map(([ssid, level]) => ({ ssid, level }));

  // In the first case "Home" at -1 is kept, as -1 is the lowest level allowed, and the later
  // "Home" at 4 is dropped although its level is higher. In the third, "Attic" at -2 is skipped
  // before its name is recorded, so "Attic" at 1 still gets in, after "Office".
  it.each<[string, unknown, [string, number][]]>([
    ['one network listed twice, a 5G name and an empty name', scan(['Home', -1], ['Home-5G', 3], ['', 2], ['Home', 4]), [['Home', -1]]],
    ['a lower-case 5g counts as a name, an upper-case one does not', scan(['Cafe-5g', 0], ['Cafe-5G', 0], ['5G-Lab', 0]), [['Cafe-5g', 0]]],
    ['a level below -1 is left out, and the name may come again with a usable one', scan(['Attic', -2], ['Office', 2], ['Attic', 1]), [['Office', 2], ['Attic', 1]]],
    ['nothing in range', [], []],
  ])('%s', async (_label, answer, expected) => {
    platform.channels.script(wifiChannelName, 'list', () => answer);
    // The strict comparison also checks the class, so plain objects with the same fields would
    // fail.
    expect(await Wifi.wifiList()).toStrictEqual(expected.map(([ssid, level]) => new WifiResult(ssid, level)));
    expect(platform.channels.calls).toEqual([expect.objectContaining({ channel: wifiChannelName, method: 'list', args: { key: '' } })]);
  });

  // One bad entry fails the whole list, even after a good one: the index counts from zero, so
  // `list[1]` is the second entry.
  it.each<[string, unknown, string]>([
    ['an answer that is no list', { ssid: 'Home', level: 1 }, 'Wifi.list: expected List, found Map'],
    ['an entry whose name is no text', [{ ssid: 'Home', level: 1 }, { ssid: 5, level: 1 }], 'Wifi.list[1] "ssid": expected String, found int'],
    ['an entry whose level is no integer', [{ ssid: 'Home', level: 1.5 }], 'Wifi.list[0] "level": expected int, found double'],
    ['an entry that is no map', ['Home'], 'Wifi.list[0]: expected Map, found String'],
  ])('fails on %s', async (_label, answer, message) => {
    platform.channels.script(wifiChannelName, 'list', () => answer);
    await expect(Wifi.wifiList()).rejects.toThrow(message);
  });
});
