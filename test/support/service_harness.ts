/**
 * Node integration tests of the app against the stand-in: a stand-in on a free port, a test
 * platform whose HTTP and WebSockets are the real Node ones (trusting the test CA), and the deployment
 * settings pointing at the stand-in's HTTPS bases; and a sample student signed in on it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { installDeploymentSettings, type DeploymentSettings } from '../../src/deployment_settings';
import type { Disposable } from '../../src/base/disposable_store';
import { installReportSink } from '../../src/networks/report_sink';
import { HostResolver } from '../../src/platform/node/host_resolver';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { NodeWebSockets } from '../../src/platform/node/node_web_sockets';
import { reportLogSink } from '../../src/utils/report_log_util';
import { standinDeploymentSettings } from '../../standin/deployment';
import type { SampleStudent } from '../../standin/sample_data';
import { standinCaPath, startStandin, type Standin, type StandinOptions } from '../../standin/standin';
import { makeTestPlatform, type TestPlatform, type TestPlatformOptions } from './test_platform';

export interface ServiceHarnessOptions {
  standin?: StandinOptions;
  platform?: Omit<TestPlatformOptions, 'http' | 'webSockets'>;
  /** HTTPS bases (the default) or plain HTTP ones, as a page gets them. */
  secure?: boolean;
}

export interface ServiceHarness {
  readonly standin: Standin;
  /** The installed test platform on the harness's transport and WebSockets; `useServiceHarness` makes a fresh one for every test. */
  readonly platform: TestPlatform;
  /** Name look-up of this harness's transport: make a name fail with `resolver.fail(name)`. */
  readonly resolver: HostResolver;
  readonly settings: DeploymentSettings;
  /** Replaces `platform` with a fresh one (no preferences, no files) and installs it. */
  renewPlatform(): TestPlatform;
  stop(): Promise<void>;
}

export async function startServiceHarness(options: ServiceHarnessOptions = {}): Promise<ServiceHarness> {
  const standin = await startStandin({ port: 0, ...options.standin });
  const resolver = new HostResolver();
  const http = new NodeHttpTransport({ resolver, ca: readFileSync(standinCaPath) });
  const webSockets = new NodeWebSockets({ resolver, ca: readFileSync(standinCaPath) });
  let platform = makeTestPlatform({ ...options.platform, http, webSockets });
  const settings = standinDeploymentSettings(standin, { secure: options.secure ?? standin.httpsPort !== null });
  installDeploymentSettings(settings);
  // The app's reporter behind the networks layer's reports, as at start-up.
  installReportSink(reportLogSink);
  return {
    standin,
    get platform() {
      return platform;
    },
    resolver,
    settings,
    renewPlatform: () => (platform = makeTestPlatform({ ...options.platform, http, webSockets })),
    stop: () => standin.stop(),
  };
}

/**
 * One harness for the tests of the calling file or `describe`: started before the first of
 * them, stopped after the last. Each test gets a platform of its own, so none sees what an
 * earlier one stored or installed. Its members may only be read inside hooks and tests.
 */
export function useServiceHarness(options: ServiceHarnessOptions = {}): ServiceHarness {
  let started: ServiceHarness | null = null;
  beforeAll(async () => {
    started = await startServiceHarness(options);
  });
  beforeEach(() => {
    started?.renewPlatform();
  });
  afterAll(async () => {
    await started?.stop();
    started = null;
  });
  const current = (): ServiceHarness => {
    if (!started) throw new Error('the service harness runs only between its beforeAll and afterAll');
    return started;
  };
  return {
    get standin() {
      return current().standin;
    },
    get platform() {
      return current().platform;
    },
    get resolver() {
      return current().resolver;
    },
    get settings() {
      return current().settings;
    },
    renewPlatform: () => current().renewPlatform(),
    stop: () => current().stop(),
  };
}

/** The preferences a sign-in of the sample student leaves behind. */
export type StoredSignIn = { token: string; studentId: number };

export function storedSignIn(harness: ServiceHarness, phone: string): StoredSignIn {
  const student = sampleStudent(harness, phone);
  return { token: student.token, studentId: student.id };
}

/** The stand-in's own record of a sample student: changing it changes what the stand-in answers. */
export function sampleStudent(harness: ServiceHarness, phone: string): SampleStudent {
  const student = harness.standin.data.studentByPhone(phone);
  if (!student) throw new Error(`no sample student ${phone}`);
  return student;
}

/** Signs the sample student in on `platform` ("token" and "studentId" stored) and answers the student. */
export function signInSample(harness: ServiceHarness, phone: string, platform: TestPlatform = harness.platform): SampleStudent {
  const student = sampleStudent(harness, phone);
  platform.preferences.values.set('token', student.token);
  platform.preferences.values.set('studentId', student.id);
  return student;
}

/** A fresh test platform on the harness's transport, with the sample student signed in on it. */
export function signedInPlatform(harness: ServiceHarness, phone: string, options: Omit<TestPlatformOptions, 'http' | 'webSockets'> = {}): { platform: TestPlatform; student: SampleStudent } {
  const platform = makeTestPlatform({ ...options, http: harness.platform.http, webSockets: harness.platform.webSockets });
  return { platform, student: signInSample(harness, phone, platform) };
}

/** Until disposed, the stand-in answers every request whose path starts with `pathPrefix` with `body`, as JSON with status 200. */
export function answerJson(harness: ServiceHarness, pathPrefix: string, body: unknown): Disposable {
  return harness.standin.mount({
    handleHttp: (request, response) => {
      if (!request.url?.startsWith(pathPrefix)) return false;
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      return true;
    },
  });
}
