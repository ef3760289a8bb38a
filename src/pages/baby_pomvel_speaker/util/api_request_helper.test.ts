/** The second speaker's device commands against the stand-in's main API. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../../../base/disposable_store';
import { capturePrints } from '../../../base/print';
import { Config, Env } from '../../../internal_config_util';
import type { JsonMap } from '../../../networks/http_util';
import { standinHosts } from '../../../../standin/hosts';
import { samplePhones } from '../../../../standin/sample_data';
import { signInSample, useServiceHarness } from '../../../../test/support/service_harness';
import { changeSpeaker } from '../../../../standin/speakers/second_speaker_routes';
import { ApiRequestHelper } from './api_request_helper';

const harness = useServiceHarness();
/** A "/" and a space in the id must stay inside its one path segment. */
const deviceId = 'PMV 1004/a';
/**
 * The id with its space written as %20 and its slash as %2F. Left unencoded, the slash would split
 * the id into two path segments and the server would see a different path.
 */
const encodedId = 'PMV%201004%2Fa';
/**
 * Distinctive enough that finding it in a print or a log record can only mean that it leaked from
 * the call under test.
 */
const password = 'Hunter2-Kitchen-77';

type Send = (helper: ApiRequestHelper) => Promise<JsonMap>;

/**
 * One row per helper method: the name it prints, the call, the path after the device id, and the
 * body as exact text, so the order of the keys counts too. `addTiming` takes no enabled flag, yet
 * its body carries `enable: true`, which the helper adds itself. A new command needs a row here to
 * be covered by both the success and the no-network test.
 */
const commands: [name: string, send: Send, command: string, body: string][] = [
  ['playAudio', (helper) => helper.playAudio(deviceId), '/audio/play', '{}'],
  ['pauseAudio', (helper) => helper.pauseAudio(deviceId), '/audio/pause', '{}'],
  ['nextAudio', (helper) => helper.nextAudio(deviceId), '/audio/next', '{}'],
  ['prevAudio', (helper) => helper.prevAudio(deviceId), '/audio/prev', '{}'],
  ['shutdown', (helper) => helper.shutdown(deviceId), '/shutdown', '{}'],
  ['volumeControl', (helper) => helper.volumeControl(deviceId, 5), '/volume/setting', '{"volume":5}'],
  ['upgrade', (helper) => helper.upgrade(deviceId), '/firmware/upgrade', '{}'],
  ['getTimingList', (helper) => helper.getTimingList(deviceId), '/power/list', '{}'],
  ['addTiming', (helper) => helper.addTiming(deviceId, 0, 0, []), '/power/add', '{"on":0,"off":0,"day":[],"enable":true}'],
  ['updateTiming', (helper) => helper.updateTiming(deviceId, 1717200000, 0, [1, 3], false), '/power/update', '{"on":1717200000,"off":0,"day":[1,3],"enable":false}'],
  ['deleteTiming', (helper) => helper.deleteTiming(deviceId, 0, 1717230000, [0, 6], true), '/power/delete', '{"on":0,"off":1717230000,"day":[0,6],"enable":true}'],
  ['getWifiList', (helper) => helper.getWifiList(deviceId), '/wifi/list', '{}'],
  ['addWifi', (helper) => helper.addWifi(deviceId, 'Home, 2.4G', password), '/wifi/add', `{"ssid":"Home, 2.4G","password":"${password}"}`],
  ['switchWifi', (helper) => helper.switchWifi(deviceId, 'Home'), '/wifi/switch', '{"ssid":"Home"}'],
  ['deleteWifi', (helper) => helper.deleteWifi(deviceId, 'Office'), '/wifi/delete', '{"ssid":"Office"}'],
];

let prints: readonly string[];
/**
 * Handlers added by a single test; `afterEach` empties the list and disposes of them, so that the
 * next test gets the server's normal answers again.
 */
const mounted: Disposable[] = [];

beforeEach(() => {
  Config.env = Env.PROD;
  signInSample(harness, samplePhones.speakerBound);
  // The student's speaker under an id that must stay one path segment, holding what the commands name.
  const speakers = harness.standin.world.secondSpeakers;
  const speaker = speakers.add(deviceId);
  // Bound to student 1004, the id expected with each recorded command below.
  speakers.bind(speaker, 1004);
  speakers.networks = [{ ssid: 'Home', password: 'home-pass-1', mac: '00:11:22:33:44:55', rssi: -50, band: '2.4G' }];
  // The update, delete and switch rows name things the speaker must already have: the update names
  // the timer on at 1717200000 for days 1 and 3, the delete the one off at 1717230000 for days 0
  // and 6, and the network rows "Home" and "Office". Changing a value here means changing the
  // matching row.
  changeSpeaker(speakers, speaker, {
    online: true,
    hardware: { ssid: 'Home' },
    timers: [
      { on: 1717200000, off: 0, day: [1, 3], enable: true },
      { on: 0, off: 1717230000, day: [0, 6], enable: true },
    ],
    savedNetworks: [
      { ssid: 'Home', password: 'home-pass-1' },
      { ssid: 'Office', password: 'office-pass-2' },
    ],
  });
  // Clearing comes after the setup, so that requests and records made by signing in do not count
  // towards what the tests expect.
  harness.standin.api.mainApi.clearRecords();
  harness.standin.api.logService.clear();
  harness.standin.requestLog.clear();
  prints = capturePrints({ quiet: true });
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its elements, so no handler is disposed of
  // twice.
  for (const mount of mounted.splice(0)) mount.dispose();
  harness.standin.faults.clear();
  harness.standin.data.reset();
  // The environment is a static field that outlives a test, and one test switches it to staging.
  Config.env = Env.PROD;
});

function commandRequests() {
  // Narrowed to the device commands, so other traffic, such as failure records sent to the log
  // service, does not disturb the counts.
  return harness.standin.requestLog.entries.filter((entry) => entry.path.startsWith('/v3/api/speaker/'));
}

/** For the rest of the test, the stand-in answers the device commands with `text` as JSON. */
function answerCommandsWith(text: string, status = 200): void {
  // Returning false passes other requests on to the usual handlers. The text goes out exactly as
  // given, without being parsed and written again, which the tests on number spelling rely on.
  mounted.push(harness.standin.mount({
    handleHttp: (request: IncomingMessage, response: ServerResponse) => {
      if (!request.url?.startsWith('/v3/api/speaker/')) return false;
      response.writeHead(status, { 'content-type': 'application/json' }).end(text);
      return true;
    },
  }));
}

describe('the device commands', () => {
  it.each(commands)('%s posts its body to its path on the main API origin', async (name, send, command, body) => {
    const answer = await send(new ApiRequestHelper());

    expect(answer).toMatchObject({ code: 200, message: 'success' });
    // Taking the rest apart and expecting it empty proves that one call makes one request, with no
    // repeat.
    const [request, ...more] = commandRequests();
    expect(more).toEqual([]);
    expect(request).toMatchObject({ method: 'POST', host: standinHosts.mainApi, path: `/v3/api/speaker/${encodedId}${command}`, body });
    // The path above is checked in its encoded form; here the server has decoded it, and the id
    // must come back with its space and slash intact.
    expect(harness.standin.api.mainApi.speakerCommands).toEqual([{ studentId: 1004, deviceId, command, body: JSON.parse(body) as unknown }]);
    expect(prints.filter((line) => line.startsWith(`ApiRequestHelper ${name}: {"code":200,"message":"success","data":`))).toHaveLength(1);
  });

  it('go to the staging origin in the staging environment, through the one helper of the run', async () => {
    Config.env = Env.DEV;
    // Constructing twice gives the same object, so the pages may write `new ApiRequestHelper()`
    // wherever they need it without setting up a second helper.
    expect(new ApiRequestHelper()).toBe(new ApiRequestHelper());
    await new ApiRequestHelper().shutdown(deviceId);
    expect(commandRequests().map((entry) => entry.host)).toEqual([standinHosts.mainApiStaging]);
  });

  it('answer the code-500 envelope without a network, and print it', async () => {
    harness.standin.faults.add({ path: '/v3/api/speaker/*', kind: 'drop' });
    // Without a network each command must resolve with the envelope and not reject, because
    // callers check `code` and do not catch. The loop uses the table, so the rule is tested for
    // each listed command.
    for (const [name, send] of commands) {
      await expect(send(new ApiRequestHelper())).resolves.toEqual({ code: 500, message: '当前网络不可用，请检查你的网络设置~' });
      expect(prints).toContain(`ApiRequestHelper ${name}: {"code":500,"message":"当前网络不可用，请检查你的网络设置~"}`);
    }
  });
});

describe('a saved network’s password', () => {
  // Failure records are sent on their own after the call has returned. The wait for a first record
  // matters: checked too early, an empty log would pass without proving anything.
  const nowhereButTheBody = async (): Promise<void> => {
    expect(prints.filter((line) => line.includes(password))).toEqual([]);
    await vi.waitFor(() => expect(harness.standin.api.logService.records.length).toBeGreaterThan(0));
    expect(JSON.stringify(harness.standin.api.logService.records)).not.toContain(password);
  };

  it('goes only into the add command’s body when the speaker service accepts it', async () => {
    await new ApiRequestHelper().addWifi(deviceId, 'Home', password);
    expect(harness.standin.api.mainApi.speakerCommands.map((received) => received.body)).toEqual([{ ssid: 'Home', password }]);
    expect(prints.join('\n')).not.toContain(password);
  });

  // The first row fails in the transport, with status 502. The second is a normal HTTP answer
  // carrying code 4001, which repeats the password in the message, under a nested `password` key
  // and inside another text. Dropping the key alone would therefore not pass: the value itself has
  // to be removed wherever it occurs.
  it.each<[string, () => void]>([
    ['the transport fails', () => void harness.standin.faults.add({ path: '/v3/api/speaker/*', kind: 'status', status: 502 })],
    ['the service refuses it and repeats it under other keys', () => answerCommandsWith(JSON.stringify({ code: 4001, message: `密码 ${password} 不对`, data: { wifi: { password }, echo: `pw=${password}` } }))],
  ])('is in no print and no failure record when %s', async (_name, fail) => {
    fail();
    const answer = await new ApiRequestHelper().addWifi(deviceId, 'Home', password);
    expect(answer.code).not.toBe(200);
    await nowhereButTheBody();
    // Exactly one record proves that the failure was reported, so the password is absent from a
    // real record.
    expect(harness.standin.api.logService.ofType('接口返回异常')).toHaveLength(1);
  });

  it('is in no print of an error raised on the way, which reaches the caller', async () => {
    // Makes the preference store fail while the request is being prepared, with an error text that
    // contains the password. The print must keep the text and put *** in place of the password,
    // while the error itself still reaches the caller.
    vi.spyOn(harness.platform.preferences, 'get').mockRejectedValue(new Error(`store broke while holding ${password}`));
    await expect(new ApiRequestHelper().addWifi(deviceId, 'Home', password)).rejects.toThrow('store broke');
    expect(prints).toContain('ApiRequestHelper addWifi error: Error: store broke while holding ***');
    expect(prints.join('\n')).not.toContain(password);
  });
});

describe('the answers the pages read', () => {
  it('print the saved networks without their passwords and hand them on unchanged', async () => {
    // "Office" has no `rssi`, and the list read from the answer gives it -100, while the print
    // shows the entry as it came, without a signal value.
    const listed = { code: 200, message: 'success', data: [{ ssid: 'Home', password: 'pw-home-1234', rssi: -60 }, { ssid: 'Office', password: 'pw-office-99' }] };
    answerCommandsWith(JSON.stringify(listed));
    const answer = await new ApiRequestHelper().getWifiList(deviceId);
    expect(answer).toEqual(listed);
    // Here the key is left out altogether, not masked. The answer is compared with `listed` first,
    // which shows that the print works on a copy and the pages still receive the passwords.
    expect(prints).toContain('ApiRequestHelper getWifiList: {"code":200,"message":"success","data":[{"ssid":"Home","rssi":-60},{"ssid":"Office"}]}');
    expect(ApiRequestHelper.wifiListOf(answer)?.map((wifi) => [wifi.ssid, wifi.rssi])).toEqual([
      ['Home', -60],
      ['Office', -100],
    ]);
  });

  // Expected timers are flattened to on, off and then the weekdays, so `[1717200000, 0, 1, 2]` is
  // a timer on days 1 and 2. 1.7172e9 is the same number as 1717200000 and 1.0 the same as 1, so
  // these rows can fail only if decoding keeps how a number was written; parsing the text with
  // plain `JSON.parse` would lose that difference.
  it.each<[string, string, number[][] | null | 'fails']>([
    ['integers', '{"code":200,"data":[{"on":1717200000,"off":0,"day":[1,2],"enable":true}]}', [[1717200000, 0, 1, 2]]],
    ['a time written with an exponent', '{"code":200,"data":[{"on":1.7172e9,"off":0,"day":[],"enable":true}]}', 'fails'],
    ['a weekday written as 1.0', '{"code":200,"data":[{"on":0,"off":0,"day":[1.0],"enable":true}]}', 'fails'],
    ['no list', '{"code":200,"data":null}', null],
  ])('read the timers of a list with %s', async (_name, text, expected) => {
    answerCommandsWith(text);
    // Fetching succeeds even for the rows that fail: the TypeError comes from `timingListOf`, when
    // a page reads the answer.
    const answer = await new ApiRequestHelper().getTimingList(deviceId);
    // An unset time would show up as -1, which keeps it apart from a real 0, and an answer without
    // a list stays null instead of becoming an empty one.
    if (expected === 'fails') expect(() => ApiRequestHelper.timingListOf(answer)).toThrow(TypeError);
    else expect(ApiRequestHelper.timingListOf(answer)?.map((entry) => [entry.on ?? -1, entry.off ?? -1, ...entry.day]) ?? null).toEqual(expected);
  });
});
