/** The upload path end to end over real HTTP: the app's client against the stand-in's object store. */
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { standinCredentials, standinHosts } from '../../../standin/hosts';
import { DnsService } from '../../../standin/services/dns_service';
import { ObjectStoreService } from '../../../standin/services/object_store';
import { listenOnLoopback, serviceServer } from '../../../test/support/loopback';
import { makeTestPlatform, type TestPlatform } from '../../../test/support/test_platform';
import { installDeploymentSettings, type DeploymentSettings } from '../../deployment_settings';
import { OBSClient } from '../../hw_obs/obs_client';
import { HostResolver } from '../../platform/node/host_resolver';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/platform';
import { ReportLogUtil } from '../../utils/report_log_util';
import { HttpClient, HttpClientError } from '../http_client';
import { HuaweiObsUtil } from './huawei_obs_util';

const obsHost = standinHosts.objectStore;
/**
 * Both services live as long as the test run and keep what tests do to them, so `beforeEach` has
 * to reset them.
 */
const store = new ObjectStoreService();
const dns = new DnsService(standinCredentials.nameServiceAccountId);

let server: Server;
/**
 * The port and the endpoint are known only once `beforeAll` has run; `settings` reads them when
 * called and so must not be called earlier.
 */
let port = 0;
let endpoint = '';

beforeAll(async () => {
  // One server answers for both services, which is why the name service address and the store
  // endpoint share a port.
  server = serviceServer([store, dns]);
  port = await listenOnLoopback(server);
  endpoint = `http://${obsHost}:${port}`;
});

// `close` reports through a callback once the open connections have ended; the promise makes the
// runner wait for it.
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * The secret is a parameter so that one test can sign with a wrong key while everything else stays
 * valid.
 */
function settings(secretAccessKey: string = standinCredentials.objectStoreSecretAccessKey): DeploymentSettings {
  const environment = { mainApiBase: '', mainApiOrigin: '', teacherApiBase: '', speakerWebSocketUrl: '', mqttBrokerUrl: '', webSiteHost: '', recordShareHost: '', coursewareBundleHosts: [] };
  return {
    production: environment,
    staging: environment,
    logServerBase: '',
    nameService: { address: `http://${standinHosts.nameService}:${port}`, accountId: standinCredentials.nameServiceAccountId },
    objectStore: { endpoint, bucket: standinCredentials.objectStoreBucket, accessKeyId: standinCredentials.objectStoreAccessKeyId, secretAccessKey, storageHost: obsHost },
    translation: { base: '', clientId: '', clientSecret: '' },
    reportTabletModel: 'VM-T10',
    specialAccountPhone: '',
  };
}

/** What a plain browser does: no "Date" and no "host" of the page's own; the URL names the host. */
class BrowserLikeTransport implements HttpTransport {
  readonly sendsForbiddenHeaders = false;
  constructor(private readonly inner: HttpTransport) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    // Header names may come in any letter case, so they are compared in lower case. An upload
    // accepted through this transport cannot have depended on either header reaching the store.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !['date', 'host'].includes(name.toLowerCase())));
    return this.inner.send({ ...request, headers });
  }
}

let resolver: HostResolver;
let test: TestPlatform;
const recording = new TextEncoder().encode('RIFF....WAVEfmt recorded page 3');
const key = '/2024/3/5/17/a.mp3';

/**
 * Makes a new resolver each time, so a host failed in one test resolves again in the next. Tests
 * call this first, then break name resolution, then start the OBS set-up, whose probe must meet
 * the broken state.
 */
async function setUp(options: { browser?: boolean; secret?: string } = {}): Promise<void> {
  resolver = new HostResolver();
  const node = new NodeHttpTransport({ resolver });
  test = makeTestPlatform({ http: options.browser ? new BrowserLikeTransport(node) : node });
  installDeploymentSettings(settings(options.secret));
  // The recording is written to the platform made just above, as the upload reads its file from
  // there.
  await test.files.writeBytes('/data/grade/a.mp3', recording);
}

async function download(url: string): Promise<Uint8Array> {
  return (await new HttpClient().get(url, { responseType: 'bytes' })).bytes;
}

let reports: MockInstance<typeof ReportLogUtil.generalLogReport>;

beforeEach(() => {
  // Tests compare the complete upload list, so entries left by an earlier test would break them;
  // likewise, an address list emptied by a test must be restored.
  store.reset();
  dns.resetIps();
  // Keeps reports from being sent while still recording the calls for the probe test.
  reports = vi.spyOn(ReportLogUtil, 'generalLogReport').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('upload to the stand-in object store', () => {
  it.each([
    { form: 'device form', browser: false },
    { form: 'plain-browser form', browser: true },
  ])('is accepted in the $form, stored public and served back', async ({ browser }) => {
    await setUp({ browser });
    await HuaweiObsUtil.initHuaweiObs();
    // A host that can be reached directly is mapped to itself.
    expect([...HuaweiObsUtil.hostMap]).toEqual([[obsHost, obsHost]]);
    expect(OBSClient.domain).toBe(endpoint);

    const url = await HuaweiObsUtil.putFile(key, '/data/grade/a.mp3');

    // The key starts with a slash, but the URL has just one after the port and the store holds the
    // key without it.
    expect(url).toBe(`${endpoint}/2024/3/5/17/a.mp3`);
    expect(store.uploads.map((upload) => [upload.key, upload.status, upload.code])).toEqual([['2024/3/5/17/a.mp3', 200, null]]);
    expect(store.objects.get('2024/3/5/17/a.mp3')?.acl).toBe('public-read');
    expect(await download(url ?? '')).toEqual(recording);
  });

  it('is refused with the provider error when the signature is wrong', async () => {
    await setUp({ secret: 'WrongSecret000000000000000000000000000000' });
    await HuaweiObsUtil.initHuaweiObs();

    // Turns the rejection into a value to inspect. If the upload were accepted, this would be the
    // URL and the type check below would fail.
    const failure = await HuaweiObsUtil.putFile(key, '/data/grade/a.mp3').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpClientError);
    const response = (failure as HttpClientError).response;
    expect(response?.status).toBe(403);
    expect(new TextDecoder().decode(response?.bytes)).toContain('<Code>SignatureDoesNotMatch</Code>');
    expect(store.objects.has('2024/3/5/17/a.mp3')).toBe(false);
  });

  it('goes to the address HTTP-DNS gives when only that is reachable, and answers the host name', async () => {
    await setUp();
    // Only the store's host stops resolving; the name service can still be asked and gives
    // 127.0.0.1.
    resolver.fail(obsHost);
    await HuaweiObsUtil.initHuaweiObs();
    expect([...HuaweiObsUtil.hostMap]).toEqual([[obsHost, '127.0.0.1']]);
    expect(OBSClient.domain).toBe(`http://127.0.0.1:${port}`);

    const url = await HuaweiObsUtil.putFile(key, '/data/grade/a.mp3');

    // The file travelled to the numeric address, but the caller gets the URL with the host name,
    // and the Host header names the store too.
    expect(url).toBe(`${endpoint}/2024/3/5/17/a.mp3`);
    expect(store.uploads[0]?.status).toBe(200);
    expect(store.uploads[0]?.headers.host).toBe(obsHost);
  });

  it('reports an unreachable probe and uses the endpoint as it is', async () => {
    await setUp();
    resolver.fail(obsHost);
    // With no address from the name service either, both ways to the store are closed, so the
    // probe fails and the map stays empty.
    dns.setIps(obsHost, []);
    await HuaweiObsUtil.initHuaweiObs();

    expect(HuaweiObsUtil.hostMap.size).toBe(0);
    expect(OBSClient.domain).toBe(endpoint);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports).toHaveBeenCalledWith('华为云上传', {
      customJson: { url: `${endpoint}/check.txt`, error: expect.stringContaining('Failed host lookup') as unknown },
    });
  });

  it('answers null before the set-up, starts it, and succeeds on the next call', async () => {
    await setUp();
    expect(await HuaweiObsUtil.putFile(key, '/data/grade/a.mp3')).toBeNull();
    // The first call starts the set-up without waiting for it, so the test polls the domain;
    // calling again at once could still answer null.
    await vi.waitFor(() => expect(OBSClient.domain).toBe(endpoint));
    expect(await HuaweiObsUtil.putFile(key, '/data/grade/a.mp3')).toBe(`${endpoint}/2024/3/5/17/a.mp3`);
  });
});
