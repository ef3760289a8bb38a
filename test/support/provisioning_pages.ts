/**
 * Node tests of the second speaker's provisioning pages: a test platform whose provisioning
 * bridge answers every command, the app's route table over a page stack, a signed-in student,
 * fake WebSockets for the push channel and the remote log records caught.
 */
import { vi, type MockInstance } from 'vitest';
import { resetZoneForTests } from '../../src/base/guarded_zone';
import { capturePrints } from '../../src/base/print';
import { userInfoModelKey } from '../../src/models/root_models';
import { pluginBlueToothChannelName } from '../../src/plugin_blue_tooth/plugin_blue_tooth';
import { PomvelSpeakerReportLogUtil } from '../../src/utils/pomvel_report_log_util';
import { FakeWebSockets } from './fake_web_sockets';
import { openPageStack, type PageStack } from './home_app';
import { installTestSettings } from './networks_fakes';
import { makeTestPlatform, type TestPlatform } from './test_platform';

export const provisioningStudent = 1005;

export interface ProvisioningWorld {
  platform: TestPlatform;
  pages: PageStack;
  sockets: FakeWebSockets;
  prints: readonly string[];
  uncaught: unknown[];
  logs: MockInstance<typeof PomvelSpeakerReportLogUtil.generalLogReport>;
  /** The bridge commands sent, by method name, in order. */
  commands(): string[];
  /** The arguments of each call of `method`. */
  argsOf(method: string): unknown[];
}

const bridgeMethods = ['startScanBLE', 'stopScanBLE', 'connectPeripheral', 'deallocBluetooth', 'sendTransportWiFiList', 'sendWifiInfo', 'sendWaveInfo', 'releaseWave'];

/** Call with fake timers on; `stack` is the route names below and of the page under test. */
export function openProvisioningWorld(stack: readonly [string, ...string[]], { studentId = provisioningStudent }: { studentId?: number | null } = {}): ProvisioningWorld {
  const prints = capturePrints({ quiet: true });
  installTestSettings();
  const sockets = new FakeWebSockets();
  const platform = makeTestPlatform({ webSockets: sockets });
  platform.channels.provide(pluginBlueToothChannelName, {
    ...Object.fromEntries(bridgeMethods.map((method) => [method, () => null])),
    getConnectedUUID: () => 'uuid-9001',
  });
  if (studentId !== null) platform.preferences.values.set('studentId', studentId);
  const uncaught: unknown[] = [];
  resetZoneForTests((error) => void uncaught.push(error));
  const pages = openPageStack(stack, { routeTable: true });
  pages.models.read(userInfoModelKey).id = studentId;
  const logs = vi.spyOn(PomvelSpeakerReportLogUtil, 'generalLogReport').mockResolvedValue();
  return {
    platform,
    pages,
    sockets,
    prints,
    uncaught,
    logs,
    commands: () => platform.channels.callsOf(pluginBlueToothChannelName).map((call) => call.method),
    argsOf: (method) => platform.channels.callsOf(pluginBlueToothChannelName, method).map((call) => call.args),
  };
}
