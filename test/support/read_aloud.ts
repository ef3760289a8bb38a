/**
 * The record buttons' tests against the stand-in and its speech engine: a sample student
 * signed in with the microphone allowed, the object store ready for uploads, the stack of
 * the reading page the button sits on; a reading by two taps; and what the stand-in was sent.
 */
import { expect, vi } from 'vitest';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { installDeploymentSettings } from '../../src/deployment_settings';
import { HuaweiObsUtil } from '../../src/networks/huawei_obs/huawei_obs_util';
import type { SpeechEngineStandin } from '../../standin/device_host/native/speech_engine';
import { samplePhones } from '../../standin/sample_data';
import { openPageStack, type PageStack } from './home_app';
import { signInSample, type ServiceHarness } from './service_harness';
import { installSpeechEngine } from './speech_engine';

export interface ReadAloudWorld {
  stack: PageStack;
  engine: SpeechEngineStandin;
}

/** For the file's `beforeEach`: a clean stand-in, the student signed in, the engine installed, and the stack of `routes`. */
export async function openReadAloudWorld(harness: ServiceHarness, routes: readonly [string, ...string[]]): Promise<ReadAloudWorld> {
  capturePrints({ quiet: true });
  resetZoneForTests(() => undefined);
  harness.standin.faults.clear();
  harness.standin.requestLog.clear();
  harness.standin.api.logService.clear();
  harness.standin.api.objectStore.reset();
  installDeploymentSettings(harness.settings);
  signInSample(harness, samplePhones.withSibling);
  harness.platform.permissionStatus.set('microphone', 'granted');
  const engine = installSpeechEngine(harness.platform);
  await HuaweiObsUtil.initHuaweiObs();
  return { stack: openPageStack(routes), engine };
}

/** For the file's `afterEach`: the spies and the test's error handler go. */
export function closeReadAloudWorld(): void {
  vi.restoreAllMocks();
  resetZoneForTests(null);
}

/** Two taps: one starts, one stops; done once the button has told its page (`ended` counts) that the recording ended. */
export async function readAloud(button: { recordHandle(): Promise<void> }, engine: SpeechEngineStandin, ended: () => number): Promise<void> {
  const started = button.recordHandle();
  await vi.waitFor(() => expect(engine.state).toBe('recording'));
  const before = ended();
  await button.recordHandle();
  await started;
  await vi.waitFor(() => expect(ended()).toBe(before + 1), { timeout: 5000 });
}

/** The JSON bodies the stand-in received at `path`. */
export function postsTo(harness: ServiceHarness, path: string): Record<string, unknown>[] {
  return harness.standin.requestLog.entries.filter((entry) => entry.path === path).map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
}

/** A tap on the score overlay on top of the stack, which closes it. */
export function tapScoreOverlay(stack: PageStack): void {
  const view = stack.overlay.entries.at(-1)?.builder(stack.context) as { props: { onTap: () => void } };
  view.props.onTap();
}
