/*
 * Sends log records through the real report code into a fake transport and inspects the requests
 * that come out. Preferences supply the token and student id, and a view context supplies the
 * phone, so each case sets just the facts it needs. The cases cover the record's shape and
 * headers, the masking of secrets, the timer and network records built on the general report, and
 * what happens when a record is refused or its post fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../base/print';
import { Config, Env } from '../internal_config_util';
import { userInfoModelKey } from '../models/root_models';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { failure, FakeTransport, installTestSettings, jsonResponse, testHosts } from '../../test/support/networks_fakes';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { PomvelSpeakerReportLogUtil } from './pomvel_report_log_util';

const logUrl = `http://${testHosts.log}/v1/phone/log`;

let transport: FakeTransport;
let testPlatform: TestPlatform;
let prints: readonly string[];

/**
 * Parses the bodies of the log posts alone, so requests to other addresses do not disturb the
 * index a test uses.
 */
function posted(): Record<string, unknown>[] {
  return transport.sentTo(logUrl).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

function contextWithPhone(phone: string): BuildContext {
  const models = new ModelScope();
  models.read(userInfoModelKey).setUserInfo({ id: 1201, name: 'Mia', phone });
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models });
}

// Everything is rebuilt for each test; the transport must exist before the platform that is given
// it, and the settings before the reports that read them.
beforeEach(() => {
  installTestSettings();
  Config.env = Env.PROD;
  prints = capturePrints({ quiet: true });
  transport = new FakeTransport();
  testPlatform = makeTestPlatform({ http: transport, version: '3.2.0' });
  transport.on(`http://${testHosts.dns}/`, jsonResponse({ host: 'x', ips: [], ttl: 60, origin_ttl: 60, client_ip: '1.2.3.4' }));
  transport.on(logUrl, jsonResponse({ code: 200 }));
});

describe('the second speaker’s log record', () => {
  it('goes to the log service with the speaker’s header host and no token, its eleven keys in order', async () => {
    // A token is stored on purpose: the missing header below then shows that the post leaves it
    // out, not that there was none.
    await testPlatform.preferences.set('token', 'tok-secret-1004');
    await testPlatform.preferences.set('studentId', 1201);
    await PomvelSpeakerReportLogUtil.generalLogReport('pomvel音箱', 'WebSocket报错', { message: 'WebSocket报错', errorMsg: 'websocket onError' });

    const [request, ...more] = transport.sentTo(logUrl);
    expect(more).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(request?.headers.host).toBe(testHosts.log);
    expect(request?.headers.token).toBeUndefined();
    const [record] = posted();
    // `toMatchObject` ignores key order, so the order is checked separately through `Object.keys`.
    expect(Object.keys(record ?? {})).toEqual(['type', 'source', 'action', 'version', 'customJson', 'userId', 'phone', 'error', 'user_info', 'device_info', 'current_time']);
    expect(record).toMatchObject({
      type: 'pomvel音箱',
      source: 'student',
      action: 'WebSocket报错',
      version: '3.2.0',
      customJson: { message: 'WebSocket报错', errorMsg: 'websocket onError' },
      userId: 1201,
      phone: '',
      error: null,
      user_info: '',
    });
    // The device facts travel as JSON text inside the JSON record, hence the second parse.
    expect(JSON.parse(String(record?.device_info))).toMatchObject({ brand: 'Xiaomi' });
    expect(record?.current_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The printed record and the posted body must be the same text, so the console shows what was
    // really sent.
    expect(prints).toContain(`新版小音响 log : ${String(request?.body)}`);
  });

  it.each<[string, BuildContext | undefined, number | undefined, { phone: string; userId: number | null }]>([
    ['without a view context or a stored student', undefined, undefined, { phone: '', userId: null }],
    ['with a view context and a stored student', contextWithPhone('13800000004'), 1201, { phone: '13800000004', userId: 1201 }],
  ])('names the student %s', async (_name, buildContext, studentId, expected) => {
    if (studentId !== undefined) await testPlatform.preferences.set('studentId', studentId);
    await PomvelSpeakerReportLogUtil.generalLogReport('pomvel音箱', '开始配网', null, { buildContext });
    expect(posted()[0]).toMatchObject({ ...expected, customJson: null });
  });

  it('carries no secret a caller let slip into its details', async () => {
    await testPlatform.preferences.set('token', 'tok-secret-1004');
    // Two kinds of leak at once: a value under a `password` key, and the stored token in the
    // middle of free text. The SSID next to the password has to survive.
    await PomvelSpeakerReportLogUtil.generalLogReport('pomvel音箱', 'x', { wifi: { ssid: 'Home', password: 'Kitchen-Pass-9' }, note: 'sent with tok-secret-1004' });
    const text = String(transport.sentTo(logUrl)[0]?.body);
    expect(text).not.toContain('Kitchen-Pass-9');
    expect(text).not.toContain('tok-secret-1004');
    expect(posted()[0]?.customJson).toMatchObject({ wifi: { ssid: 'Home' } });
  });
});

describe('the timer and network records', () => {
  const context = contextWithPhone('13800000004');

  // Each row gives the report to run, the action expected and the exact details; the report is
  // wrapped in a function so that it starts after the setup.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'a new timer, always with the text true',
      () => PomvelSpeakerReportLogUtil.reportTimingControlLog('07:30', '21:00', '周一 周三', context),
      '添加定时开关机',
      { type: 'timing_control', powerOn: '07:30', powerOff: '21:00', days: '周一 周三', isAdd: 'true' },
    ],
    ['an added network', () => PomvelSpeakerReportLogUtil.reportWifiControlLog('Home, 2.4G', true, context), '添加预置网络', { type: 'wifi_control', ssid: 'Home, 2.4G' }],
    ['a deleted network', () => PomvelSpeakerReportLogUtil.reportWifiControlLog('Office', false, context), '删除预置网络', { type: 'wifi_control', ssid: 'Office' }],
  ])('%s', async (_name, report, action, customJson) => {
    await report();
    const [record] = posted();
    expect(record).toMatchObject({ type: 'pomvel音箱', action, phone: '13800000004' });
    // Comparing the text catches key order, extra keys and the difference between the text "true"
    // and a boolean. The network rows thus also show that `isAdd` chooses the action but is not
    // sent.
    expect(JSON.stringify(record?.customJson)).toBe(JSON.stringify(customJson));
  });
});

describe('when nothing reaches the log service', () => {
  it('a network record whose isAdd is no bool fails before anything is sent', async () => {
    // The cast gets a string past the type checker. Being truthy, it would otherwise be logged as
    // an added network.
    const notABool = 'true' as unknown as boolean;
    await expect(PomvelSpeakerReportLogUtil.reportWifiControlLog('Home', notABool, contextWithPhone('1'))).rejects.toThrow(TypeError);
    expect(transport.requests).toEqual([]);
  });

  it('a failed post is lost: tried once, and reported nowhere', async () => {
    // Registered after the setup's success answer for the same address, so the post now fails.
    transport.on(logUrl, failure('refused'));
    // Awaited without a catch: the failed post must not reject the caller's promise.
    await PomvelSpeakerReportLogUtil.generalLogReport('pomvel音箱', '音箱在线', null);
    expect(transport.sentTo(logUrl)).toHaveLength(1);
  });
});
