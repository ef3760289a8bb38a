/**
 * The service access against the real stand-in over sockets: the header set, the failure
 * table, the HTTP-DNS fallback with TLS checked for the host name, the rule that a POST the
 * server may have seen is never sent twice, and the error report record.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDeploymentSettings, type DeploymentSettings } from '../../src/deployment_settings';
import { HeaderHost } from '../../src/networks/header_host';
import { dnsCacheKey } from '../../src/networks/http_dns';
import { HttpUtil, networkUnavailableEnvelope } from '../../src/networks/http_util';
import { installReportSink } from '../../src/networks/report_sink';
import { HostResolver } from '../../src/platform/node/host_resolver';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { capturePrints } from '../../src/base/print';
import { ReportLogUtil, reportLogSink } from '../../src/utils/report_log_util';
import { standinCaPath, standinDeploymentSettings, standinHosts, startStandin, type Standin } from '../../standin/standin';
import { samplePhones } from '../../standin/sample_data';
import type { LogRecord } from '../../standin/services/log_service';
import { makeTestPlatform, type TestPlatform } from '../support/test_platform';

/**
 * The order matters: a test compares these sixteen names with the first sixteen header keys of a
 * logged request. Headers that follow "host" are not compared.
 */
const commonHeaderNames = ['client', 'token', 'client-type', 'brand', 'model', 'deviceuuid', 'version', 'device-manufacturer', 'device-board', 'device-device', 'device-model', 'device-product', 'device-brand', 'device-hardware', 'sn', 'host'];

let standin: Standin;
let settings: DeploymentSettings;
let resolver: HostResolver;
let testPlatform: TestPlatform;

/** Failure reports whose record names `path`, once they have arrived. */
async function reportsFor(path: string, count = 1): Promise<LogRecord[]> {
  // The report may reach the log service after the caller has its answer, so this looks every 20
  // ms for up to 5 s. At the deadline it returns what it has, perhaps an empty list, and the
  // caller's expectation then fails on an undefined report instead of hanging.
  const deadline = Date.now() + 5000;
  for (;;) {
    // The path is matched as a piece of the JSON text, so a short path also finds longer ones:
    // "v2/groups" would match a report about "v2/groups-a404".
    const found = standin.api.logService.ofType('接口返回异常').filter((entry) => JSON.stringify(entry.record.customJson).includes(path));
    if (found.length >= count || Date.now() > deadline) return found;
    await new Promise((done) => setTimeout(done, 20));
  }
}

function requestsTo(path: string): number {
  return standin.requestLog.filter((entry) => entry.path === path).length;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the settings can be made only after the start
  // has resolved.
  standin = await startStandin({ port: 0 });
  settings = standinDeploymentSettings(standin, { secure: true });
});

afterAll(async () => {
  await standin.stop();
});

beforeEach(async () => {
  capturePrints({ quiet: true });
  // Installed again before each test because the certificate test below replaces them with a
  // foreign main API address.
  installDeploymentSettings(settings);
  installReportSink(reportLogSink);
  // A new resolver forgets the host names an earlier test made fail. The transport has to be given
  // this same object, or resolver.fail would not touch its lookups.
  resolver = new HostResolver();
  testPlatform = makeTestPlatform({ http: new NodeHttpTransport({ resolver, ca: readFileSync(standinCaPath) }) });
  await testPlatform.preferences.set('token', standin.data.signIn(samplePhones.withSibling).token);
  standin.faults.clear();
  standin.api.dns.resetIps();
});

describe('requests to the main API', () => {
  it('arrive over HTTPS with the sixteen headers first, in order', async () => {
    const answer = await new HttpUtil().get('school/theme');
    expect(answer.code).toBe(200);
    const entry = standin.requestLog.filter((logged) => logged.path === '/api/school/theme').at(-1);
    expect(entry?.secure).toBe(true);
    expect(entry?.host).toBe(standinHosts.mainApi);
    expect(Object.keys(entry?.headers ?? {}).slice(0, 16)).toEqual(commonHeaderNames);
    expect(entry?.headers['client-type']).toBe('student');
  });

  // The last column is the statusCode expected in the report: null for the two error statuses,
  // although the server did answer, and 200 for the page whose body is HTML.
  it.each([
    ['a 404', { kind: 'status', status: 404 } as const, null],
    ['a 500', { kind: 'status', status: 500 } as const, null],
    ['an HTML page', { kind: 'html' } as const, 200],
  ])('%s ends as the code-500 envelope and a "网络请求异常" report', async (name, fault, statusCode) => {
    // Each row gets a path of its own, "a 404" giving "v2/groups-a404", so that reportsFor cannot
    // pick up another row's report.
    const path = `v2/groups-${name.replace(/\W+/g, '')}`;
    standin.faults.add({ host: standinHosts.mainApi, path: `/api/${path}`, ...fault });
    expect(await new HttpUtil().get(path)).toEqual(networkUnavailableEnvelope());
    const [report] = await reportsFor(path);
    expect(report?.hadToken).toBe(false);
    expect(report?.record.customJson).toMatchObject({ tip: '网络请求异常', method: 'GET', statusCode });
  });

  // The test waits out a real 10 s limit, hence its own time limit of 30 s at the end.
  it('holds both limits at 10 s: a POST without answer is given up and never sent twice, a delayed GET is repeated at the address', async () => {
    // Without "times" this fault stays, so a second POST would also hang and be counted. The delay
    // on the GET applies once and lasts 1 s longer than the limit, which leaves its repeat to be
    // answered at once.
    standin.faults.add({ host: standinHosts.mainApi, path: '/api/incentive/add/coin', kind: 'noAnswer' });
    standin.faults.add({ host: standinHosts.mainApi, path: '/api/v2/groups', kind: 'delay', delayMs: 11_000, times: 1 });
    const started = Date.now();
    // Both at once, to wait out the limit only once.
    const [post, get] = await Promise.all([
      new HttpUtil().post('incentive/add/coin', { kind: 'homework', unique_ident: 1, type: 5, homework_id: null }).then((answer) => ({ answer, ms: Date.now() - started })),
      new HttpUtil().get('v2/groups'),
    ]);

    expect(post.answer).toEqual(networkUnavailableEnvelope());
    // The lower bound leaves 100 ms for timer inaccuracy. The upper bound rules out a second wait:
    // two limits in a row would take about 20 s.
    expect(post.ms).toBeGreaterThanOrEqual(9_900);
    expect(post.ms).toBeLessThan(14_000);
    expect(requestsTo('/api/incentive/add/coin')).toBe(1);
    const [report] = await reportsFor('incentive/add/coin');
    expect(report?.record.customJson).toMatchObject({ tip: '网络请求异常', method: 'POST', statusCode: null, wholeUrl: 'incentive/add/coin' });
    expect(String((report?.record.customJson as { error: string }).error)).toContain('receiveTimeout');

    expect(get.code).toBe(200);
    const entries = standin.requestLog.filter((entry) => entry.path === '/api/v2/groups');
    // The delayed first request and its repeat are both logged under the host name, although the
    // repeat went to the address.
    expect(entries.map((entry) => entry.host)).toEqual([standinHosts.mainApi, standinHosts.mainApi]);
  }, 30_000);
});

describe('the HTTP-DNS fallback over sockets', () => {
  it('repeats a request whose name fails at the address, keeping the name for "host" and TLS', async () => {
    resolver.fail(standinHosts.mainApi);
    // The log still holds requests of earlier tests for the same path, so only entries from this
    // index on count.
    const before = standin.requestLog.entries.length;
    const answer = await new HttpUtil().get('school/theme');
    expect(answer.code).toBe(200);
    const reached = standin.requestLog.entries.slice(before).filter((entry) => entry.path === '/api/school/theme');
    // One entry, not two: the attempt whose name lookup failed never opened a connection.
    expect(reached).toHaveLength(1);
    expect(reached[0]).toMatchObject({ host: standinHosts.mainApi, secure: true });
    const cached = JSON.parse(String(await testPlatform.preferences.get(dnsCacheKey(standinHosts.mainApi)))) as { host: string; ips: string[] };
    expect(cached).toMatchObject({ host: standinHosts.mainApi, ips: ['127.0.0.1'] });
  });

  it('repeats a POST whose name fails, with its body', async () => {
    // A failed lookup comes before any connection, so the server cannot have seen the POST and
    // repeating it is allowed, unlike after the receive timeout above.
    resolver.fail(standinHosts.mainApi);
    const answer = await new HttpUtil().post('login', { phone: samplePhones.sibling });
    expect(answer.code).toBe(200);
    const entry = standin.requestLog.filter((logged) => logged.path === '/api/login').at(-1);
    expect(JSON.parse(entry?.body ?? '{}')).toEqual({ phone: samplePhones.sibling });
  });

  it('fails the retry when the certificate is not valid for the host name, though it is for the address', async () => {
    const foreign = 'api.sorvel.example';
    // Only the main API base changes. The log server's address stays as it was, so the report
    // about this failure can still arrive.
    installDeploymentSettings({ ...settings, production: { ...settings.production, mainApiBase: `https://${foreign}:${standin.httpsPort}/api/` } });
    resolver.fail(foreign);
    standin.api.dns.setIps(foreign, ['127.0.0.1']);
    const answer = await new HttpUtil().get('school/theme-foreign');
    expect(answer).toEqual(networkUnavailableEnvelope());
    const [report] = await reportsFor('school/theme-foreign');
    expect(String((report?.record.customJson as { error: string }).error)).toContain('[tls]');
    // The handshake fails before any HTTP is sent, so the request log stays without an entry.
    expect(requestsTo('/api/school/theme-foreign')).toBe(0);
  });
});

describe('the error report record', () => {
  it('reaches the log service with its keys in order and no token', async () => {
    await testPlatform.preferences.set('studentId', 1001);
    // The token in the URL is there to be masked: "token=abc" must arrive as "token=***" while the
    // rest of the URL is kept.
    await ReportLogUtil.generalLogReport('加载绘本', { customJson: { bookId: 3, url: 'https://media/x?token=abc' }, error: 'download failed' });
    const entry = standin.api.logService.ofType('加载绘本').at(-1);
    expect(entry?.hadToken).toBe(false);
    expect(Object.keys(entry?.record ?? {})).toEqual(['type', 'current_time', 'customJson', 'userId', 'phone', 'error', 'version', 'user_info', 'device_info']);
    expect(entry?.record).toMatchObject({ userId: 1001, phone: '', error: 'download failed', customJson: { bookId: 3, url: 'https://media/x?token=***' } });
  });

  it('is not sent for a failing post to the log service itself', async () => {
    // The log service itself fails here. If that failure were reported too, the report would go to
    // the same failing path and could set off the next one.
    standin.faults.add({ host: standinHosts.logService, path: '/v1/phone/log', kind: 'status', status: 500 });
    const before = standin.requestLog.filter((entry) => entry.host === standinHosts.logService).length;
    const answer = await new HttpUtil().post('v1/phone/log', { type: 'x' }, { headerHost: HeaderHost.reportLogHeaderHost, serverUrl: settings.logServerBase });
    expect(answer).toEqual(networkUnavailableEnvelope());
    // That something is not sent can only be seen by waiting a while. After 200 ms the count may
    // have grown by one, the post itself.
    await new Promise((done) => setTimeout(done, 200));
    expect(standin.requestLog.filter((entry) => entry.host === standinHosts.logService).length - before).toBe(1);
  });
});
