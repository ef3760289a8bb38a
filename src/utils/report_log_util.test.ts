/*
 * Drives the reporter end to end against a fake transport and a test platform, then reads back the
 * requests it posted. Both are rebuilt before each test and shared through module variables, so a
 * test first changes preferences, connectivity or device on `testPlatform`, then calls the
 * reporter, then looks at `transport`. The cases cover the record's shape, silence while offline,
 * the masking of secrets, and the reports that go to the main API instead of the log service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userInfoModelKey } from '../models/root_models';
import type { DeviceProfileName } from '../platform/platform';
import { makeBuildContext, type BuildContext } from '../toolkit/build_context';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { FakeTransport, installTestSettings, jsonResponse, testHosts, testSettings } from '../../test/support/networks_fakes';
import { capturePrints } from '../base/print';
import { formatReportTime, ReportLogUtil } from './report_log_util';

const logUrl = `http://${testHosts.log}/v1/phone/log`;
const mainBase = `https://${testHosts.main}/api/`;

let transport: FakeTransport;
let testPlatform: TestPlatform;

function setUp(profile: DeviceProfileName = 'android-phone'): void {
  // A fresh transport holds no earlier requests, so a second call within a test starts counting
  // from zero again.
  transport = new FakeTransport();
  testPlatform = makeTestPlatform({ profile, http: transport, version: '3.2.0' });
  transport.on(`http://${testHosts.log}/`, jsonResponse({ code: 200 }));
  transport.on(mainBase, jsonResponse({ code: 200 }));
}

function posted(prefix: string): Record<string, unknown>[] {
  // Bodies come back in sending order, so index 1 is the second report of a test.
  return transport.sentTo(prefix).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

function contextWithUser(record: Record<string, unknown>): BuildContext {
  const models = new ModelScope();
  models.read(userInfoModelKey).setUserInfo(record);
  return makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models });
}

beforeEach(() => {
  installTestSettings();
  capturePrints({ quiet: true });
  setUp();
});

describe('ReportLogUtil.generalLogReport', () => {
  it('posts the nine keys in order, without a token, to the log service', async () => {
    await testPlatform.preferences.set('token', 'tok-secret');
    await testPlatform.preferences.set('studentId', 1201);
    await ReportLogUtil.generalLogReport('声通评测', { customJson: { step: 'start' }, error: 'engine failed' });
    const [request] = transport.sentTo(logUrl);
    expect(request?.method).toBe('POST');
    // The token is stored above, so its absence here comes from the log request leaving it out,
    // not from there being none.
    expect(request?.headers.token).toBeUndefined();
    expect(request?.headers.host).toBe(testHosts.log);
    const record = posted(logUrl)[0] ?? {};
    // `toMatchObject` ignores key order; comparing the key array pins it.
    expect(Object.keys(record)).toEqual(['type', 'current_time', 'customJson', 'userId', 'phone', 'error', 'version', 'user_info', 'device_info']);
    expect(record).toMatchObject({ type: '声通评测', customJson: { step: 'start' }, userId: 1201, phone: '', error: 'engine failed', version: '3.2.0', user_info: '' });
    expect(record.current_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The device data travels as JSON text inside the JSON body and needs a second parse.
    expect(JSON.parse(String(record.device_info))).toMatchObject({ brand: 'Xiaomi', network_type: 'WIFI' });
  });

  it('gives null for omitted details, a missing student id and a student without phone', async () => {
    await ReportLogUtil.generalLogReport('音箱', { buildContext: contextWithUser({ id: 3, name: 'Mia' }) });
    // Omitted details must be explicit nulls: `JSON.stringify` would drop undefined ones and the
    // record would lose keys.
    expect(posted(logUrl)[0]).toMatchObject({ customJson: null, error: null, userId: null, phone: null });
    await ReportLogUtil.generalLogReport('音箱', { buildContext: contextWithUser({ id: 3, phone: '13800000001' }) });
    expect(posted(logUrl)[1]?.phone).toBe('13800000001');
  });

  it('sends nothing while offline, and nothing later either', async () => {
    testPlatform.setConnectivity(['none']);
    await ReportLogUtil.generalLogReport('main', { error: 'x' });
    await ReportLogUtil.uploadBurialPointData('about_page');
    testPlatform.setConnectivity(['wifi']);
    // The short wait gives a queued or retried send time to show up once the network is back.
    await new Promise((done) => setTimeout(done, 10));
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps tokens, passwords and keys out of the details and the error text', async () => {
    await testPlatform.preferences.set('token', 'tok-secret-1');
    // Each masking route is taken: by key (`password`, the number under `pwd`), by a name inside a
    // text (`pwd: hunter2`), and by known value, since nothing names the two settings keys as
    // secrets in the error text.
    await ReportLogUtil.generalLogReport('音箱蓝牙异常', {
      customJson: { ssid: 'Home', password: 'wifi-pass', nested: { note: 'sent token=tok-secret-1 and pwd: hunter2', pin: { pwd: 864200, secret: false } } },
      error: `upload failed with key ${testSettings.objectStore.secretAccessKey}; "token":"tok-secret-1"; translated with ${testSettings.translation.clientSecret}`,
    });
    const text = JSON.stringify(posted(logUrl)[0]);
    for (const secret of ['tok-secret-1', 'wifi-pass', 'hunter2', '864200', testSettings.objectStore.secretAccessKey, testSettings.translation.clientSecret]) {
      expect(text).not.toContain(secret);
    }
    // Even `false` is masked under a secret name; only null, undefined and the empty text are let
    // through.
    expect(posted(logUrl)[0]?.customJson).toMatchObject({ ssid: 'Home', password: '***', nested: { pin: { pwd: '***', secret: '***' } } });
  });

  it('reports an uncaught error as "main" with the error and its stack, and never fails', async () => {
    const error = new Error('boom');
    await ReportLogUtil.reportUncaughtError(error, 'at main.ts:1');
    expect(posted(logUrl)[0]).toMatchObject({ type: 'main', error: '启动失败：Error: boom,at main.ts:1' });
    // The version lookup now rejects while the record is being built; the reporter catches that
    // and only prints it.
    testPlatform.device.packageInfo = () => Promise.reject(new Error('gone'));
    await expect(ReportLogUtil.reportUncaughtError(error, '')).resolves.toBeUndefined();
  });
});

describe('behaviour and tablet reports', () => {
  it('posts a behaviour record to the main API', async () => {
    await testPlatform.preferences.set('token', 'tok-1');
    await ReportLogUtil.uploadBurialPointData('library-绘本资源');
    const [request] = transport.sentTo(`${mainBase}user-behavior/student/log`);
    expect(request?.headers.token).toBe('tok-1');
    expect(request?.body).toBe('{"version":1,"page_name":"library-绘本资源","app_version":"3.2.0","type":"user-behavior"}');
  });

  it("sends the tablet's identity on the reporting tablet model only", async () => {
    await ReportLogUtil.reportMacVersion();
    expect(transport.requests).toHaveLength(0);
    setUp('velmora-tablet');
    await testPlatform.preferences.set('studentId', 8);
    // `Object.assign` goes through the static setters, so the values land in the shared tablet
    // identity that the report reads.
    Object.assign(ReportLogUtil, { mac: 'AA:BB', sn: 'SN1', version: 'OS 5.1' });
    await ReportLogUtil.reportMacVersion();
    expect(transport.sentTo(`${mainBase}tablet/device/info`)[0]?.body).toBe(
      '{"mac":"AA:BB","sn":"SN1","version":"OS 5.1","brand":"Velmora","model":"VM-T10","user_id":8}',
    );
  });
});

describe('the report time', () => {
  it('formats the local time with milliseconds', () => {
    // Months count from 0, so 0 prints as "01", and 45 ms is padded to "045". Building and
    // formatting both use local time, so the machine's time zone does not matter.
    expect(formatReportTime(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
  });
});
