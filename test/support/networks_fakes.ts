/**
 * A scripted HTTP transport and test deployment settings for the unit tests of the
 * networking code: every request is recorded, and answers come from routes matched on
 * the URL (the newest route first).
 */
import { installDeploymentSettings, type DeploymentSettings } from '../../src/deployment_settings';
import { installReportSink } from '../../src/networks/report_sink';
import { reportLogSink } from '../../src/utils/report_log_util';
import { HttpTransportError, type HttpFailureKind, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/platform/platform';

export type FakeAnswer = HttpResponse | HttpTransportError;
type Answerer = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

interface FakeRoute {
  match: (request: HttpRequest) => boolean;
  answer: Answerer;
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: new TextEncoder().encode(JSON.stringify(value)) };
}

export function textResponse(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

export function failure(kind: HttpFailureKind): HttpTransportError {
  return new HttpTransportError(kind, `fake ${kind}`);
}

export class FakeTransport implements HttpTransport {
  readonly sendsForbiddenHeaders = true;
  readonly requests: HttpRequest[] = [];
  private readonly routes: FakeRoute[] = [];

  /** Answers requests whose URL starts with `prefix` (or that `prefix` matches). */
  on(prefix: string | ((request: HttpRequest) => boolean), answer: FakeAnswer | Answerer): this {
    const match = typeof prefix === 'string' ? (request: HttpRequest) => request.url.startsWith(prefix) : prefix;
    this.routes.unshift({ match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  /** Requests whose URL starts with `prefix`. */
  sentTo(prefix: string): HttpRequest[] {
    return this.requests.filter((request) => request.url.startsWith(prefix));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.find((candidate) => candidate.match(request));
    const answer = route ? await route.answer(request) : failure('refused');
    if (answer instanceof HttpTransportError) throw answer;
    return answer;
  }
}

export const testHosts = {
  main: 'api.sorvel.test',
  mainStaging: 'api-staging.sorvel.test',
  teacher: 'teacher.sorvel.test',
  teacherStaging: 'teacher-staging.sorvel.test',
  log: 'log.sorvel.test',
  dns: 'dns.sorvel.test',
} as const;

export const testSettings: DeploymentSettings = {
  production: {
    mainApiBase: `https://${testHosts.main}/api/`,
    mainApiOrigin: `https://${testHosts.main}`,
    teacherApiBase: `https://${testHosts.teacher}/api/`,
    speakerWebSocketUrl: 'ws://speaker.sorvel.test/speaker/v1',
    mqttBrokerUrl: 'ws://mqtt.sorvel.test/mqtt',
    webSiteHost: 'www.sorvel.test',
    recordShareHost: testHosts.main,
    coursewareBundleHosts: ['cdn.sorvel.test'],
  },
  staging: {
    mainApiBase: `https://${testHosts.mainStaging}/api/`,
    mainApiOrigin: `https://${testHosts.mainStaging}`,
    teacherApiBase: `https://${testHosts.teacherStaging}/api/`,
    speakerWebSocketUrl: 'ws://speaker-staging.sorvel.test/speaker/v1',
    mqttBrokerUrl: 'ws://mqtt-staging.sorvel.test/mqtt',
    webSiteHost: 'www-staging.sorvel.test',
    recordShareHost: testHosts.mainStaging,
    coursewareBundleHosts: ['cdn-staging.sorvel.test'],
  },
  logServerBase: `http://${testHosts.log}/`,
  nameService: { address: `http://${testHosts.dns}`, accountId: '4242' },
  objectStore: { endpoint: 'https://obs.sorvel.test', bucket: 'b', accessKeyId: 'AKID0000', secretAccessKey: 'obs-secret-value-1234', storageHost: 'obs.sorvel.test' },
  translation: { base: 'http://translate.sorvel.test/', clientId: 'client', clientSecret: 'translation-secret-5678' },
  reportTabletModel: 'VM-T10',
  speakerContentOrigin: 'https://cdn.sorvel.test',
  specialAccountPhone: '13800000004',
};

/** The test settings, and the app's reporter behind the networks layer's reports, as at start-up. */
export function installTestSettings(): DeploymentSettings {
  installDeploymentSettings(testSettings);
  installReportSink(reportLogSink);
  return testSettings;
}

/** The name-service query URL of `host` in the test settings. */
export function dnsQueryUrl(host: string): string {
  return `http://${testHosts.dns}/4242/d?host=${host}`;
}

/** A record the app sent the log service of the test settings. */
export interface SentLogReport {
  type: string;
  customJson: Record<string, unknown> | null;
  error: string | null;
}

/** The records sent to the log service, in order. */
export function logReports(transport: FakeTransport): SentLogReport[] {
  return transport.sentTo(testSettings.logServerBase).map((request) => JSON.parse(request.body as string) as SentLogReport);
}
