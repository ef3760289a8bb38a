/*
 * Drives HttpUtil through a fake transport and checks what leaves it: the requests sent, the lines
 * printed and the failure records posted to the log service. Before each test the settings, print
 * capture, zone, platform and transport are set up; the test then registers its answers on the
 * transport and makes its call. Failure reports go out in the background after the caller has its
 * result, so tests poll for an expected report and wait a short fixed time where none may come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, Env } from '../internal_config_util';
import type { DeviceProfileName, HttpRequest } from '../platform/platform';
import { resetZoneForTests } from '../base/guarded_zone';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { capturePrints } from '../base/print';
import { ReportLogUtil } from '../utils/report_log_util';
import { makeTestPlatform, type TestPlatform } from '../../test/support/test_platform';
import { failure, FakeTransport, installTestSettings, jsonResponse, testHosts, textResponse } from '../../test/support/networks_fakes';
import { HeaderHost } from './header_host';
import { HttpUtil, networkUnavailableEnvelope, queryStringify } from './http_util';
import { Urls } from './urls';

/**
 * The trailing slash matters: the printed URL is the served base and the path simply put together,
 * and the expected texts below are built the same way.
 */
const mainBase = `https://${testHosts.main}/api/`;
const logUrl = `http://${testHosts.log}/v1/phone/log`;
/**
 * The order counts, because the Android test compares it with the order of the sent keys. The
 * token belongs here only when one is stored.
 */
const commonHeaderNames = ['CLIENT', 'token', 'CLIENT-TYPE', 'brand', 'model', 'deviceuuid', 'version', 'device-manufacturer', 'device-board', 'device-device', 'device-model', 'device-product', 'device-brand', 'device-hardware', 'sn', 'host'];

let transport: FakeTransport;
let testPlatform: TestPlatform;
let prints: readonly string[];

/**
 * Makes a new transport and platform, so a test that needs another device profile must call this
 * before it registers answers or stores preferences; whatever was set on the earlier pair is no
 * longer used.
 */
function setUp(profile: DeviceProfileName = 'android-phone'): void {
  transport = new FakeTransport();
  testPlatform = makeTestPlatform({ profile, http: transport });
  // The name service knows no address, so the fallback ends at once.
  transport.on(`http://${testHosts.dns}/`, jsonResponse({ host: 'x', ips: [], ttl: 60, origin_ttl: 60, client_ip: '1.2.3.4' }));
  // Lets failure reports succeed by default. A test can register another answer for the same
  // prefix later, as the failing log post below does.
  transport.on(`http://${testHosts.log}/`, jsonResponse({ code: 200, message: 'ok', data: null }));
}

/** The failure records posted to the log service so far. */
function reportedRecords(): Record<string, unknown>[] {
  // Bodies are posted as JSON text and are parsed back here. The list is built anew at each call,
  // which lets `vi.waitFor` poll it until a background report has arrived.
  return transport.sentTo(logUrl).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

/**
 * Used where no further report may appear. There is no event to wait for in that case, and
 * checking at once would pass even if a report were still on its way.
 */
async function settle(): Promise<void> {
  await new Promise((done) => setTimeout(done, 20));
}

beforeEach(() => {
  installTestSettings();
  prints = capturePrints({ quiet: true });
  // The handler throws again whatever it is given, so an error that reaches it is not quietly
  // absorbed.
  resetZoneForTests((error) => {
    throw error;
  });
  setUp();
});

afterEach(() => {
  resetZoneForTests();
});

describe('the header set', () => {
  // Takes the earliest request outside the log host, so reports do not get in the way. A test that
  // makes two API calls reads the second one with `sentTo(mainBase).at(-1)`.
  function lastApiRequest(): HttpRequest {
    const request = transport.requests.find((candidate) => !candidate.url.startsWith(`http://${testHosts.log}`));
    if (!request) throw new Error('no API request');
    return request;
  }

  it('sends the sixteen headers in order on an Android phone', async () => {
    // Must come before the call, since the headers are gathered anew for each request.
    await testPlatform.preferences.set('token', 'tok-123');
    transport.on(mainBase, jsonResponse({ code: 200, data: 1 }));
    await new HttpUtil().post('student/get-token', { user_id: 5 });
    const request = lastApiRequest();
    // `toMatchObject` below ignores key order and extra keys, so this comparison is what fixes
    // both: the sixteen common names, then content-type, seventeen in all.
    expect(Object.keys(request.headers)).toEqual([...commonHeaderNames, 'content-type']);
    expect(request.headers).toMatchObject({
      CLIENT: 'android',
      token: 'tok-123',
      'CLIENT-TYPE': 'student',
      brand: 'Xiaomi',
      model: 'M2012K11AC',
      deviceuuid: (await testPlatform.device.android()).id,
      version: '3.2.0',
      'device-manufacturer': 'Xiaomi',
      'device-board': 'kona',
      'device-device': 'alioth',
      'device-model': 'M2012K11AC',
      'device-product': 'alioth',
      'device-brand': 'Xiaomi',
      'device-hardware': 'qcom',
      sn: '',
      host: testHosts.main,
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request.body).toBe('{"user_id":5}');
    expect([request.connectTimeoutMs, request.receiveTimeoutMs]).toEqual([10_000, 10_000]);
  });

  it('sends Apple values and empty Android-only headers on iOS, without a token when none is stored', async () => {
    // Replaces the transport made in `beforeEach`, so the answer has to be registered after this
    // line.
    setUp('ios');
    transport.on(mainBase, jsonResponse({ code: 200 }));
    await new HttpUtil().get('school/theme');
    const headers = lastApiRequest().headers;
    expect(headers.token).toBeUndefined();
    expect(headers).toMatchObject({ CLIENT: 'ios', brand: 'Apple', 'device-brand': 'Apple', model: 'iPad', 'device-board': '', 'device-hardware': '' });
    expect(headers.deviceuuid).toBe((await testPlatform.device.ios()).identifierForVendor);
  });

  it("sends the tablet's own device id and serial number on the maker's tablet", async () => {
    setUp('velmora-tablet');
    await DeviceInfoUtil.isTablet();
    transport.on(mainBase, jsonResponse({ code: 200 }));
    await new HttpUtil().get('school/theme');
    // The device id and serial number are read at each request, not once: this one goes out before
    // they are assigned and carries empty text, the next one carries the assigned values.
    expect(lastApiRequest().headers).toMatchObject({ deviceuuid: '', sn: '' });
    ReportLogUtil.deviceId = 'VT-DEVICE-9';
    ReportLogUtil.sn = 'SN-77';
    await new HttpUtil().get('school/theme');
    expect(transport.sentTo(mainBase).at(-1)?.headers).toMatchObject({ deviceuuid: 'VT-DEVICE-9', sn: 'SN-77' });
  });

  it.each([
    ['the main API by default', {}, HeaderHost.apiHeaderHost, `https://${testHosts.main}/api/school/theme`, testHosts.main],
    [
      'the teacher API with the courseware host',
      { serverUrl: `https://${testHosts.teacher}/api/` },
      HeaderHost.coursewareHeaderHost,
      `https://${testHosts.teacher}/api/school/theme`,
      testHosts.teacher,
    ],
  ])('goes to %s', async (_name, options, headerHost, url, host) => {
    // The short prefix matches the main and the teacher host alike, so a wrong host shows up in
    // the URL check below and not as a missing answer.
    transport.on('https://', jsonResponse({ code: 200 }));
    await new HttpUtil().get('school/theme', { ...options, headerHost });
    expect(lastApiRequest().url).toBe(url);
    expect(lastApiRequest().headers.host).toBe(host);
  });

  it('uses the staging bases in the staging environment', async () => {
    Config.env = Env.DEV;
    transport.on('https://', jsonResponse({ code: 200 }));
    // This path starts with a slash while the base ends in one; the expected URL shows that they
    // are joined with a single slash.
    await new HttpUtil().get('/user/coins/ranking');
    expect(lastApiRequest().url).toBe(`https://${testHosts.mainStaging}/api/user/coins/ranking`);
    expect(lastApiRequest().headers.host).toBe(testHosts.mainStaging);
  });

  it('never sends the token to the log service', async () => {
    // A token is stored on purpose: without it the missing header would prove nothing.
    await testPlatform.preferences.set('token', 'tok-123');
    await new HttpUtil().post(Urls.generalLogReport, { a: 1 }, { headerHost: HeaderHost.reportLogHeaderHost, serverUrl: `http://${testHosts.log}/` });
    const request = transport.sentTo(logUrl)[0];
    expect(request?.headers.token).toBeUndefined();
    expect(request?.headers.host).toBe(testHosts.log);
  });

  it('fails before sending anything when the headers cannot be gathered', async () => {
    // The headers are awaited before the `try` in `generate`, so this rejection reaches the caller
    // as it is and does not become the code-500 envelope. The empty request list also shows that
    // no failure report was posted.
    testPlatform.device.packageInfo = () => Promise.reject(new Error('no package info'));
    await expect(new HttpUtil().get('school/theme')).rejects.toThrow('no package info');
    expect(transport.requests).toHaveLength(0);
  });
});

describe('answers, prints and failure reports', () => {
  const path = 'v2/groups';
  const url = `${mainBase}${path}?page=1`;

  // The rows fail at two points. In the first three the client throws, so the URL is still the
  // bare path and the status null, even for a 404 or 500 that did get an answer. The last two
  // arrive with status 200 and fail only because the body is no JSON object; by then the full URL
  // with its query is known, and the report carries the status and the body.
  it.each([
    ['no connection', failure('refused'), `网络请求异常: url:${path} method:GET statusCode=null message=`, null, ''],
    ['a 404', textResponse('not here', 404), `网络请求异常: url:${path} method:GET statusCode=null message=`, null, ''],
    ['a 500', jsonResponse({ code: 500, message: 'server' }, 500), `网络请求异常: url:${path} method:GET statusCode=null message=`, null, ''],
    ['an HTML page', textResponse('<html>portal</html>', 200, 'text/html'), `网络请求异常: url:${url} method:GET statusCode=200 message=`, 200, '<html>portal</html>'],
    ['a JSON list', jsonResponse([1, 2]), `网络请求异常: url:${url} method:GET statusCode=200 message=`, 200, [1, 2]],
  ])('%s gives the code-500 envelope and a "网络请求异常" report', async (_name, answer, printed, statusCode, response) => {
    transport.on(mainBase, answer);
    const result = await new HttpUtil().get(path, { queryParameters: { page: 1 } });
    expect(result).toEqual(networkUnavailableEnvelope());
    // `toEqual` passes over keys whose value is undefined; comparing the key list rules those out
    // and fixes the order.
    expect(Object.keys(result)).toEqual(['code', 'message']);
    // Only the start is compared, because the error text after "message=" differs with the cause.
    expect(prints.some((line) => line.startsWith(printed))).toBe(true);
    await vi.waitFor(() => expect(reportedRecords()).toHaveLength(1));
    const record = reportedRecords()[0];
    expect(record?.type).toBe('接口返回异常');
    const custom = record?.customJson as Record<string, unknown>;
    expect(Object.keys(custom)).toEqual(['tip', 'wholeUrl', 'method', 'error', 'response', 'statusCode', 'data', 'queryParameters']);
    expect(custom).toMatchObject({ tip: '网络请求异常', method: 'GET', statusCode, response, data: '', queryParameters: '{"page":1}' });
    expect(custom.wholeUrl).toBe(statusCode === null ? path : url);
    expect(custom.error).not.toBe('');
  });

  it('hands on a refusal unchanged and reports it as "接口逻辑异常"; a code given as text is a refusal', async () => {
    // The code is compared strictly with the number 200, so the text '200' counts as a refusal.
    // The token in the data must reach the caller, yet appear in neither print nor report.
    const body = { code: '200', message: 'odd', data: { token: 'leaked-token' } };
    transport.on(mainBase, jsonResponse(body));
    const result = await new HttpUtil().post('homework/quiz/score', { score: '85' });
    expect(result).toEqual(body);
    // A refusal prints two lines: this one as soon as an answer has arrived, then the "接口逻辑异常"
    // line once its code has been checked.
    expect(prints).toContain(`网络请求正常: url:${mainBase}homework/quiz/score method:POST`);
    const logic = prints.find((line) => line.startsWith('接口逻辑异常 response:'));
    expect(logic).toBeDefined();
    expect(logic).not.toContain('leaked-token');
    await vi.waitFor(() => expect(reportedRecords()).toHaveLength(1));
    const custom = reportedRecords()[0]?.customJson as Record<string, unknown>;
    expect(custom).toMatchObject({ tip: '接口逻辑异常', error: '', statusCode: 200, data: '{"score":"85"}', queryParameters: '' });
    expect(JSON.stringify(custom)).not.toContain('leaked-token');
  });

  describe('keeps secrets out of prints and reports', () => {
    // A quote and a slash inside a value: the end of a quoted text is no guide.
    const password = 'ab"cd/ef';
    // 'cd/ef' is the part of the password after its quote. It would show a mask that stopped at
    // the quote, and it is found even where JSON has escaped the quote itself.
    const leaks = ['cd/ef', 'q-77', 'AK-9', '314159'];

    // The POST gets no answer, so its URL stays the masked path. The GET is answered, so its URL
    // has the base and the masked query added; the page number is no secret and stays readable.
    it.each([
      ['a failed POST', 'POST', failure('refused'), 'login?access_key=AK-9', `网络请求异常: url:login?access_key=*** method:POST`, 'login?access_key=***'],
      ['a refused GET', 'GET', jsonResponse({ code: 401, data: { token: 'q-77' } }), 'login', `网络请求正常: url:${mainBase}login?token=***&page=2 method:GET`, `${mainBase}login?token=***&page=2`],
    ])('%s', async (_name, method, answer, path, printed, wholeUrl) => {
      transport.on(mainBase, answer);
      const body = { phone: '13800000001', password, nested: { pin: { pwd: 314159, secret: true, token: '' } } };
      if (method === 'POST') await new HttpUtil().post(path, body);
      else await new HttpUtil().get(path, { queryParameters: { token: 'q-77', page: 2 } });
      expect(prints.some((line) => line.startsWith(printed))).toBe(true);
      await vi.waitFor(() => expect(reportedRecords()).toHaveLength(1));
      const custom = reportedRecords()[0]?.customJson as Record<string, unknown>;
      expect(custom.wholeUrl).toBe(wholeUrl);
      if (method === 'POST') {
        // Values are masked before the object becomes text, so the result is still valid JSON: the
        // number 314159 and the boolean true both turn into the text "***". The empty token stays
        // empty, and the phone number is not masked.
        expect(custom.data).toBe('{"phone":"13800000001","password":"***","nested":{"pin":{"pwd":"***","secret":"***","token":""}}}');
      } else {
        expect(custom).toMatchObject({ queryParameters: '{"token":"***","page":2}', response: { code: 401, data: { token: '***' } } });
      }
      // Searches prints and reports together, so a secret that slips through either way fails the
      // test.
      for (const leak of leaks) expect(`${prints.join('\n')}${JSON.stringify(reportedRecords())}`).not.toContain(leak);
    });
  });

  it('answers a success silently, with one print', async () => {
    transport.on(mainBase, jsonResponse({ code: 200, message: 'ok', data: [] }));
    expect(await new HttpUtil().get(path)).toEqual({ code: 200, message: 'ok', data: [] });
    // Comparing the whole list shows that nothing else was printed.
    expect(prints).toEqual([`网络请求正常: url:${mainBase}${path} method:GET`]);
    await settle();
    expect(reportedRecords()).toHaveLength(0);
  });

  it('prints a failing log post but never reports it', async () => {
    transport.on(`http://${testHosts.log}/`, failure('refused'));
    const result = await new HttpUtil().post(Urls.generalLogReport, { type: 'x' }, { headerHost: HeaderHost.reportLogHeaderHost, serverUrl: `http://${testHosts.log}/` });
    expect(result).toEqual(networkUnavailableEnvelope());
    expect(prints.some((line) => line.startsWith('网络请求异常: url:v1/phone/log method:POST'))).toBe(true);
    await settle();
    // The one request is the log post itself; a second would be a report about its failure.
    // `reportFailure` stops because the URL contains the log path, which holds here although only
    // the bare path is known.
    expect(transport.sentTo(logUrl)).toHaveLength(1);
  });

  it('sends nothing to report while offline', async () => {
    // Being offline changes only the reporting: the caller still gets the usual envelope.
    testPlatform.setConnectivity(['none']);
    transport.on(mainBase, failure('refused'));
    expect(await new HttpUtil().get(path)).toEqual(networkUnavailableEnvelope());
    await settle();
    expect(transport.sentTo(logUrl)).toHaveLength(0);
  });
});

describe('queryStringify', () => {
  // Each pair is followed by "&" and the last character is then cut: "?a=1&b=x&" becomes
  // "?a=1&b=x". For an empty map the cut removes the lone "?", which leaves empty text. The space
  // in 'a b' stays unescaped, as this text is for prints and reports.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x' }, '?a=1&b=x'],
    [{ q: 'a b', n: null }, '?q=a b&n=null'],
  ])('%j gives %j', (map, expected) => {
    expect(queryStringify(map)).toBe(expected);
  });
});
