/**
 * Node integration tests of the app against the stand-in: a stand-in on a free port, a test
 * platform whose HTTP is the real Node transport (trusting the test CA), and the deployment
 * settings pointing at the stand-in's HTTPS bases.
 */
import { readFileSync } from 'node:fs';
import { installDeploymentSettings, type DeploymentSettings } from '../../src/deployment_settings';
import { HostResolver } from '../../src/platform/node/host_resolver';
import { NodeHttpTransport } from '../../src/platform/node/node_http_transport';
import { standinDeploymentSettings } from '../../standin/deployment';
import { standinCaPath, startStandin, type Standin, type StandinOptions } from '../../standin/standin';
import { makeTestPlatform, type TestPlatform, type TestPlatformOptions } from './test_platform';

export interface ServiceHarnessOptions {
  standin?: StandinOptions;
  platform?: Omit<TestPlatformOptions, 'http'>;
  /** HTTPS bases (the default) or plain HTTP ones, as a page gets them. */
  secure?: boolean;
}

export interface ServiceHarness {
  readonly standin: Standin;
  readonly platform: TestPlatform;
  /** Name look-up of this harness's transport: make a name fail with `resolver.fail(name)`. */
  readonly resolver: HostResolver;
  readonly settings: DeploymentSettings;
  stop(): Promise<void>;
}

export async function startServiceHarness(options: ServiceHarnessOptions = {}): Promise<ServiceHarness> {
  const standin = await startStandin({ port: 0, ...options.standin });
  const resolver = new HostResolver();
  const http = new NodeHttpTransport({ resolver, ca: readFileSync(standinCaPath) });
  const platform = makeTestPlatform({ ...options.platform, http });
  const settings = standinDeploymentSettings(standin, { secure: options.secure ?? standin.httpsPort !== null });
  installDeploymentSettings(settings);
  return { standin, platform, resolver, settings, stop: () => standin.stop() };
}
