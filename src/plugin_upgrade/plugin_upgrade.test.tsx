/*
 * Tests the version rules and the whole upgrade check, with an in-process upgrade service in place
 * of the network. setUp scripts the installed version on the channel and installs the transport
 * and the settings, so it must run before a check; service.publish decides what the server offers.
 * A check reads the local version, sends its request through UpgradeTransport and turns the answer
 * into links, or, with checkUpgrade, into an overlay entry.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServiceRequest } from '../../standin/service';
import { UpgradeService } from '../../standin/services/upgrade_service';
import { makeTestPlatform, noNativeSide, type TestPlatform } from '../../test/support/test_platform';
import { installDeploymentSettings, type DeploymentSettings, type EnvironmentSettings } from '../deployment_settings';
import type { ErrorInterceptor, HttpClientError } from '../networks/http_client';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/platform';
import { makeBuildContext } from '../toolkit/build_context';
import { BuildContextProvider } from '../toolkit/hooks';
import { ModelScope } from '../toolkit/model_scope';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { capturePrints } from '../base/print';
import { PluginUpgrade } from './plugin_upgrade';

const service = new UpgradeService({ publicBase: 'https://upgrade.sorvel.localhost' });
const storeLink = 'https://upgrade.sorvel.localhost/store/android.velmora.student';

/** Answers the check from the stand-in's upgrade service; records what was sent. */
class UpgradeTransport implements HttpTransport {
  readonly sendsForbiddenHeaders = true;
  readonly requests: HttpRequest[] = [];
  down = false;
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The request is recorded before the failure is thrown, so a refused connection still shows in
    // the list.
    this.requests.push(request);
    if (this.down) throw new Error('connection refused');
    const url = new URL(request.url);
    // Names are lower-cased because the host is read as headers.host just below, however the
    // client spelled it.
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]));
    const serviceRequest: ServiceRequest = { method: request.method, host: headers.host ?? '', path: url.pathname, query: url.searchParams, headers, body: Buffer.alloc(0), bodyText: '', remoteAddress: '127.0.0.1', secure: true };
    const answer = service.checkAppVersion({ request: serviceRequest });
    return { status: answer.status, headers: answer.headers ?? {}, body: new TextEncoder().encode(String(answer.body)) };
  }
}

class RecordingInterceptor implements ErrorInterceptor {
  readonly errors: HttpClientError[] = [];
  onError(error: HttpClientError, handler: { next(error: HttpClientError): void }): void {
    this.errors.push(error);
    // Hands the error on after noting it, so that recording does not swallow the failure.
    handler.next(error);
  }
}

/**
 * Of these fields requestCheck reads mainApiOrigin. Production and staging get different hosts, so
 * the request's address shows which one isDev picked.
 */
function environment(host: string): EnvironmentSettings {
  return { mainApiBase: `https://${host}/api/`, mainApiOrigin: `https://${host}`, teacherApiBase: '', speakerWebSocketUrl: '', mqttBrokerUrl: '', webSiteHost: '', recordShareHost: '', coursewareBundleHosts: [] };
}

const settings: DeploymentSettings = {
  production: environment('api.sorvel.localhost'),
  staging: environment('api-staging.sorvel.localhost'),
  logServerBase: '',
  nameService: { address: '', accountId: '' },
  objectStore: { endpoint: '', bucket: '', accessKeyId: '', secretAccessKey: '', storageHost: '' },
  translation: { base: '', clientId: '', clientSecret: '' },
  reportTabletModel: '',
  specialAccountPhone: '',
};

let transport: UpgradeTransport;
let test: TestPlatform;

/**
 * A null local version scripts a missing native side, which getLocalVersionName turns into null.
 * The new transport starts with no requests and with down false, so a second setUp within a test
 * also starts afresh.
 */
function setUp(local: string | null, profile: 'android-phone' | 'ios' = 'android-phone'): void {
  transport = new UpgradeTransport();
  test = makeTestPlatform({ http: transport, profile });
  installDeploymentSettings(settings);
  test.channels.script('brisca/plugin_upgrade', 'getVersionName', local === null ? noNativeSide : () => local);
}

describe('version rules', () => {
  it.each([
    ['2.9.3', '2.10.0', true],
    ['2.10.0', '2.9.3', false],
    ['1.11.9', '1.12.0', true],
    ['3.2.0', '3.2.0', false],
    ['2.9.3', '2.9.3.1', false],
    ['1.2', '1.2.1', false],
    ['v2.9.3-beta', '0.0.1', false],
    ['2.x.3', '2.1.0', true],
  ])('%s older than %s: %s', (a, b, older) => {
    expect(PluginUpgrade.compareVersion(a, b)).toBe(older);
  });

  // The pattern is not anchored, so three numbers inside a longer text are enough, as in
  // v2.9.3-beta; two numbers are not.
  it.each([
    ['2.9.3', true],
    ['v2.9.3-beta', true],
    ['2.9', false],
    ['', false],
    [null, false],
  ])('%s is a version name: %s', (v, valid) => {
    expect(PluginUpgrade.isValidVersionName(v)).toBe(valid);
  });
});

describe('upgrade check', () => {
  // The service outlives a single test, so a known version is published again before each one.
  beforeEach(() => service.publish({ versionName: '3.2.0', force: 1 }));

  // The file link expected although the published data below names none: version 2.10.0 gives a
  // package name ending in -2.10.0.apk.
  const fileLink = (version: string): string => `https://upgrade.sorvel.localhost/packages/android.velmora.student-${version}.apk`;

  // "offer" is the answer of getStoreLink, "bare" that of checkNewVersion, which ignores force.
  // Local 2.9.3 is not older than 1.12.0, so its offer needs force to be exactly 1. Local 1.11.9
  // is older, so any newer version is offered, but with the store link alone. An empty storeList
  // or the name 2.10 makes readPublished answer null, and both checks then offer nothing.
  it.each([
    { case: 'forced newer version', local: '2.9.3', published: { versionName: '2.10.0', force: 1 }, offer: [storeLink, fileLink('2.10.0')], bare: [storeLink, fileLink('2.10.0')] },
    { case: 'newer version, force 0', local: '2.9.3', published: { versionName: '2.10.0', force: 0 }, offer: [null, null], bare: [storeLink, fileLink('2.10.0')] },
    { case: 'newer version, force 2', local: '2.9.3', published: { versionName: '2.10.0', force: 2 }, offer: [null, null], bare: [storeLink, fileLink('2.10.0')] },
    { case: 'below 1.12.0, any force', local: '1.11.9', published: { versionName: '1.12.0', force: 0 }, offer: [storeLink, null], bare: [storeLink, fileLink('1.12.0')] },
    { case: 'the same version', local: '3.2.0', published: { versionName: '3.2.0', force: 1 }, offer: [null, null], bare: [null, null] },
    { case: 'a fourth part on the server', local: '2.9.3', published: { versionName: '2.9.3.1', force: 1 }, offer: [null, null], bare: [null, null] },
    { case: 'no store links', local: '2.9.3', published: { versionName: '2.10.0', force: 1, storeList: [] }, offer: [null, null], bare: [null, null] },
    { case: 'an invalid version name', local: '2.9.3', published: { versionName: '2.10', force: 1 }, offer: [null, null], bare: [null, null] },
  ])('$case', async ({ local, published, offer, bare }) => {
    setUp(local);
    service.publish(published);
    const interceptor = new RecordingInterceptor();
    // The argument 3.2.0 travels as a header and is not compared; the local version comes from the
    // channel.
    expect(await PluginUpgrade.getStoreLink('android.velmora.student', false, interceptor, '3.2.0', 'tok')).toEqual(offer);
    expect(await PluginUpgrade.checkNewVersion(false, interceptor, '3.2.0', 'tok')).toEqual(bare);
  });

  it('sends only host, version and token to the staging origin when isDev, within the 10-s limits, and prints the comparison', async () => {
    setUp('2.9.3');
    service.publish({ versionName: '2.10.0', force: 1 });
    const prints = capturePrints({ quiet: true });
    await PluginUpgrade.checkNewVersion(true, new RecordingInterceptor(), '3.2.0', 'student-token');
    // The whole header object is compared, so an extra header would fail here as well as a missing
    // one.
    expect(transport.requests.map((request) => [request.method, request.url, request.headers, request.connectTimeoutMs, request.receiveTimeoutMs])).toEqual([
      [
        'GET',
        'https://api-staging.sorvel.localhost/api/checkAppVersion?appID=android.velmora.student',
        { host: 'api-staging.sorvel.localhost', version: '3.2.0', token: 'student-token' },
        10_000,
        10_000,
      ],
    ]);
    expect(prints).toContain('true  有新版本');
  });

  it('answers [null, null] without a request when the native side has no version, and after a failed request', async () => {
    setUp(null);
    // Without a valid local version the check ends before requestCheck, which is why the transport
    // has seen nothing.
    expect(await PluginUpgrade.checkNewVersion(false, new RecordingInterceptor(), '3.2.0', '')).toEqual([null, null]);
    expect(transport.requests).toHaveLength(0);

    setUp('2.9.3');
    transport.down = true;
    const interceptor = new RecordingInterceptor();
    expect(await PluginUpgrade.checkNewVersion(false, interceptor, '3.2.0', '')).toEqual([null, null]);
    // The failure reaches the interceptor once, while the caller sees just the empty answer.
    expect(interceptor.errors).toHaveLength(1);
  });

  it.each([
    { case: 'an offer', local: '2.9.3', entries: 1 },
    { case: 'nothing to offer', local: '3.2.0', entries: 0 },
  ])('checkUpgrade lays its overlay over the page only for $case', async ({ local, entries }) => {
    // The ios profile makes ModelBean build an id starting with "ios.". Local 3.2.0 is above the
    // published 2.10.0, so the second case has nothing to lay over the page.
    setUp(local, 'ios');
    service.publish({ versionName: '2.10.0', force: 1 });
    const overlay = new OverlayState();
    const context = makeBuildContext({ navigator: new NavigatorState(), overlay, models: new ModelScope() });
    await PluginUpgrade.checkUpgrade(context, null, false, new RecordingInterceptor(), '3.2.0', '');
    expect(overlay.entries).toHaveLength(entries);
    const entry = overlay.entries[0];
    if (entry) {
      expect(PluginUpgrade.overlayEntry).toBe(entry);
      // Static rendering runs no effects, so the markup shows the widget as first drawn, before
      // any tap or download.
      const markup = renderToStaticMarkup(<BuildContextProvider value={context}>{entry.builder(context)}</BuildContextProvider>);
      expect(markup).toContain('有新版本啦，快来下载更新吧~\n需要更新后才能继续使用哦~');
      expect(markup).toContain('data-key="立即升级"');
      expect(markup).toContain('data-asset="assets/rocket.png"');
      // The close icon is there but invisible until a download starts.
      expect(markup).toMatch(/data-key="upgrade_close"[^>]*style="opacity:0;?"/);
    }
    // On iOS the app id says so.
    expect(transport.requests[0]?.url).toContain('appID=ios.velmora.student');
  });

  it('a second offer replaces the first, and a closed offer is no longer held', async () => {
    setUp('2.9.3');
    service.publish({ versionName: '2.10.0', force: 1 });
    const overlay = new OverlayState();
    const context = makeBuildContext({ navigator: new NavigatorState(), overlay, models: new ModelScope() });
    await PluginUpgrade.checkUpgrade(context, null, false, new RecordingInterceptor(), '3.2.0', '');
    const first = overlay.entries[0];
    await PluginUpgrade.checkUpgrade(context, null, false, new RecordingInterceptor(), '3.2.0', '');
    expect(overlay.entries).toHaveLength(1);
    // One entry alone could still be the old one, so identity is compared to show that the second
    // check put up its own.
    expect(overlay.entries[0]).not.toBe(first);
    // Closing goes through the entry itself; the slot then forgets the entry but still names the
    // overlay it was shown in.
    overlay.entries[0]?.remove();
    expect(PluginUpgrade.overlayEntry).toBeNull();
    expect(PluginUpgrade.overlayState).toBe(overlay);
  });
});
